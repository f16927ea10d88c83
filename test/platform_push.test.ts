/*
 * Checks the two native adapters, push over OneSignal and the notification permission over
 * react-native-permissions, without a device. The push tests replace the whole SDK module, call
 * the adapter, then play the SDK by firing the listeners the adapter registered. The permission
 * tests instead swap what TurboModuleRegistry returns for 'RNPermissions' and set the Android
 * version, since the adapter picks its native methods by that version. The last test compares the
 * hand-written native module with the installed library's own spec, because a fake alone would
 * accept a method that does not exist.
 */
import fs from 'fs';
import path from 'path';
import { Platform, TurboModuleRegistry } from 'react-native';
import { OneSignal } from 'react-native-onesignal';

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

/**
 * One mock serves the whole file and is cleared before each test, so a test has to register its
 * handler before it can look up the listener.
 */
const addEventListener = OneSignal.Notifications.addEventListener as jest.Mock;

/** The SDK listener that the adapter installed for one event name. */
function sdkListener(name: string): (payload: unknown) => void {
  // Takes the first registration for the name; each recorded call is the pair [event, listener].
  const call = addEventListener.mock.calls.find(([event]) => event === name);
  if (!call) throw new Error(`no ${name} listener`);
  return call[1];
}

/**
 * The fields come last and so override the defaults. There is no default title:
 * sdkNotification({}) stands for a notification without one.
 */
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
    // Not awaited yet: a synchronous throw would fail the test on this line. The next check shows
    // that initialize has already run by the time the promise is handed back.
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
    // toEqual rejects extra defined fields, so additionalData and the SDK's own display function
    // must not leak into what the app receives.
    expect(event.notification).toEqual({
      notificationId: 'n-1',
      title: 'Final',
      body: 'Empieza el partido',
    });
    // Handing the event over displays nothing by itself; only event.display() reaches the SDK, and
    // preventDefault stays uncalled throughout.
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

    // The SDK nests the action under result, while the app gets it flat beside the notification.
    // permissionChange sends a bare boolean, which arrives wrapped as { granted: false }.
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
  // react-native-permissions' native module, as the phone has it.
  const permissions = {
    check: jest.fn(),
    request: jest.fn(),
    checkNotifications: jest.fn(),
    requestNotifications: jest.fn(),
  };
  // Kept before the spy goes in: other modules still need the real lookup, and calling it through
  // the registry inside the mock would call the mock again without end.
  const getEnforcing = TurboModuleRegistry.getEnforcing;
  beforeEach(() => {
    jest
      .spyOn(TurboModuleRegistry, 'getEnforcing')
      .mockImplementation((name) =>
        name === 'RNPermissions' ? (permissions as never) : getEnforcing(name),
      );
  });
  // Puts back both the registry lookup and Platform.Version, so one test's Android version does
  // not carry over to the next.
  afterEach(() => jest.restoreAllMocks());
  const onAndroid = (version: number) =>
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

  // Left is the module's word, right the port's. The last row pins the fallback: a word the
  // adapter does not know counts as 'denied'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
    ['something new', 'denied'],
  ])('reads the module status %s as %s, on Android 13+ and before', async (answer, status) => {
    // At 34 the answer comes from check and request as a bare string; at 30 it comes from the
    // notification methods inside an object with a status field. Both shapes must end in the same
    // port status.
    onAndroid(34);
    permissions.check.mockResolvedValueOnce(answer);
    permissions.request.mockResolvedValueOnce(answer);
    await expect(notificationPermission.status()).resolves.toBe(status);
    await expect(notificationPermission.request()).resolves.toBe(status);
    onAndroid(30);
    permissions.checkNotifications.mockResolvedValueOnce({ status: answer, settings: {} });
    permissions.requestNotifications.mockResolvedValueOnce({ status: answer, settings: {} });
    await expect(notificationPermission.status()).resolves.toBe(status);
    await expect(notificationPermission.request()).resolves.toBe(status);
  });

  // 33 and 32 lie on either side of the switch, so being off by one in the version comparison
  // fails a row.
  it.each([
    [
      'Android 13 on: the runtime permission',
      33,
      () => [
        expect(permissions.check).toHaveBeenCalledWith(POST_NOTIFICATIONS),
        expect(permissions.request).toHaveBeenCalledWith(POST_NOTIFICATIONS),
        expect(permissions.checkNotifications).not.toHaveBeenCalled(),
        expect(permissions.requestNotifications).not.toHaveBeenCalled(),
      ],
    ],
    [
      'before Android 13: whether notifications are switched on',
      32,
      () => [
        expect(permissions.checkNotifications).toHaveBeenCalledWith(),
        expect(permissions.requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']),
        expect(permissions.check).not.toHaveBeenCalled(),
        expect(permissions.request).not.toHaveBeenCalled(),
      ],
    ],
  ])('%s; checks without asking, asks only on request', async (_, version, calls) => {
    onAndroid(version);
    // Both pairs of methods answer alike, so the results cannot tell which pair was used; the
    // row's `calls` does that at the end.
    permissions.check.mockResolvedValue('denied');
    permissions.request.mockResolvedValue('granted');
    permissions.checkNotifications.mockResolvedValue({ status: 'denied', settings: {} });
    permissions.requestNotifications.mockResolvedValue({ status: 'granted', settings: {} });
    await expect(notificationPermission.status()).resolves.toBe('denied');
    // Checked between the two calls: after request() one of these mocks has rightly been called,
    // and a prompt raised by status() could no longer be told apart.
    expect(permissions.request).not.toHaveBeenCalled();
    expect(permissions.requestNotifications).not.toHaveBeenCalled();
    await expect(notificationPermission.request()).resolves.toBe('granted');
    calls();
  });

  it('lets a failing check and a missing module through as rejections', async () => {
    onAndroid(34);
    permissions.check.mockRejectedValueOnce(new Error('no activity'));
    await expect(notificationPermission.status()).rejects.toThrow('no activity');
    // status() has just found the module, so the rejection below needs request() to look it up
    // afresh. The lookup throws synchronously, yet must come out as a rejected promise.
    jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation((name) => {
      if (name !== 'RNPermissions') return getEnforcing(name);
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNPermissions' could not be found");
    });
    await expect(notificationPermission.request()).rejects.toThrow(/RNPermissions/);
  });

  it("calls only methods of the library's module spec, with its argument types", () => {
    // package.json resolves to a file, so '..' climbs to the package folder and the path goes down
    // from there to the spec source.
    const spec = fs.readFileSync(
      path.join(
        require.resolve('react-native-permissions/package.json'),
        '..',
        'src',
        'specs',
        'NativeRNPermissions.ts',
      ),
      'utf8',
    );
    expect(spec).toContain("TurboModuleRegistry.getEnforcing<Spec>('RNPermissions')");
    // Plain text comparison, down to spaces and semicolons: a library upgrade that merely
    // reformats these signatures fails here too, and then the fake should be compared with the new
    // spec.
    for (const method of [
      'check(permission: string): Promise<string>;',
      'request(permission: string): Promise<string>;',
      'checkNotifications(): Promise<NotificationsResponse>;',
      'requestNotifications(options: string[]): Promise<NotificationsResponse>;',
    ])
      expect(spec).toContain(method);
  });
});
