import { notificationPermission } from '../platform/notification_permission/notification_permission';
import { startAndForget } from './run_or_report';

/** Makes sure the app may post notifications, asking through the platform's own dialog. */
export class PermissionService {
  /**
   * Started once at launch and not waited for. When the permission is not held, it is requested,
   * and requested once more as soon as the first answer arrives; neither answer is looked at.
   */
  static async requestPermision(): Promise<void> {
    const status = await notificationPermission.status();
    if (status === 'granted') return;
    await notificationPermission.request();
    startAndForget(() => notificationPermission.request());
  }
}
