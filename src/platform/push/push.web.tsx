import { createElement } from 'react';

import type {
  OpenedNotificationResult,
  PushLogLevel,
  PushNotification,
  PushPermissionChange,
  PushService,
  ReceivedNotificationEvent,
} from './push_port';
import {
  PreviewValue,
  hideScreenOverlay,
  showScreenOverlay,
} from '../../../preview/preview_store.web';
import { pushUi } from '../../../preview/push_ui_chunk.web';

// The preview's push service: the panel sends test notifications to the running app, which is
// always in the foreground here. A notification the app's handler displays appears as a banner
// at the top of the phone screen and, when the page may post notifications, as a browser
// notification too. Opening either one reaches the app's opened-notification handler. The
// banners and the panel's section are drawn after the phone's first frame
// (preview/push_ui.web.tsx).

export type BrowserPermission = typeof Notification.permission | 'unsupported';

interface PushPreviewState {
  appId: string | null;
  logLevels: { console: PushLogLevel; visual: PushLogLevel } | null;
  lastEvent: string;
}

export const state = new PreviewValue<PushPreviewState>({
  appId: null,
  logLevels: null,
  lastEvent: '',
});
// The page's notification permission as last seen; null until known. Reading
// Notification.permission makes the page wait for the browser's answer (tens of milliseconds as
// the page starts), so the first look goes through the Permissions API, which answers later
// without holding the page up.
export const browserPermission = new PreviewValue<BrowserPermission | null>(null);
export const handlerCount = new PreviewValue(0);
export const banners = new PreviewValue<readonly PushNotification[]>([]);

const foregroundHandlers: ((event: ReceivedNotificationEvent) => void)[] = [];
const openedHandlers: ((result: OpenedNotificationResult) => void)[] = [];
const permissionHandlers: ((change: PushPermissionChange) => void)[] = [];

const bannerTime = 8_000;
const overlayId = 'push-notifications';
let sent = 0;

function readBrowserPermission(): BrowserPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

function noteBrowserPermission(now: BrowserPermission): void {
  const before = browserPermission.get();
  browserPermission.set(now);
  if (before !== null && now !== before && (now === 'granted' || before === 'granted')) {
    const change = { granted: now === 'granted' };
    permissionHandlers.forEach((handler) => handler(change));
  }
}

function refreshBrowserPermission(): void {
  noteBrowserPermission(readBrowserPermission());
}

/** Learns the page's permission, then follows its changes; settles once it is known. */
function watchBrowserPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || !globalThis.navigator?.permissions?.query) {
    refreshBrowserPermission();
    return Promise.resolve();
  }
  return navigator.permissions.query({ name: 'notifications' }).then(
    (status) => {
      if (browserPermission.get() === null) {
        noteBrowserPermission(status.state === 'prompt' ? 'default' : status.state);
      }
      status.addEventListener('change', refreshBrowserPermission);
    },
    () => {
      if (browserPermission.get() === null) refreshBrowserPermission();
    },
  );
}

const permissionKnown = watchBrowserPermission();

function noteEvent(lastEvent: string): void {
  state.update((s) => ({ ...s, lastEvent }));
}

export function open(notification: PushNotification): void {
  dismiss(notification.notificationId);
  noteEvent(`Opened "${notification.title ?? notification.body}"`);
  openedHandlers.forEach((handler) => handler({ notification }));
}

export function dismiss(notificationId: string): void {
  banners.update((list) => list.filter((n) => n.notificationId !== notificationId));
  if (banners.get().length === 0) hideScreenOverlay(overlayId);
}

function showBrowserNotification(notification: PushNotification): void {
  if (readBrowserPermission() !== 'granted') return;
  try {
    const shown = new Notification(notification.title ?? '', {
      body: notification.body,
      tag: notification.notificationId,
    });
    shown.onclick = () => {
      shown.close();
      globalThis.window?.focus?.();
      open(notification);
    };
  } catch {
    // Some browsers only post notifications from a service worker: the banner is enough.
  }
}

function display(notification: PushNotification): void {
  if (banners.get().some((n) => n.notificationId === notification.notificationId)) return;
  banners.update((list) => [...list, notification]);
  showScreenOverlay(overlayId, createElement(NotificationBanners), { level: 'system' });
  showBrowserNotification(notification);
  setTimeout(() => dismiss(notification.notificationId), bannerTime);
  noteEvent(`Displayed "${notification.title ?? notification.body}"`);
}

/** Delivers a test notification the way the service does while the app is in the foreground. */
export function sendTestNotification(): void {
  refreshBrowserPermission();
  if (state.get().appId === null) {
    noteEvent('Not delivered: the app has not registered with the push service');
    return;
  }
  if (foregroundHandlers.length === 0) {
    noteEvent('Not delivered: the app has no foreground handler');
    return;
  }
  sent += 1;
  const notification: PushNotification = {
    notificationId: `preview-${sent}`,
    title: 'Test notification',
    body: `Sent from the device preview (#${sent}).`,
  };
  let displayed = false;
  const event: ReceivedNotificationEvent = {
    notification,
    display: () => {
      if (displayed) return;
      displayed = true;
      display(notification);
    },
  };
  noteEvent(`Delivered "${notification.title}" #${sent}; not displayed by the app`);
  foregroundHandlers.forEach((handler) => handler(event));
}

export const push: PushService = {
  setLogLevels: async (consoleLevel, visualLevel) => {
    state.update((s) => ({ ...s, logLevels: { console: consoleLevel, visual: visualLevel } }));
  },
  setAppId: async (appId) => {
    state.update((s) => ({ ...s, appId }));
  },
  promptForPermission: async () => {
    if (typeof Notification === 'undefined') return false;
    // The permission before asking, so that a change that the answer brings reaches the app.
    await permissionKnown;
    const answer = await Notification.requestPermission();
    noteBrowserPermission(answer);
    return answer === 'granted';
  },
  onForegroundNotification: (handler) => {
    foregroundHandlers.push(handler);
    handlerCount.update((n) => n + 1);
  },
  onNotificationOpened: (handler) => {
    openedHandlers.push(handler);
  },
  onPermissionChange: (handler) => {
    permissionHandlers.push(handler);
  },
};

/** The banners, drawn from the chunk of the preview's push notifications. */
const NotificationBanners = pushUi.piece((ui) => ui.NotificationBanners);
