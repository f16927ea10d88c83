// The ads port on Android, over react-native-google-mobile-ads.
import googleMobileAds, {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdError,
  AdRequest,
  AdsSdk,
  FullScreenAd,
  FullScreenAdFormat,
  FullScreenAdHandlers,
  LoadCallbacks,
  ShowOptions,
} from './ads_port';
import { toAdError } from './ads_port';
import { reportUnhandled } from '../unhandled_error/unhandled_error';

type SdkAd = InterstitialAd | AppOpenAd;

/** Runs `step` in a task of its own, after the SDK event being handled has been delivered. */
function later(step: () => void): void {
  setTimeout(step, 0);
}

function toRequestOptions(request: AdRequest): RequestOptions {
  return {
    keywords: [...request.keywords],
    requestNonPersonalizedAdsOnly: request.requestNonPersonalizedAdsOnly,
    networkExtras: { ...request.networkExtras },
  };
}

type Stage = 'loading' | 'ready' | 'showing' | 'done' | 'failed';

/**
 * One SDK ad object for one load. Its SDK listeners are attached once, here; the app's
 * full-screen handlers are held in a slot that `setHandlers` replaces.
 */
class SdkFullScreenAd implements FullScreenAd {
  private stage: Stage = 'loading';
  private handlers: FullScreenAdHandlers | undefined;
  private destroyed = false;

  constructor(
    readonly format: FullScreenAdFormat,
    readonly adUnitId: string,
    private readonly sdkAd: SdkAd,
    private readonly callbacks: LoadCallbacks,
  ) {
    sdkAd.addAdEventListener(AdEventType.LOADED, () => this.onLoaded());
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => this.onError(error));
    sdkAd.addAdEventListener(AdEventType.OPENED, () => this.onOpened());
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => this.onClosed());
  }

  load(): void {
    this.sdkAd.load();
  }

  setHandlers(handlers: FullScreenAdHandlers): void {
    this.handlers = handlers;
  }

  show(options: ShowOptions): void {
    // The SDK refuses a second show of the same ad; the first one is on its way.
    if (this.stage === 'showing') return;
    this.stage = 'showing';
    let shown: Promise<void>;
    try {
      // Throws at once for a destroyed ad; rejects for one not (or no longer) loaded.
      shown = this.sdkAd.show({ immersiveModeEnabled: options.immersiveMode });
    } catch (reason) {
      later(() => this.failShow(toAdError(reason, 'show-threw')));
      return;
    }
    shown.then(undefined, (reason: unknown) => this.failShow(toAdError(reason, 'show-refused')));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // destroy() clears the SDK's listener maps: never while one of them is being called.
    later(() => this.sdkAd.destroy());
  }

  private onLoaded(): void {
    if (this.destroyed || this.stage !== 'loading') return;
    this.stage = 'ready';
    this.callbacks.onLoaded(this);
  }

  private onError(error: Error & { code: string; phase?: 'load' | 'show' }): void {
    if (this.destroyed) return;
    if (error.phase === 'show') {
      this.failShow(toAdError(error, 'show-failed'));
    } else if (this.stage === 'loading') {
      this.stage = 'failed';
      // The app never sees an ad that did not load; release it here.
      this.destroy();
      this.callbacks.onFailedToLoad(toAdError(error, 'load-failed'));
    }
  }

  private onOpened(): void {
    if (this.destroyed || this.stage !== 'showing') return;
    this.handlers?.onShowed(this);
  }

  private onClosed(): void {
    if (this.destroyed || this.stage !== 'showing') return;
    this.stage = 'done';
    this.handlers?.onDismissed(this);
  }

  /** At most one failure per show, and none once the show has ended. */
  private failShow(error: AdError): void {
    if (this.destroyed || this.stage !== 'showing') return;
    this.stage = 'done';
    this.handlers?.onFailedToShow(this, error);
  }
}

const sdk: AdsSdk = {
  initialize: () => {
    // Not awaited and not looked at; a failure goes to the report of unhandled errors.
    googleMobileAds().initialize().catch(reportUnhandled);
  },
  loadInterstitial: (adUnitId, request, callbacks) => {
    const sdkAd = InterstitialAd.createForAdRequest(adUnitId, toRequestOptions(request));
    new SdkFullScreenAd('interstitial', adUnitId, sdkAd, callbacks).load();
  },
  loadAppOpen: (adUnitId, request, callbacks) => {
    // The SDK takes no orientation for app-open ads: it reads the screen's at request time.
    const sdkAd = AppOpenAd.createForAdRequest(adUnitId, toRequestOptions(request));
    new SdkFullScreenAd('appOpen', adUnitId, sdkAd, callbacks).load();
  },
  // The device's clock has millisecond resolution here; kept in microseconds for the age rule.
  nowMicroseconds: () => Date.now() * 1000,
};

/** The ads SDK's process-wide instance. */
export function mobileAds(): AdsSdk {
  return sdk;
}
