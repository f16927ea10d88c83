/**
 * Hands an error to the runtime's report of unhandled errors (a console report), exactly as if
 * a promise nobody waits for had failed with it.
 */
export function reportUnhandled(error: unknown): void {
  void Promise.reject(error);
}
