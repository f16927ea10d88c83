// The page's launch screen (preview/launch_screen.html), drawn before any of the app's code has
// run, and the app's first frame that takes its place: the two look the same to the pixel, side
// by side with the panel's room and stacked in a narrow window, and their rings turn in step, so
// that the hand-over from one to the other neither flashes, nor shifts, nor jumps.
import { closePreviewsAfterEach, openPreview, type Preview } from './preview';

closePreviewsAfterEach();

/** The app's scripts: with all of them refused, the page shows its launch screen alone. */
const appScripts = /\/_expo\/static\/js\//;
/** The chunks that come after the app's first frame: held back, that frame stays on show. */
const laterChunks = /\/(preview_panel|home_page_pieces|preview_ui|push_ui)-[^/]*\.js$/;

/** The page as it is painted, its ring at its start (Playwright stops endless animations). */
const shot = (p: Preview) => p.page.screenshot({ animations: 'disabled' });

/** Whether the ring on show turns on the page's clock from its start, as both rings do. */
const ringOnPageClock = (p: Preview) =>
  p.page.waitForFunction(() => {
    const turns = document.getAnimations();
    return turns.length === 1 && turns[0].startTime === 0;
  });

test.each([
  ['side by side with the panel', 1200, 900, ''],
  ['stacked, a 9:16 screen', 600, 900, '?screen=360x640'],
])(
  'the launch screen looks as the first frame that takes its place, %s',
  async (_name, width, height, query) => {
    const p = await openPreview({ path: query });
    await p.page.setViewportSize({ width, height });

    await p.context.route(appScripts, (route) => route.abort('blockedbyclient'));
    await p.page.reload();
    await p.page.getByTestId('launch-screen').waitFor();
    await ringOnPageClock(p);
    const launchScreen = await shot(p);

    await p.context.unroute(appScripts);
    await p.context.route(laterChunks, () => {});
    await p.page.reload();
    await p.page.getByTestId('splash-screen').waitFor();
    expect(await p.page.getByTestId('launch-screen').count()).toBe(0);
    await ringOnPageClock(p);
    const firstFrame = await shot(p);

    expect(firstFrame.equals(launchScreen)).toBe(true);
  },
);
