import { OneSignal } from 'react-native-onesignal';
import { checkNotifications, requestNotifications } from 'react-native-permissions';

import { notificationPermission } from '../src/platform/notification_permission/notification_permission';
import { push } from '../src/platform/push/push';
import type { ReceivedNotificationEvent } from '../src/platform/push/push_port';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(), addEventListener: jest.fn() },
  },
}));

jest.mock('react-native-permissions', () => ({
  checkNotifications: jest.fn(),
  requestNotifications: jest.fn(),
}));

const addEventListener = OneSignal.Notifications.addEventListener as jest.Mock;

/** The SDK listener that the adapter installed for one event name. */
function sdkListener(name: string): (payload: unknown) => void {
  const call = addEventListener.mock.calls.find(([event]) => event === name);
  if (!call) throw new Error(`no ${name} listener`);
  return call[1];
}

function sdkNotification(fields: Record<string, unknown>) {
  return { notificationId: 'n-1', body: 'Empieza el partido', display: jest.fn(), ...fields };
}

beforeEach(() => jest.clearAllMocks());

describe('native push adapter', () => {
  it('sets the console and the visual log level', async () => {
    await push.setLogLevels(6, 0);
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(0);
  });

  it('turns a throwing SDK call into a rejection, so the caller goes on', async () => {
    (OneSignal.initialize as jest.Mock).mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    const pending = push.setAppId('app-id');
    expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
    await expect(pending).rejects.toThrow('native module missing');
  });

  it('passes the settings fallback through and answers what the SDK answers', async () => {
    (OneSignal.Notifications.requestPermission as jest.Mock).mockResolvedValueOnce(true);
    await expect(push.promptForPermission(false)).resolves.toBe(true);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);

    (OneSignal.Notifications.requestPermission as jest.Mock).mockRejectedValueOnce(
      new Error('denied by the system'),
    );
    await expect(push.promptForPermission(false)).rejects.toThrow('denied by the system');
  });

  it('hands foreground notifications over, and displays one when the app asks', () => {
    const handler = jest.fn<void, [ReceivedNotificationEvent]>();
    push.onForegroundNotification(handler);
    const notification = sdkNotification({ title: 'Final', additionalData: { x: 1 } });
    const sdkEvent = { getNotification: () => notification, preventDefault: jest.fn() };

    sdkListener('foregroundWillDisplay')(sdkEvent);

    const event = handler.mock.calls[0][0];
    expect(event.notification).toEqual({
      notificationId: 'n-1',
      title: 'Final',
      body: 'Empieza el partido',
    });
    expect(notification.display).not.toHaveBeenCalled();
    event.display();
    expect(notification.display).toHaveBeenCalledTimes(1);
    expect(sdkEvent.preventDefault).not.toHaveBeenCalled();
  });

  it('reports opened notifications with their action, and permission changes', () => {
    const opened = jest.fn();
    const changed = jest.fn();
    push.onNotificationOpened(opened);
    push.onPermissionChange(changed);

    sdkListener('click')({ notification: sdkNotification({}), result: { actionId: 'ver' } });
    sdkListener('permissionChange')(false);

    expect(opened).toHaveBeenCalledWith({
      notification: { notificationId: 'n-1', title: undefined, body: 'Empieza el partido' },
      actionId: 'ver',
    });
    expect(changed).toHaveBeenCalledWith({ granted: false });
  });
});

describe('native notification permission adapter', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
    ['something new', 'denied'],
  ])('reads the library status %s as %s', async (library, status) => {
    (checkNotifications as jest.Mock).mockResolvedValueOnce({ status: library, settings: {} });
    (requestNotifications as jest.Mock).mockResolvedValueOnce({ status: library, settings: {} });
    await expect(notificationPermission.status()).resolves.toBe(status);
    await expect(notificationPermission.request()).resolves.toBe(status);
  });

  it('checks without asking, and asks only on request', async () => {
    (checkNotifications as jest.Mock).mockResolvedValue({ status: 'denied', settings: {} });
    (requestNotifications as jest.Mock).mockResolvedValue({ status: 'granted', settings: {} });
    await notificationPermission.status();
    expect(requestNotifications).not.toHaveBeenCalled();
    await notificationPermission.request();
    expect(requestNotifications).toHaveBeenCalledTimes(1);
    expect(checkNotifications).toHaveBeenCalledTimes(1);
  });

  it('lets a failing check through', async () => {
    (checkNotifications as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(notificationPermission.status()).rejects.toThrow('no activity');
  });
});
