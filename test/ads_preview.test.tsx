// The device preview's ad and consent ports keep the SDK's contract, with the panel's choices.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { mobileAds, showDelayMs } from '../src/platform/ads/ads.web';
import { BannerView } from '../src/platform/ads/banner_view.web';
import type { FullScreenAd, LoadCallbacks } from '../src/platform/ads/ads_port';
import { consentInformation } from '../src/platform/consent/consent.web';
import {
  adActivity,
  adControls,
  clockOffsetMicroseconds,
  formatState,
  setFormatControls,
} from '../preview/ads_preview.web';
import { consentAnswer } from '../preview/consent_preview.web';
import { screenOverlays } from '../preview/preview_store.web';
import { AdsService } from '../src/services/ads_service';
// The chunk of the preview's screens and panel, as the browser runs it after the first frame.
import '../preview/preview_ui.web';

const request = { keywords: [], requestNonPersonalizedAdsOnly: false, networkExtras: {} };
const initialControls = adControls.get();
const initialActivity = adActivity.get();

function overlay(): ReactElement | undefined {
  return screenOverlays.get().at(-1)?.element;
}

function loadInterstitial() {
  const events: string[] = [];
  let ad: FullScreenAd | undefined;
  const callbacks: LoadCallbacks = {
    onLoaded: (loaded) => {
      ad = loaded;
      events.push('loaded');
    },
    onFailedToLoad: (error) => events.push(`failed ${error.code}`),
  };
  mobileAds().loadInterstitial('unit/1', request, callbacks);
  return { events, ad: () => ad! };
}

