/*
 * Pins the order in which PermissionService.requestPermision talks to the notification permission:
 * one status check, then, unless the answer is 'granted', a first request that is awaited and a
 * second that is not. The permission is a shared fake whose calls stay pending until a test
 * settles them by index in `calls`, while `kinds` records which were made and in what order. A
 * test has to settle call 0 and flush promises before call 1 exists, and likewise call 1 before
 * call 2.
 */
import { notificationPermission } from '../src/platform/notification_permission/notification_permission';
import type { NotificationPermissionStatus } from '../src/platform/notification_permission/notification_permission_port';
import { PermissionService } from '../src/services/permission_service';
import { flushPromises } from './fakes/deferred';
import type { FakeNotificationPermission } from './fakes/notification_permission';

// Jest lifts this call above the imports, so the factory has to load the fake class itself; the
// import of it at the top is a type only.
jest.mock('../src/platform/notification_permission/notification_permission', () => {
  const { FakeNotificationPermission } = jest.requireActual('./fakes/notification_permission');
  return { notificationPermission: new FakeNotificationPermission() };
});

jest.mock('../src/platform/unhandled_error/unhandled_error', () => ({
  reportUnhandled: jest.fn(),
}));

/**
 * The service imports the same mocked module, so this is the very object it calls; the cast only
 * opens up the fake's own controls.
 */
const permission = notificationPermission as FakeNotificationPermission;
const { reportUnhandled } = jest.requireMock('../src/platform/unhandled_error/unhandled_error') as {
  reportUnhandled: jest.Mock;
};

describe('PermissionService.requestPermision', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    permission.reset();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    // Must come before mockRestore, which drops the recorded calls. One console.log during a test
    // is enough to fail it.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('stops after one status check when the permission is already granted', async () => {
    const run = PermissionService.requestPermision();
    permission.calls[0].resolve('granted');
    await expect(run).resolves.toBeUndefined();
    // Gives a request started late, without being awaited, the time to show up in `kinds`.
    await flushPromises();
    expect(permission.kinds).toEqual(['status']);
  });

  it('waits for the status before asking, and for the first answer before asking again', async () => {
    const run = PermissionService.requestPermision();
    await flushPromises();
    expect(permission.kinds).toEqual(['status']);

    permission.calls[0].resolve('denied');
    await flushPromises();
    expect(permission.kinds).toEqual(['status', 'request']);

    // The user grants it in the first dialog: the second request is made all the same.
    permission.calls[1].resolve('granted');
    await flushPromises();
    expect(permission.kinds).toEqual(['status', 'request', 'request']);
    // The second answer is not waited for: it never comes here, yet the routine is done.
    await expect(run).resolves.toBeUndefined();
  });

  it.each<[NotificationPermissionStatus, NotificationPermissionStatus]>([
    ['denied', 'denied'],
    ['restricted', 'restricted'],
    ['limited', 'granted'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['provisional', 'provisional'],
  ])('asks twice when the status is %s (first answer %s)', async (status, firstAnswer) => {
    // Call 2 is left pending in each row, so `run` can resolve only because the service does not
    // wait for it.
    const run = PermissionService.requestPermision();
    permission.calls[0].resolve(status);
    await flushPromises();
    permission.calls[1].resolve(firstAnswer);
    await expect(run).resolves.toBeUndefined();
    expect(permission.kinds).toEqual(['status', 'request', 'request']);
  });

  it('makes no request when the status check fails, and lets the failure through', async () => {
    const failure = new Error('no permissions module');
    const run = PermissionService.requestPermision();
    permission.calls[0].reject(failure);
    await expect(run).rejects.toBe(failure);
    await flushPromises();
    expect(permission.kinds).toEqual(['status']);
  });

  it('does not ask again when the first request fails', async () => {
    const failure = new Error('activity gone');
    const run = PermissionService.requestPermision();
    permission.calls[0].resolve('denied');
    await flushPromises();
    permission.calls[1].reject(failure);
    await expect(run).rejects.toBe(failure);
    await flushPromises();
    expect(permission.kinds).toEqual(['status', 'request']);
  });

  it('leaves a failing second request to the runtime, unhandled', async () => {
    const failure = new Error('second dialog refused');
    const run = PermissionService.requestPermision();
    permission.calls[0].resolve('denied');
    await flushPromises();
    permission.calls[1].resolve('denied');
    await expect(run).resolves.toBeUndefined();
    // `run` has already resolved, so this rejection can no longer reach the caller.
    permission.calls[2].reject(failure);
    await flushPromises();
    expect(reportUnhandled.mock.calls).toEqual([[failure]]);
  });
});
