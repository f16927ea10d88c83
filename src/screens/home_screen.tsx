import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppSettings } from '../app_settings';
import { usePageShown } from '../page_stack';
import { backKey } from '../platform/back_key/back_key';
import { BeneathDialog } from '../platform/dialog_focus/dialog_focus';
import { useTextScale } from '../platform/font_scale/font_scale';
import { homeLanding } from '../platform/home_landing/home_landing';
import { incomingLinks } from '../platform/incoming_links/incoming_links';
import { connectivity } from '../platform/connectivity/connectivity';
import type {
  ConnectivityReport,
  ConnectivityResult,
} from '../platform/connectivity/connectivity_port';
import { processExit } from '../platform/process_exit/process_exit';
import { useScreenSize } from '../platform/screen_size/screen_size';
import { SiteWebView } from '../platform/web_view/web_view';
import type {
  NavigationRequest,
  ViewEvent,
  WebViewController,
} from '../platform/web_view/web_view_port';
import { AdsService } from '../services/ads_service';
import { deviceConnectivity } from '../services/connectivity_service';
import { startAndForget } from '../services/run_or_report';
import { SiteLinks } from '../services/site_links';
import { SiteSession, type SessionCommand, type SessionEvent } from '../services/site_session';
import { openStoreListing } from '../services/store_listing';
import { runWeekly } from '../services/weekly_gate';
import { appTheme, brandRed } from '../theme';
import { AppIcon } from '../widgets/app_icon';
import { BannerAds } from '../widgets/banner_widget';
import { ExitDialog } from '../widgets/exit_dialog';
import { useKeyboardHeight } from '../widgets/keyboard_height';
import { RatingDialog } from '../widgets/rating_dialog';
import { WholeWords } from '../widgets/whole_words';

/** What the home screen's state object needs from the screen that renders it. */
export interface HomeScreenView {
  /** Runs the change, then rebuilds the screen. */
  setState(change?: () => void): void;
  /** Shows the exit dialog; resolves when it has been closed, however. */
  showExitDialog(): Promise<void>;
  closeExitDialog(): void;
  /** Shows the rating dialog and returns at once. */
  showRatingDialog(): void;
}

/**
 * The home screen's state and operations; the screen renders from it. The site's navigation is
 * the session's (services/site_session.ts): this state feeds it what the view, the connection,
 * shared links and the back key tell, and carries out what it answers.
 */
export class _HomeScreenState {
  /** The site view's controller while a view is up; null before the first and once it is gone. */
  controller: WebViewController | null = null;
  /** The remembered page address. */
  pageUrl: string | null = null;
  /** What the back handler answers: true would let the page close. Nothing sets it to true. */
  exitAnswer = false;

  /** Which page is on show, what is under way, and what the app does about each event. */
  readonly session = new SiteSession();

  /** The site's links that go to another app, with the app link's fallbacks. */
  private readonly links = new SiteLinks((url) => void this.feed({ kind: 'appLoad', url }));

  /** The address the app was started from, asked for once. */
  initialLink: Promise<string | null> | null = null;

  constructor(
    private readonly view: HomeScreenView,
    private readonly now: () => number = () => Date.now(),
  ) {
    AdsService.onFullScreenGone = (shown) => void this.feed({ kind: 'fullScreenAdGone', shown });
  }

  /** Where the view's first load of the home page ended, on the site, or null. */
  get landedHomeUrl(): string | null {
    return this.session.landedHomeUrl;
  }

  /** Gives the session one event, now, and carries out its commands; answers its `load`. */
  private feed(event: SessionEvent): boolean {
    const { commands, load } = this.session.step(event, this.now());
    this.pageUrl = this.session.pageUrl;
    for (const command of commands) this.run(command);
    return load;
  }