beforeEach(() => {
  jest.useFakeTimers();
  AdsService.resetForTests();
  adControls.set(initialControls);
  adActivity.set(initialActivity);
  clockOffsetMicroseconds.set(0);
  screenOverlays.set([]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('preview ads', () => {
  it.each([
    { load: 'succeed' as const, events: ['loaded'] },
    { load: 'fail' as const, events: ['failed no-fill'] },
    { load: 'never' as const, events: [] },
  ])('loads that $load answer later, once', ({ load, events }) => {
    setFormatControls('interstitial', { load });
    const r = loadInterstitial();
    expect(r.events).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(r.events).toEqual(events);
  });

  it('draws a test ad that reports shown, then dismissed when closed', () => {
    const r = loadInterstitial();
    jest.advanceTimersByTime(300);
    const events: string[] = [];
    r.ad().setHandlers({
      onShowed: () => events.push('showed'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    r.ad().show({ immersiveMode: true });
    expect(overlay()).toBeUndefined();
    act(() => jest.advanceTimersByTime(showDelayMs));
    expect(events).toEqual(['showed']);

    render(overlay()!);
    expect(screen.getByText('Test ad')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(events).toEqual(['showed', 'dismissed']);
    expect(screenOverlays.get()).toEqual([]);
  });

  it('reports a failed show when the panel says so', () => {
    setFormatControls('interstitial', { showFails: true });
    const r = loadInterstitial();
    jest.advanceTimersByTime(300);
    const events: string[] = [];
    r.ad().setHandlers({
      onShowed: () => events.push('showed'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: (_ad, error) => events.push(`failed ${error.code}`),
    });
    r.ad().show({ immersiveMode: true });
    jest.advanceTimersByTime(showDelayMs);
    expect(events).toEqual(['failed internal-error']);
    expect(screenOverlays.get()).toEqual([]);
  });

  it('shows the state of each format in the panel', () => {
    setFormatControls('interstitial', { load: 'fail' });
    void new AdsService(mobileAds(), consentInformation()).initAds;
    expect(formatState('interstitial', adActivity.get().interstitial)).toBe('loading');
    jest.advanceTimersByTime(2000);
    const after = adActivity.get().interstitial;
    expect(after.loadsRequested).toBe(3);
    expect(formatState('interstitial', after)).toBe('stopped');
    expect(formatState('appOpen', adActivity.get().appOpen)).toBe('ready');
  });

  it.each([
    { offset: 3 * 3_600_000_000 + 59 * 60_000_000, line: /onAdShowedFullScreenContent$/ },
    { offset: 5 * 3_600_000_000, line: /^Maximum cache duration exceeded\. Loading another ad\.$/ },
  ])(
    'an offset of $offset µs kept from before the launch ages the app-open ad',
    ({ offset, line }) => {
      const logs: string[] = [];
      jest.spyOn(console, 'log').mockImplementation((l: string) => {
        logs.push(l);
      });
      // A fresh launch: the offset was chosen before it (and kept), nothing has loaded yet.
      jest.isolateModules(() => {
        const preview: typeof import('../preview/ads_preview.web') = require('../preview/ads_preview.web');
        const ads: typeof import('../src/platform/ads/ads.web') = require('../src/platform/ads/ads.web');
        const service: typeof import('../src/services/ads_service') = require('../src/services/ads_service');
        require('../preview/preview_ui.web');

        preview.clockOffsetMicroseconds.set(offset);
        const before = preview.previewNowMicroseconds();
        void new service.AdsService(ads.mobileAds(), consentInformation()).initAds;
        // Until the first app-open ad has loaded, the clock runs true.
        expect(preview.previewNowMicroseconds() - before).toBeLessThan(1_000_000);
        jest.advanceTimersByTime(3000);
        service.AdsService.showOpenAppAds();
        jest.advanceTimersByTime(ads.showDelayMs);
      });
      expect(logs).toContainEqual(expect.stringMatching(line));
    },
  );

  it('the splash hand-over shows the app-open test ad over the app', () => {
    void new AdsService(mobileAds(), consentInformation()).initAds;
    jest.advanceTimersByTime(3000);
    AdsService.showOpenAppAds();
    act(() => jest.advanceTimersByTime(showDelayMs));
    render(overlay()!);
    expect(screen.getByTestId('test-ad-app-open')).toBeTruthy();
    expect(AdsService.isShowingAd).toBe(true);
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(AdsService.isShowingAd).toBe(false);
  });

  it('draws the test banner once its load answers, in a 320 x 50 box', () => {
    render(<BannerView adUnitId="unit/3" />);
    expect(screen.queryByTestId('test-banner')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('test-banner').props.style).toMatchObject({
      width: 320,
      height: 50,
    });
  });
});

describe('the choices kept in the tab', () => {
  afterEach(() => {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  it('a load follows the choice made when it was asked for, read from the tab only as it answers', () => {
    const stored = { ...initialControls, interstitial: { load: 'fail', showFails: false } };
    const getItem = jest.fn((key: string) =>
      key === 'quorvix.preview.ads' ? JSON.stringify(stored) : null,
    );
    (globalThis as { sessionStorage?: unknown }).sessionStorage = { getItem, setItem: () => {} };
    const events: string[] = [];
    const callbacks: LoadCallbacks = {
      onLoaded: () => events.push('loaded'),
      onFailedToLoad: (error) => events.push(`failed ${error.code}`),
    };
    // A fresh launch, the choice kept from before it.
    jest.isolateModules(() => {
      const preview: typeof import('../preview/ads_preview.web') = require('../preview/ads_preview.web');
      const ads: typeof import('../src/platform/ads/ads.web') = require('../src/platform/ads/ads.web');

      ads.mobileAds().loadInterstitial('unit/1', request, callbacks);
      // Asked for as the app starts: the tab's storage is not read yet.
      expect(getItem).not.toHaveBeenCalled();
      preview.setFormatControls('interstitial', { load: 'succeed' });
      jest.advanceTimersByTime(300);
      expect(events).toEqual(['failed no-fill']);

      ads.mobileAds().loadInterstitial('unit/1', request, callbacks);
      jest.advanceTimersByTime(300);
      expect(events).toEqual(['failed no-fill', 'loaded']);
    });
  });
});

describe('preview consent', () => {
  it('with "required", draws the test form until the person closes it', async () => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
    consentAnswer.set('required');
    void new AdsService(mobileAds(), consentInformation()).consentInit;
    for (let i = 0; i < 5; i += 1) await act(async () => jest.advanceTimersByTime(200));
    expect(logs).toEqual(['Consentimiento Iniciado']);

    render(overlay()!);
    expect(screen.getByText('Test consent form')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close consent form'));
    await act(async () => jest.advanceTimersByTime(0));
    expect(logs).toEqual(['Consentimiento Iniciado', 'Estado del consentimiento required']);
    expect(screenOverlays.get()).toEqual([]);
  });

  it.each([
    ['updateFails', 'Por alguna razon no se pudo cargar el consentimiento'],
    ['formFails', 'Por alguna razon no se cargar el formulario de consentimiento'],
    ['notRequired', 'Estado de consentimientonotRequired nonPersonalizedAds false'],
    ['outOfRange', undefined],
  ] as const)('answers %s', async (answer, line) => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((l: string) => {
      logs.push(l);
    });
    consentAnswer.set(answer);
    void new AdsService(mobileAds(), consentInformation()).consentInit;
    for (let i = 0; i < 5; i += 1) await act(async () => jest.advanceTimersByTime(200));
    expect(logs).toEqual(line ? ['Consentimiento Iniciado', line] : ['Consentimiento Iniciado']);
  });
});
