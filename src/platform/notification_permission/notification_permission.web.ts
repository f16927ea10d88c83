import type {
  NotificationPermissionStatus,
  NotificationRuntimePermission,
} from './notification_permission_port';

// The preview asks the browser itself, so a permission granted to the page (by the person or by
// a test harness) is what the app sees.

type BrowserPermission = typeof Notification.permission;

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** 'default' may still be asked; 'denied' is final for this site, like a permanent refusal. */
function fromBrowserPermission(
  permission: BrowserPermission | undefined,
): NotificationPermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'default':
      return 'denied';
    default:
      // No Notification API in this browser: nothing the user could grant.
      return 'restricted';
  }
}

/**
 * The page's permission. Reading Notification.permission makes the page wait for the browser's
 * answer (tens of milliseconds as the page starts, when the app asks): the Permissions API gives
 * the same answer without holding the page up, where the browser has it.
 */
async function browserPermission(api: typeof Notification): Promise<BrowserPermission> {
  if (!globalThis.navigator?.permissions?.query) return api.permission;
  try {
    const { state } = await navigator.permissions.query({ name: 'notifications' });
    return state === 'prompt' ? 'default' : state;
  } catch {
    return api.permission;
  }
}

export const notificationPermission: NotificationRuntimePermission = {
  status: async () => {
    const api = browserNotifications();
    return fromBrowserPermission(api && (await browserPermission(api)));
  },
  request: async () => {
    const api = browserNotifications();
    if (!api) return 'restricted';
    return fromBrowserPermission(await api.requestPermission());
  },
};
