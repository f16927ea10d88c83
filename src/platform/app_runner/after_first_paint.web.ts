/**
 * Runs `task` once the page has painted for the first time (in the preview: the phone's first
 * frame, with the splash page), in a task of its own after that paint; at the latest after
 * `fallbackMs`, for a browser that does not report paints.
 */
export function afterFirstPaint(task: () => void, fallbackMs = 2000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
    setTimeout(task, 0);
  };
  const painted = () =>
    typeof performance.getEntriesByName === 'function' &&
    performance.getEntriesByName('first-contentful-paint').length > 0;
  const fallback = setTimeout(run, fallbackMs);
  let observer: PerformanceObserver | null = null;
  if (painted()) return run();
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    observer = new PerformanceObserver(() => {
      if (painted()) run();
    });
    observer.observe({ type: 'paint' });
  }
}
