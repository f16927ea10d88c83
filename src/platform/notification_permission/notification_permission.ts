import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import type {
  NotificationPermissionStatus,
  NotificationRuntimePermission,
} from './notification_permission_port';
import { promised } from '../../services/run_or_report';

/**
 * The part of react-native-permissions' native module ('RNPermissions') that the app calls,
 * with the names and types of the library's own spec (src/specs/NativeRNPermissions.ts).
 * The app talks to the module directly: the library's JS entry brings its whole API (the
 * table of every permission of every platform among it) for two calls.
 */
interface PermissionsModule extends TurboModule {
  check(permission: string): Promise<string>;
  request(permission: string): Promise<string>;
  checkNotifications(): Promise<{ status: string }>;
  requestNotifications(options: string[]): Promise<{ status: string }>;
}

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/**
 * The module's answers: 'blocked' is a permanent refusal (the dialog is no longer shown) and
 * 'unavailable' means the device cannot grant it at all. An unexpected value counts as not
 * granted.
 */
function fromModuleStatus(status: unknown): NotificationPermissionStatus {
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

// Looked up on first use, as the library looks it up when its entry loads: a missing module
// makes the call reject, and the permission service's caller reports it.
const nativeModule = () => TurboModuleRegistry.getEnforcing<PermissionsModule>('RNPermissions');

/**
 * Below Android 13 there is no runtime permission: the module answers whether the app's
 * notifications are switched on, and its request shows no dialog. From 13 on it is the
 * POST_NOTIFICATIONS runtime permission. The library's checkNotifications and
 * requestNotifications choose the same way.
 */
const usesRuntimePermission = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

export const notificationPermission: NotificationRuntimePermission = {
  status: () =>
    promised(() =>
      usesRuntimePermission()
        ? nativeModule().check(POST_NOTIFICATIONS)
        : nativeModule()
            .checkNotifications()
            .then((answer) => answer.status),
    ).then(fromModuleStatus),
  request: () =>
    promised(() =>
      usesRuntimePermission()
        ? nativeModule().request(POST_NOTIFICATIONS)
        : nativeModule()
            .requestNotifications(['alert', 'badge', 'sound'])
            .then((answer) => answer.status),
    ).then(fromModuleStatus),
};
