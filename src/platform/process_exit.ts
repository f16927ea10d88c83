import { exitProcess } from '../../modules/process-exit';
import type { ProcessExit } from './process_exit_port';

/**
 * Android: the app's own native module finishes the task and exits the runtime with the code.
 * Its failure (say, the module missing from the build) is not caught here.
 */
export const processExit: ProcessExit = {
  exit(code) {
    void exitProcess(code);
  },
};
