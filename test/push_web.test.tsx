import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

import type { ReceivedNotificationEvent } from '../src/platform/push/push_port';

// The preview's push service and browser permission, driven the way the panel drives them.

type PushWeb = typeof import('../src/platform/push/push.web');
type Store = typeof import('../preview/preview_store.web');
type PushUiChunk = typeof import('../preview/push_ui_chunk.web');
type PermissionWeb =
  typeof import('../src/platform/notification_permission/notification_permission.web');

let pushWeb: PushWeb;
let store: Store;
/** The panel's push section, as the panel draws it from the chunk. */
let PushPanel: React.ComponentType;
let permissionWeb: PermissionWeb;

class FakeBrowserNotification {
  static permission: NotificationPermission = 'default';
  static requestPermission = jest.fn(async () => FakeBrowserNotification.permission);
  static shown: FakeBrowserNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.shown.push(this);
  }
}

function setBrowser(permission: NotificationPermission | 'unsupported'): void {
  if (permission === 'unsupported') {
    delete (globalThis as { Notification?: unknown }).Notification;
    return;
  }
  FakeBrowserNotification.permission = permission;
  (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
}

function panelStatus(): string {
  const { unmount } = render(<PushPanel />);
  const text = screen.getByRole('status').props.children as string;
  unmount();
  return text;
}

function renderBanners(): void {
  const overlay = store.screenOverlays.get().find((o) => o.id === 'push-notifications');
  if (!overlay) throw new Error('no notification overlay');
  render(overlay.element);
}

function hasBanners(): boolean {
  return store.screenOverlays.get().some((o) => o.id === 'push-notifications');
}

async function registerApp(handler: (event: ReceivedNotificationEvent) => void) {
  await pushWeb.push.setAppId('app-id');
  pushWeb.push.onForegroundNotification(handler);
}

/** A fresh preview (no app registered yet), sharing the renderer's React. */
function loadPreview(): void {
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    pushWeb = jest.requireActual('../src/platform/push/push.web');
    // The chunk of the banners and the panel's section, as the browser runs it after the first
    // frame.
    jest.requireActual('../preview/push_ui.web');
    const { pushUi } = jest.requireActual<PushUiChunk>('../preview/push_ui_chunk.web');
    PushPanel = pushUi.piece((ui) => ui.PushPanel);
    store = jest.requireActual('../preview/preview_store.web');
    permissionWeb = jest.requireActual(
      '../src/platform/notification_permission/notification_permission.web',
    );
  });
}

beforeEach(() => {
  setBrowser('default');
  FakeBrowserNotification.shown = [];
  FakeBrowserNotification.requestPermission.mockClear();
  jest.useFakeTimers();
  loadPreview();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  setBrowser('unsupported');
});

describe('preview push service', () => {
  it('shows the app-displayed notification as a banner with its title as its name', async () => {
    await registerApp((event) => event.display());
    pushWeb.sendTestNotification();

    renderBanners();
    expect(screen.getByRole('alert', { name: 'Test notification' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Open notification: Test notification' }),
    ).toBeTruthy();
    expect(FakeBrowserNotification.shown).toHaveLength(0); // the page may not post any
  });

  it('shows nothing the app does not display, and tells the panel why', async () => {
    expect(pushWeb.sendTestNotification).not.toThrow();
    expect(panelStatus()).toMatch(/not registered/);

    await registerApp(() => {});
    pushWeb.sendTestNotification();
    expect(hasBanners()).toBe(false);
    expect(panelStatus()).toMatch(/not displayed by the app/);
  });

  it('also posts a browser notification when allowed; opening it reaches the app', async () => {
    setBrowser('granted');
    const opened = jest.fn();
    await registerApp((event) => {
      event.display();
      event.display();
    });
    pushWeb.push.onNotificationOpened(opened);
    pushWeb.sendTestNotification();

    expect(FakeBrowserNotification.shown).toHaveLength(1);
    const [shown] = FakeBrowserNotification.shown;
    expect(shown.title).toBe('Test notification');
    shown.onclick?.();
    expect(opened).toHaveBeenCalledWith({
      notification: expect.objectContaining({ title: 'Test notification' }),
    });
    expect(hasBanners()).toBe(false);
  });

  it('opens a banner when pressed, and clears banners on their own after a while', async () => {
    const opened = jest.fn();
    await registerApp((event) => event.display());
    pushWeb.push.onNotificationOpened(opened);

    pushWeb.sendTestNotification();
    renderBanners();
    fireEvent.press(screen.getByRole('button', { name: 'Open notification: Test notification' }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(hasBanners()).toBe(false);

    act(() => {
      pushWeb.sendTestNotification();
      pushWeb.sendTestNotification();
    });
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(8_000));
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(hasBanners()).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('answers the prompt from the browser: %s is %p', async (answer, accepted) => {
    FakeBrowserNotification.requestPermission.mockResolvedValueOnce(answer);
    await expect(pushWeb.push.promptForPermission(false)).resolves.toBe(accepted);
  });
});

describe('preview notification permission', () => {
  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'restricted'],
  ] as const)('reads the browser permission %s as %s', async (browser, status) => {
    setBrowser(browser);
    await expect(permissionWeb.notificationPermission.status()).resolves.toBe(status);
  });

  it('asks the browser, and answers without asking where there is nothing to ask', async () => {
    FakeBrowserNotification.requestPermission.mockResolvedValueOnce('granted');
    await expect(permissionWeb.notificationPermission.request()).resolves.toBe('granted');
    expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(1);

    setBrowser('unsupported');
    await expect(permissionWeb.notificationPermission.request()).resolves.toBe('restricted');
  });
});

describe('the permission read through the Permissions API', () => {
  // Reading Notification.permission holds the page up while the browser answers: where the
  // Permissions API is there, the preview asks it instead, as the page starts.
  let state: PermissionState;
  let reads: number;
  beforeEach(() => {
    reads = 0;
    Object.defineProperty(FakeBrowserNotification, 'permission', {
      configurable: true,
      get: () => {
        reads += 1;
        return state === 'prompt' ? 'default' : state;
      },
    });
    (globalThis as { navigator?: unknown }).navigator = {
      permissions: { query: async () => ({ state, addEventListener: () => {} }) },
    };
  });
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
    delete (FakeBrowserNotification as { permission?: unknown }).permission;
    FakeBrowserNotification.permission = 'default';
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads %s as %s', async (browser, status) => {
    state = browser;
    loadPreview();
    await expect(permissionWeb.notificationPermission.status()).resolves.toBe(status);
    expect(reads).toBe(0);
  });

  it('tells the app of the permission that the prompt grants, and the panel of both', async () => {
    state = 'prompt';
    loadPreview();
    const changes = jest.fn();
    pushWeb.push.onPermissionChange(changes);
    await registerApp(() => {});
    expect(panelLine(/may show browser notifications/)).toMatch(/not asked yet$/);

    FakeBrowserNotification.requestPermission.mockResolvedValueOnce('granted');
    await expect(pushWeb.push.promptForPermission(false)).resolves.toBe(true);
    expect(changes).toHaveBeenCalledWith({ granted: true });
    expect(panelLine(/may show browser notifications/)).toMatch(/yes$/);
    expect(reads).toBe(0);
  });
});

/** The push section's line that matches `pattern`, as text. */
function panelLine(pattern: RegExp): string {
  const { unmount } = render(<PushPanel />);
  const line = screen.getByText(pattern, { exact: false });
  const text = [line.props.children].flat().join('');
  unmount();
  return text;
}
