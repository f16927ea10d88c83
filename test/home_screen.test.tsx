import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSettings, appLinkPaths, brandRed } from '../src/app_settings';
import { HomeScreen, _HomeScreenState, type HomeScreenView } from '../src/screens/home_screen';
import { offlineGracePeriod } from '../src/services/connectivity_service';
import { appTheme } from '../src/theme';
import * as back from './fakes/back_key';
import * as links from './fakes/incoming_links';
import * as net from './fakes/connectivity';
import { urlLauncher } from './fakes/url_launcher';
import { statusBarStyles } from './fakes/status_bar';
import type { NewWindowRequest } from '../src/platform/web_view/web_view_port';
import {
  fakeController,
  latestView,
  navigation,
  newWindow,
  views,
  type FakeView,
} from './fakes/web_view';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-status-bar', () => require('./fakes/status_bar'));
jest.mock('../src/platform/web_view/web_view', () => require('./fakes/web_view'));
jest.mock('../src/platform/connectivity/connectivity', () => require('./fakes/connectivity'));
jest.mock('../src/platform/back_key/back_key', () => require('./fakes/back_key'));
jest.mock('../src/platform/url_launcher/url_launcher', () => require('./fakes/url_launcher'));
jest.mock('../src/platform/incoming_links/incoming_links', () => require('./fakes/incoming_links'));
jest.mock('../src/platform/process_exit/process_exit', () => ({
  processExit: { exit: jest.fn() },
}));
jest.mock('../src/platform/unhandled_error/unhandled_error', () => ({
  reportUnhandled: jest.fn(),
}));
jest.mock('../src/platform/screen_size/screen_size', () => ({
  useScreenSize: () => ({ width: 400, height: 1000 }),
}));

jest.mock('../src/services/ads_service', () => ({
  AdsService: {
    showInterstitialAd: jest.fn(),
    showOpenAppAds: jest.fn(),
    openPrivacyOptions: jest.fn(async () => {}),
  },
}));
jest.mock('../src/services/weekly_gate', () => ({
  runWeekly: jest.fn(async (action: () => void) => action()),
}));
jest.mock('../src/services/store_listing', () => ({ openStoreListing: jest.fn(async () => {}) }));
jest.mock('../src/widgets/banner_widget', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const banner = { mounts: 0 };
  return {
    banner,
    BannerAds: function BannerAds() {
      useEffect(() => {
        banner.mounts++;
      }, []);
      return <View testID="banner" />;
    },
  };
});

const { AdsService } = jest.requireMock('../src/services/ads_service') as {
  AdsService: { showInterstitialAd: jest.Mock; openPrivacyOptions: jest.Mock };
};
const { runWeekly } = jest.requireMock('../src/services/weekly_gate') as { runWeekly: jest.Mock };
const { openStoreListing } = jest.requireMock('../src/services/store_listing') as {
  openStoreListing: jest.Mock;
};
const { banner } = jest.requireMock('../src/widgets/banner_widget') as {
  banner: { mounts: number };
};

const { processExit } = jest.requireMock('../src/platform/process_exit/process_exit') as {
  processExit: { exit: jest.Mock };
};
const { reportUnhandled } = jest.requireMock('../src/platform/unhandled_error/unhandled_error') as {
  reportUnhandled: jest.Mock;
};

const offlineText = 'No está conectado a Internet. Por favor, compruebe su conexión.';
const inner = `${AppSettings.siteHomeUrl}noticias/`;

function renderHome() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 1000 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <HomeScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets pending promise callbacks (the view's answers) run. */
const settle = () => act(async () => {});

/** Lets the time pass (under fake timers). */
const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/** The connection is lost for good: `none`, and the grace period goes by. */
function goOffline() {
  act(() => net.report('none'));
  wait(offlineGracePeriod);
}

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  views.length = 0;
  banner.mounts = 0;
  net.resetConnectivity();
  back.resetBackKey();
  links.resetIncomingLinks();
  jest.clearAllMocks();
});

