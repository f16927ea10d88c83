import { connectivity } from '../platform/connectivity/connectivity';
import type {
  ConnectivityMonitor,
  ConnectivityReport,
} from '../platform/connectivity/connectivity_port';

/**
 * How long the device may have no connection before the app counts it as offline. A Wi-Fi to
 * mobile hand-over reports "no connection" for a moment: within this time the next network
 * arrives, and the site keeps its page.
 */
export const offlineGracePeriod = 2000;

function isConnected(report: ConnectivityReport): boolean {
  return report.kind === 'result' && report.result !== 'none';
}

/**
 * The monitor's stream with a grace period for losing the connection. Connected results pass at
 * once. After a connected result, `none` or a failure passes only once the device has had no
 * connection for `grace` ms (the latest of them, then); a connected result within that time
 * cancels it. Before the first connected result, and once offline, everything passes at once.
 */
export function withOfflineGrace(
  monitor: ConnectivityMonitor,
  grace: number = offlineGracePeriod,
): ConnectivityMonitor {
  return {
    listen(listener) {
      let toldConnected = false;
      let pending: ReturnType<typeof setTimeout> | undefined;
      let latest: ConnectivityReport | undefined;
      const cancel = () => {
        if (pending !== undefined) clearTimeout(pending);
        pending = undefined;
      };
      const stop = monitor.listen((report) => {
        if (isConnected(report)) {
          cancel();
          toldConnected = true;
          listener(report);
        } else if (!toldConnected) {
          listener(report);
        } else {
          latest = report;
          pending ??= setTimeout(() => {
            pending = undefined;
            toldConnected = false;
            if (latest) listener(latest);
          }, grace);
        }
      });
      return () => {
        cancel();
        stop();
      };
    },
  };
}

/** The device's connectivity as the app counts it: the monitor with the offline grace period. */
export const deviceConnectivity: ConnectivityMonitor = withOfflineGrace(connectivity);
