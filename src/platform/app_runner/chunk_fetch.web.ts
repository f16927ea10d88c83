/** How long a failed fetch of a chunk waits before it is tried again (sooner when back online). */
export const chunkRetryMs = 1000;

/**
 * Fetches a chunk of the preview's code with `load`: a failed fetch (the connection dropped as
 * the preview started) is logged under `name` and tried again, when the browser is back online
 * or after a while, until the chunk arrives. The promise never rejects, so what waits for the
 * chunk just waits, and the rest of the preview stays drawn and running meanwhile.
 */
export function fetchChunk<T>(name: string, load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const attempt = () => {
      load().then(resolve, (error: unknown) => {
        console.error(`The preview's ${name} did not load: ${String(error)}`);
        const again = () => {
          clearTimeout(timer);
          window.removeEventListener('online', again);
          attempt();
        };
        const timer = setTimeout(again, chunkRetryMs);
        window.addEventListener('online', again);
      });
    };
    attempt();
  });
}