describe('the connectivity gate', () => {
  it('shows the offline notice until the first result, without a back handler', () => {
    renderHome();
    expect(screen.getByText(offlineText)).toBeTruthy();
    expect(statusBarStyles.at(-1)).toBe('dark');
    expect(screen.queryByTestId('site-web-view')).toBeNull();
    expect(back.listeners).toHaveLength(0);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 50 });
  });

  it.each(['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other'] as const)(
    'shows the site on %s',
    (result) => {
      renderHome();
      act(() => net.report(result));
      expect(screen.getByTestId('site-web-view')).toBeTruthy();
      expect(screen.queryByText(offlineText)).toBeNull();
      expect(latestView().props.initialUrl).toBe(AppSettings.siteHomeUrl);
      expect(back.listeners).toHaveLength(1);
      // Dark status bar icons over the light site, as over the notice.
      expect(statusBarStyles.at(-1)).toBe('dark');
    },
  );

  it.each([
    ['none', () => net.report('none')],
    ['a failure', () => net.fail()],
  ])(
    'goes back to the offline notice on %s, once it has lasted the grace period',
    (_name, next) => {
      jest.useFakeTimers();
      renderHome();
      act(() => net.report('wifi'));
      act(next);
      wait(offlineGracePeriod - 1);
      expect(screen.queryByText(offlineText)).toBeNull();
      wait(1);
      expect(screen.getByText(offlineText)).toBeTruthy();
      expect(latestView().mounted).toBe(false);
      expect(back.listeners).toHaveLength(0);
      expect(screen.getByTestId('banner-slot')).toBeTruthy();
    },
  );

  it('keeps the same view from one connected result to another', () => {
    renderHome();
    act(() => net.report('wifi'));
    act(() => net.report('mobile'));
    act(() => net.report('mobile'));
    expect(views).toHaveLength(1);
    expect(views[0].mounted).toBe(true);
  });

  describe('through a moment without a connection', () => {
    const lost = { kind: 'none', send: () => net.report('none') } as const;
    const failed = { kind: 'failure', send: () => net.fail() } as const;
    it.each([
      ['wifi, none for 300 ms, mobile', lost, 300, 'mobile'],
      ['wifi, a failure for 300 ms, wifi', failed, 300, 'wifi'],
      ['wifi, none for just under the grace period, wifi', lost, offlineGracePeriod - 1, 'wifi'],
    ] as const)('keeps the view and its page: %s', (_name, gap, ms, next) => {
      jest.useFakeTimers();
      renderHome();
      act(() => net.report('wifi'));
      act(() => latestView().props.onPageFinished(inner));
      act(gap.send);
      wait(ms);
      expect(screen.queryByText(offlineText)).toBeNull();
      act(() => net.report(next));
      wait(offlineGracePeriod);

      expect(views).toHaveLength(1);
      expect(views[0].mounted).toBe(true);
      expect(screen.queryByText(offlineText)).toBeNull();
      expect(back.listeners).toHaveLength(1);
    });

    it('shows the notice after 3 s without one, and the home page on return', () => {
      jest.useFakeTimers();
      renderHome();
      act(() => net.report('wifi'));
      const first = latestView();
      act(() => first.props.onPageFinished(inner));
      act(() => net.report('none'));
      wait(1000);
      act(() => net.fail());
      wait(2000);
      expect(screen.getByText(offlineText)).toBeTruthy();
      expect(first.mounted).toBe(false);

      act(() => net.report('mobile'));
      expect(views).toHaveLength(2);
      expect(latestView().props.initialUrl).toBe(AppSettings.siteHomeUrl);
    });
  });

  it('starts a new view at the home page when the connection comes back', () => {
    jest.useFakeTimers();
    renderHome();
    act(() => net.report('wifi'));
    const first = latestView();
    act(() => first.props.onPageFinished(inner));
    goOffline();
    act(() => net.report('ethernet'));
    expect(views).toHaveLength(2);
    expect(latestView()).not.toBe(first);
    expect(latestView().props.initialUrl).toBe(AppSettings.siteHomeUrl);
  });

  it('keeps one banner in the bottom bar through rebuilds and connectivity changes', () => {
    jest.useFakeTimers();
    renderHome();
    act(() => net.report('wifi'));
    act(() => latestView().props.onPageFinished(inner));
    goOffline();
    act(() => net.report('mobile'));
    expect(screen.getAllByTestId('banner')).toHaveLength(1);
    expect(banner.mounts).toBe(1);
  });

  it('listens to the stream once, however often the page rebuilds', () => {
    renderHome();
    const listens = net.listens;
    act(() => net.report('wifi'));
    act(() => latestView().props.onPageFinished(inner));
    act(() => net.report('none'));
    expect(net.listens).toBe(listens);
  });

  it('puts the gap above the offline text at 0.28 of the screen height', () => {
    renderHome();
    // The first boxes of a given height in the notice's column (in the scroll view that holds
    // it at large font sizes): the two gaps.
    const [first, second] = screen
      .getByTestId('offline-notice')
      .findAll(
        (n: ReactTestInstance) =>
          typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.height,
      );
    expect(StyleSheet.flatten(first.props.style)).toEqual({ height: 10 });
    expect(StyleSheet.flatten(second.props.style)).toEqual({ height: 280 });
  });
});

