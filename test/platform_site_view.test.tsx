import { act, render } from '@testing-library/react-native';

import { AppSettings } from '../src/app_settings';
import { connectivity } from '../src/platform/connectivity/connectivity';
import type { ConnectivityReport } from '../src/platform/connectivity/connectivity_port';
import { SiteWebView } from '../src/platform/web_view/web_view';
import type {
  NavigationRequest,
  ViewEvent,
  WebViewController,
} from '../src/platform/web_view/web_view_port';

// The library's view, reduced to what the port uses: its props and its handle.
const mockViews: {
  props: Record<string, any>;
  goBack: jest.Mock;
  goBackBy: jest.Mock;
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  stopLoading: jest.Mock;
  exitFullScreen: jest.Mock;
}[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: React.forwardRef(function WebView(props: Record<string, any>, ref: unknown) {
      const view = {
        props,
        goBack: jest.fn(),
        goBackBy: jest.fn(),
        injectJavaScript: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
        exitFullScreen: jest.fn(),
      };
      mockViews.push(view);
      React.useImperativeHandle(ref, () => ({
        goBack: view.goBack,
        goBackBy: view.goBackBy,
        injectJavaScript: view.injectJavaScript,
        reload: view.reload,
        stopLoading: view.stopLoading,
        exitFullScreen: view.exitFullScreen,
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
    // The site's pages, on its domain or any subdomain of it, as the link policy has them.
    shouldLoad: jest.fn((request: NavigationRequest) => {
      const host = new URL(request.url).hostname;
      return host === AppSettings.siteDomain || host.endsWith(`.${AppSettings.siteDomain}`);
    }),
    onEvent: jest.fn<void, [ViewEvent]>(),
  };
  render(<SiteWebView initialUrl={AppSettings.siteHomeUrl} {...handlers} />);
  const latest = () => mockViews[mockViews.length - 1];
  const controller = () => handlers.onCreated.mock.calls.at(-1)![0];
  /** The events of one kind the view told, in order. */
  const told = (kind: ViewEvent['kind']) =>
    handlers.onEvent.mock.calls.map(([e]) => e).filter((e) => e.kind === kind);
  return { handlers, latest, controller, told };
}

const event = (url: string, facts: object = {}) => ({ nativeEvent: { url, ...facts } });

beforeEach(() => {
  mockViews.length = 0;
});

describe('the site view over react-native-webview', () => {
  it('keeps every address under the app policy and reports the page events', () => {
    const { handlers, latest, told } = renderView();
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
    expect(handlers.onEvent).toHaveBeenCalledWith({
      kind: 'newWindow',
      request: { url: 'https://otro.example/', hasGesture: false },
    });

    props.onLoadStart(event(AppSettings.siteSearchUrl, { canGoBack: true }));
    expect(told('pageStarted')).toEqual([
      { kind: 'pageStarted', url: AppSettings.siteSearchUrl, facts: { canGoBack: true } },
    ]);
    props.onLoadEnd(event(` ${AppSettings.siteSearchUrl}?q=1 `));
    expect(told('pageFinished')).toEqual([
      { kind: 'pageFinished', url: ` ${AppSettings.siteSearchUrl}?q=1 `, facts: {} },
    ]);

    // A failed load shows the engine's page, not the library's overlay, and is told.
    const failed = { preventDefault: jest.fn(), nativeEvent: { url: AppSettings.siteSearchUrl } };
    props.onError(failed);
    expect(failed.preventDefault).toHaveBeenCalled();
    expect(told('pageFailed')).toEqual([{ kind: 'pageFailed', url: AppSettings.siteSearchUrl }]);
    // A tap on the view, as the view's own touch events tell it.
    props.onTap();
    expect(told('tapped')).toEqual([{ kind: 'tapped' }]);
  });

  it("tells each navigation as the view's event has it; a field it lacks counts as none", () => {
    const { handlers, latest } = renderView();
    const url = AppSettings.siteSearchUrl;
    latest().props.onShouldStartLoadWithRequest({ url });
    latest().props.onShouldStartLoadWithRequest({
      url,
      hasGesture: true,
      isRedirect: true,
      isForMainFrame: false,
    });
    latest().props.onOpenWindow({ nativeEvent: { targetUrl: url, isUserGesture: true } });
    expect(handlers.shouldLoad.mock.calls).toEqual([
      [{ url, hasGesture: false, isRedirect: false, isMainFrame: true }],
      [{ url, hasGesture: true, isRedirect: true, isMainFrame: false }],
    ]);
    expect(handlers.onEvent).toHaveBeenCalledWith({
      kind: 'newWindow',
      request: { url, hasGesture: true },
    });
  });

  it("reads how each page entered the history from the back-forward list's index and size", () => {
    const { told, latest } = renderView();
    const start = (index: number, size: number) =>
      latest().props.onLoadStart(
        event(AppSettings.siteHomeUrl, { historyIndex: index, historySize: size }),
      );
    // The first page, a new entry, the entry replaced, two steps back, and a new entry at the
    // cap (the oldest dropped: index and size stay), which the session takes as it guesses.
    [
      [0, 1],
      [1, 2],
      [2, 3],
      [2, 3],
      [0, 3],
      [1, 2],
      [49, 50],
      [49, 50],
    ].forEach(([i, n]) => start(i, n));
    expect(told('pageStarted').map((e) => e.kind === 'pageStarted' && e.facts)).toEqual([
      {},
      { how: 'push' },
      { how: 'push' },
      { how: 'replace' },
      { how: 'traverse', delta: -2 },
      { how: 'push' },
      {},
      {},
    ]);
  });

  it('carries out the commands: back by one or more entries, loads from inside the page, stop, reload', () => {
    const { latest, controller } = renderView();
    controller().goBack();
    controller().goBack(3);
    expect(latest().goBack).toHaveBeenCalledTimes(1);
    expect(latest().goBackBy.mock.calls).toEqual([[3]]);
    controller().loadUrl(`${AppSettings.siteResultsUrl}?a="b"&c='d'`);
    expect(latest().injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign("${AppSettings.siteResultsUrl}?a=\\"b\\"&c='d'");true;`,
    );
    controller().stopLoading();
    controller().reload(AppSettings.siteSearchUrl);
    expect(latest().stopLoading).toHaveBeenCalledTimes(1);
    expect(latest().reload).toHaveBeenCalledTimes(1);
  });

  describe('full screen and protected media', () => {
    function onSitePage() {
      const rendered = renderView();
      const props = rendered.latest().props;
      props.onLoadStart(event(AppSettings.siteHomeUrl));
      const fullScreen = (on: boolean) =>
        act(() => rendered.latest().props.onFullScreenChange({ nativeEvent: { fullScreen: on } }));
      return { ...rendered, props, fullScreen };
    }

    it("tells the view's own full-screen view, and leaves it through the view", () => {
      const { props, controller, latest, fullScreen, told } = onSitePage();
      expect(props.allowsFullscreenVideo).toBe(true);
      fullScreen(true);
      fullScreen(false);
      expect(told('fullScreen')).toEqual([
        { kind: 'fullScreen', on: true },
        { kind: 'fullScreen', on: false },
      ]);
      controller().leaveFullScreen();
      expect(latest().exitFullScreen).toHaveBeenCalledTimes(1);
      expect(latest().goBack).not.toHaveBeenCalled();
    });

    it('gives the page no channel to the app: nothing a page posts counts', () => {
      const { props } = onSitePage();
      expect(props.injectedJavaScript).toBeUndefined();
      expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
      expect(props.onMessage).toBeUndefined();
    });

    it("plays protected media on the site's own domain only", () => {
      const { props } = onSitePage();
      expect(props.allowsProtectedMedia).toBe(true);
      expect(props.protectedMediaDomain).toBe(AppSettings.siteDomain.toLowerCase());
    });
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
