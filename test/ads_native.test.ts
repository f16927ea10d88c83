// The Android ads port over react-native-google-mobile-ads, and the ad service on top of it.
import { AppSettings } from '../src/app_settings';
import { mobileAds } from '../src/platform/ads/ads';
import type {
  FullScreenAd,
  FullScreenAdHandlers,
  LoadCallbacks,
} from '../src/platform/ads/ads_port';
import { AdsService } from '../src/services/ads_service';
import { FakeConsentInfo, consentDefaults } from './fakes/consent_info';
import * as fakeSdk from './fakes/google_mobile_ads';

// Babel-jest lifts this call above the imports, so the port already gets the fake when it loads.
// The factory returns the same module that `fakeSdk` names, which is why ads made by the port turn
// up in `fakeSdk.createdAds`.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./fakes/google_mobile_ads'));

/**
 * Serves twice: as the input of the direct port loads, and as the value the service's own request
 * must equal in the last test. It therefore has to keep matching what the service builds from the
 * settings.
 */
const request = {
  keywords: [AppSettings.appTitle, 'Futbol en vivo', 'Futbol'],
  requestNonPersonalizedAdsOnly: false,
  networkExtras: { rdp: '1' },
};

/**
 * Puts load and show callbacks into one list, so a test can assert their order across both. `ad`
 * is a function because `loaded` is still undefined when the recorder is returned; call it only
 * after the LOADED event.
 */