  private run(command: SessionCommand): void {
    const controller = this.controller;
    switch (command.do) {
      case 'load':
        return controller?.loadUrl(command.url);
      case 'handOut':
        return startAndForget(() => this._launchURL(command.url));
      case 'stepBack':
        return controller?.goBack(command.steps);
      case 'stop':
        return controller?.stopLoading();
      case 'reload':
        return controller?.reload(command.url);
      case 'leaveFullScreen':
        return controller?.leaveFullScreen();
      case 'showExitDialog':
        return void this._onBackPressed();
      case 'showInterstitial':
        return AdsService.showInterstitialAd();
      case 'openPrivacyOptions':
        return startAndForget(() => AdsService.openPrivacyOptions());
      case 'log':
        return console.log(command.line);
      case 'landedElsewhere':
        return homeLanding.landedElsewhere(command.url);
      case 'render':
        return this.view.setState();
    }
  }

  onViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
    this.feed({ kind: 'viewCreated', url: AppSettings.siteHomeUrl });
  };

  /** The view went with the online layout (the offline notice took its place). */
  onViewRemoved = (): void => {
    this.controller = null;
    this.feed({ kind: 'viewRemoved' });
  };

  /**
   * The view's navigation filter: site pages load; the privacy options entry opens its form and
   * the view stays on its page; anything else goes to another app, from a tap only.
   */
  shouldLoad = (request: NavigationRequest): boolean =>
    this.feed({ kind: 'navigationAsked', request });

  /** What the view tells: pages, full screen, taps (see SiteWebViewProps.onEvent). */
  onViewEvent = (event: ViewEvent): void => void this.feed(event);

  /** A link that opened the app, at its start or while it runs. */
  onSharedLink = (url: string): void => void this.feed({ kind: 'sharedLink', url });

  /** Each report of the device's connection, as it comes (no grace period). */
  onConnectionReport = (report: ConnectivityReport): void =>
    void this.feed({
      kind: 'connectivity',
      online: report.kind === 'result' && report.result !== 'none',
    });

  /**
   * Opens the address in another app, asking first (the app link's fallbacks included, see
   * SiteLinks.launchURL). Fails when nothing opens.
   */
  _launchURL(url: string): Promise<void> {
    return this.links.launchURL(url);
  }

  /**
   * The back key while the site is shown. It answers at once: an interstitial and a step back
   * on inner pages, the exit dialog on the site's home page (see SiteSession).
   */
  onBackKey = (): boolean => {
    this.feed({ kind: 'backKey', covered: AdsService.fullScreenAdUp });
    return !this.exitAnswer;
  };

  /** The site's home page: exactly `siteHomeUrl`, or exactly where it landed. */
  isHomePage(url: string | null): boolean {
    return this.session.isHomePage(url);
  }

  _onBackPressed(): Promise<void> {
    return this.view.showExitDialog();
  }

  onExitNo = (): void => {
    this.view.closeExitDialog();
    this.view.setState(() => {
      this.exitAnswer = false;
    });
  };

  onExitYes = (): void => {
    processExit.exit(0);
  };

  /**
   * "Aceptar" on the search page: the results page, an interstitial, and at most once a week
   * the rating prompt.
   */
  onResultsShortcut = (): void => {
    if (!this.controller) return;
    this.feed({ kind: 'resultsShortcut' });
    startAndForget(() => runWeekly(() => this._ratingApp()));
  };

  _ratingApp(): void {
    this.view.showRatingDialog();
  }

  /** Four or five stars send the user to the store listing; fewer do nothing. */
  onRatingSubmit = (rating: number): void => {
    if (rating >= 4) startAndForget(() => openStoreListing());
  };

  onRatingCancel = (): void => {
    console.log('Cancelado');
  };

  /** Whether the results shortcut stands over the page. */
  get showsResultsShortcut(): boolean {
    return this.pageUrl !== null && this.pageUrl.includes(AppSettings.siteSearchUrl);
  }
}

/** The latest connectivity result, or null before the first one and after a failure. */
function useConnectivityResult(): ConnectivityResult | null {
  const [result, setResult] = useState<ConnectivityResult | null>(null);
  useEffect(
    () =>
      deviceConnectivity.listen((report) =>
        setResult(report.kind === 'result' ? report.result : null),
      ),
    [],
  );
  return result;
}

