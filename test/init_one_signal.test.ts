/*
 * Checks that initOneSignal makes its push-service calls in a set order without waiting for their
 * answers, and that the handlers it installs act as expected. One fake push service, reset before
 * each test, stands in for the real one: it lists the calls it gets, and a test settles an answer
 * or fires an event by hand. Failures are watched through a mocked reportUnhandled and output
 * through a silenced console.log, so a test can tell a reported failure from a logged answer.
 */
import { AppSettings } from '../src/app_settings';
import { initOneSignal } from '../src/init_one_signal';
import { push } from '../src/platform/push/push';
import type { PushNotification } from '../src/platform/push/push_port';
import { flushPromises } from './fakes/deferred';
import type { FakePushService } from './fakes/push';

// Jest lifts this call above the imports, so the factory has to load the fake itself instead of
// using an imported name. The code under test then gets the fake from its own import.
jest.mock('../src/platform/push/push', () => {
  const { FakePushService } = jest.requireActual('./fakes/push');
  return { push: new FakePushService() };
});

jest.mock('../src/platform/unhandled_error/unhandled_error', () => ({
  reportUnhandled: jest.fn(),
}));

/**
 * The same instance that initOneSignal uses, cast to reach the fake's controls.
 */
const service = push as unknown as FakePushService;
const { reportUnhandled } = jest.requireMock('../src/platform/unhandled_error/unhandled_error') as {
  reportUnhandled: jest.Mock;
};

/**
 * Holds a repeated id, a missing title, empty strings and a body of 33 × 50 = 1650 characters, so
 * filtering by id or by content would show up as a missing display.
 */
const notifications: PushNotification[] = [
  { notificationId: 'a1', title: 'Gol en el minuto 90', body: 'El partido termina 2-1.' },
  { notificationId: 'a2', body: '' },
  { notificationId: 'a1', title: 'Gol en el minuto 90', body: 'El partido termina 2-1.' },
  { notificationId: 'b7', title: '', body: '<b>html</b> and a very long text '.repeat(50) },
];

describe('initOneSignal', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    service.reset();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => log.mockRestore());

  it('issues every step in order and returns without waiting for any answer', async () => {
    // None of the service's answers ever arrives in this test.
    await expect(initOneSignal()).resolves.toBeUndefined();
    expect(service.calls).toEqual([
      'setLogLevels(6, 0)',
      `setAppId(${AppSettings.pushAppId})`,
      'promptForPermission(false)',
      'onForegroundNotification',
      'onNotificationOpened',
      'onPermissionChange',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('carries on after the log-level and app-id calls fail, leaving the failures unhandled', async () => {
    // Not awaited yet, so that both failures are given before the test waits for the result.
    const run = initOneSignal();
    const levels = new Error('levels');
    const appId = new Error('app id');
    service.logLevels.reject(levels);
    service.appId.reject(appId);
    await expect(run).resolves.toBeUndefined();
    await flushPromises();
    expect(service.calls).toHaveLength(6);
    expect(reportUnhandled.mock.calls).toEqual([[levels], [appId]]);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, 'false'],
    [null, 'false'],
  ])('logs the prompt answer %p as "%s" once it arrives', async (answer, text) => {
    await initOneSignal();
    await flushPromises();
    expect(log).not.toHaveBeenCalled();

    service.prompt.resolve(answer);
    await flushPromises();
    expect(log.mock.calls).toEqual([[`Accepted permission: ${text}`]]);
  });

  it('writes no line when the prompt fails, and does not swallow the failure', async () => {
    await initOneSignal();
    const failure = new Error('prompt failed');
    service.prompt.reject(failure);
    await flushPromises();
    expect(log).not.toHaveBeenCalled();
    expect(reportUnhandled.mock.calls).toEqual([[failure]]);
  });

  it('displays every notification that arrives in the foreground, whatever it holds', async () => {
    await initOneSignal();
    // A copy, because comparing the list with itself would miss calls added later.
    const calls = [...service.calls];
    for (const notification of notifications) {
      const event = service.receive(notification);
      expect(event.display).toHaveBeenCalledTimes(1);
    }
    expect(service.calls).toEqual(calls);
    expect(log).not.toHaveBeenCalled();
  });

  it('does nothing when a notification is opened or the permission changes', async () => {
    await initOneSignal();
    const calls = [...service.calls];
    const received = service.receive(notifications[0]);

    service.open({ notification: notifications[0] });
    service.open({ notification: notifications[1], actionId: 'ver' });
    service.changePermission(false);
    service.changePermission(true);

    expect(service.calls).toEqual(calls);
    expect(received.display).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    // Handlers stay as installed: a later notification is still displayed.
    expect(service.receive(notifications[1]).display).toHaveBeenCalledTimes(1);
  });
});
