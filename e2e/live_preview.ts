// The live preview (`npm start -- --live`) in the browser tests, against a stand-in of a
// publisher's site: its server, opening it past the splash, and the steps of a walk through it.
import type { Server } from 'node:http';

import {
  frameUrl,
  openPreview,
  skipSplash as jumpOverSplash,
  viewCaughtUp,
  waitFor,
  type Preview,
} from './preview';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPreviewServer } = require('../scripts/preview/serve_preview.js') as {
  startPreviewServer(options: object): Promise<{ server: Server; url: string }>;
};

/**
 * A live preview server of the web build whose proxy resolves every host of the site to
 * `upstream`; `more` are further options of the server.
 */
export function startLivePreview(
  upstream: string,
  more: object = {},
): Promise<{ server: Server; url: string }> {
  return startPreviewServer({
    port: 0,
    dir: process.env.PREVIEW_DIR ?? 'dist',
    live: true,
    liveUpstream: upstream,
    ...more,
  });
}

/**
 * Opens the live preview at `base` past the splash and its app-open ad, on the stand-in's first
 * page. `watch` sees the page before anything loads; the splash's wait is jumped over unless
 * `skipSplash` is false; interstitials fail to show unless `interstitials` is true.
 */
export async function openLive(
  base: string,
  {
    interstitials = false,
    skipSplash = true,
    watch,
  }: { interstitials?: boolean; skipSplash?: boolean; watch?: (p: Preview) => void } = {},
): Promise<Preview> {
  const p = await openPreview(skipSplash ? { base, movableClock: true } : { base });
  watch?.(p);
  if (skipSplash) await jumpOverSplash(p);
  if (!interstitials) {
    await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  }
  const ad = p.page.getByTestId('test-ad-app-open');
  await ad.waitFor({ timeout: 15000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await (await p.site()).getByRole('heading', { name: 'Sitio real' }).waitFor();
  return p;
}

/** The phone's Back button. */
export const back = (p: Preview) =>
  p.page.getByRole('button', { name: 'Back', exact: true }).click();

/** Until the view shows `url` (a real address of the site) and has taken that page in. */
export async function atUrl(p: Preview, url: string): Promise<void> {
  await waitFor(async () => (await frameUrl(p)) === url);
  await viewCaughtUp(p);
}

/** Taps the site's link named `link`. */
export const follow = async (p: Preview, link: string) =>
  (await p.site()).getByRole('link', { name: link }).click();
