import { StyleSheet, Text, View } from 'react-native';

import { PreviewButton } from '../../../preview/preview_button.web';
import { AppSettings } from '../../app_settings';
import type {
  OpenedNotificationResult,
  PushLogLevel,
  PushNotification,
  PushPermissionChange,
  PushService,
  ReceivedNotificationEvent,
} from './push_port';
import { Action } from '../../../preview/panel_controls.web';
import {
  PreviewValue,
  hideScreenOverlay,
  registerPanelSection,
  showScreenOverlay,
  usePreviewValue,
} from '../../../preview/preview_store.web';

// The preview's push service: the panel sends test notifications to the running app, which is
// always in the foreground here. A notification the app's handler displays appears as a banner
// at the top of the phone screen and, when the page may post notifications, as a browser
// notification too. Opening either one reaches the app's opened-notification handler.

type BrowserPermission = typeof Notification.permission | 'unsupported';

interface PushPreviewState {
  appId: string | null;
  logLevels: { console: PushLogLevel; visual: PushLogLevel } | null;
  lastEvent: string;
}

const state = new PreviewValue<PushPreviewState>({ appId: null, logLevels: null, lastEvent: '' });
// The page's notification permission as last seen; null until known. Reading
// Notification.permission makes the page wait for the browser's answer (tens of milliseconds as
// the page starts), so the first look goes through the Permissions API, which answers later
// without holding the page up.
const browserPermission = new PreviewValue<BrowserPermission | null>(null);
const handlerCount = new PreviewValue(0);
const banners = new PreviewValue<readonly PushNotification[]>([]);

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

function open(notification: PushNotification): void {
  dismiss(notification.notificationId);
  noteEvent(`Opened "${notification.title ?? notification.body}"`);
  openedHandlers.forEach((handler) => handler({ notification }));
}

function dismiss(notificationId: string): void {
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
  showScreenOverlay(overlayId, <NotificationBanners />, { level: 'system' });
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

function NotificationBanners() {
  const list = usePreviewValue(banners);
  return (
    <View style={styles.layer}>
      {list.map((n) => (
        <View
          key={n.notificationId}
          accessible
          role="alert"
          aria-label={n.title ?? n.body}
          style={styles.banner}
        >
          <PreviewButton
            role="button"
            aria-label={`Open notification: ${n.title ?? n.body}`}
            onPress={() => open(n)}
            style={styles.bannerText}
          >
            <Text style={styles.appName}>{AppSettings.appTitle} · now</Text>
            {n.title ? <Text style={styles.title}>{n.title}</Text> : null}
            <Text style={styles.body}>{n.body}</Text>
          </PreviewButton>
          <PreviewButton
            role="button"
            aria-label="Dismiss notification"
            onPress={() => dismiss(n.notificationId)}
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>✕</Text>
          </PreviewButton>
        </View>
      ))}
    </View>
  );
}

function PushPanel() {
  const { appId, logLevels, lastEvent } = usePreviewValue(state);
  const permission = usePreviewValue(browserPermission);
  const handlers = usePreviewValue(handlerCount);
  return (
    <View style={styles.panel}>
      <Text style={styles.note}>
        Send the phone a notification, as the push service would: while the app runs it shows as a
        banner at the top of the screen (and as a browser notification when this page may show
        them).
      </Text>
      <Text>Registered with the push service as: {appId ?? 'not yet'}</Text>
      <Text>
        Push service messages:{' '}
        {logLevels
          ? `in the log at level ${logLevels.console}, on screen at level ${logLevels.visual}`
          : 'not set yet'}
      </Text>
      <Text>
        This page may show browser notifications:{' '}
        {permission === null
          ? 'not known yet'
          : {
              granted: 'yes',
              denied: 'no',
              default: 'not asked yet',
              unsupported: 'not in this browser',
            }[permission]}
      </Text>
      <Text>
        The app decides on notifications that arrive while it runs:{' '}
        {handlers > 0 ? 'yes' : 'not yet'}
      </Text>
      <Action label="Send test notification" onPress={sendTestNotification} />
      {lastEvent ? (
        <Text role="status" aria-live="polite">
          {lastEvent}
        </Text>
      ) : null}
    </View>
  );
}

registerPanelSection({
  id: 'push',
  title: 'Push notifications',
  order: 50,
  render: () => <PushPanel />,
});

const styles = StyleSheet.create({
  // Only the banners take touches: the app underneath stays usable.
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 28,
    paddingHorizontal: 8,
    pointerEvents: 'box-none',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    marginBottom: 8,
    padding: 12,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  },
  bannerText: { flex: 1 },
  appName: { fontSize: 11, color: '#5f6368' },
  title: { fontSize: 14, fontWeight: 'bold', color: '#202124', marginTop: 2 },
  body: { fontSize: 13, color: '#3c4043', marginTop: 2 },
  dismiss: { paddingHorizontal: 6 },
  dismissText: { fontSize: 14, color: '#5f6368' },
  panel: { gap: 4 },
  note: { fontSize: 12, color: '#424242' },
});
