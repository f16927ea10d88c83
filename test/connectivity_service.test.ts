import type { ConnectivityReport } from '../src/platform/connectivity/connectivity_port';
import { offlineGracePeriod, withOfflineGrace } from '../src/services/connectivity_service';
import * as net from './fakes/connectivity';

beforeEach(() => {
  jest.useFakeTimers();
  net.resetConnectivity();
});
afterEach(() => jest.useRealTimers());

function listen() {
  const told: string[] = [];
  const stop = withOfflineGrace(net.connectivity).listen((r: ConnectivityReport) =>
    told.push(r.kind === 'result' ? r.result : 'failure'),
  );
  return { told, stop };
}

describe('the offline grace period', () => {
  it('tells the latest report of the lost connection once the period is over', () => {
    const { told } = listen();
    net.report('wifi');
    net.report('none');
    jest.advanceTimersByTime(500);
    net.fail();
    jest.advanceTimersByTime(offlineGracePeriod - 500);
    expect(told).toEqual(['wifi', 'failure']);
    // Offline already: more of the same passes at once.
    net.report('none');
    expect(told).toEqual(['wifi', 'failure', 'none']);
  });

  it('tells a first none or failure at once: there is no page to keep yet', () => {
    const { told } = listen();
    net.report('none');
    net.fail();
    expect(told).toEqual(['none', 'failure']);
  });

  it('tells nothing more after the listener has stopped', () => {
    const { told, stop } = listen();
    net.report('mobile');
    net.report('none');
    stop();
    jest.advanceTimersByTime(offlineGracePeriod);
    expect(told).toEqual(['mobile']);
    expect(net.listeners.size).toBe(0);
  });
});
