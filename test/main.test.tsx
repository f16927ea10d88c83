import { act, render, screen } from '@testing-library/react-native';

import { main, MyApp } from '../src/main';
import { AdsService } from '../src/services/ads_service';

// Every SDK port writes its calls here, and behaves as the test's mode says.
type Mode = 'answers later' | 'throws' | 'rejects' | 'never answers';
const mockWorld = {
  calls: [] as string[],
  mode: 'answers later' as Mode,
};

/** A port whose calls answer later (`async`) or return nothing (`sync`). */
function mockPort<T extends object>(name: string, methods: Record<string, 'async' | 'sync'>): T {
  const port: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [method, kind] of Object.entries(methods)) {
    port[method] = () => {
      mockWorld.calls.push(`${name}.${method}`);
      if (mockWorld.mode === 'throws') throw new Error(`${name}.${method} failed`);
      if (kind === 'sync') return undefined;
      if (mockWorld.mode === 'rejects')
        return Promise.reject(new Error(`${name}.${method} failed`));
      return new Promise(() => {});
    };
  }
  return port as T;
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-status-bar', () => require('./fakes/status_bar'));
jest.mock('../src/platform/app_runner/app_runner', () => ({
  ensureInitialized: () => mockWorld.calls.push('ensureInitialized'),
  runApp: () => mockWorld.calls.push('runApp'),
}));
jest.mock('../src/platform/ads/ads', () => ({
  mobileAds: () => {
    mockWorld.calls.push('mobileAds');
    return {
      ...mockPort('ads', { initialize: 'sync', loadInterstitial: 'sync', loadAppOpen: 'sync' }),
      nowMicroseconds: () => 0,
    };
  },
}));
jest.mock('../src/platform/ads/banner_view', () => ({ BannerView: () => null }));
jest.mock('../src/platform/consent/consent', () => ({
  consentInformation: () => {
    mockWorld.calls.push('consentInformation');
    return mockPort('consent', {
      requestInfoUpdate: 'async',
      isConsentFormAvailable: 'async',
      getConsentStatus: 'async',
      loadConsentForm: 'async',
    });
  },
}));
jest.mock('../src/platform/notification_permission/notification_permission', () => ({
  get notificationPermission() {
    return mockPort('permission', { status: 'async', request: 'async' });
  },
}));
jest.mock('../src/platform/push/push', () => ({
  get push() {
    return mockPort('push', {
      setLogLevels: 'async',
      setAppId: 'async',
      promptForPermission: 'async',
      onForegroundNotification: 'sync',
      onNotificationOpened: 'sync',
      onPermissionChange: 'sync',
    });
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/unhandled_error/unhandled_error', () => ({
  reportUnhandled: jest.fn(),
}));
jest.mock('../src/platform/web_view/web_view', () => require('./fakes/web_view'));
jest.mock('../src/platform/connectivity/connectivity', () => require('./fakes/connectivity'));
jest.mock('../src/platform/back_key/back_key', () => require('./fakes/back_key'));
jest.mock('../src/platform/url_launcher/url_launcher', () => require('./fakes/url_launcher'));
jest.mock('../src/platform/process_exit/process_exit', () => ({
  processExit: { exit: jest.fn() },
}));

function expectShellComesUp() {
  jest.useFakeTimers();
  try {
    render(<MyApp />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
}

const { reportUnhandled: reported } = jest.requireMock(
  '../src/platform/unhandled_error/unhandled_error',
) as {
  reportUnhandled: jest.Mock;
};

beforeEach(() => {
  jest.clearAllMocks();
  mockWorld.calls = [];
  mockWorld.mode = 'answers later';
  AdsService.resetForTests();
});

describe('start-up', () => {
  it('starts the services in order, yields twice, and waits for none of them', async () => {
    const started = main();
    // Before the first yield: the ad SDK and both preloads, nothing else.
    expect(mockWorld.calls).toEqual([
      'ensureInitialized',
      'mobileAds',
      'consentInformation',
      'ads.initialize',
      'ads.loadInterstitial',
      'ads.loadAppOpen',
    ]);
    await Promise.resolve();
    // After the first yield: the consent update, but not yet the permission or the push service.
    expect(mockWorld.calls.slice(6)).toEqual(['consent.requestInfoUpdate']);
    await started;
    expect(mockWorld.calls.slice(7)).toEqual([
      'permission.status',
      'push.setLogLevels',
      'push.setAppId',
      'push.promptForPermission',
      'push.onForegroundNotification',
      'push.onNotificationOpened',
      'push.onPermissionChange',
      'runApp',
    ]);
    // No SDK has answered: the preloads are still under way.
    expect(AdsService.interstitialAd).toBeUndefined();
    expect(AdsService.appOpenAd).toBeUndefined();
  });

  it('brings up the shell, the splash and the home screen when no SDK ever answers', async () => {
    mockWorld.mode = 'never answers';
    await main();
    expect(mockWorld.calls).toContain('runApp');
    expectShellComesUp();
  });
});

describe.each<Mode>(['throws', 'rejects'])('start-up when every SDK call %s', (mode) => {
  it('still brings up the shell, the splash and the home screen', async () => {
    mockWorld.mode = mode;
    await main();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mockWorld.calls).toContain('runApp');
    // Every step was started: a failing one did not stop the ones after it.
    for (const call of [
      'consent.requestInfoUpdate',
      'permission.status',
      'push.onPermissionChange',
    ]) {
      expect(mockWorld.calls).toContain(call);
    }
    // The failures went on, unhandled, to the runtime's report.
    expect(reported).toHaveBeenCalled();
    expectShellComesUp();
  });
});
