import { exitProcess } from '../../../modules/process-exit';
import type { ProcessExit } from './process_exit_port';
import { reportUnhandled } from '../unhandled_error/unhandled_error';

/**
 * Android: the app's own native module finishes the task and exits the runtime with the code.
 * Its failure (say, the module missing from the build) goes to the report of unhandled errors.
 */
export const processExit: ProcessExit = {
  exit(code) {
    exitProcess(code).catch(reportUnhandled);
  },
};