export function HomeScreen() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [exitOpen, setExitOpen] = useState(false);
  const [ratingOpen, setRatingOpen] = useState(false);
  // Made when the page first appears and kept as long as it lives.
  const [{ home, closeExit, closeRating }] = useState(() => {
    let exitClosed: (() => void) | null = null;
    const close = () => {
      setExitOpen(false);
      exitClosed?.();
      exitClosed = null;
    };
    const state = new _HomeScreenState({
      setState: (change) => {
        change?.();
        rebuild();
      },
      showExitDialog: () =>
        new Promise<void>((resolve) => {
          exitClosed = resolve;
          setExitOpen(true);
        }),
      closeExitDialog: close,
      showRatingDialog: () => setRatingOpen(true),
    });
    return { home: state, closeExit: close, closeRating: () => setRatingOpen(false) };
  });

  // Readied beneath the splash, the page loads the site and follows the connection, and nothing
  // else: no back handler, no status bar style, no shortcut, until it shows.
  const shown = usePageShown();
  const result = useConnectivityResult();
  // The device's own reports too, without the grace period: a load that failed within it is
  // loaded again when the connection returns.
  useEffect(() => connectivity.listen(home.onConnectionReport), [home]);
  // Shared links: the one the app was started from, then each one while it runs.
  useEffect(() => {
    let live = true;
    startAndForget(() => {
      home.initialLink ??= incomingLinks.initialLink();
      return home.initialLink.then((url) => {
        if (live && typeof url === 'string') home.onSharedLink(url);
      });
    });
    const stop = incomingLinks.listen(home.onSharedLink);
    return () => {
      live = false;
      stop();
    };
  }, [home]);
  const online = result !== null && result !== 'none';
  // The site and the banner stay above the keyboard: the view gets shorter, and the site's page
  // scrolls its focused field into what remains.
  const keyboardHeight = useKeyboardHeight();

  // While a dialog is up, the back key closes it and goes no further. The listener is added
  // again when the site comes back, so that it stays ahead of the site's back handler.
  const openDialogClose = exitOpen ? closeExit : ratingOpen ? closeRating : null;
  useEffect(() => {
    if (!openDialogClose || !shown) return;
    return backKey.listen(() => {
      openDialogClose();
      return true;
    });
  }, [openDialogClose, online, shown]);

  // Where the reader's focus goes back as a dialog closes: the site, which the back key left for
  // the exit dialog; for the rating prompt, "Aceptar" while it is still there.
  const site = useRef<View>(null);
  const shortcut = useRef<View>(null);
  const [backToSite] = useState(() => () => site.current);
  const [backToShortcut] = useState(() => () => shortcut.current ?? site.current);

  return (
    <View style={[styles.page, { paddingBottom: keyboardHeight }]} testID="home-page">
      {/* Dark icons over the light site and over the offline notice, which shares the page's
          light background. */}
      {shown && <StatusBar style="dark" />}
      <BeneathDialog hidden={exitOpen || ratingOpen}>
        <SafeAreaView style={styles.body} edges={['top', 'left', 'right']}>
          {online ? (
            <OnlineLayout home={home} shown={shown} site={site} shortcut={shortcut} />
          ) : (
            <OfflineNotice />
          )}
        </SafeAreaView>
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.bottomBar}>
          <View style={styles.bannerSlot} testID="banner-slot">
            <BannerAds />
          </View>
        </SafeAreaView>
      </BeneathDialog>
      <Portal>
        <ExitDialog
          visible={exitOpen}
          onDismiss={closeExit}
          onNo={home.onExitNo}
          onYes={home.onExitYes}
          returnTo={backToSite}
        />
      </Portal>
      <RatingDialog
        visible={ratingOpen}
        onClose={closeRating}
        onSubmit={home.onRatingSubmit}
        onCancel={home.onRatingCancel}
        returnTo={backToShortcut}
      />
    </View>
  );
}

