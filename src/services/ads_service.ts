// The app's single contact point with the ads SDK and its consent SDK. All ad state is
// process-wide, in static fields; an AdsService object only carries the two SDK handles.
import { adIds } from '../ad_ids';
import { adKeywords, adRestrictedDataProcessing } from '../app_settings';
import { adPacing } from '../platform/ad_pacing/ad_pacing';
import type { AdError, AdRequest, AdsSdk, FullScreenAd } from '../platform/ads/ads_port';
import { adErrorText, adText } from '../platform/ads/ads_port';
import type { ConsentForm, ConsentInformation } from '../platform/consent/consent_port';

import { startAndForget } from './run_or_report';

const microsecondsPerHour = 3_600_000_000;

export class AdsService {
  /** Failed interstitial loads in a row after which no further one is made. */
  static readonly maxInterstitialLoadAttempts = 3;
  /** A held app-open ad older than this (4 hours, in microseconds) is thrown away, not shown. */
  static readonly appOpenMaxAge = 4 * microsecondsPerHour;

  private static sdk: AdsSdk | undefined;
  private static consent: ConsentInformation | undefined;
  private static sharedRequest: AdRequest | undefined;
  private static readyInterstitial: FullScreenAd | undefined;
  private static failedInterstitialLoads = 0;
  /** When the SDK last reported an interstitial shown, in microseconds since the epoch. */
  private static interstitialShownAt: number | undefined;
  private static heldAppOpenAd: FullScreenAd | undefined;
  private static appOpenLoadedAt: number | undefined;
  private static appOpenOnScreen = false;
  /** Full-screen ads asked to show and not yet gone (dismissed, or failed to show). */
  private static readonly fullScreenShows = new Set<FullScreenAd>();
  /** Told each time a full-screen ad has gone: `shown`, after it was on screen; else it failed. */
  static onFullScreenGone: ((shown: boolean) => void) | null = null;
  private static privacyOptionsOpen = false;

  /**
   * Both handles are the SDKs' process-wide instances. They are also kept for the static
   * operations, which every object shares.
   */
  constructor(
    readonly adsSdk: AdsSdk,
    readonly consentInfo: ConsentInformation,
  ) {
    AdsService.sdk = adsSdk;
    AdsService.consent = consentInfo;
  }

  /** The shared request of every full-screen load; absent until its first use. */
  static get request(): AdRequest | undefined {
    return AdsService.sharedRequest;
  }

  /** The loaded interstitial not yet handed to the SDK for showing. */
  static get interstitialAd(): FullScreenAd | undefined {
    return AdsService.readyInterstitial;
  }

  /** Failed interstitial loads in a row since the last successful one. */
  static get interstitialLoadAttempts(): number {
    return AdsService.failedInterstitialLoads;
  }

  /** The loaded app-open ad, held until it is dismissed, fails to show or is too old. */
  static get appOpenAd(): FullScreenAd | undefined {
    return AdsService.heldAppOpenAd;
  }

  /** When the held app-open ad finished loading, in microseconds since the epoch. */
  static get appOpenLoadTime(): number | undefined {
    return AdsService.appOpenLoadedAt;
  }

  /**
   * True from the moment a full-screen ad (an interstitial or the app-open ad) is asked to show
   * until it is gone: it has the back key, and no other full-screen ad or dialog goes over it.
   */
  static get fullScreenAdUp(): boolean {
    return AdsService.fullScreenShows.size > 0;
  }

  /** True from the SDK's report that the app-open ad is shown until it is gone. */
  static get isShowingAd(): boolean {
    return AdsService.appOpenOnScreen;
  }

  /**
   * Start-up: asks the SDK to initialise and preloads one interstitial and one app-open ad,
   * all in this turn, waiting for none of them. Reading it starts the work.
   */
  get initAds(): void {
    this.adsSdk.initialize();
    AdsService.createInterstitial();
    AdsService.createOpenApp();
    return undefined;
  }

  /** Start-up: the consent flow. Reading it starts the work; the rest happens in callbacks. */
  get consentInit(): void {
    console.log('Consentimiento Iniciado');
    startAndForget(() =>
      this.consentInfo.requestInfoUpdate().then(
        () => this.onConsentInfoUpdated(),
        () => console.log('Por alguna razon no se pudo cargar el consentimiento'),
      ),
    );
    return undefined;
  }

  /** Loads the consent form and, once loaded, acts on the consent status. */
  loadForm(): void {
    startAndForget(() =>
      this.consentInfo.loadConsentForm().then(
        (form) => this.onConsentFormLoaded(form),
        () => console.log('Por alguna razon no se cargar el formulario de consentimiento'),
      ),
    );
  }

  private onConsentInfoUpdated(): Promise<void> {
    return this.consentInfo.isConsentFormAvailable().then((available) => {
      if (available) this.loadForm();
    });
  }

