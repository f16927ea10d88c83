import type {
  ConnectivityMonitor,
  ConnectivityReport,
  ConnectivityResult,
} from './connectivity_port';
import { connectionType } from '../../../preview/device_state.web';

// In the preview the browser's own online state decides (its offline mode works), and the
// panel chooses which kind of connection an online device has.
function current(): ConnectivityReport {
  const result: ConnectivityResult = navigator.onLine ? connectionType.get() : 'none';
  return { kind: 'result', result };
}

export const connectivity: ConnectivityMonitor = {
  listen(listener) {
    const report = () => listener(current());
    const first = setTimeout(report, 0);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    const stopType = connectionType.subscribe(report);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      stopType();
    };
  },
};
