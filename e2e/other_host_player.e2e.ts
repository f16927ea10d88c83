// A player embedded from another host (a video host's frame in a page of the site) in the
// preview: no script of the preview runs in it, so it goes full screen with the browser's own
// full screen, over the whole window rather than the phone's screen, and its own button leaves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import {
  closePreviewsAfterEach,
  demo,
  framePath,
  openSite,
  waitFor,
  type Preview,
} from './preview';

closePreviewsAfterEach();

/** The video host's player: the demo's own player page, served from an origin of its own. */
const playerUrl = 'https://reproductor.videos-externos.example/embed/resumen';
const playerPage = readFileSync(
  join(__dirname, '..', 'preview/site/videos/reproductor.html'),
  'utf8',
);

/**
 * A trusted tap on the player's button `id`, at its place on the screen. The player is a frame of
 * another origin, which the browser draws and hit-tests apart from the pages around it: after it
 * has moved (into the full screen or out), a tap at its new place reaches it only once each of the
 * three documents has drawn a frame since. So the tap waits for that, as a reader taps what the
 * screen shows.
 */
async function tapPlayerButton(p: Preview, player: Frame, id: string) {
  const drawn = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  for (const frame of [p.page.mainFrame(), await p.site(), player]) await frame.evaluate(drawn);
  const frame = (await (await player.frameElement()).boundingBox())!;
  const button = await player.evaluate((which) => {
    const r = document.getElementById(which)!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, id);
  await p.page.mouse.click(frame.x + button.x, frame.y + button.y);
}

const viewBox = (p: Preview) =>
  p.page.evaluate(() => {
    const r = document.querySelector('iframe[title="Sitio"]')!.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map(Math.round).join();
  });

test("another host's player goes full screen with the browser's own, over the whole window", async () => {
  const p = await openSite();
  // The video host answers from loopback, as every other request of the tests.
  await p.context.route(`${new URL(playerUrl).origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: playerPage }),
  );
  await (await p.site()).getByRole('link', { name: 'Vídeo: el resumen del partido' }).click();
  await waitFor(async () => (await framePath(p)) === demo.videos);
  const site = await p.site();
  // The site embeds it as sites embed a video host's player: a frame allowed full screen.
  await site.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.title = 'Resumen en otro sitio';
    frame.src = src;
    frame.allow = 'fullscreen';
    frame.allowFullscreen = true;
    frame.style.cssText = 'width: 300px; height: 170px; border: 0';
    document.querySelector('main')!.prepend(frame);
  }, playerUrl);
  const holder = await site.waitForSelector('iframe[title="Resumen en otro sitio"]');
  const player = (await holder.contentFrame())!;
  await player.getByRole('button', { name: 'Pantalla completa' }).waitFor();
  const inPhone = await viewBox(p);

  await tapPlayerButton(p, player, 'pantalla');
  await waitFor(() => player.evaluate(() => document.fullscreenElement?.id === 'reproductor'));
  // The browser's own full screen: the site's view fills the window, not the phone's screen.
  const { width, height } = p.page.viewportSize()!;
  await waitFor(async () => (await viewBox(p)) === `0,0,${width},${height}`);

  // The player's own button leaves it, and the view is back in the phone. The player moves and
  // renames its button as it takes the full screen in (its fullscreenchange, which may come after
  // the window's new size): the tap waits for the button to say so, where it now is.
  await player.getByRole('button', { name: 'Salir de pantalla completa' }).waitFor();
  await tapPlayerButton(p, player, 'pantalla');
  await waitFor(() => player.evaluate(() => document.fullscreenElement === null));
  await waitFor(async () => (await viewBox(p)) === inPhone);
  expect(await framePath(p)).toBe(demo.videos);
});
