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

export const notificationPermission: NotificationRuntimePermission = {
  status: async () => fromBrowserPermission(browserNotifications()?.permission),
  request: async () => {
    const api = browserNotifications();
    if (!api) return 'restricted';
    return fromBrowserPermission(await api.requestPermission());
  },
};
