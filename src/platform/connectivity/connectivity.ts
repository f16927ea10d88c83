import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityMonitor, ConnectivityResult } from './connectivity_port';

function resultOf(state: NetInfoState): ConnectivityResult {
  switch (state.type) {
    case 'unknown':
      // On Android a network whose transport the library does not list (USB tethering,
      // satellite, Thread) is 'unknown' with isConnected false, although the device is online.
      // The same type, with nothing reachable, is also what the library answers before its first
      // reading of the device. So a validated network of that kind counts as connected, and the
      // rest as no connection.
      return state.isInternetReachable === true ? 'other' : 'none';
    case 'none':
      return 'none';
    default:
      break;
  }
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'bluetooth':
      return 'bluetooth';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    default:
      // 'wimax' and 'other'.
      return 'other';
  }
}

let configured = false;

export const connectivity: ConnectivityMonitor = {
  listen(listener) {
    if (!configured) {
      configured = true;
      // The app only asks whether a network is there: no reachability probes to outside hosts.
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    return NetInfo.addEventListener((state) =>
      listener({ kind: 'result', result: resultOf(state) }),
    );
  },
};