describe('a page that failed to load while the connection was down', () => {
  function onSite() {
    jest.useFakeTimers();
    renderHome();
    act(() => net.report('wifi'));
    return latestView();
  }

  /** A link to the inner page fails: Android tells the finish, then the error. */
  function failsAt(view: FakeView, url: string) {
    act(() => {
      view.props.onPageFinished(url);
      view.props.onPageFailed(url);
    });
  }

  it('is loaded again, once, when the connection returns within the grace period', async () => {
    const view = onSite();
    act(() => net.report('none'));
    failsAt(view, inner);
    act(() => net.report('mobile'));
    await settle();
    expect(view.controller.reload).toHaveBeenCalledTimes(1);
    act(() => net.report('wifi'));
    await settle();
    expect(view.controller.reload).toHaveBeenCalledTimes(1);
    // The same view all along: the notice never came.
    expect(views).toHaveLength(1);
  });

  it.each([
    ['failed while connected (the site itself)', false, inner],
    ['was left for another page before the return', true, AppSettings.siteHomeUrl],
  ])('is left alone when it %s', async (_name, lost, shown) => {
    const view = onSite();
    if (lost) act(() => net.report('none'));
    failsAt(view, inner);
    if (shown !== inner) act(() => view.props.onPageFinished(shown));
    act(() => net.report('wifi'));
    await settle();
    expect(view.controller.reload).not.toHaveBeenCalled();
  });

  it('is not loaded again in the new view after the offline notice', async () => {
    const view = onSite();
    act(() => net.report('none'));
    failsAt(view, inner);
    wait(offlineGracePeriod);
    expect(screen.getByText(offlineText)).toBeTruthy();
    act(() => net.report('wifi'));
    await settle();
    expect(latestView()).not.toBe(view);
    expect(latestView().controller.reload).not.toHaveBeenCalled();
    expect(view.controller.reload).not.toHaveBeenCalled();
  });
});

describe('shared links', () => {
  const article = new URL('noticias/partido', new URL(appLinkPaths[0], AppSettings.siteHomeUrl))
    .href;
  const logged = () => jest.spyOn(console, 'log').mockImplementation(() => {});

  /** The home page on the site, its first load not yet ended. */
  function onSite() {
    renderHome();
    act(() => net.report('wifi'));
    return latestView();
  }

  it('a link the app starts from loads once the home page has landed, the home page beneath it', async () => {
    links.startFrom(article);
    const view = onSite();
    await settle();
    expect(view.controller.loadUrl).not.toHaveBeenCalled();
    act(() => view.props.onPageFinished(AppSettings.siteHomeUrl));
    expect(view.controller.loadUrl.mock.calls).toEqual([[article]]);
    // Back on the article walks to the home page; there, the key asks before leaving.
    act(() => view.props.onPageFinished(article));
    back.press();
    await settle();
    expect(view.controller.goBack).toHaveBeenCalledTimes(1);
    act(() => view.props.onPageFinished(AppSettings.siteHomeUrl));
    back.press();
    await settle();
    expect(screen.getByText('¿Estás seguro de salir?')).toBeTruthy();
  });

  it('a link while the app runs loads at once; before the landing, it waits for it', async () => {
    const view = onSite();
    act(() => links.open(article));
    expect(view.controller.loadUrl).not.toHaveBeenCalled();
    act(() => view.props.onPageFinished(AppSettings.siteHomeUrl));
    act(() => links.open(`${article}?otra=1`));
    expect(view.controller.loadUrl.mock.calls).toEqual([[article], [`${article}?otra=1`]]);
  });

  it('a link that comes while the offline notice is up shows in the next view, once it has landed', () => {
    jest.useFakeTimers();
    const view = onSite();
    act(() => view.props.onPageFinished(AppSettings.siteHomeUrl));
    goOffline();
    act(() => links.open(article));
    act(() => net.report('wifi'));
    const next = latestView();
    expect(next).not.toBe(view);
    expect(view.controller.loadUrl).not.toHaveBeenCalled();
    expect(next.controller.loadUrl).not.toHaveBeenCalled();
    act(() => next.props.onPageFinished(AppSettings.siteHomeUrl));
    expect(next.controller.loadUrl.mock.calls).toEqual([[article]]);
  });

  it('refuses an address that is not one of the app links, with a log line, and loads nothing', async () => {
    const log = logged();
    const url = 'https://otro-sitio.example/noticias/';
    links.startFrom(url);
    const view = onSite();
    await settle();
    act(() => links.open(url));
    act(() => view.props.onPageFinished(AppSettings.siteHomeUrl));
    expect(view.controller.loadUrl).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      [`Shared link not opened in the app: ${JSON.stringify(url)}`],
      [`Shared link not opened in the app: ${JSON.stringify(url)}`],
    ]);
  });
});

