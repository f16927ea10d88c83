import { reportUnhandled } from '../platform/unhandled_error/unhandled_error';

/**
 * Starts and forgets: runs `step` and waits for nothing it returns. Should it fail, at once or
 * later, its error is not handled: it goes on to the runtime's report, like any failure nobody
 * waits for, and the steps after this one go ahead.
 */
export function startAndForget(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(reportUnhandled);
  } catch (error) {
    reportUnhandled(error);
  }
}
