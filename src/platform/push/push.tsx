import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';

import type { PushNotification, PushService, ReceivedNotificationEvent } from './push_port';
import { promised } from '../../services/run_or_report';

function toPushNotification(notification: OSNotification): PushNotification {
  return {
    notificationId: notification.notificationId,
    title: notification.title,
    body: notification.body,
  };
}

function toReceivedEvent(event: NotificationWillDisplayEvent): ReceivedNotificationEvent {
  const notification = event.getNotification();
  return {
    notification: toPushNotification(notification),
    // Must happen while the listener runs to count; showing twice is harmless (the SDK keeps
    // track). The SDK would also show it by itself unless told not to.
    display: () => notification.display(),
  };
}

// The SDK's set-up calls are synchronous; through `promised` their failures arrive as rejected
// promises, so one failing call does not stop the calls issued after it.
export const push: PushService = {
  setLogLevels: (consoleLevel, visualLevel) =>
    promised(() => {
      OneSignal.Debug.setLogLevel(consoleLevel);
      OneSignal.Debug.setAlertLevel(visualLevel);
    }),
  setAppId: (appId) => promised(() => OneSignal.initialize(appId)),
  promptForPermission: (fallbackToSettings) =>
    promised(() => OneSignal.Notifications.requestPermission(fallbackToSettings)),
  onForegroundNotification: (handler) => {
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => handler(toReceivedEvent(event)),
    );
  },
  onNotificationOpened: (handler) => {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      handler({
        notification: toPushNotification(event.notification),
        actionId: event.result.actionId,
      }),
    );
  },
  onPermissionChange: (handler) => {
    OneSignal.Notifications.addEventListener('permissionChange', (granted: boolean) =>
      handler({ granted }),
    );
  },
};
