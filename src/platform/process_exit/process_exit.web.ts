import type { ProcessExit } from './process_exit_port';
import { appProcess } from '../../../preview/device_state.web';

export const processExit: ProcessExit = {
  exit: (code) => appProcess.set({ state: 'ended', code }),
};