  private onConsentFormLoaded(form: ConsentForm): Promise<void> {
    return this.consentInfo.getConsentStatus().then((status) => {
      switch (status) {
        case 'required': {
          // The line names the status read before the form was shown, whatever the person chose.
          const done = () => console.log('Estado del consentimiento ' + status);
          form.show().then(done, done);
          break;
        }
        case 'obtained':
          console.log('Estado de consentimiento ' + status + ' nonPersonalizedAds ' + 'false');
          break;
        case 'notRequired':
          console.log('Estado de consentimiento' + status + ' nonPersonalizedAds ' + 'false');
          break;
        case 'unknown':
          break;
      }
    });
  }

  /**
   * The privacy choices entry: shows the consent service's privacy options form when, by its
   * latest update, the person must be offered one; otherwise it only logs why nothing opens. A
   * form that fails to load or show ends it with a log line, not a failure.
   */
  static async openPrivacyOptions(): Promise<void> {
    const consent = AdsService.consentHandle();
    // A second tap on the link while the form is on its way, or up, opens nothing more.
    if (AdsService.privacyOptionsOpen) return;
    AdsService.privacyOptionsOpen = true;
    try {
      const status = await consent.getPrivacyOptionsRequirementStatus();
      if (status !== 'required') {
        console.log('Opciones de privacidad no disponibles, estado ' + status);
        return;
      }
      try {
        await consent.showPrivacyOptionsForm();
      } catch (error) {
        console.log(
          'Por alguna razon no se pudo mostrar el formulario de opciones de privacidad: ' +
            errorText(error),
        );
        return;
      }
      console.log('Formulario de opciones de privacidad cerrado');
    } finally {
      AdsService.privacyOptionsOpen = false;
    }
  }

  /** Starts loading an interstitial with the shared request; returns at once. */
  static createInterstitial(): void {
    AdsService.adsSdkHandle().loadInterstitial(
      adIds.interstitialAdUnitId,
      AdsService.takeRequest(),
      {
        onLoaded: (ad) => {
          AdsService.readyInterstitial = ad;
          AdsService.failedInterstitialLoads = 0;
          // Immersive mode: this SDK takes it as an option of the show (see showInterstitialAd).
        },
        onFailedToLoad: () => {
          AdsService.failedInterstitialLoads += 1;
          AdsService.readyInterstitial = undefined;
          if (AdsService.failedInterstitialLoads < AdsService.maxInterstitialLoadAttempts) {
            AdsService.createInterstitial();
          }
        },
      },
    );
  }

  /**
   * Shows the ready interstitial, if there is one and the least time between two interstitials
   * (`interstitialMinInterval`) has passed since the last one shown; returns before it appears.
   * An ad held back stays ready for a later call.
   */
  static showInterstitialAd(): void {
    const ad = AdsService.readyInterstitial;
    if (ad === undefined) return;
    if (AdsService.heldBackByPacing()) return;
    ad.setHandlers({
      onShowed: () => {
        AdsService.interstitialShownAt = AdsService.adsSdkHandle().nowMicroseconds();
        console.log('ad onAdShowedFullScreenContent.');
      },
      onDismissed: (shown) => {
        AdsService.fullScreenGone(shown, true);
        console.log(adText(shown) + ' onAdDismissedFullScreenContent.');
        shown.destroy();
        AdsService.createInterstitial();
      },
      onFailedToShow: (shown, error: AdError) => {
        AdsService.fullScreenGone(shown, false);
        console.log(adText(shown) + ' onAdFailedToShowFullScreenContent: ' + adErrorText(error));
        shown.destroy();
        AdsService.createInterstitial();
      },
    });
    // Forgotten before any event of the show can arrive: a second call finds nothing.
    AdsService.readyInterstitial = undefined;
    AdsService.showFullScreen(ad, true);
  }

  /**
   * True, with a log line that says why, while less than `interstitialMinInterval` has passed
   * since the last interstitial shown. A show that failed counts for nothing; a clock set back
   * before that moment starts the count afresh.
   */
  private static heldBackByPacing(): boolean {
    const interval = adPacing.interstitialMinInterval();
    const shownAt = AdsService.interstitialShownAt;
    if (!(interval > 0) || shownAt === undefined) return false;
    const elapsed = Math.floor((AdsService.adsSdkHandle().nowMicroseconds() - shownAt) / 1000);
    if (elapsed < 0 || elapsed >= interval) return false;
    console.log(
      `Intersticial retenido: el último se mostró hace ${elapsed} ms, ` +
        `menos que interstitialMinInterval (${interval} ms)`,
    );
    return true;
  }

