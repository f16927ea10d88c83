import { AppSettings } from './app_settings';
import { push } from './platform/push/push';
import { startAndForget } from './services/run_or_report';

/**
 * Registers with the push service once per launch. Nothing here is waited for: every call has
 * been issued when this returns, and a failing one (at once or later) leaves the others alone.
 */
export function initOneSignal(): Promise<void> {
  startAndForget(() => push.setLogLevels(6, 0));
  startAndForget(() => push.setAppId(AppSettings.pushAppId));
  startAndForget(() =>
    push
      .promptForPermission(false)
      .then((accepted) =>
        console.log('Accepted permission: ' + (accepted === true ? 'true' : 'false')),
      ),
  );
  // Every notification that arrives while the app is open is shown as it is.
  startAndForget(() => push.onForegroundNotification((event) => event.display()));
  startAndForget(() => push.onNotificationOpened(() => {}));
  startAndForget(() => push.onPermissionChange(() => {}));
  return Promise.resolve();
}
