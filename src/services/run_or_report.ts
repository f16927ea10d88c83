import { reportUnhandled } from '../platform/unhandled_error';

/**
 * Runs a step whose failure must not stop the steps after it (start-up, the splash hand-over).
 * Its error is not handled: it goes on to the runtime's report, like any failure nobody waits for.
 */
export function runOrReport(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportUnhandled(error);
  }
}