function OnlineLayout({
  home,
  shown,
  site,
  shortcut,
}: {
  home: _HomeScreenState;
  shown: boolean;
  site: RefObject<View | null>;
  shortcut: RefObject<View | null>;
}) {
  // The back handler exists only while the site is shown.
  useEffect(() => (shown ? backKey.listen(home.onBackKey) : undefined), [home, shown]);
  // The view goes with this layout.
  useEffect(() => home.onViewRemoved, [home]);
  return (
    <View style={styles.fill} ref={site} collapsable={false} testID="site-area">
      <SiteWebView
        initialUrl={AppSettings.siteHomeUrl}
        onCreated={home.onViewCreated}
        shouldLoad={home.shouldLoad}
        onEvent={home.onViewEvent}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        {shown && home.showsResultsShortcut ? (
          <ResultsShortcut home={home} button={shortcut} />
        ) : (
          <Text />
        )}
      </View>
    </View>
  );
}

/**
 * "Aceptar": centred at the bottom of a box the screen's width divided by 1.3 (a button wider
 * than that box stands out of it on both sides alike, so it is centred across the screen), with
 * 90 dp of red on each side of its label. At a large font size the red on the sides gives way
 * first, so that the button stays on the screen. Its label is bold, large text: white on the
 * brand red is 3.84:1. The red box is the seed's; the touch box around it is at least 48 dp.
 */
function ResultsShortcut({
  home,
  button,
}: {
  home: _HomeScreenState;
  button: RefObject<View | null>;
}) {
  const { width } = useScreenSize();
  const { sized } = useTextScale();
  return (
    <View style={styles.shortcutBox} pointerEvents="box-none">
      <Pressable
        ref={button}
        accessibilityRole="button"
        style={[styles.shortcutTouch, { maxWidth: width - 2 * shortcutMargin }]}
        android_ripple={{ color: '#FFFFFF55' }}
        onPress={() => startAndForget(() => home.onResultsShortcut())}
      >
        <View style={styles.shortcut} testID="results-shortcut-red">
          <View style={styles.shortcutSide} testID="results-shortcut-side" />
          <Text style={[styles.shortcutLabel, sized(22.4)]}>Aceptar</Text>
          <View style={styles.shortcutSide} testID="results-shortcut-side" />
        </View>
      </Pressable>
    </View>
  );
}

/** The least space between "Aceptar" and the screen's sides. */
const shortcutMargin = 8;

/**
 * The offline notice. At a large font size its text wraps over more lines and the column
 * scrolls when it no longer fits.
 */
function OfflineNotice() {
  const { height } = useScreenSize();
  const { sized } = useTextScale();
  return (
    <ScrollView contentContainerStyle={styles.offline} testID="offline-notice">
      <View style={{ height: 10 }} />
      <View style={{ height: height * 0.28 }} />
      <WholeWords style={{ ...styles.offlineText, ...sized(19) }}>
        No está conectado a Internet. Por favor, compruebe su conexión.
      </WholeWords>
      <View style={{ height: 10 }} />
      <View style={styles.offlineCircle}>
        <AppIcon name="wifi-off" size={40} color="#424242" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  body: { flex: 1 },
  fill: { flex: 1 },
  bottomBar: { width: '100%' },
  bannerSlot: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    bottom: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  shortcutTouch: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  shortcut: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: brandRed.css,
    elevation: 4,
    paddingVertical: 10,
    borderRadius: 15,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
  },
  shortcutSide: { width: 90, flexShrink: 1 },
  // 1.6 times the normal label size (14).
  shortcutLabel: { color: '#FFFFFF', fontSize: 22.4, fontWeight: '700', flexShrink: 0 },
  offline: { flexGrow: 1, alignItems: 'center' },
  offlineText: { fontSize: 19, textAlign: 'center' },
  offlineCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
