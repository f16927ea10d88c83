/** How long a failed load waits before it is tried again (sooner when the browser is back online). */
export const retryMs = 1000;

/**
 * Runs `load` until it succeeds: a failure (the connection dropped as the preview started) is
 * logged as "`what` did not load: …" and tried again, when the browser is back online or after
 * `wait` ms, until it works. The promise never rejects, so what waits for it just waits, and the
 * rest of the preview stays drawn and running meanwhile.
 */
export function untilLoaded<T>(what: string, load: () => Promise<T>, wait = retryMs): Promise<T> {
  return new Promise<T>((resolve) => {
    const attempt = () => {
      load().then(resolve, (error: unknown) => {
        console.error(`${what} did not load: ${String(error)}`);
        const again = () => {
          clearTimeout(timer);
          window.removeEventListener('online', again);
          attempt();
        };
        const timer = setTimeout(again, wait);
        window.addEventListener('online', again);
      });
    };
    attempt();
  });
}

/** A chunk of the preview's code (`load` is its `import()`), fetched until it arrives. */
export function fetchChunk<T>(name: string, load: () => Promise<T>): Promise<T> {
  return untilLoaded(`The preview's ${name}`, load);
}
