import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Surface, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSettings } from '../app_settings';
import { usePageShown } from '../page_stack';
import { backKey } from '../platform/back_key/back_key';
import { homeLanding } from '../platform/home_landing/home_landing';
import { incomingLinks } from '../platform/incoming_links/incoming_links';
import { connectivity } from '../platform/connectivity/connectivity';
import type {
  ConnectivityReport,
  ConnectivityResult,
} from '../platform/connectivity/connectivity_port';
import { processExit } from '../platform/process_exit/process_exit';
import { useScreenSize } from '../platform/screen_size/screen_size';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { SiteWebView } from '../platform/web_view/web_view';
import type {
  NavigationRequest,
  NewWindowRequest,
  WebViewController,
} from '../platform/web_view/web_view_port';
import { AdsService } from '../services/ads_service';
import { deviceConnectivity } from '../services/connectivity_service';
import { parseIntentAddress, type IntentAddress } from '../services/intent_address';
import {
  isFollowableFallback,
  isPrivacyOptionsAddress,
  loadsInView,
  storePageOf,
} from '../services/link_policy';
import { startAndForget } from '../services/run_or_report';
import { opensInApp } from '../services/shared_links';
import { openStoreListing } from '../services/store_listing';
import { runWeekly } from '../services/weekly_gate';
import { appTheme, brandRed } from '../theme';
import { AppIcon } from '../widgets/app_icon';
import { BannerAds } from '../widgets/banner_widget';
import { useKeyboardHeight } from '../widgets/keyboard_height';
import { RatingDialog } from '../widgets/rating_dialog';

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

/** How long after the filter refused an address its late page start still counts as the same. */
const lateFilterWindow = 5000;

/** The home screen's state and operations; the screen renders from it. */
export class _HomeScreenState {
  /** The site view's controller, once a view has been created. */
  controller: WebViewController | null = null;
  /** The remembered page address. */
  pageUrl: string | null = null;
  /** What the back handler answers: true would let the page close. Nothing sets it to true. */
  exitAnswer = false;

  /**
   * Addresses that the filter has just refused and handed out (to another app, or to the privacy
   * options form), with the time. When the filter answers too late, Android loads the address
   * anyway; its page start must then not hand it out twice.
   */
  private readonly handedOutAt = new Map<string, number>();

  /**
   * Where the view's first load of the home page ended, after the site's own redirects (`/` to
   * `/portada/`, say), or null before it has: the back key counts it as the home page.
   */
  landedHomeUrl: string | null = null;
  /** Whether the view's first load is still to end (no page finished, nothing tapped yet). */
  private landing = true;
  /** The address the app was started from, asked for once. */
  initialLink: Promise<string | null> | null = null;
  /** A shared link that opened the app, waiting for the view's first load to land. */
  private sharedLink: string | null = null;

  /** Whether the device has a connection, as its latest report says (no grace period). */
  private connected = true;
  /** A page that failed to load while the device had no connection: loaded again on return. */
  private failedOffline: string | null = null;

  constructor(private readonly view: HomeScreenView) {}

  onViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
    this.failedOffline = null;
    // Each view starts again at the home page.
    this.landedHomeUrl = null;
    this.landing = true;
  };

  /**
   * The view's navigation filter: site pages load; the privacy options entry opens its form and
   * the view stays on its page; anything else goes to another app.
   */
  shouldLoad = ({ url, hasGesture }: NavigationRequest): boolean => {
    // The user went somewhere before the first load ended: no page is where it landed.
    if (hasGesture && this.landing) this.landed(null);
    if (loadsInView(url)) return true;
    this.handedOutAt.set(url, Date.now());
    this._handOut(url);
    return false;
  };

  /** A page that slipped past the filter and committed: hand it out and step back. */
  onPageStarted = (url: string): void => {
    if (loadsInView(url)) return;
    const handedOut = this.handedOutAt.get(url);
    this.handedOutAt.delete(url);
    if (handedOut === undefined || Date.now() - handedOut > lateFilterWindow) {
      this._handOut(url);
    }
    this.controller?.goBack();
  };

  onPageFinished = (url: string): void => {
    const trimmed = url.trim();
    if (this.landing) this.landed(loadsInView(trimmed) ? trimmed : null);
    this.view.setState(() => {
      this.pageUrl = trimmed;
    });
  };

  /** The view's first load has ended, on `url` (null: on no page of the site). */
  private landed(url: string | null): void {
    this.landing = false;
    this.landedHomeUrl = url;
    if (url !== null && url !== AppSettings.siteHomeUrl) homeLanding.landedElsewhere(url);
    // A link that opened the app shows now, with the home page beneath it in the history.
    const link = this.sharedLink;
    this.sharedLink = null;
    if (link !== null) this.controller?.loadUrl(link);
  }

  /**
   * A link that opened the app (at its start or while it runs): a page of the app's links loads
   * in the view, once the view's first load has landed, so the home page stays beneath it and
   * the back key walks back to it; any other address is refused, never loaded.
   */
  onSharedLink = (url: string): void => {
    if (!opensInApp(url)) {
      console.log(`Shared link not opened in the app: ${JSON.stringify(url)}`);
      return;
    }
    if (this.controller && !this.landing) this.controller.loadUrl(url);
    else this.sharedLink = url;
  };

  /**
   * A page that failed to load. Within the grace period of a lost connection (a Wi-Fi to mobile
   * hand-over) the site stays on screen, so the view would keep the engine's error page: the page
   * is loaded again, once, when the connection returns.
   */
  onPageFailed = (url: string): void => {
    if (!this.connected) this.failedOffline = url;
  };

  /** Each report of the device's connection, as it comes. */
  onConnectionReport = (report: ConnectivityReport): void => {
    this.connected = report.kind === 'result' && report.result !== 'none';
    const failed = this.failedOffline;
    const controller = this.controller;
    if (!this.connected || failed === null || !controller) return;
    this.failedOffline = null;
    startAndForget(async () => {
      // Only while the view still shows the failed page: the user may have stepped back.
      if ((await controller.currentUrl()) === failed) controller.reload();
    });
  };

  /** `target=_blank` and `window.open`: site pages open in the view itself. */
  onOpenWindow = ({ url }: NewWindowRequest): void => {
    if (loadsInView(url)) this.controller?.loadUrl(url);
    else this._handOut(url);
  };

  /** An address the view does not load: the privacy options form, or another app. */
  private _handOut(url: string): void {
    if (isPrivacyOptionsAddress(url)) startAndForget(() => AdsService.openPrivacyOptions());
    else startAndForget(() => this._launchURL(url));
  }

  /**
   * Opens the address in another app, asking first. An app link (`intent:`) that no app takes
   * goes where the phone's browser sends it: to the page it offers instead, else to the store's
   * page of the app it names. Fails when nothing opens.
   */
  async _launchURL(url: string): Promise<void> {
    if (await this._open(url, prefersInAppBrowser(url))) return;
    const intent = parseIntentAddress(url);
    if (intent !== null && (await this._intentFallback(intent))) return;
    throw new Error('Could not launch ' + url);
  }

  private async _open(url: string, preferInAppBrowser: boolean): Promise<boolean> {
    return (
      (await urlLauncher.canOpen(url)) && (await urlLauncher.open(url, { preferInAppBrowser }))
    );
  }

  private async _intentFallback(intent: IntentAddress): Promise<boolean> {
    const fallback = intent.fallbackUrl;
    if (fallback !== null && isFollowableFallback(fallback)) {
      // As if the page had gone there: a site page loads in the view, the rest is handed out.
      if (loadsInView(fallback)) this.controller?.loadUrl(fallback);
      else if (isPrivacyOptionsAddress(fallback)) await AdsService.openPrivacyOptions();
      else await this._launchURL(fallback);
      return true;
    }
    return intent.packageName !== null && this._open(storePageOf(intent.packageName), false);
  }

  /**
   * The back key while the site is shown. It must answer at once, so it answers first and walks
   * back after the view has told its address: an interstitial and a step back on inner pages, the
   * exit dialog on the site's home page.
   */
  onBackKey = (): boolean => {
    const controller = this.controller;
    // A video (any element of the page) full screen: the key leaves full screen and does
    // nothing more, as in a browser; the page stays, with no interstitial and no dialog.
    if (controller?.leaveFullScreen()) return true;
    // A page still loading: the key stops it and the page on show stays, as in the phone's
    // browser. The view reports the page on show until the new one commits, so walking on from
    // here would ask before leaving with the new page about to appear beneath the dialog.
    if (controller?.stopLoading()) return true;
    if (controller) startAndForget(() => this.backStep(controller));
    return !this.exitAnswer;
  };

  /**
   * The back handler's work after its answer; a failure of the view ends it unhandled. On the
   * home page (`siteHomeUrl`, or the page where it landed), and wherever the view has no page to
   * go back to, it asks before leaving: a step back there would go nowhere, and each press would
   * show an interstitial as the user tries to leave.
   */
  async backStep(controller: WebViewController): Promise<void> {
    this.pageUrl = await controller.currentUrl();
    if (this.isHomePage(this.pageUrl) || !(await controller.canGoBack())) {
      void this._onBackPressed();
    } else {
      AdsService.showInterstitialAd();
      controller.goBack();
    }
  }

  /** The site's home page: exactly `siteHomeUrl`, or exactly where it landed. */
  isHomePage(url: string | null): boolean {
    return url !== null && (url === AppSettings.siteHomeUrl || url === this.landedHomeUrl);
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
  onResultsShortcut = async (): Promise<void> => {
    const controller = this.controller;
    if (!controller) return;
    controller.loadUrl(AppSettings.siteResultsUrl);
    this.pageUrl = await controller.currentUrl();
    this.view.setState();
    AdsService.showInterstitialAd();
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

/** Whether the launcher should prefer an in-app browser view: web addresses only. */
function prefersInAppBrowser(url: string): boolean {
  try {
    const scheme = new URL(url.trimStart()).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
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
    startAndForget(async () => {
      home.initialLink ??= incomingLinks.initialLink();
      const url = await home.initialLink;
      if (live && typeof url === 'string') home.onSharedLink(url);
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

  return (
    <View style={[styles.page, { paddingBottom: keyboardHeight }]} testID="home-page">
      {/* Dark icons over the light site and over the offline notice, which shares the page's
          light background. */}
      {shown && <StatusBar style="dark" />}
      <SafeAreaView style={styles.body} edges={['top', 'left', 'right']}>
        {online ? <OnlineLayout home={home} shown={shown} /> : <OfflineNotice />}
      </SafeAreaView>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.bottomBar}>
        <View style={styles.bannerSlot} testID="banner-slot">
          <BannerAds />
        </View>
      </SafeAreaView>
      <Portal>
        <ExitDialog visible={exitOpen} onDismiss={closeExit} home={home} />
      </Portal>
      <RatingDialog
        visible={ratingOpen}
        onClose={closeRating}
        onSubmit={home.onRatingSubmit}
        onCancel={home.onRatingCancel}
      />
    </View>
  );
}

/**
 * The exit dialog: a modal alert with no shadow (elevation 0), over a backdrop that closes it
 * when tapped.
 */
function ExitDialog(props: { visible: boolean; onDismiss: () => void; home: _HomeScreenState }) {
  const theme = useTheme();
  // Centred in what the keyboard, when it is up, leaves of the screen.
  const keyboardHeight = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  if (!props.visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={props.onDismiss}
        importantForAccessibility="no"
      />
      <View
        style={[
          styles.dialogPlace,
          { paddingBottom: keyboardHeight > 0 ? keyboardHeight + bottom : 0 },
        ]}
        pointerEvents="box-none"
        testID="exit-dialog-place"
      >
        <Surface
          mode="flat"
          elevation={3}
          style={[styles.dialog, { borderRadius: 7 * theme.roundness }]}
          accessibilityRole="alert"
        >
          <Dialog.Title style={styles.dialogTitle}>¿Estás seguro de salir?</Dialog.Title>
          <Dialog.Content>
            <View style={styles.dialogBody}>
              <Text style={styles.dialogText}>
                Si pulsas &quot;SI&quot;, vas a salir de la aplicación...
              </Text>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <RedButton label="NO" onPress={props.home.onExitNo} />
            <RedButton label="SI" onPress={props.home.onExitYes} />
          </Dialog.Actions>
        </Surface>
      </View>
    </View>
  );
}

function OnlineLayout({ home, shown }: { home: _HomeScreenState; shown: boolean }) {
  // The back handler exists only while the site is shown.
  useEffect(() => (shown ? backKey.listen(home.onBackKey) : undefined), [home, shown]);
  return (
    <View style={styles.fill}>
      <SiteWebView
        initialUrl={AppSettings.siteHomeUrl}
        onCreated={home.onViewCreated}
        shouldLoad={home.shouldLoad}
        onPageStarted={home.onPageStarted}
        onPageFinished={home.onPageFinished}
        onPageFailed={home.onPageFailed}
        onOpenWindow={home.onOpenWindow}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        {shown && home.showsResultsShortcut ? <ResultsShortcut home={home} /> : <Text />}
      </View>
    </View>
  );
}

function ResultsShortcut({ home }: { home: _HomeScreenState }) {
  const { width } = useScreenSize();
  return (
    <View style={[styles.shortcutBox, { width: width / 1.3 }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        style={styles.shortcut}
        android_ripple={{ color: '#FFFFFF55' }}
        onPress={() => startAndForget(() => home.onResultsShortcut())}
      >
        <Text style={styles.shortcutLabel}>Aceptar</Text>
      </Pressable>
    </View>
  );
}

function OfflineNotice() {
  const { height } = useScreenSize();
  return (
    <View style={styles.offline} testID="offline-notice">
      <View style={{ height: 10 }} />
      <View style={{ height: height * 0.28 }} />
      <Text style={styles.offlineText}>
        No está conectado a Internet. Por favor, compruebe su conexión.
      </Text>
      <View style={{ height: 10 }} />
      <View style={styles.offlineCircle}>
        <AppIcon name="wifi-off" size={40} color="#424242" />
      </View>
    </View>
  );
}

function RedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      buttonColor={brandRed.css}
      textColor="#FFFFFF"
      style={styles.flat}
      onPress={onPress}
    >
      {label}
    </Button>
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
  shortcutBox: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  shortcut: {
    backgroundColor: brandRed.css,
    elevation: 4,
    paddingHorizontal: 90,
    paddingVertical: 10,
    borderRadius: 15,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
  },
  // 1.6 times the normal label size (14).
  shortcutLabel: { color: '#FFFFFF', fontSize: 22.4 },
  offline: { flex: 1, alignItems: 'center' },
  offlineText: { fontSize: 19, textAlign: 'center' },
  offlineCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogPlace: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  dialog: { marginHorizontal: 26, elevation: 0 },
  dialogTitle: { fontWeight: '700', textAlign: 'center', paddingTop: 24 },
  dialogBody: { height: 60, alignItems: 'center', justifyContent: 'center' },
  dialogText: { fontSize: 16, textAlign: 'center' },
  flat: { elevation: 0 },
});