  /** Starts loading an app-open ad with the shared request; returns at once. */
  static createOpenApp(): void {
    // App-open ads take no orientation in this SDK: it reads the screen's at request time.
    const sdk = AdsService.adsSdkHandle();
    sdk.loadAppOpen(adIds.appOpenAdUnitId, AdsService.takeRequest(), {
      onLoaded: (ad) => {
        console.log(adText(ad) + ' loaded');
        AdsService.appOpenLoadedAt = sdk.nowMicroseconds();
        // An ad held before is let go without being disposed of: it may be on its way to the
        // screen.
        AdsService.heldAppOpenAd = ad;
      },
      onFailedToLoad: (error) => {
        console.log('AppOpenAd failed to load: ' + adErrorText(error));
      },
    });
  }

  /** Shows the held app-open ad when it is fresh; returns before it appears. */
  static showOpenAppAds(): void {
    const sdk = AdsService.adsSdkHandle();
    const ad = AdsService.heldAppOpenAd;
    if (ad === undefined) {
      console.log('Tried to show ad before available.');
      AdsService.createOpenApp();
      return;
    }
    if (AdsService.appOpenOnScreen) {
      console.log('Tried to show ad while already showing an ad.');
      return;
    }
    const loadedAt = AdsService.appOpenLoadedAt ?? Number.NEGATIVE_INFINITY;
    // Strictly older than the maximum age: at exactly 4 hours the ad is still fresh.
    if (sdk.nowMicroseconds() - AdsService.appOpenMaxAge > loadedAt) {
      console.log('Maximum cache duration exceeded. Loading another ad.');
      ad.destroy();
      AdsService.heldAppOpenAd = undefined;
      AdsService.createOpenApp();
      return;
    }
    ad.setHandlers({
      onShowed: (shown) => {
        AdsService.appOpenOnScreen = true;
        console.log(adText(shown) + ' onAdShowedFullScreenContent');
      },
      onDismissed: (shown) => {
        AdsService.fullScreenGone(shown, true);
        console.log(adText(shown) + ' onAdDismissedFullScreenContent');
        AdsService.appOpenOnScreen = false;
        shown.destroy();
        AdsService.heldAppOpenAd = undefined;
        AdsService.createOpenApp();
      },
      onFailedToShow: (shown, error) => {
        AdsService.fullScreenGone(shown, false);
        console.log(adText(shown) + ' onAdFailedToShowFullScreenContent: ' + adErrorText(error));
        AdsService.appOpenOnScreen = false;
        shown.destroy();
        AdsService.heldAppOpenAd = undefined;
      },
    });
    AdsService.showFullScreen(ad, false);
  }

  /**
   * Asks the SDK to show a full-screen ad, which counts as up from then until it is gone. A show
   * the SDK refuses at once (it throws) counts for nothing: no event of it will come.
   */
  private static showFullScreen(ad: FullScreenAd, immersiveMode: boolean): void {
    ad.show({ immersiveMode });
    AdsService.fullScreenShows.add(ad);
  }

  private static fullScreenGone(ad: FullScreenAd, shown: boolean): void {
    if (AdsService.fullScreenShows.delete(ad)) AdsService.onFullScreenGone?.(shown);
  }

  /**
   * Tests only: puts every static back to its initial value (and forgets the SDK handles), so
   * that each test starts from a fresh process.
   */
  static resetForTests(): void {
    AdsService.sdk = undefined;
    AdsService.consent = undefined;
    AdsService.sharedRequest = undefined;
    AdsService.readyInterstitial = undefined;
    AdsService.failedInterstitialLoads = 0;
    AdsService.interstitialShownAt = undefined;
    AdsService.heldAppOpenAd = undefined;
    AdsService.appOpenLoadedAt = undefined;
    AdsService.appOpenOnScreen = false;
    AdsService.fullScreenShows.clear();
    AdsService.onFullScreenGone = null;
    AdsService.privacyOptionsOpen = false;
  }

  /** The shared request, made at its first use and never changed afterwards. */
  private static takeRequest(): AdRequest {
    // Restricted data processing is the "rdp" network extra of Google's ads SDK.
    const networkExtras: Record<string, string> = adRestrictedDataProcessing ? { rdp: '1' } : {};
    AdsService.sharedRequest ??= Object.freeze({
      keywords: Object.freeze([...adKeywords]),
      requestNonPersonalizedAdsOnly: false,
      networkExtras: Object.freeze(networkExtras),
    });
    return AdsService.sharedRequest;
  }

  private static consentHandle(): ConsentInformation {
    return madeAtStartUp(AdsService.consent, 'consent handle');
  }

  private static adsSdkHandle(): AdsSdk {
    return madeAtStartUp(AdsService.sdk, 'ads SDK handle');
  }
}

/** A handle that the first AdsService, made at start-up, has kept. */
function madeAtStartUp<T>(handle: T | undefined, name: string): T {
  if (handle === undefined) {
    throw new Error(`AdsService: no ${name}; start-up makes an AdsService first.`);
  }
  return handle;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
