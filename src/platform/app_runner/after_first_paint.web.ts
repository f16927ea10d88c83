// The app's first frame in the preview. The page paints the phone with its launch screen before
// any of the app's code has run (preview/launch_screen.html), as Android draws an app's launch
// screen before its JS runs; the app's own first frame takes its place once the app's code has
// drawn it. What the preview fetches and draws later waits for that frame, so that none of it
// holds the frame up: the page's first paint, long before, says nothing about it.

let painted = false;
const waiting = new Set<() => void>();

/**
 * Called once the preview's root has first committed: the frame after that commit is the app's
 * first, and once it is painted (in a task after that frame's animation callbacks, which run
 * before it paints) the tasks that wait for it run.
 */
export function firstFrameCommitted(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      painted = true;
      for (const run of [...waiting]) run();
    }, 0),
  );
}

/**
 * Runs `task` once the app's first frame has been painted (in the preview: the phone with its
 * splash page, as the app draws it), in a task of its own after that paint; at the latest after
 * `fallbackMs`, for a page that does not paint (a tab in the background).
 */
export function afterFirstPaint(task: () => void, fallbackMs = 2000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    waiting.delete(run);
    clearTimeout(fallback);
    setTimeout(task, 0);
  };
  const fallback = setTimeout(run, fallbackMs);
  if (painted) run();
  else waiting.add(run);
}