function recorder() {
  const events: string[] = [];
  let loaded: FullScreenAd | undefined;
  const callbacks: LoadCallbacks = {
    onLoaded: (ad) => {
      loaded = ad;
      events.push('loaded');
    },
    onFailedToLoad: (error) => events.push(`failedToLoad ${error.code}`),
  };
  const handlers: FullScreenAdHandlers = {
    onShowed: () => events.push('showed'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (_ad, error) => events.push(`failedToShow ${error.code}`),
  };
  return { events, callbacks, handlers, ad: () => loaded! };
}

// Tests pick ads by position, such as `createdAds[0]`, so the fake's list has to start empty. The
// service keeps its ads in statics, which would otherwise carry over from the test before.
beforeEach(() => {
  jest.useFakeTimers();
  fakeSdk.resetFake();
  AdsService.resetForTests();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Android ads port', () => {
  it('makes one SDK ad per load, with the request, and attaches its listeners once', () => {
    const r = recorder();
    mobileAds().loadInterstitial('unit/1', request, r.callbacks);
    mobileAds().loadAppOpen('unit/2', request, r.callbacks);
    const [interstitial, appOpen] = fakeSdk.createdAds;
    expect(fakeSdk.createdAds.map((a) => [a.kind, a.adUnitId])).toEqual([
      ['interstitial', 'unit/1'],
      ['appOpen', 'unit/2'],
    ]);
    expect(interstitial.requestOptions).toEqual(request);
    expect(interstitial.loadCalls).toBe(1);

    interstitial.emit(fakeSdk.AdEventType.LOADED);
    const ad = r.ad();
    // Counted after the load but before any `setHandlers`. The app-open ad gets no handlers at
    // all, yet must have the same count below, so the SDK listeners belong to the load and
    // `setHandlers` only changes where events go.
    const before = interstitial.listenerCount();
    ad.setHandlers(r.handlers);
    ad.setHandlers(r.handlers);
    ad.show({ immersiveMode: true });
    expect(interstitial.listenerCount()).toBe(before);
    expect(appOpen.listenerCount()).toBe(before);

    // One listener per event: each event reaches the app once.
    interstitial.emit(fakeSdk.AdEventType.OPENED);
    interstitial.emit(fakeSdk.AdEventType.CLOSED);
    expect(r.events).toEqual(['loaded', 'showed', 'dismissed']);
  });

  it('passes immersive mode as the show option', () => {
    const r = recorder();
    mobileAds().loadInterstitial('unit/1', request, r.callbacks);
    fakeSdk.createdAds[0].emit(fakeSdk.AdEventType.LOADED);
    r.ad().setHandlers(r.handlers);
    r.ad().show({ immersiveMode: true });
    expect(fakeSdk.createdAds[0].showCalls).toEqual([{ immersiveModeEnabled: true }]);
  });

  it('tells load failures from show failures by the error phase', () => {
    const failing = recorder();
    mobileAds().loadInterstitial('unit/1', request, failing.callbacks);
    fakeSdk.createdAds[0].emitError('load');
    expect(failing.events).toEqual(['failedToLoad googleMobileAds/no-fill']);
    // The app never sees that ad: the port releases it, out of the listener.
    expect(fakeSdk.createdAds[0].destroyCalls).toBe(0);
    // The count is still 0 right after the error event because the port puts the destroy on a
    // timer; running that timer brings it to 1.
    jest.runOnlyPendingTimers();
    expect(fakeSdk.createdAds[0].destroyCalls).toBe(1);

    const r = recorder();
    mobileAds().loadInterstitial('unit/1', request, r.callbacks);
    const sdkAd = fakeSdk.createdAds[1];
    sdkAd.emit(fakeSdk.AdEventType.LOADED);
    r.ad().setHandlers(r.handlers);
    r.ad().show({ immersiveMode: true });
    // The load failure above and this one arrive through the same `emitError`; only the phase
    // differs. This one must reach the show handlers and leave `onFailedToLoad` untouched.
    sdkAd.emitError('show', 'internal-error', 'Activity gone.');
    expect(r.events).toEqual(['loaded', 'failedToShow googleMobileAds/internal-error']);
  });

  it.each([
    { behaviour: 'throws' as const, code: 'show-threw' },
    { behaviour: 'rejects' as const, code: 'show-refused' },
  ])('reports a show that $behaviour as a failed show, later', async ({ behaviour, code }) => {
    const r = recorder();
    mobileAds().loadAppOpen('unit/2', request, r.callbacks);
    const sdkAd = fakeSdk.createdAds[0];
    sdkAd.emit(fakeSdk.AdEventType.LOADED);
    sdkAd.showBehaviour = behaviour;
    r.ad().setHandlers(r.handlers);

    expect(() => r.ad().show({ immersiveMode: false })).not.toThrow();
    // Nothing is reported inside `show` itself, so the caller can finish its own bookkeeping
    // before the failure handler runs.
    expect(r.events).toEqual(['loaded']);
    // A rejection is seen only in a promise callback, so the promise queue gets a turn first and
    // the pending timers run after it.
    await Promise.resolve();
    jest.runOnlyPendingTimers();
    expect(r.events).toEqual(['loaded', `failedToShow ${code}`]);
  });

  it('ignores a second show while the first is under way', () => {
    const r = recorder();
    mobileAds().loadAppOpen('unit/2', request, r.callbacks);
    const sdkAd = fakeSdk.createdAds[0];
    sdkAd.emit(fakeSdk.AdEventType.LOADED);
    r.ad().setHandlers(r.handlers);
    r.ad().show({ immersiveMode: false });
    r.ad().show({ immersiveMode: false });
    // The service can call `show` twice on one app-open ad before the showed event arrives, so it
    // is the port that must drop the repeat.
    expect(sdkAd.showCalls).toHaveLength(1);
    sdkAd.emit(fakeSdk.AdEventType.OPENED);
    expect(r.events).toEqual(['loaded', 'showed']);
  });

  it('defers the SDK destroy out of the listener that asks for it', () => {
    const r = recorder();
    mobileAds().loadInterstitial('unit/1', request, r.callbacks);
    const sdkAd = fakeSdk.createdAds[0];
    sdkAd.emit(fakeSdk.AdEventType.LOADED);
    // Destroys the ad from inside its own CLOSED event, the case in which an immediate SDK destroy
    // would run while the fake is still emitting.
    r.ad().setHandlers({ ...r.handlers, onDismissed: (ad) => ad.destroy() });
    r.ad().show({ immersiveMode: true });
    sdkAd.emit(fakeSdk.AdEventType.CLOSED);
    expect(sdkAd.destroyCalls).toBe(0);
    jest.runOnlyPendingTimers();
    expect(sdkAd.destroyCalls).toBe(1);
    expect(sdkAd.destroyedWhileEmitting).toBe(false);
  });

  it('initialises the SDK without waiting and keeps one process-wide instance', () => {
    expect(mobileAds()).toBe(mobileAds());
    mobileAds().initialize();
    expect(fakeSdk.default().initialize).toHaveBeenCalledTimes(1);
  });
});

describe('ad service over the Android port', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
  });

  it('a splash hand-over whose show throws goes on, and the failure is logged', async () => {
    // Reading `initAds` is what starts the loads; `void` marks its value as deliberately unused.
    void new AdsService(mobileAds(), new FakeConsentInfo(consentDefaults)).initAds;
    const appOpen = fakeSdk.createdAds.find((a) => a.kind === 'appOpen')!;
    appOpen.emit(fakeSdk.AdEventType.LOADED);
    appOpen.showBehaviour = 'throws';

    expect(() => AdsService.showOpenAppAds()).not.toThrow();
    await Promise.resolve();
    // `runAllTimers` also runs timers added along the way, which covers a destroy asked for from
    // within the deferred failure report.
    jest.runAllTimers();
    expect(logs.at(-1)).toMatch(
      /^AppOpenAd\(adUnitId: .+\) onAdFailedToShowFullScreenContent: AdError\(code: show-threw, /,
    );
    expect(AdsService.appOpenAd).toBeUndefined();
    expect(appOpen.destroyCalls).toBe(1);
  });

  it('a dismissed interstitial is destroyed after its event and the next one loads', () => {
    void new AdsService(mobileAds(), new FakeConsentInfo(consentDefaults)).initAds;
    const first = fakeSdk.createdAds.find((a) => a.kind === 'interstitial')!;
    first.emit(fakeSdk.AdEventType.LOADED);
    AdsService.showInterstitialAd();
    first.emit(fakeSdk.AdEventType.OPENED);
    first.emit(fakeSdk.AdEventType.CLOSED);
    jest.runOnlyPendingTimers();
    expect(first.destroyedWhileEmitting).toBe(false);
    expect(first.destroyCalls).toBe(1);
    const interstitials = fakeSdk.createdAds.filter((a) => a.kind === 'interstitial');
    // One interstitial comes from the start and one from the dismissal. Showing the ad does not
    // load another by itself.
    expect(interstitials).toHaveLength(2);
    expect(interstitials[1].requestOptions).toEqual(request);
    expect(logs).toEqual([
      'ad onAdShowedFullScreenContent.',
      expect.stringMatching(/^InterstitialAd\(adUnitId: .+\) onAdDismissedFullScreenContent\.$/),
    ]);
  });
});
