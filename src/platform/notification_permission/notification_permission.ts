import {
  checkNotifications,
  requestNotifications,
  type PermissionStatus,
} from 'react-native-permissions';

import type {
  NotificationPermissionStatus,
  NotificationRuntimePermission,
} from './notification_permission_port';

/**
 * The library answers in its own words: 'blocked' is a permanent refusal (the dialog is no longer
 * shown) and 'unavailable' means the device cannot grant it at all. An unexpected value counts as
 * not granted.
 */
function fromLibraryStatus(status: PermissionStatus): NotificationPermissionStatus {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'blocked':
      return 'permanentlyDenied';
    case 'unavailable':
      return 'restricted';
    default:
      return 'denied';
  }
}

// checkNotifications / requestNotifications pick the right mechanism for each Android version:
// below 13 there is no runtime permission and they report whether notifications are enabled.
export const notificationPermission: NotificationRuntimePermission = {
  status: async () => fromLibraryStatus((await checkNotifications()).status),
  request: async () =>
    fromLibraryStatus((await requestNotifications(['alert', 'badge', 'sound'])).status),
};
