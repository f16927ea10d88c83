import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { AppSettings } from '../src/app_settings';
import { MyApp } from '../src/main';
import { splashDuration } from '../src/screens/splash_screens';
import * as back from './fakes/back_key';
import * as net from './fakes/connectivity';
import { statusBarStyles } from './fakes/status_bar';
import { views } from './fakes/web_view';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-status-bar', () => require('./fakes/status_bar'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../src/platform/app_runner/app_runner', () => ({
  ensureInitialized: jest.fn(),
  runApp: jest.fn(),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/web_view/web_view', () => require('./fakes/web_view'));
jest.mock('../src/platform/connectivity/connectivity', () => require('./fakes/connectivity'));
jest.mock('../src/platform/back_key/back_key', () => require('./fakes/back_key'));
jest.mock('../src/platform/url_launcher/url_launcher', () => require('./fakes/url_launcher'));
jest.mock('../src/init_one_signal', () => ({ initOneSignal: jest.fn() }));
jest.mock('../src/platform/ads/ads', () => ({ mobileAds: jest.fn() }));
jest.mock('../src/platform/ads/banner_view', () => ({ BannerView: () => null }));
jest.mock('../src/platform/consent/consent', () => ({ consentInformation: jest.fn() }));
jest.mock('../src/platform/notification_permission/notification_permission', () => ({
  notificationPermission: {},
}));
jest.mock('../src/services/ads_service', () => ({
  AdsService: { showOpenAppAds: jest.fn(), showInterstitialAd: jest.fn() },
}));
jest.mock('../src/widgets/banner_widget', () => ({ BannerAds: () => null }));
jest.mock('../src/platform/process_exit/process_exit', () => ({
  processExit: { exit: jest.fn() },
}));

const { AdsService } = jest.requireMock('../src/services/ads_service') as {
  AdsService: { showOpenAppAds: jest.Mock };
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  back.resetBackKey();
  net.resetConnectivity();
  views.length = 0;
  statusBarStyles.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the splash screen', () => {
  it('hands over to the home screen after 3 s, with one timer even in strict mode', () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The one thing on it that a screen reader reads out, named in Spanish.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(setTimeoutSpy.mock.calls.filter(([, ms]) => ms === splashDuration)).toHaveLength(1);
    // Light status bar icons on the red.
    expect(statusBarStyles.at(-1)).toBe('light');

    act(() => jest.advanceTimersByTime(splashDuration - 1));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    // The app-open ad is asked for; the page is replaced in a later task, after that call.
    expect(AdsService.showOpenAppAds).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(0));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    expect(statusBarStyles.at(-1)).toBe('dark');
    setTimeoutSpy.mockRestore();
  });

  it('leaves the back key to the platform, and the home page has no way back', () => {
    render(<MyApp />);
    expect(back.press()).toBe(false);
    act(() => jest.advanceTimersByTime(splashDuration));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    // Offline, nothing handles the key on the only page: the platform decides.
    expect(back.press()).toBe(false);
  });

  describe('the home page readied beneath', () => {
    /** The splash's first frame has been drawn, and the device reports Wi-Fi. */
    function splashDrawnOnline() {
      render(<MyApp />);
      act(() => jest.advanceTimersByTime(16));
      act(() => net.report('wifi'));
    }

    it("loads the site behind the brand, out of reach: the key and the status bar stay the splash's", () => {
      splashDrawnOnline();
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      expect(views).toHaveLength(1);
      expect(views[0].props.initialUrl).toBe(AppSettings.siteHomeUrl);
      expect(new Set(statusBarStyles)).toEqual(new Set(['light']));
      // No handler of the home page: the platform's default takes the key.
      expect(back.press()).toBe(false);
      views[0].props.onPageFinished(AppSettings.siteSearchUrl);
      act(() => jest.advanceTimersByTime(0));
      expect(screen.queryByText('Aceptar')).toBeNull();
    });

    it('shows that same page at the hand-over, the site already there: no offline notice, no new view', () => {
      splashDrawnOnline();
      const view = views[0];
      act(() => view.props.onPageFinished(AppSettings.siteSearchUrl));
      act(() => jest.advanceTimersByTime(splashDuration));
      act(() => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(screen.queryByTestId('offline-notice')).toBeNull();
      expect(views).toEqual([view]);
      expect(view.mounted).toBe(true);
      expect(statusBarStyles.at(-1)).toBe('dark');
      expect(screen.getByText('Aceptar')).toBeTruthy();
      expect(back.press()).toBe(true);
    });

    it('offline, the notice is the page the hand-over shows', () => {
      render(<MyApp />);
      act(() => jest.advanceTimersByTime(16));
      act(() => net.report('none'));
      act(() => jest.advanceTimersByTime(splashDuration));
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('offline-notice')).toBeTruthy();
      expect(views).toHaveLength(0);
    });
  });
});
