import { adIds } from '../src/ad_ids';
import { adKeywords, adRestrictedDataProcessing } from '../src/app_settings';
import { AdsService } from '../src/services/ads_service';
import { FakeAd, FakeAdsSdk } from './fakes/ads_sdk';
import { consentDefaults, FakeConsentInfo } from './fakes/consent_info';

const hour = 3_600_000_000; // microseconds
const interstitialText = `InterstitialAd(adUnitId: ${adIds.interstitialAdUnitId})`;
const appOpenText = `AppOpenAd(adUnitId: ${adIds.appOpenAdUnitId})`;

let sdk: FakeAdsSdk;
let logs: string[];

beforeEach(() => {
  AdsService.resetForTests();
  sdk = new FakeAdsSdk();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function startAds(): void {
  const service = new AdsService(sdk, new FakeConsentInfo(consentDefaults));
  void service.initAds;
}

describe('initAds and the shared request', () => {
  it('asks to initialise, then loads one interstitial and one app-open ad, waiting for none', () => {
    startAds();
    expect(sdk.calls).toEqual(['initialize', 'loadInterstitial', 'loadAppOpen']);
    expect(AdsService.interstitialAd).toBeUndefined();
    expect(AdsService.appOpenAd).toBeUndefined();
    expect(logs).toEqual([]);
    expect(sdk.loads.map((l) => l.adUnitId)).toEqual([
      adIds.interstitialAdUnitId,
      adIds.appOpenAdUnitId,
    ]);
  });

  it('makes the request once, on first use, and passes that same object to every load', () => {
    expect(AdsService.request).toBeUndefined();
    startAds();
    const request = AdsService.request;
    expect(request).toEqual({
      keywords: adKeywords,
      requestNonPersonalizedAdsOnly: false,
      networkExtras: adRestrictedDataProcessing ? { rdp: '1' } : {},
    });

    // Further loads of both formats: a retry, a reload after a dismissal, an app-open reload.
    sdk.fail('interstitial');
    sdk.succeed('interstitial');
    AdsService.showInterstitialAd();
    const shown = sdk.succeed('appOpen');
    AdsService.showOpenAppAds();
    shown.fireDismissed();

    expect(sdk.loads.length).toBeGreaterThanOrEqual(4);
    for (const load of sdk.loads) expect(load.request).toBe(request);
    expect(AdsService.request).toBe(request);
    expect(Object.isFrozen(request)).toBe(true);
  });

  it('shares the statics between AdsService objects', () => {
    startAds();
    const ad = sdk.succeed('interstitial');
    const other = new AdsService(sdk, new FakeConsentInfo(consentDefaults));
    expect(other.adsSdk).toBe(sdk);
    expect(AdsService.interstitialAd).toBe(ad);
  });
});

describe('interstitial', () => {
  type Arranged = { ad?: FakeAd };
  const arrange = {
    loading: (): Arranged => {
      startAds();
      return {};
    },
    loadingAfterTwoFailures: (): Arranged => {
      startAds();
      sdk.fail('interstitial');
      sdk.fail('interstitial');
      return {};
    },
    ready: (): Arranged => {
      startAds();
      return { ad: sdk.succeed('interstitial') };
    },
    onScreen: (): Arranged => {
      startAds();
      const ad = sdk.succeed('interstitial');
      AdsService.showInterstitialAd();
      return { ad };
    },
    stopped: (): Arranged => {
      startAds();
      sdk.fail('interstitial');
      sdk.fail('interstitial');
      sdk.fail('interstitial');
      return {};
    },
  };

  const events = {
    loaded: () => sdk.succeed('interstitial'),
    loadFailed: () => sdk.fail('interstitial'),
    show: () => AdsService.showInterstitialAd(),
    showed: (a: Arranged) => a.ad!.fireShowed(),
    dismissed: (a: Arranged) => a.ad!.fireDismissed(),
    failedToShow: (a: Arranged) =>
      a.ad!.fireFailedToShow({ code: 'internal-error', message: 'Activity gone.' }),
  };

  type Expected = {
    state: 'loading' | 'ready' | 'on screen' | 'stopped';
    attempts: number;
    logs: string[];
    newLoads: number;
    shows: number;
    destroys: number;
  };
  const quiet = { logs: [], newLoads: 0, shows: 0, destroys: 0 };
  const cases: { from: keyof typeof arrange; event: keyof typeof events; to: Expected }[] = [
    { from: 'loading', event: 'loaded', to: { ...quiet, state: 'ready', attempts: 0 } },
    {
      from: 'loading',
      event: 'loadFailed',
      to: { ...quiet, state: 'loading', attempts: 1, newLoads: 1 },
    },
    {
      from: 'loadingAfterTwoFailures',
      event: 'loadFailed',
      to: { ...quiet, state: 'stopped', attempts: 3 },
    },
    { from: 'ready', event: 'show', to: { ...quiet, state: 'on screen', attempts: 0, shows: 1 } },
    {
      from: 'onScreen',
      event: 'showed',
      to: { ...quiet, state: 'on screen', attempts: 0, logs: ['ad onAdShowedFullScreenContent.'] },
    },
    {
      from: 'onScreen',
      event: 'dismissed',
      to: {
        state: 'loading',
        attempts: 0,
        logs: [`${interstitialText} onAdDismissedFullScreenContent.`],
        newLoads: 1,
        shows: 0,
        destroys: 1,
      },
    },
    {
      from: 'onScreen',
      event: 'failedToShow',
      to: {
        state: 'loading',
        attempts: 0,
        logs: [
          `${interstitialText} onAdFailedToShowFullScreenContent: ` +
            'AdError(code: internal-error, message: Activity gone.)',
        ],
        newLoads: 1,
        shows: 0,
        destroys: 1,
      },
    },
    { from: 'loading', event: 'show', to: { ...quiet, state: 'loading', attempts: 0 } },
    { from: 'onScreen', event: 'show', to: { ...quiet, state: 'on screen', attempts: 0 } },
    { from: 'stopped', event: 'show', to: { ...quiet, state: 'stopped', attempts: 3 } },
  ];

  it.each(cases)('$from --$event--> $to.state', ({ from, event, to }) => {
    const arranged = arrange[from]();
    const loadsBefore = sdk.loadCount('interstitial');
    const showsBefore = arranged.ad?.shows.length ?? 0;
    const destroysBefore = arranged.ad?.destroyCalls ?? 0;

    events[event](arranged);

    expect(logs).toEqual(to.logs);
    expect(AdsService.interstitialLoadAttempts).toBe(to.attempts);
    expect({
      newLoads: sdk.loadCount('interstitial') - loadsBefore,
      shows: (arranged.ad?.shows.length ?? 0) - showsBefore,
      destroys: (arranged.ad?.destroyCalls ?? 0) - destroysBefore,
    }).toEqual({ newLoads: to.newLoads, shows: to.shows, destroys: to.destroys });
    expect(AdsService.interstitialAd === undefined).toBe(to.state !== 'ready');
    // One load under way while loading; none when ready, on screen or stopped.
    expect(sdk.pending('interstitial')).toHaveLength(to.state === 'loading' ? 1 : 0);
  });

  it('shows in immersive mode with the handlers set before the show', () => {
    startAds();
    const ad = sdk.succeed('interstitial');
    AdsService.showInterstitialAd();
    expect(ad.handlerSets).toBe(1);
    expect(ad.shows).toEqual([{ immersiveMode: true }]);
  });

  it('counts failed loads 1, 2, then back to 0 on a success', () => {
    startAds();
    const seen: number[] = [];
    sdk.fail('interstitial');
    seen.push(AdsService.interstitialLoadAttempts);
    sdk.fail('interstitial');
    seen.push(AdsService.interstitialLoadAttempts);
    const ad = sdk.succeed('interstitial');
    seen.push(AdsService.interstitialLoadAttempts);
    expect(seen).toEqual([1, 2, 0]);
    expect(AdsService.interstitialAd).toBe(ad);
  });

  it('gives up after exactly three failed loads in a row, for good', () => {
    startAds();
    sdk.fail('interstitial');
    sdk.fail('interstitial');
    sdk.fail('interstitial');
    expect(sdk.loadCount('interstitial')).toBe(3);
    expect(AdsService.interstitialLoadAttempts).toBe(3);

    AdsService.showInterstitialAd();
    AdsService.showInterstitialAd();
    expect(sdk.loadCount('interstitial')).toBe(3);
    expect(logs).toEqual([]);
  });

  it('starts the count afresh after a success: three more failures are allowed', () => {
    startAds();
    sdk.fail('interstitial');
    sdk.fail('interstitial');
    const ad = sdk.succeed('interstitial');
    AdsService.showInterstitialAd();
    ad.fireDismissed();
    sdk.fail('interstitial');
    sdk.fail('interstitial');
    expect(sdk.pending('interstitial')).toHaveLength(1);
    sdk.fail('interstitial');
    expect(sdk.pending('interstitial')).toHaveLength(0);
    expect(sdk.loadCount('interstitial')).toBe(6);
  });

  it('shows one ad for two calls in a row: the ad is forgotten at once', () => {
    startAds();
    const ad = sdk.succeed('interstitial');
    AdsService.showInterstitialAd();
    AdsService.showInterstitialAd();
    expect(ad.shows).toHaveLength(1);
    expect(AdsService.interstitialAd).toBeUndefined();
    expect(sdk.loadCount('interstitial')).toBe(1);
  });

  it('does nothing at all when asked before the first ad has loaded', () => {
    startAds();
    AdsService.showInterstitialAd();
    expect(logs).toEqual([]);
    expect(sdk.loadCount('interstitial')).toBe(1);
  });

  it('logs a full show, disposes of the ad the event names and loads the next one', () => {
    startAds();
    const ad = sdk.succeed('interstitial');
    AdsService.showInterstitialAd();
    ad.fireShowed();
    ad.fireDismissed();
    expect(logs).toEqual([
      'ad onAdShowedFullScreenContent.',
      `${interstitialText} onAdDismissedFullScreenContent.`,
    ]);
    expect(ad.destroyCalls).toBe(1);
    const next = sdk.succeed('interstitial');
    expect(AdsService.interstitialAd).toBe(next);
  });
});

describe('full-screen ads up or on their way', () => {
  it.each([
    ['an interstitial', 'interstitial', () => AdsService.showInterstitialAd()],
    ['the app-open ad', 'appOpen', () => AdsService.showOpenAppAds()],
  ] as const)(
    '%s counts from its show until it has gone, and tells how it went',
    (_n, format, show) => {
      const gone = jest.fn();
      AdsService.onFullScreenGone = gone;
      startAds();
      const ad = sdk.succeed(format);
      expect(AdsService.fullScreenAdUp).toBe(false);
      show();
      expect(AdsService.fullScreenAdUp).toBe(true);
      ad.fireShowed();
      expect(AdsService.fullScreenAdUp).toBe(true);
      ad.fireDismissed();
      expect(AdsService.fullScreenAdUp).toBe(false);
      expect(gone.mock.calls).toEqual([[true]]);
    },
  );

  it('a show that fails, or that the SDK refuses at once, counts no longer', () => {
    const gone = jest.fn();
    AdsService.onFullScreenGone = gone;
    startAds();
    const appOpen = sdk.succeed('appOpen');
    // Asked twice before it showed: one ad, gone once.
    AdsService.showOpenAppAds();
    AdsService.showOpenAppAds();
    appOpen.fireFailedToShow();
    expect(AdsService.fullScreenAdUp).toBe(false);
    expect(gone.mock.calls).toEqual([[false]]);
    const refusing = sdk.succeed('interstitial');
    refusing.show = () => {
      throw new Error('not loaded');
    };
    expect(() => AdsService.showInterstitialAd()).toThrow('not loaded');
    expect(AdsService.fullScreenAdUp).toBe(false);
  });
});

describe('app-open ad', () => {
  type Arranged = { ad?: FakeAd };
  const readyAd = (): FakeAd => {
    startAds();
    return sdk.succeed('appOpen');
  };
  const arrange = {
    loading: (): Arranged => {
      startAds();
      return {};
    },
    empty: (): Arranged => {
      startAds();
      sdk.fail('appOpen');
      logs.length = 0;
      return {};
    },
    ready: (): Arranged => {
      const ad = readyAd();
      logs.length = 0;
      return { ad };
    },
    showRequested: (): Arranged => {
      const ad = readyAd();
      AdsService.showOpenAppAds();
      logs.length = 0;
      return { ad };
    },
    onScreen: (): Arranged => {
      const ad = readyAd();
      AdsService.showOpenAppAds();
      ad.fireShowed();
      logs.length = 0;
      return { ad };
    },
  };

  const events = {
    loaded: () => sdk.succeed('appOpen'),
    loadFailed: () => sdk.fail('appOpen', { code: 'no-fill', message: 'No fill.' }),
    show: () => AdsService.showOpenAppAds(),
    showStale: () => {
      sdk.now += 4 * hour + 1;
      AdsService.showOpenAppAds();
    },
    showed: (a: Arranged) => a.ad!.fireShowed(),
    dismissed: (a: Arranged) => a.ad!.fireDismissed(),
    failedToShow: (a: Arranged) =>
      a.ad!.fireFailedToShow({ code: 'internal-error', message: 'Activity gone.' }),
  };

  type Expected = {
    state: 'loading' | 'empty' | 'ready' | 'show requested' | 'on screen';
    logs: string[];
    newLoads: number;
    shows: number;
    destroys: number;
  };

  const cases: { from: keyof typeof arrange; event: keyof typeof events; to: Expected }[] = [
    {
      from: 'loading',
      event: 'loaded',
      to: { state: 'ready', logs: [`${appOpenText} loaded`], newLoads: 0, shows: 0, destroys: 0 },
    },
    {
      from: 'loading',
      event: 'loadFailed',
      to: {
        state: 'empty',
        logs: ['AppOpenAd failed to load: AdError(code: no-fill, message: No fill.)'],
        newLoads: 0,
        shows: 0,
        destroys: 0,
      },
    },
    {
      from: 'empty',
      event: 'show',
      to: {
        state: 'loading',
        logs: ['Tried to show ad before available.'],
        newLoads: 1,
        shows: 0,
        destroys: 0,
      },
    },
    {
      from: 'loading',
      event: 'show',
      to: {
        state: 'loading',
        logs: ['Tried to show ad before available.'],
        newLoads: 1,
        shows: 0,
        destroys: 0,
      },
    },
    {
      from: 'ready',
      event: 'show',
      to: { state: 'show requested', logs: [], newLoads: 0, shows: 1, destroys: 0 },
    },
    {
      from: 'ready',
      event: 'showStale',
      to: {
        state: 'loading',
        logs: ['Maximum cache duration exceeded. Loading another ad.'],
        newLoads: 1,
        shows: 0,
        destroys: 1,
      },
    },
    {
      from: 'showRequested',
      event: 'show',
      to: { state: 'show requested', logs: [], newLoads: 0, shows: 1, destroys: 0 },
    },
    {
      from: 'showRequested',
      event: 'showStale',
      to: {
        state: 'loading',
        logs: ['Maximum cache duration exceeded. Loading another ad.'],
        newLoads: 1,
        shows: 0,
        destroys: 1,
      },
    },
    {
      from: 'showRequested',
      event: 'showed',
      to: {
        state: 'on screen',
        logs: [`${appOpenText} onAdShowedFullScreenContent`],
        newLoads: 0,
        shows: 0,
        destroys: 0,
      },
    },
    {
      from: 'onScreen',
      event: 'show',
      to: {
        state: 'on screen',
        logs: ['Tried to show ad while already showing an ad.'],
        newLoads: 0,
        shows: 0,
        destroys: 0,
      },
    },
    {
      // The showing guard comes before the age check.
      from: 'onScreen',
      event: 'showStale',
      to: {
        state: 'on screen',
        logs: ['Tried to show ad while already showing an ad.'],
        newLoads: 0,
        shows: 0,
        destroys: 0,
      },
    },
    ...(['showRequested', 'onScreen'] as const).flatMap((from) => [
      {
        from,
        event: 'dismissed' as const,
        to: {
          state: 'loading' as const,
          logs: [`${appOpenText} onAdDismissedFullScreenContent`],
          newLoads: 1,
          shows: 0,
          destroys: 1,
        },
      },
      {
        from,
        event: 'failedToShow' as const,
        to: {
          state: 'empty' as const,
          logs: [
            `${appOpenText} onAdFailedToShowFullScreenContent: ` +
              'AdError(code: internal-error, message: Activity gone.)',
          ],
          newLoads: 0,
          shows: 0,
          destroys: 1,
        },
      },
    ]),
  ];

  it.each(cases)('$from --$event--> $to.state', ({ from, event, to }) => {
    const arranged = arrange[from]();
    const loadsBefore = sdk.loadCount('appOpen');
    const pendingBefore = sdk.pending('appOpen').length;
    const showsBefore = arranged.ad?.shows.length ?? 0;
    const destroysBefore = arranged.ad?.destroyCalls ?? 0;

    events[event](arranged);

    expect(logs).toEqual(to.logs);
    expect({
      newLoads: sdk.loadCount('appOpen') - loadsBefore,
      shows: (arranged.ad?.shows.length ?? 0) - showsBefore,
      destroys: (arranged.ad?.destroyCalls ?? 0) - destroysBefore,
    }).toEqual({ newLoads: to.newLoads, shows: to.shows, destroys: to.destroys });

    const held = AdsService.appOpenAd;
    const pending = sdk.pending('appOpen').length;
    switch (to.state) {
      case 'loading':
        expect(held).toBeUndefined();
        expect(pending).toBeGreaterThan(0);
        expect(AdsService.isShowingAd).toBe(false);
        break;
      case 'empty':
        expect(held).toBeUndefined();
        expect(pending).toBe(pendingBefore - (event === 'loadFailed' ? 1 : 0));
        expect(pending).toBe(0);
        expect(AdsService.isShowingAd).toBe(false);
        break;
      case 'ready':
      case 'show requested':
        expect(held).toBeInstanceOf(FakeAd);
        expect(AdsService.isShowingAd).toBe(false);
        break;
      case 'on screen':
        expect(held).toBe(arranged.ad);
        expect(AdsService.isShowingAd).toBe(true);
        break;
    }
  });

  it('notes the load time and holds the ad; shows without immersive mode', () => {
    startAds();
    sdk.now = 1_760_000_000_123_456;
    const ad = sdk.succeed('appOpen');
    expect(AdsService.appOpenLoadTime).toBe(1_760_000_000_123_456);
    AdsService.showOpenAppAds();
    expect(ad.shows).toEqual([{ immersiveMode: false }]);
    expect(AdsService.appOpenAd).toBe(ad);
  });

  it.each([
    { age: 4 * hour - 1, shown: true },
    { age: 4 * hour, shown: true },
    { age: 4 * hour + 1, shown: false },
  ])('an ad $age microseconds old is shown: $shown', ({ age, shown }) => {
    const ad = readyAd();
    logs.length = 0;
    sdk.now += age;
    AdsService.showOpenAppAds();
    expect(ad.shows).toHaveLength(shown ? 1 : 0);
    expect(ad.destroyCalls).toBe(shown ? 0 : 1);
    expect(logs).toEqual(shown ? [] : ['Maximum cache duration exceeded. Loading another ad.']);
  });

  it('hand-over before the first load: logs, starts a second load, shows nothing', () => {
    startAds();
    AdsService.showOpenAppAds();
    expect(logs).toEqual(['Tried to show ad before available.']);
    expect(sdk.pending('appOpen')).toHaveLength(2);
  });

  it('keeps the last ad to load when two loads run side by side; a failed one changes nothing', () => {
    startAds();
    AdsService.showOpenAppAds(); // second load beside the first
    const first = sdk.succeed('appOpen');
    expect(AdsService.appOpenAd).toBe(first);
    const loadedAt = AdsService.appOpenLoadTime;
    sdk.now += 1000;
    sdk.fail('appOpen', { code: 'network-error', message: 'Offline.' });
    expect(AdsService.appOpenAd).toBe(first);
    expect(AdsService.appOpenLoadTime).toBe(loadedAt);
    expect(first.destroyCalls).toBe(0);
    expect(logs.at(-1)).toBe(
      'AppOpenAd failed to load: AdError(code: network-error, message: Offline.)',
    );
  });

  it('sets isShowingAd only on the showed event, so a second call in between shows again', () => {
    const ad = readyAd();
    AdsService.showOpenAppAds();
    expect(AdsService.isShowingAd).toBe(false);
    AdsService.showOpenAppAds();
    expect(ad.shows).toHaveLength(2);
    expect(ad.handlerSets).toBe(2);
    ad.fireShowed();
    expect(AdsService.isShowingAd).toBe(true);
  });

  it('after a dismissal loads and holds a new ad, which is not shown by itself', () => {
    const ad = readyAd();
    AdsService.showOpenAppAds();
    ad.fireShowed();
    ad.fireDismissed();
    const next = sdk.succeed('appOpen');
    expect(AdsService.appOpenAd).toBe(next);
    expect(next.shows).toHaveLength(0);
  });

  it('after a failed show holds nothing and has no load under way', () => {
    const ad = readyAd();
    AdsService.showOpenAppAds();
    ad.fireFailedToShow();
    expect(AdsService.appOpenAd).toBeUndefined();
    expect(sdk.pending('appOpen')).toHaveLength(0);
    expect(AdsService.isShowingAd).toBe(false);
  });
});
