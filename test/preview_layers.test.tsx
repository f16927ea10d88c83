// The device preview's back key goes to the topmost full-screen layer, and its log stays bounded.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mobileAds, showDelayMs } from '../src/platform/ads/ads.web';
import type { FullScreenAd, FullScreenAdFormat } from '../src/platform/ads/ads_port';
import { consentInformation } from '../src/platform/consent/consent.web';
import {
  appendLogLine,
  appProcess,
  consoleLog,
  maxLogLines,
  previewBackKey,
} from '../preview/device_state.web';
import { LogSection } from '../preview/device_panel.web';
// The chunk of the preview's screens and panel, as the browser runs it after the first frame.
import '../preview/preview_ui.web';
import { screenOverlays, showScreenOverlay } from '../preview/preview_store.web';

const request = { keywords: [], requestNonPersonalizedAdsOnly: false, networkExtras: {} };

/** A test ad of `format` on screen, and the full-screen events it has reported. */
function adOnScreen(format: FullScreenAdFormat) {
  const events: string[] = [];
  let ad: FullScreenAd | undefined;
  const load = format === 'interstitial' ? mobileAds().loadInterstitial : mobileAds().loadAppOpen;
  load(`unit/${format}`, request, {
    onLoaded: (loaded) => (ad = loaded),
    onFailedToLoad: () => events.push('load failed'),
  });
  jest.advanceTimersByTime(300);
  ad!.setHandlers({
    onShowed: () => events.push('showed'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: () => events.push('failed'),
  });
  ad!.show({ immersiveMode: true });
  jest.advanceTimersByTime(showDelayMs);
  return events;
}

let appKey: jest.Mock<boolean, []>;
let stopListening: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  screenOverlays.set([]);
  appProcess.set({ state: 'running' });
  appKey = jest.fn(() => true);
  stopListening = previewBackKey.listen(appKey);
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
});

describe('the preview back key', () => {
  it.each(['interstitial', 'appOpen'] as const)(
    'closes the test ad (%s) as a dismissal; the app has the next press',
    (format) => {
      const events = adOnScreen(format);
      previewBackKey.press();
      expect(events).toEqual(['showed', 'dismissed']);
      expect(screenOverlays.get()).toEqual([]);
      expect(appKey).not.toHaveBeenCalled();

      previewBackKey.press();
      expect(appKey).toHaveBeenCalledTimes(1);
    },
  );

  it('goes to the consent form, which stays open; an ad over the form closes first', async () => {
    const form = await act(async () => {
      const loading = consentInformation().loadConsentForm();
      jest.advanceTimersByTime(200);
      return loading;
    });
    let closed = false;
    void form.show().then(() => (closed = true));
    const events = adOnScreen('interstitial');

    previewBackKey.press();
    expect(events).toEqual(['showed', 'dismissed']);
    for (let i = 0; i < 2; i += 1) previewBackKey.press();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screenOverlays.get().map((o) => o.id)).toEqual(['test-consent-form']);
    expect(closed).toBe(false);
    expect(appKey).not.toHaveBeenCalled();
  });

  it.each([
    ['the form first, then the ad', false],
    ['the ad first, then the form', true],
  ])(
    'keeps a test ad above the consent form whatever opened first (%s); the key goes to the ad',
    async (_order, adFirst) => {
      const form = await act(async () => {
        const loading = consentInformation().loadConsentForm();
        jest.advanceTimersByTime(200);
        return loading;
      });
      let events = adFirst ? adOnScreen('interstitial') : [];
      void form.show();
      if (!adFirst) events = adOnScreen('interstitial');
      // A notification arriving meanwhile lies above both, as the system's own window.
      showScreenOverlay('banner', <Text>banner</Text>, { level: 'system' });
      const ids = () => screenOverlays.get().map((o) => o.id.replace(/\d+$/, 'N'));
      expect(ids()).toEqual(['test-consent-form', 'test-ad-N', 'banner']);

      previewBackKey.press();
      expect(events).toEqual(['showed', 'dismissed']);
      expect(ids()).toEqual(['test-consent-form', 'banner']);
      previewBackKey.press();
      expect(ids()).toEqual(['test-consent-form', 'banner']);
      expect(appKey).not.toHaveBeenCalled();
    },
  );

  it('passes an overlay that is not a full-screen layer (a notification banner)', () => {
    showScreenOverlay('banner', <Text>banner</Text>);
    previewBackKey.press();
    expect(appKey).toHaveBeenCalledTimes(1);
    expect(screenOverlays.get()).toHaveLength(1);
  });
});

describe('the preview log', () => {
  it(`keeps the latest ${maxLogLines} lines and says how many older ones were dropped`, () => {
    consoleLog.set({ lines: [], dropped: 0 });
    for (let i = 0; i < maxLogLines + 3; i += 1) appendLogLine(`line ${i}`);
    const { lines, dropped } = consoleLog.get();
    expect(lines).toHaveLength(maxLogLines);
    expect([dropped, lines[0], lines.at(-1)]).toEqual([3, 'line 3', `line ${maxLogLines + 2}`]);

    render(<LogSection />);
    expect(
      screen.getByText(`3 older lines dropped: the log keeps the latest ${maxLogLines}.`),
    ).toBeTruthy();
    expect(screen.queryByText('line 2')).toBeNull();
    expect(screen.getByText('line 3')).toBeTruthy();
  });
});
