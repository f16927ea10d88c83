import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityMonitor, ConnectivityResult } from './connectivity_port';

function resultOf(state: NetInfoState): ConnectivityResult {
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
    case 'wimax':
    case 'other':
      return 'other';
    case 'none':
      return 'none';
    default:
      // 'unknown': a network whose kind the platform does not say counts as connected.
      return state.isConnected ? 'other' : 'none';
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
