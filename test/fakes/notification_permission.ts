// A stand-in for the notification permission port: every status check and request waits until
// the test answers it, so a test sees exactly which calls were made and when.
import type {
  NotificationPermissionStatus,
  NotificationRuntimePermission,
} from '../../src/platform/notification_permission/notification_permission_port';
import { deferred, type Deferred } from './deferred';

export interface PermissionCall extends Deferred<NotificationPermissionStatus> {
  kind: 'status' | 'request';
}

export class FakeNotificationPermission implements NotificationRuntimePermission {
  readonly calls: PermissionCall[] = [];

  status = (): Promise<NotificationPermissionStatus> => this.call('status');
  request = (): Promise<NotificationPermissionStatus> => this.call('request');

  /** The kinds of the calls so far, in order. */
  get kinds(): PermissionCall['kind'][] {
    return this.calls.map((c) => c.kind);
  }

  reset(): void {
    this.calls.length = 0;
  }

  private call(kind: PermissionCall['kind']): Promise<NotificationPermissionStatus> {
    const d = deferred<NotificationPermissionStatus>();
    this.calls.push({ kind, ...d });
    return d.promise;
  }
}
