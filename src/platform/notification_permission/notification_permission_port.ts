// The notification permission as the app needs it. Native: notification_permission.ts;
// preview: notification_permission.web.ts.

/** The platform's answer for the permission to post notifications. */
export type NotificationPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/**
 * The permission to post notifications: a runtime permission from Android 13 on; on older
 * versions the answer says whether the app's notifications are switched on.
 */
export interface NotificationRuntimePermission {
  /** The current status, without asking the user. */
  status(): Promise<NotificationPermissionStatus>;
  /** Shows the platform's permission dialog where it may, and answers the resulting status. */
  request(): Promise<NotificationPermissionStatus>;
}
