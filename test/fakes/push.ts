// A stand-in for the push service port: it records every call in order, lets the test answer
// each pending one, and delivers events to the handlers the app installed.
import type {
  OpenedNotificationResult,
  PushLogLevel,
  PushNotification,
  PushPermissionChange,
  PushService,
  ReceivedNotificationEvent,
} from '../../src/platform/push/push_port';
import { deferred } from './deferred';

/**
 * `display` is a jest mock, so a test can tell whether a foreground handler chose to show the
 * notification.
 */
export interface DeliveredEvent extends ReceivedNotificationEvent {
  display: jest.Mock<void, []>;
}

export class FakePushService implements PushService {
  /** Every call, in the order the app made it. */
  readonly calls: string[] = [];
  /**
   * The three deferred answers are shared by kind of call: two `setAppId` calls before a `reset`
   * get the same promise, and one answer settles both.
   */
  logLevels = deferred<void>();
  appId = deferred<void>();
  prompt = deferred<boolean | null | undefined>();
  readonly foregroundHandlers: ((event: ReceivedNotificationEvent) => void)[] = [];
  readonly openedHandlers: ((result: OpenedNotificationResult) => void)[] = [];
  readonly permissionHandlers: ((change: PushPermissionChange) => void)[] = [];

  setLogLevels(consoleLevel: PushLogLevel, visualLevel: PushLogLevel): Promise<void> {
    this.calls.push(`setLogLevels(${consoleLevel}, ${visualLevel})`);
    return this.logLevels.promise;
  }

  setAppId(appId: string): Promise<void> {
    this.calls.push(`setAppId(${appId})`);
    return this.appId.promise;
  }

  promptForPermission(fallbackToSettings: boolean): Promise<boolean | null | undefined> {
    this.calls.push(`promptForPermission(${fallbackToSettings})`);
    return this.prompt.promise;
  }

  onForegroundNotification(handler: (event: ReceivedNotificationEvent) => void): void {
    this.calls.push('onForegroundNotification');
    this.foregroundHandlers.push(handler);
  }

  onNotificationOpened(handler: (result: OpenedNotificationResult) => void): void {
    this.calls.push('onNotificationOpened');
    this.openedHandlers.push(handler);
  }

  onPermissionChange(handler: (change: PushPermissionChange) => void): void {
    this.calls.push('onPermissionChange');
    this.permissionHandlers.push(handler);
  }

  /** A notification arrives while the app is in the foreground. */
  receive(notification: PushNotification): DeliveredEvent {
    // One event object goes to the handlers in turn and back to the test, so the count on
    // `display` adds up over them. With no handler installed, it comes back with `display`
    // uncalled.
    const event: DeliveredEvent = { notification, display: jest.fn() };
    this.foregroundHandlers.forEach((h) => h(event));
    return event;
  }

  open(result: OpenedNotificationResult): void {
    this.openedHandlers.forEach((h) => h(result));
  }

  changePermission(granted: boolean): void {
    this.permissionHandlers.forEach((h) => h({ granted }));
  }

  /**
   * The lists are emptied in place, so a reference a test took earlier still shows the current
   * state. The deferred answers are replaced instead, because a settled promise cannot become
   * pending again. A promise handed out before the reset stays tied to its old deferred, and
   * settling the new one does not reach it.
   */
  reset(): void {
    this.calls.length = 0;
    this.logLevels = deferred();
    this.appId = deferred();
    this.prompt = deferred();
    this.foregroundHandlers.length = 0;
    this.openedHandlers.length = 0;
    this.permissionHandlers.length = 0;
  }
}
