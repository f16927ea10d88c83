import { AppSettings } from './app_settings';
import { push } from './platform/push';

/**
 * Registers with the push service once per launch. Nothing here is waited for: every call has
 * been issued when this returns, and a failing one leaves the others alone.
 */
export async function initOneSignal(): Promise<void> {
  void push.setLogLevels(6, 0);
  void push.setAppId(AppSettings.pushAppId);
  void push
    .promptForPermission(false)
    .then((accepted) =>
      console.log('Accepted permission: ' + (accepted === true ? 'true' : 'false')),
    );
  // Every notification that arrives while the app is open is shown as it is.
  push.onForegroundNotification((event) => event.display());
  push.onNotificationOpened(() => {});
  push.onPermissionChange(() => {});
}