describe('the back key on the site', () => {
  /** The site's view on `url`, reached from the home page. */
  async function onPage(url: string) {
    renderHome();
    act(() => net.report('wifi'));
    const view = latestView();
    act(() => view.props.onPageFinished(AppSettings.siteHomeUrl));
    if (url !== AppSettings.siteHomeUrl) act(() => view.props.onPageFinished(url));
    return view;
  }

  it('steps back on an inner page, answering at once', async () => {
    const view = await onPage(inner);
    expect(back.press()).toBe(true);
    expect(view.controller.goBack.mock.calls).toEqual([[1]]);
    expect(AdsService.showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(AdsService.showInterstitialAd.mock.invocationCallOrder[0]).toBeLessThan(
      view.controller.goBack.mock.invocationCallOrder[0],
    );
    expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
  });

  it.each([
    ['a query string', `${AppSettings.siteHomeUrl}?q=1`],
    ['a fragment', `${AppSettings.siteHomeUrl}#arriba`],
    ['no trailing slash', AppSettings.siteHomeUrl.replace(/\/$/, '')],
  ])('treats the home page with %s as an inner page', async (_name, url) => {
    const view = await onPage(url);
    back.press();
    await settle();
    expect(view.controller.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
  });

  it.each([
    ['an inner page', inner],
    ['the home page', AppSettings.siteHomeUrl],
  ])('while a video is full screen on %s, only leaves full screen', async (_name, url) => {
    const view = await onPage(url);
    act(() => view.props.onFullScreen(true));
    expect(back.press()).toBe(true);
    await settle();
    expect(view.controller.leaveFullScreen).toHaveBeenCalledTimes(1);
    expect(view.controller.goBack).not.toHaveBeenCalled();
    expect(AdsService.showInterstitialAd).not.toHaveBeenCalled();
    expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();

    // Until the view says full screen has gone, the key goes on leaving it; then it walks.
    back.press();
    expect(view.controller.leaveFullScreen).toHaveBeenCalledTimes(2);
    act(() => view.props.onFullScreen(false));
    expect(back.press()).toBe(true);
    await settle();
    const walked = view.controller.goBack.mock.calls.length === 1;
    const asked = screen.queryByText('¿Estás seguro de salir?') !== null;
    expect([walked, asked]).toEqual(url === inner ? [true, false] : [false, true]);
  });

  it.each([
    ['the home page', AppSettings.siteHomeUrl],
    ['an inner page', inner],
  ])('while a page from %s is still loading, stops it and does nothing more', async (_n, url) => {
    const view = await onPage(url);
    expect(view.props.shouldLoad(navigation(`${inner}partido/`))).toBe(true);
    expect(back.press()).toBe(true);
    await settle();
    expect(view.controller.stopLoading).toHaveBeenCalledTimes(1);
    expect(view.controller.goBack).not.toHaveBeenCalled();
    expect(AdsService.showInterstitialAd).not.toHaveBeenCalled();
    expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
    // With nothing loading any more, the key walks as ever.
    back.press();
    await settle();
    const walked = view.controller.goBack.mock.calls.length === 1;
    const asked = screen.queryByText('¿Estás seguro de salir?') !== null;
    expect([walked, asked]).toEqual(url === inner ? [true, false] : [false, true]);
    expect(view.controller.stopLoading).toHaveBeenCalledTimes(1);
  });

  it('does nothing but keep the page before the view exists', () => {
    renderHome();
    act(() => net.report('wifi'));
    const state = new _HomeScreenState(fakeView());
    expect(state.onBackKey()).toBe(true);
  });

  describe('where the home page landed, and where the view cannot go back', () => {
    const landing = `${AppSettings.siteHomeUrl}portada/`;
    const asks = () => screen.queryByText('¿Estás seguro de salir?') !== null;

    /** The view's first load ended at `first`; the view now shows `shown`. */
    async function landedAt(first: string, shown: string, canGoBack = true) {
      renderHome();
      act(() => net.report('wifi'));
      const view = latestView();
      act(() => view.props.onPageFinished(first, { canGoBack: false }));
      if (shown !== first) act(() => view.props.onPageFinished(shown, { canGoBack }));
      back.press();
      await settle();
      return view;
    }

    it.each([
      ['the page a redirect of the first load ended on', landing, landing, true],
      ['the home page itself, after a redirect elsewhere', landing, AppSettings.siteHomeUrl, true],
      ['a page with nothing before it (a page that replaced the home page)', landing, inner, false],
      ['an inner page with nothing before it', AppSettings.siteHomeUrl, inner, false],
    ])('asks before leaving on %s, with no ad and no step', async (_n, first, shown, canGoBack) => {
      const view = await landedAt(first, shown, canGoBack);
      expect(asks()).toBe(true);
      expect(view.controller.goBack).not.toHaveBeenCalled();
      expect(AdsService.showInterstitialAd).not.toHaveBeenCalled();
    });

    it.each([
      ['an inner page reached later', landing, inner],
      [
        'the landing page when the first load ended on the home page',
        AppSettings.siteHomeUrl,
        landing,
      ],
    ])('steps back with an ad on %s', async (_n, first, shown) => {
      const view = await landedAt(first, shown);
      expect(asks()).toBe(false);
      expect(view.controller.goBack).toHaveBeenCalledTimes(1);
      expect(AdsService.showInterstitialAd).toHaveBeenCalledTimes(1);
    });

    it("counts no landing when the user went elsewhere first, or the first page isn't the site's", async () => {
      renderHome();
      act(() => net.report('wifi'));
      const tapped = latestView();
      act(() => tapped.props.onPageStarted(AppSettings.siteHomeUrl));
      tapped.props.shouldLoad(navigation(landing));
      act(() => tapped.props.onPageFinished(landing, { canGoBack: true }));
      back.press();
      await settle();
      expect(asks()).toBe(false);

      const state = new _HomeScreenState(fakeView());
      state.onViewCreated(fakeController());
      state.onViewEvent(finished('https://otro-sitio.example/'));
      expect(state.landedHomeUrl).toBeNull();
    });

    it('starts again with each new view: the landing is per view', async () => {
      jest.useFakeTimers();
      renderHome();
      act(() => net.report('wifi'));
      const view = latestView();
      act(() => view.props.onPageFinished(landing));
      goOffline();
      act(() => net.report('wifi'));
      const next = latestView();
      expect(next).not.toBe(view);
      act(() => next.props.onPageFinished(AppSettings.siteHomeUrl));
      act(() => next.props.onPageFinished(landing));
      back.press();
      await settle();
      expect(asks()).toBe(false);
      expect(next.controller.goBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('on the home page', () => {
    async function openExitDialog() {
      const view = await onPage(AppSettings.siteHomeUrl);
      expect(back.press()).toBe(true);
      await settle();
      expect(view.controller.goBack).not.toHaveBeenCalled();
      expect(AdsService.showInterstitialAd).not.toHaveBeenCalled();
      return view;
    }

    it('asks before leaving, with red NO and SI', async () => {
      await openExitDialog();
      expect(screen.getByText('¿Estás seguro de salir?')).toHaveStyle({
        fontWeight: '700',
        textAlign: 'center',
      });
      expect(screen.getByText('Si pulsas "SI", vas a salir de la aplicación...')).toHaveStyle({
        fontSize: 16,
      });
      expect(screen.getByText('NO')).toBeTruthy();
      expect(screen.getByText('SI')).toBeTruthy();
    });

    it('is a dialog a screen reader enters: its title a heading, its buttons large and 48 dp', async () => {
      await openExitDialog();
      const dialog = screen.getByTestId('exit-dialog');
      expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
      const title = within(dialog).getByRole('heading', { name: '¿Estás seguro de salir?' });
      expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
      for (const name of ['NO', 'SI']) {
        within(dialog).getByRole('button', { name });
        // Large text on the brand red: bold, over 18.7.
        expect(within(dialog).getByText(name)).toHaveStyle({ fontWeight: '700', fontSize: 19 });
      }
      // The seed's 60 dp box round the text, grown when the text needs more.
      const body = within(dialog).getByTestId('exit-dialog-body');
      expect(body).toHaveStyle({ minHeight: 60 });
      expect(
        within(body).getByText('Si pulsas "SI", vas a salir de la aplicación...'),
      ).toBeTruthy();
    });

    it('hides the page beneath from the reader while it is up, and moves the focus in and back', async () => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      jest.useFakeTimers();
      await openExitDialog();
      expect(screen.queryByTestId('site-web-view')).toBeNull();
      expect(screen.getByTestId('site-web-view', { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(20));
      expect(focus).toHaveBeenCalledTimes(1);
      expect((focus.mock.calls[0][0] as unknown as { props: object }).props).toMatchObject({
        role: 'heading',
        children: '¿Estás seguro de salir?',
      });

      fireEvent.press(screen.getByRole('button', { name: 'NO' }));
      act(() => jest.advanceTimersByTime(20));
      expect(screen.getByTestId('site-web-view')).toBeTruthy();
      // Back to the site's view, where the back key was pressed.
      const [target, kind] = focus.mock.calls[1];
      expect(kind).toBe('focus');
      expect((target as unknown as { props: object }).props).toMatchObject({ testID: 'site-area' });
      expect(within(screen.getByTestId('site-area')).getByTestId('site-web-view')).toBeTruthy();
      focus.mockRestore();
    });

    it('"NO" closes the dialog and the site stays', async () => {
      const view = await openExitDialog();
      jest.useFakeTimers();
      fireEvent.press(screen.getByText('NO'));
      act(() => jest.runAllTimers());
      expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
      expect(view.mounted).toBe(true);
      expect(processExit.exit).not.toHaveBeenCalled();
    });

    it('"SI" ends the process with exit code 0', async () => {
      await openExitDialog();
      fireEvent.press(screen.getByText('SI'));
      expect(processExit.exit).toHaveBeenCalledWith(0);
    });

    it('the back key closes the dialog without reaching the back handler', async () => {
      const view = await openExitDialog();
      jest.useFakeTimers();
      act(() => expect(back.press()).toBe(true));
      act(() => jest.runAllTimers());
      expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
      expect(view.controller.goBack).not.toHaveBeenCalled();
      expect(view.controller.stopLoading).not.toHaveBeenCalled();
      expect(processExit.exit).not.toHaveBeenCalled();
    });
  });
});

const finished = (url: string) => ({ kind: 'pageFinished', url }) as const;
const started = (url: string) => ({ kind: 'pageStarted', url }) as const;
const opened = (request: NewWindowRequest) => ({ kind: 'newWindow', request }) as const;

function fakeView(): HomeScreenView & { setState: jest.Mock } {
  return {
    setState: jest.fn((change?: () => void) => change?.()),
    showExitDialog: jest.fn(async () => {}),
    closeExitDialog: jest.fn(),
    showRatingDialog: jest.fn(),
  };
}

describe('the site view and outside links', () => {
  function stateWithView() {
    const view = fakeView();
    const state = new _HomeScreenState(view);
    const controller = fakeController();
    state.onViewCreated(controller);
    return { state, view, controller };
  }

  it('keeps outside addresses out of the view, without a step back', async () => {
    const { state, controller } = stateWithView();
    expect(state.shouldLoad(navigation(AppSettings.siteSearchUrl))).toBe(true);
    expect(state.shouldLoad(navigation('https://otro-sitio.example/'))).toBe(false);
    await settle();
    expect(urlLauncher.canOpen).toHaveBeenCalledTimes(1);
    expect(urlLauncher.open).toHaveBeenCalledWith('https://otro-sitio.example/', {
      preferInAppBrowser: true,
    });
    expect(controller.goBack).not.toHaveBeenCalled();
  });

  it('hands out a page that slipped past the filter after a tap and steps back, asking first', async () => {
    const { state, controller } = stateWithView();
    state.onViewEvent(finished(AppSettings.siteHomeUrl));
    // A tap on a form's button: its post is never put to the filter.
    state.shouldLoad(navigation(AppSettings.siteSearchUrl));
    const order: string[] = [];
    urlLauncher.canOpen.mockImplementationOnce(async () => {
      order.push('can open');
      return true;
    });
    controller.goBack.mockImplementation(() => order.push('go back'));
    state.onViewEvent(started('tel:+34900000000'));
    expect(order).toEqual(['can open', 'go back']);
    await settle();
    expect(urlLauncher.open).toHaveBeenCalledWith('tel:+34900000000', {
      preferInAppBrowser: false,
    });

    state.onViewEvent(started(AppSettings.siteResultsUrl));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
  });

  it('does not hand out twice an address that the filter refused too late', async () => {
    jest.useFakeTimers();
    const { state, controller } = stateWithView();
    state.onViewEvent(finished(AppSettings.siteHomeUrl));
    const outside = 'https://otro-sitio.example/tarde';
    state.shouldLoad(navigation(outside));
    state.onViewEvent(started(outside));
    expect(urlLauncher.canOpen).toHaveBeenCalledTimes(1);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    // Later on (the view back on the home page), the same address committing on its own is
    // decided again: its tap has handed out already, so it goes nowhere, and the view steps back.
    state.onViewEvent(finished(AppSettings.siteHomeUrl));
    state.shouldLoad(navigation(outside));
    jest.advanceTimersByTime(10000);
    state.onViewEvent(started(outside));
    expect(urlLauncher.canOpen).toHaveBeenCalledTimes(2);
    expect(controller.goBack).toHaveBeenCalledTimes(2);
  });

  it('remembers the finished page without surrounding white space, rebuilding', () => {
    const { state, view } = stateWithView();
    state.onViewEvent(finished(`  ${AppSettings.siteSearchUrl}?q=x \n`));
    expect(state.pageUrl).toBe(`${AppSettings.siteSearchUrl}?q=x`);
    expect(view.setState).toHaveBeenCalledTimes(1);
  });

  it('opens new windows of the site in the view and hands out the rest', async () => {
    const { state, controller } = stateWithView();
    state.onViewEvent(opened(newWindow(AppSettings.siteResultsUrl)));
    expect(controller.loadUrl).toHaveBeenCalledWith(AppSettings.siteResultsUrl);
    state.onViewEvent(opened(newWindow('https://otro-sitio.example/nueva')));
    await settle();
    expect(urlLauncher.open).toHaveBeenCalledWith('https://otro-sitio.example/nueva', {
      preferInAppBrowser: true,
    });
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
  });

  describe('the privacy options entry', () => {
    // The entry's page, without the fragment that the setting may carry.
    const page = AppSettings.privacyOptionsUrl.replace(/#.*$/, '');
    const entry = `${page}?desde=pie#opciones`;

    it("the view's filter refuses it and opens the form; the view stays, nothing is handed out", async () => {
      renderHome();
      act(() => net.report('wifi'));
      const { props, controller } = latestView();
      expect(props.shouldLoad(navigation(entry))).toBe(false);
      await settle();
      expect(AdsService.openPrivacyOptions).toHaveBeenCalledTimes(1);
      expect(controller.goBack).not.toHaveBeenCalled();
      expect(controller.loadUrl).not.toHaveBeenCalled();
      expect(urlLauncher.canOpen).not.toHaveBeenCalled();
      // Addresses next to it keep their policy; its http:// form is the same entry.
      expect(props.shouldLoad(navigation(`${page}/`))).toBe(true);
      expect(
        props.shouldLoad(navigation(AppSettings.privacyOptionsUrl.replace(/^https:/, 'http:'))),
      ).toBe(false);
      await settle();
      expect(AdsService.openPrivacyOptions).toHaveBeenCalledTimes(2);
      expect(urlLauncher.canOpen).not.toHaveBeenCalled();
    });

    it('when it slipped past the filter, the view steps back and one form opens', () => {
      jest.useFakeTimers();
      const { state, controller } = stateWithView();
      state.onViewEvent(finished(AppSettings.siteHomeUrl));
      state.onViewEvent(started(entry));
      expect(AdsService.openPrivacyOptions).toHaveBeenCalledTimes(1);
      expect(controller.goBack).toHaveBeenCalledTimes(1);
      // Refused too late: its page start steps back without a second form.
      state.onViewEvent(finished(AppSettings.siteHomeUrl));
      state.shouldLoad(navigation(entry));
      state.onViewEvent(started(entry));
      expect(AdsService.openPrivacyOptions).toHaveBeenCalledTimes(2);
      expect(controller.goBack).toHaveBeenCalledTimes(2);
      expect(urlLauncher.canOpen).not.toHaveBeenCalled();
    });

    it('a new window for it opens the form, not the view', () => {
      const { state, controller } = stateWithView();
      state.onViewEvent(opened(newWindow(entry)));
      expect(AdsService.openPrivacyOptions).toHaveBeenCalledTimes(1);
      expect(controller.loadUrl).not.toHaveBeenCalled();
      expect(urlLauncher.canOpen).not.toHaveBeenCalled();
    });

    it('a failure to open it is reported, and the site goes on', async () => {
      const failure = new Error('no consent handle');
      AdsService.openPrivacyOptions.mockRejectedValueOnce(failure);
      const { state } = stateWithView();
      expect(state.shouldLoad(navigation(entry))).toBe(false);
      await settle();
      expect(reportUnhandled.mock.calls).toEqual([[failure]]);
      expect(state.shouldLoad(navigation(AppSettings.siteSearchUrl))).toBe(true);
    });
  });

  it.each([
    ['a web address', 'https://otro-sitio.example/', true],
    ['leading white space', '  http://otro-sitio.example/', true],
    ['mail', 'mailto:a@b.example', false],
    ['a messaging app', 'whatsapp://send?text=hola', false],
    ['text that does not parse', 'no es una dirección', false],
  ])('prefers the in-app browser only for web addresses: %s', async (_name, url, prefer) => {
    const { state } = stateWithView();
    await state._launchURL(url);
    expect(urlLauncher.canOpen).toHaveBeenCalledWith(url);
    expect(urlLauncher.open).toHaveBeenCalledWith(url, { preferInAppBrowser: prefer });
  });

  it('fails with "Could not launch" when no app takes the address', async () => {
    const { state } = stateWithView();
    urlLauncher.canOpen.mockResolvedValueOnce(false);
    await expect(state._launchURL('sms:123')).rejects.toThrow('Could not launch sms:123');
    expect(urlLauncher.open).not.toHaveBeenCalled();
  });

  it("passes on the launcher's own failure", async () => {
    const { state } = stateWithView();
    const failure = new Error('no activity');
    urlLauncher.open.mockRejectedValueOnce(failure);
    await expect(state._launchURL('tel:1')).rejects.toBe(failure);
  });
});

describe('the results shortcut and the rating prompt', () => {
  // The prompt's comment field shows its placeholder on a timer of its own: fake time keeps it
  // from firing outside the test's control (a state update outside act) on a slow machine.
  beforeEach(() => jest.useFakeTimers());

  function onSite() {
    renderHome();
    act(() => net.report('wifi'));
    return latestView();
  }

  it.each([
    ['the search page', AppSettings.siteSearchUrl, true],
    ['the search page with a query', `${AppSettings.siteSearchUrl}?q=liga`, true],
    ['the search page with a slash', `${AppSettings.siteSearchUrl}/`, true],
    ['the home page', AppSettings.siteHomeUrl, false],
    ['the results page', AppSettings.siteResultsUrl, false],
  ])('is shown on %s: %s', (_name, url, shown) => {
    const view = onSite();
    expect(screen.queryByText('Aceptar')).toBeNull();
    act(() => view.props.onPageFinished(url));
    expect(screen.queryByText('Aceptar') !== null).toBe(shown);
  });

  it('has the brand red, a white bold label at 1.6 times the text size and its padding', () => {
    const view = onSite();
    act(() => view.props.onPageFinished(AppSettings.siteSearchUrl));
    const label = screen.getByText('Aceptar');
    // Large text (bold, over 18.7): white on the brand red is 3.84:1.
    expect(label).toHaveStyle({ color: '#FFFFFF', fontSize: 22.4, fontWeight: '700' });
    const button = screen.getByRole('button', { name: 'Aceptar' });
    // The touch box round the seed's red box: at least 48 dp, never wider than the screen.
    expect(button).toHaveStyle({ minWidth: 48, minHeight: 48, maxWidth: 400 - 16 });
    const red = within(button).getByTestId('results-shortcut-red');
    expect(red).toHaveStyle({
      backgroundColor: brandRed,
      paddingVertical: 10,
      borderRadius: 15,
      elevation: 4,
    });
    // 90 dp of red on each side of the label, which gives way before the label does.
    const sides = within(red).getAllByTestId('results-shortcut-side');
    expect(sides).toHaveLength(2);
    for (const side of sides) expect(side).toHaveStyle({ width: 90, flexShrink: 1 });
    expect(label).toHaveStyle({ flexShrink: 0 });
  });

  it('loads the results page, then an interstitial, then the weekly prompt', async () => {
    const view = onSite();
    act(() => view.props.onPageFinished(AppSettings.siteSearchUrl));
    fireEvent.press(screen.getByText('Aceptar'));
    await settle();
    expect(view.controller.loadUrl).toHaveBeenCalledWith(AppSettings.siteResultsUrl);
    const order = [view.controller.loadUrl, AdsService.showInterstitialAd, runWeekly].map(
      (fn) => fn.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(screen.getByText('Calificanos')).toBeTruthy();
    // The shortcut stays until the results page has finished, out of the reader's reach while
    // the prompt is up.
    expect(screen.queryByText('Aceptar')).toBeNull();
    expect(screen.getByText('Aceptar', { includeHiddenElements: true })).toBeTruthy();
    act(() => view.props.onPageFinished(AppSettings.siteResultsUrl));
    expect(screen.queryByText('Aceptar', { includeHiddenElements: true })).toBeNull();
  });

  it('the back key closes the rating prompt and goes no further', async () => {
    const view = onSite();
    act(() => view.props.onPageFinished(AppSettings.siteSearchUrl));
    fireEvent.press(screen.getByText('Aceptar'));
    await settle();
    expect(screen.getByText('Calificanos')).toBeTruthy();
    jest.useFakeTimers();
    act(() => expect(back.press()).toBe(true));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Calificanos')).toBeNull();
    expect(view.controller.stopLoading).not.toHaveBeenCalled();
    expect(view.controller.goBack).not.toHaveBeenCalled();
  });

  it('keeps the dialog first for the back key when the site comes back under it', async () => {
    jest.useFakeTimers();
    const view = onSite();
    act(() => view.props.onPageFinished(AppSettings.siteSearchUrl));
    fireEvent.press(screen.getByText('Aceptar'));
    await settle();
    goOffline();
    act(() => net.report('wifi'));
    const newView = latestView();
    expect(newView).not.toBe(view);
    act(() => expect(back.press()).toBe(true));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Calificanos')).toBeNull();
    expect(newView.controller.goBack).not.toHaveBeenCalled();
    expect(newView.controller.stopLoading).not.toHaveBeenCalled();
  });

  it.each([
    [5, true],
    [4, true],
    [3, false],
    [1, false],
  ])('a rating of %i stars opens the store listing: %s', (stars, opens) => {
    const state = new _HomeScreenState(fakeView());
    state.onRatingSubmit(stars);
    expect(openStoreListing).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('closing with × logs "Cancelado" and nothing else', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const state = new _HomeScreenState(fakeView());
    state.onRatingCancel();
    expect(log.mock.calls).toEqual([['Cancelado']]);
    expect(openStoreListing).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('the keyboard', () => {
  const keyboard = (event: string, height: number) =>
    act(() => void DeviceEventEmitter.emit(event, { endCoordinates: { height, screenY: 0 } }));
  const bottomPadding = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

  it('keeps the site and the banner above it, and the exit dialog centred in what it leaves', async () => {
    renderHome();
    act(() => net.report('wifi'));
    act(() => latestView().props.onPageFinished(AppSettings.siteHomeUrl));
    expect(screen.getByTestId('home-page')).toContainElement(screen.getByTestId('site-web-view'));
    expect(screen.getByTestId('home-page')).toContainElement(screen.getByTestId('banner-slot'));
    expect(bottomPadding('home-page')).toBe(0);

    keyboard('keyboardDidShow', 300);
    expect(bottomPadding('home-page')).toBe(300);
    back.press();
    await settle();
    expect(bottomPadding('exit-dialog-place')).toBe(300);

    keyboard('keyboardDidShow', 250);
    expect(bottomPadding('home-page')).toBe(250);
    expect(bottomPadding('exit-dialog-place')).toBe(250);
    keyboard('keyboardDidHide', 0);
    expect(bottomPadding('home-page')).toBe(0);
    expect(bottomPadding('exit-dialog-place')).toBe(0);
  });
});
