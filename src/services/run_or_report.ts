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

/**
 * What `step` returns, as a promise, which a throw of `step` rejects: what an async function
 * answers, without one. Hermes compiles each async function into a generator of its own, about
 * 450 bytes of bytecode however short it is, so a function that only hands on a platform call's
 * promise, or reads its answer once, returns this (or that promise's `then`) instead.
 */
export function promised<T>(step: () => T | PromiseLike<T>): Promise<T> {
  try {
    // A promise that `step` returns is handed on as it is, with no turn of its own.
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}
