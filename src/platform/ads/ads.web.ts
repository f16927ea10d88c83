// The ads port in the device preview: test ads that follow the SDK's contract (a load answers
// later, once; a show is reported as shown, then dismissed, or as failed), with outcomes
// chosen in the preview panel. A .ts file without JSX: for the web, Metro tries ads.web.ts,
// then ads.ts, before ads.web.tsx.
import { createElement } from 'react';

import type {
  AdError,
  AdsSdk,
  FullScreenAd,
  FullScreenAdFormat,
  FullScreenAdHandlers,
  LoadCallbacks,
  ShowOptions,
} from './ads_port';
import {
  adControls,
  appOpenAdLoaded,
  loadDelayMs,
  noteActivity,
  previewNowMicroseconds,
  TestAdScreen,
} from '../../../preview/ads_preview.web';
import { hideScreenOverlay, showScreenOverlay } from '../../../preview/preview_store.web';

/**
 * How long the SDK takes to put a shown ad on screen, or to refuse it. On a phone the ad's
 * activity takes a few hundred milliseconds to cover the app, and taps still reach the app
 * meanwhile.
 */
export const showDelayMs = 300;

let shownCount = 0;

class PreviewFullScreenAd implements FullScreenAd {
  private stage: 'ready' | 'showing' | 'done' = 'ready';
  private handlers: FullScreenAdHandlers | undefined;
  private destroyed = false;
  private overlayId: string | undefined;

  constructor(
    readonly format: FullScreenAdFormat,
    readonly adUnitId: string,
  ) {}

  setHandlers(handlers: FullScreenAdHandlers): void {
    this.handlers = handlers;
  }

  show(_options: ShowOptions): void {
    if (this.stage === 'showing') return;
    if (this.destroyed || this.stage === 'done') {
      this.stage = 'showing';
      setTimeout(
        () => this.failShow({ code: 'not-ready', message: 'The ad has already been used.' }),
        0,
      );
      return;
    }
    this.stage = 'showing';
    noteActivity(this.format, (a) => ({
      ready: a.ready - 1,
      onScreen: a.onScreen + 1,
      shows: a.shows + 1,
    }));
    const fails = adControls.get()[this.format].showFails;
    setTimeout(() => {
      if (fails) {
        noteActivity(this.format, (a) => ({ onScreen: a.onScreen - 1 }));
        this.failShow({
          code: 'internal-error',
          message: 'Test show failed (chosen in the preview panel).',
        });
        return;
      }
      shownCount += 1;
      this.overlayId = `test-ad-${shownCount}`;
      // The ad is an activity of its own, above the app's window and its forms: the back key
      // closes it (the SDK allows it for both formats) and is reported as any other
      // dismissal; the app never sees that press.
      showScreenOverlay(
        this.overlayId,
        createElement(TestAdScreen, {
          format: this.format,
          adUnitId: this.adUnitId,
          onClose: () => this.close(),
        }),
        { onBackKey: () => this.close(), level: 'activity' },
      );
      if (!this.destroyed) this.handlers?.onShowed(this);
    }, showDelayMs);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.stage === 'ready') noteActivity(this.format, (a) => ({ ready: a.ready - 1 }));
  }

  private close(): void {
    if (this.overlayId === undefined) return;
    hideScreenOverlay(this.overlayId);
    this.overlayId = undefined;
    noteActivity(this.format, (a) => ({ onScreen: a.onScreen - 1 }));
    this.stage = 'done';
    if (!this.destroyed) this.handlers?.onDismissed(this);
  }

  private failShow(error: AdError): void {
    if (this.stage !== 'showing') return;
    this.stage = 'done';
    if (!this.destroyed) this.handlers?.onFailedToShow(this, error);
  }
}

function load(format: FullScreenAdFormat, adUnitId: string, callbacks: LoadCallbacks): void {
  // The panel's choice as the load is asked for. The first loads are asked for as the app starts,
  // before the phone's first frame: the choice kept in the tab's storage is read when they answer.
  const chosen = adControls.asNow();
  noteActivity(format, (a) => ({ loadsRequested: a.loadsRequested + 1, loading: a.loading + 1 }));
  setTimeout(() => {
    const outcome = chosen()[format].load;
    if (outcome === 'never') return;
    if (outcome === 'succeed') {
      noteActivity(format, (a) => ({ loading: a.loading - 1, ready: a.ready + 1 }));
      callbacks.onLoaded(new PreviewFullScreenAd(format, adUnitId));
      if (format === 'appOpen') appOpenAdLoaded();
    } else {
      noteActivity(format, (a) => ({ loading: a.loading - 1, loadsFailed: a.loadsFailed + 1 }));
      callbacks.onFailedToLoad({
        code: 'no-fill',
        message: 'Test load failed (chosen in the preview panel).',
      });
    }
  }, loadDelayMs);
}

const sdk: AdsSdk = {
  initialize: () => {},
  loadInterstitial: (adUnitId, _request, callbacks) => load('interstitial', adUnitId, callbacks),
  loadAppOpen: (adUnitId, _request, callbacks) => load('appOpen', adUnitId, callbacks),
  nowMicroseconds: previewNowMicroseconds,
};

/** The preview's ads SDK instance. */
export function mobileAds(): AdsSdk {
  return sdk;
}
