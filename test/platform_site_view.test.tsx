import { act, render } from '@testing-library/react-native';

import { AppSettings } from '../src/app_settings';
import { connectivity } from '../src/platform/connectivity/connectivity';
import type { ConnectivityReport } from '../src/platform/connectivity/connectivity_port';
import { SiteWebView } from '../src/platform/web_view/web_view';
import type { WebViewController } from '../src/platform/web_view/web_view_port';

// The library's view, reduced to what the port uses: its props and its handle.
const mockViews: { props: Record<string, any>; goBack: jest.Mock; injectJavaScript: jest.Mock }[] =
  [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: React.forwardRef(function WebView(props: Record<string, any>, ref: unknown) {
      const view = { props, goBack: jest.fn(), injectJavaScript: jest.fn() };
      mockViews.push(view);
      React.useImperativeHandle(ref, () => ({
        goBack: view.goBack,
        injectJavaScript: view.injectJavaScript,
      }));
      return React.createElement(View, { testID: 'native-web-view' });
    }),
  };
});

const mockNetInfo = { listener: null as null | ((state: object) => void), configure: jest.fn() };
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (options: object) => mockNetInfo.configure(options),
    addEventListener: (listener: (state: object) => void) => {
      mockNetInfo.listener = listener;
      return () => {};
    },
  },
}));

function renderView() {
  const handlers = {
    onCreated: jest.fn<void, [WebViewController]>(),
    shouldLoad: jest.fn((url: string) => url.startsWith(`https://${AppSettings.siteDomain}/`)),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onOpenWindow: jest.fn(),
  };
  render(<SiteWebView initialUrl={AppSettings.siteHomeUrl} {...handlers} />);
  const latest = () => mockViews[mockViews.length - 1];
  return { handlers, latest };
}

const event = (url: string) => ({ nativeEvent: { url } });

beforeEach(() => {
  mockViews.length = 0;
});

describe('the site view over react-native-webview', () => {
  it('keeps every address under the app policy and reports the page events', async () => {
    const { handlers, latest } = renderView();
    const props = latest().props;
    expect(props.source).toEqual({ uri: AppSettings.siteHomeUrl });
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.thirdPartyCookiesEnabled).toBe(false);
    expect(props.mediaPlaybackRequiresUserAction).toBe(true);

    expect(props.onShouldStartLoadWithRequest({ url: 'tel:123' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: `https://${AppSettings.siteDomain}/x` })).toBe(
      true,
    );
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://otro.example/' } });
    expect(handlers.onOpenWindow).toHaveBeenCalledWith('https://otro.example/');

    const controller = handlers.onCreated.mock.calls[0][0];
    expect(await controller.currentUrl()).toBeNull();
    props.onLoadStart(event(AppSettings.siteSearchUrl));
    expect(handlers.onPageStarted).toHaveBeenCalledWith(AppSettings.siteSearchUrl);
    expect(await controller.currentUrl()).toBe(AppSettings.siteSearchUrl);
    props.onLoadEnd(event(` ${AppSettings.siteSearchUrl}?q=1 `));
    expect(handlers.onPageFinished).toHaveBeenCalledWith(` ${AppSettings.siteSearchUrl}?q=1 `);
    props.onNavigationStateChange({ url: AppSettings.siteResultsUrl });
    expect(await controller.currentUrl()).toBe(AppSettings.siteResultsUrl);

    // A failed load shows the engine's page, not the library's overlay.
    const failed = { preventDefault: jest.fn() };
    props.onError(failed);
    expect(failed.preventDefault).toHaveBeenCalled();
  });

  it('steers the view: back, and loading an address from inside the page', () => {
    const { handlers, latest } = renderView();
    const controller = handlers.onCreated.mock.calls[0][0];
    controller.goBack();
    expect(latest().goBack).toHaveBeenCalledTimes(1);
    controller.loadUrl(`${AppSettings.siteResultsUrl}?a="b"&c='d'`);
    expect(latest().injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign("${AppSettings.siteResultsUrl}?a=\\"b\\"&c='d'");true;`,
    );
  });

  it('replaces a view whose renderer died by a fresh one with a new controller', () => {
    const { handlers, latest } = renderView();
    expect(handlers.onCreated).toHaveBeenCalledTimes(1);
    act(() => latest().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(handlers.onCreated).toHaveBeenCalledTimes(2);
    const [first, second] = handlers.onCreated.mock.calls.map(([c]) => c);
    expect(second).not.toBe(first);
    second.goBack();
    expect(latest().goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the connectivity monitor over NetInfo', () => {
  // What the library's Android side sends (ConnectivityReceiver.createConnectivityEventMap):
  // isConnected is false for 'none' and 'unknown' alike; isInternetReachable is Android's
  // "validated"; details carry isConnectionExpensive only when connected.
  const android = (type: string, isInternetReachable: boolean) => ({
    type,
    isConnected: type !== 'none' && type !== 'unknown',
    isInternetReachable,
    details: type !== 'none' && type !== 'unknown' ? { isConnectionExpensive: false } : {},
  });

  it.each([
    [android('wifi', true), 'wifi'],
    [android('wifi', false), 'wifi'],
    [android('cellular', true), 'mobile'],
    [android('bluetooth', true), 'bluetooth'],
    [android('ethernet', true), 'ethernet'],
    [android('vpn', true), 'vpn'],
    [android('wimax', true), 'other'],
    [android('none', false), 'none'],
    // USB tethering, satellite, Thread: a validated network of an unlisted transport.
    [android('unknown', true), 'other'],
    // The library's answer before its first reading, or a network Android has not validated.
    [android('unknown', false), 'none'],
    [{ type: 'other', isConnected: true, isInternetReachable: null, details: {} }, 'other'],
    [{ type: 'wifi', isConnected: false, isInternetReachable: false, details: {} }, 'none'],
  ])('maps %j to %s', (state, result) => {
    const reports: ConnectivityReport[] = [];
    connectivity.listen((report) => reports.push(report));
    mockNetInfo.listener?.(state);
    expect(reports).toEqual([{ kind: 'result', result }]);
  });

  it('asks for no reachability probes', () => {
    connectivity.listen(() => {});
    const options = mockNetInfo.configure.mock.calls[0]?.[0] as {
      reachabilityShouldRun(): boolean;
    };
    expect(options.reachabilityShouldRun()).toBe(false);
  });
});
