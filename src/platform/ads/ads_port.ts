// The ads port: what the app needs from the mobile ads SDK, in the app's words. The Android
// implementation is in ads.ts, the device preview's in ads.web.ts. This file holds only
// types and plain helpers, so both sides (and the tests) can share it.

/** The full-screen formats the app uses. */
export type FullScreenAdFormat = 'interstitial' | 'appOpen';

/** An ad request for full-screen loads. The banner uses a default request of its own. */
export interface AdRequest {
  readonly keywords: readonly string[];
  readonly requestNonPersonalizedAdsOnly: boolean;
  /** Network extras, text to text. */
  readonly networkExtras: Readonly<Record<string, string>>;
}

/** An error reported by the SDK for a load or a show. */
export interface AdError {
  readonly code: string;
  readonly message: string;
}

/** What the SDK reports while and after a full-screen ad is shown. */
export interface FullScreenAdHandlers {
  onShowed(ad: FullScreenAd): void;
  onDismissed(ad: FullScreenAd): void;
  onFailedToShow(ad: FullScreenAd, error: AdError): void;
}

export interface ShowOptions {
  /** Shows the ad in the platform's immersive mode (system bars hidden). */
  readonly immersiveMode: boolean;
}

/** A loaded full-screen ad. It belongs to the SDK; the app disposes of it after use. */
export interface FullScreenAd {
  readonly format: FullScreenAdFormat;
  readonly adUnitId: string;
  /**
   * Sets the handlers for the full-screen events of this ad, replacing any set before (they
   * never add up).
   */
  setHandlers(handlers: FullScreenAdHandlers): void;
  /**
   * Asks the SDK to show the ad and returns at once. Every way in which the show does not
   * happen (the SDK throws or refuses) arrives later as `onFailedToShow`. Asking again while a
   * show of this ad is already under way does nothing.
   */
  show(options: ShowOptions): void;
  /** Releases the ad. Safe to call from inside one of its own event handlers. */
  destroy(): void;
}

/** Exactly one of the two is called, later, for each load. */
export interface LoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The ads SDK's process-wide instance. */
export interface AdsSdk {
  /** Starts the SDK's initialisation; its answer is not looked at. */
  initialize(): void;
  /** Starts loading one interstitial; returns at once. */
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks): void;
  /** Starts loading one app-open ad; returns at once. */
  loadAppOpen(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks): void;
  /** The current local time in whole microseconds since the epoch (for an ad's age). */
  nowMicroseconds(): number;
}

/** Props of the banner view: one standard banner (320 x 50) with a default request. */
export interface BannerViewProps {
  readonly adUnitId: string;
}

const formatNames: Record<FullScreenAdFormat, string> = {
  interstitial: 'InterstitialAd',
  appOpen: 'AppOpenAd',
};

/** The ad's text form in log lines: its kind and unit id. */
export function adText(ad: Pick<FullScreenAd, 'format' | 'adUnitId'>): string {
  return `${formatNames[ad.format]}(adUnitId: ${ad.adUnitId})`;
}

/** The error's text form in log lines: its code and message. */
export function adErrorText(error: AdError): string {
  return `AdError(code: ${error.code}, message: ${error.message})`;
}

/** An `AdError` from whatever a failed SDK call threw or rejected with. */
export function toAdError(reason: unknown, fallbackCode: string): AdError {
  if (reason instanceof Error || (typeof reason === 'object' && reason !== null)) {
    const fields = reason as { code?: unknown; message?: unknown };
    return {
      code: typeof fields.code === 'string' && fields.code !== '' ? fields.code : fallbackCode,
      message: typeof fields.message === 'string' ? fields.message : String(reason),
    };
  }
  return { code: fallbackCode, message: String(reason) };
}
