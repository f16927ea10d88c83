import type {
  ConnectivityMonitor,
  ConnectivityReport,
  ConnectivityResult,
} from '../../src/platform/connectivity/connectivity_port';

/** A connectivity stream the test drives. */
export const listeners = new Set<(report: ConnectivityReport) => void>();
export let listens = 0;

export const connectivity: ConnectivityMonitor = {
  listen(listener) {
    listens++;
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function report(result: ConnectivityResult): void {
  listeners.forEach((l) => l({ kind: 'result', result }));
}

export function fail(): void {
  listeners.forEach((l) => l({ kind: 'failure', error: new Error('stream failed') }));
}

export function resetConnectivity(): void {
  listeners.clear();
  listens = 0;
}
