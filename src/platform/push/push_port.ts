// The push-notification service as the app needs it. Native: push.tsx (not push.ts, which the web build would pick before push.web.tsx); preview: push.web.tsx.

/** A push notification as the app sees it. */
export interface PushNotification {
  notificationId: string;
  title?: string;
  body: string;
}

/** A notification that arrived while the app is in the foreground. */
export interface ReceivedNotificationEvent {
  readonly notification: PushNotification;
  /** Completes the event with its own notification: the service shows it to the user. */
  display(): void;
}

/** The user opened (tapped) a notification, or one of its action buttons. */
export interface OpenedNotificationResult {
  notification: PushNotification;
  actionId?: string;
}

/** The push permission changed; `granted` is the state after the change. */
export interface PushPermissionChange {
  granted: boolean;
}

/** The push service's log levels: 0 none, 1 fatal, 2 error, 3 warn, 4 info, 5 debug, 6 verbose. */
export type PushLogLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The push-notification service (one client for the whole process). */
export interface PushService {
  /** Console (device log) and visual (alert dialog) log levels. */
  setLogLevels(consoleLevel: PushLogLevel, visualLevel: PushLogLevel): Promise<void>;
  /** Registers the app with the service under its application id. */
  setAppId(appId: string): Promise<void>;
  /**
   * Prompts for the push-notification permission; with `fallbackToSettings` a refused permission
   * sends the user to the system settings instead. Answers whether the user allowed it (the
   * service may answer without a value).
   */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean | null | undefined>;
  /** Called once for each notification that arrives while the app is in the foreground. */
  onForegroundNotification(handler: (event: ReceivedNotificationEvent) => void): void;
  onNotificationOpened(handler: (result: OpenedNotificationResult) => void): void;
  onPermissionChange(handler: (change: PushPermissionChange) => void): void;
}
