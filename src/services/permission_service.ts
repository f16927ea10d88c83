import { notificationPermission } from '../platform/notification_permission/notification_permission';
import { promised, startAndForget } from './run_or_report';

/** Makes sure the app may post notifications, asking through the platform's own dialog. */
export class PermissionService {
  /**
   * Started once at launch and not waited for. When the permission is not held, it is requested,
   * and requested once more as soon as the first answer arrives; neither answer is looked at.
   */
  static requestPermision(): Promise<void> {
    return promised(() => notificationPermission.status()).then((status) => {
      if (status === 'granted') return;
      return notificationPermission.request().then(() => {
        startAndForget(() => notificationPermission.request());
      });
    });
  }
}
