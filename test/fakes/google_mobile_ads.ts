// A stand-in for react-native-google-mobile-ads, for tests of the app's Android ports.
// Use: jest.mock('react-native-google-mobile-ads', () =>
//   jest.requireActual('./fakes/google_mobile_ads')).
// It keeps the behaviours the ports depend on: listeners that add up, one ERROR event with a
// phase for load and show failures, show() that throws for a destroyed ad and rejects for one
// not loaded, destroy() that clears the listener maps, and a banner view that loads when
// mounted and again on any prop change.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
}

export type ShowBehaviour = 'opens' | 'rejects' | 'throws';

type Listener = (payload?: unknown) => void;

export class FakeSdkAd {
  readonly listeners = new Map<string, Listener[]>();
  loadCalls = 0;
  readonly showCalls: unknown[] = [];
  destroyCalls = 0;
  destroyedWhileEmitting = false;
  private emitting = false;
  private destroyed = false;
  showBehaviour: ShowBehaviour = 'opens';

  constructor(
    readonly kind: 'interstitial' | 'appOpen',
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed) throw new Error('addAdEventListener(*) ad has been destroyed.');
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
    return () => undefined;
  }

  listenerCount(): number {
    let n = 0;
    this.listeners.forEach((l) => (n += l.length));
    return n;
  }

  load(): void {
    this.loadCalls += 1;
  }

  show(options?: unknown): Promise<void> {
    this.showCalls.push(options);
    if (this.destroyed || this.showBehaviour === 'throws') {
      throw new Error('show() The requested ad has been destroyed.');
    }
    if (this.showBehaviour === 'rejects') {
      return Promise.reject(new Error('show() The requested ad has not loaded.'));
    }
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyCalls += 1;
    if (this.emitting) this.destroyedWhileEmitting = true;
    this.destroyed = true;
    this.listeners.clear();
  }

  /** Delivers an SDK event to the listeners, as the SDK's event handler does. */
  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.emitting = true;
    try {
      for (const listener of this.listeners.get(type) ?? []) listener(payload);
    } finally {
      this.emitting = false;
    }
  }

  emitError(phase: 'load' | 'show', code = 'no-fill', message = 'No fill.'): void {
    const error = Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), {
      code: `googleMobileAds/${code}`,
      phase,
    });
    this.emit(AdEventType.ERROR, error);
  }
}

export const createdAds: FakeSdkAd[] = [];

function creator(kind: 'interstitial' | 'appOpen') {
  return {
    createForAdRequest: (adUnitId: string, requestOptions?: unknown) => {
      const ad = new FakeSdkAd(kind, adUnitId, requestOptions);
      createdAds.push(ad);
      return ad;
    },
  };
}

export const InterstitialAd = creator('interstitial');
export const AppOpenAd = creator('appOpen');

const sdkInstance = { initialize: jest.fn(() => Promise.resolve([])) };
const mobileAds = jest.fn(() => sdkInstance);
export default mobileAds;

export const AdsConsent = {
  requestInfoUpdate: jest.fn(),
  getConsentInfo: jest.fn(),
  showForm: jest.fn(),
  showPrivacyOptionsForm: jest.fn(),
};

/** What the fake banner view has seen. */
export const bannerLog = { mounts: 0, loads: 0, props: [] as Record<string, unknown>[] };

export function BannerAd(props: { unitId: string; size: string; requestOptions?: unknown }) {
  const { unitId, size, requestOptions } = props;
  bannerLog.props.push({ ...props });
  useEffect(() => {
    bannerLog.mounts += 1;
  }, []);
  useEffect(() => {
    bannerLog.loads += 1;
  }, [unitId, size, requestOptions]);
  return createElement(View, { testID: 'sdk-banner' });
}

export function resetFake(): void {
  createdAds.length = 0;
  sdkInstance.initialize.mockClear();
  mobileAds.mockClear();
  AdsConsent.requestInfoUpdate.mockReset();
  AdsConsent.getConsentInfo.mockReset();
  AdsConsent.showForm.mockReset();
  AdsConsent.showPrivacyOptionsForm.mockReset();
  bannerLog.mounts = 0;
  bannerLog.loads = 0;
  bannerLog.props.length = 0;
}
