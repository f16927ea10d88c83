// A video of the site full screen in the preview: it covers the phone's screen (the banner
// too), the screen may rotate, and the back key (the Back button, or Escape in the player)
// leaves full screen first, with the page kept, no interstitial and no exit dialog.
import type { Frame } from 'playwright-core';

import {
  closePreviewsAfterEach,
  demo,
  framePath,
  openSite,
  waitFor,
  waitForPage,
  waitForReadyInterstitial,
  type Preview,
} from './preview';

closePreviewsAfterEach();

async function onVideoPage(): Promise<{ p: Preview; player: Frame }> {
  const p = await openSite();
  const site = await p.site();
  await site.getByRole('link', { name: 'Vídeo: el resumen del partido' }).click();
  await waitFor(async () => (await framePath(p)) === demo.videos);
  const holder = await site.waitForSelector('iframe[title="Reproductor de vídeo"]');
  const player = await holder.contentFrame();
  if (!player) throw new Error('The player frame has no content');
  await player.getByRole('button', { name: 'Reproducir' }).waitFor();
  return { p, player };
}

/** The boxes of the phone's screen and of the site's view, in the preview page. */
async function boxes(p: Preview) {
  return p.page.evaluate(() => {
    const box = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round);
    };
    return { screen: box('[data-testid="phone-screen"]'), view: box('iframe[title="Sitio"]') };
  });
}

/** What lies at the bottom of the phone's screen, where the banner is: the view, or not. */
async function viewAtBottom(p: Preview): Promise<boolean> {
  return p.page.evaluate(() => {
    const r = document.querySelector('[data-testid="phone-screen"]')!.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.bottom - 10);
    return hit?.matches('iframe[title="Sitio"]') ?? false;
  });
}

const isFullScreen = (player: Frame) =>
  player.evaluate(() => document.fullscreenElement?.id === 'reproductor');

test('the demo video plays', async () => {
  const { player } = await onVideoPage();
  await player.getByRole('button', { name: 'Reproducir' }).click();
  await waitFor(() =>
    player.evaluate(() => {
      const video = document.querySelector('video')!;
      return !video.paused && video.currentTime > 0.2;
    }),
  );
});

test('full screen covers the phone screen and follows a rotation; a frame not allowed gets none', async () => {
  const { p, player } = await onVideoPage();
  const before = await boxes(p);
  expect(before.view).not.toEqual(before.screen);
  expect(await viewAtBottom(p)).toBe(false);
  // A frame that the page does not let go full screen gets none, as in a browser.
  const site = await p.site();
  await site.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.title = 'Sin pantalla completa';
    frame.allow = "fullscreen 'none'";
    frame.src = 'reproductor.html';
    document.querySelector('main')!.append(frame);
  });
  const bare = await (
    await site.waitForSelector('iframe[title="Sin pantalla completa"]')
  ).contentFrame();
  await bare!.getByRole('button', { name: 'Reproducir' }).waitFor();
  expect(await bare!.getByRole('button', { name: 'Pantalla completa' }).isVisible()).toBe(false);
  expect(
    await bare!.evaluate(() =>
      document
        .getElementById('reproductor')!
        .requestFullscreen()
        .then(
          () => 'entered',
          (e: Error) => e.name,
        ),
    ),
  ).toBe('TypeError');

  await player.getByRole('button', { name: 'Pantalla completa' }).click();
  await waitFor(() => isFullScreen(player));
  await player.getByRole('button', { name: 'Salir de pantalla completa' }).waitFor();
  // The app lays itself out again a moment after the player has gone full screen.
  await waitFor(async () => {
    const { view, screen } = await boxes(p);
    return view.join() === screen.join();
  });
  await waitFor(() => viewAtBottom(p));
  // The player fills the view.
  const filled = await player.evaluate(() => {
    const r = document.getElementById('reproductor')!.getBoundingClientRect();
    return [r.width, r.height].map(Math.round);
  });
  expect(filled).toEqual((await boxes(p)).screen.slice(2));

  await p.page.getByRole('button', { name: 'Rotate' }).click();
  await waitFor(async () => {
    const { view, screen } = await boxes(p);
    return screen[2] > screen[3] && view.join() === screen.join();
  });

  // The player's own button leaves full screen too.
  await player.getByRole('button', { name: 'Salir de pantalla completa' }).click();
  await waitFor(async () => !(await isFullScreen(player)));
  await waitFor(async () => !(await viewAtBottom(p)));
});

describe.each([
  [
    'the Back button',
    (p: Preview) => p.page.getByRole('button', { name: 'Back', exact: true }).click(),
  ],
  ['Escape in the player', (p: Preview) => p.page.keyboard.press('Escape')],
])('with %s', (_name, pressBack) => {
  test('the back key leaves full screen first, and only that', async () => {
    const { p, player } = await onVideoPage();
    await waitForReadyInterstitial(p);
    const before = await (await p.site()).evaluate(() => history.length);
    await player.getByRole('button', { name: 'Pantalla completa' }).click();
    await waitFor(() => isFullScreen(player));

    await pressBack(p);
    await waitFor(async () => !(await isFullScreen(player)));
    await player.getByRole('button', { name: 'Pantalla completa' }).waitFor();
    await waitFor(async () => !(await viewAtBottom(p)));
    // Long enough for an ad, a dialog or a step back to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(await p.page.getByTestId('test-ad-interstitial').count()).toBe(0);
    expect(await p.page.getByText('¿Estás seguro de salir?').count()).toBe(0);
    expect(await framePath(p)).toBe(demo.videos);
    expect(await (await p.site()).evaluate(() => history.length)).toBe(before);

    // Out of full screen, the key walks the site back again, with its interstitial.
    await pressBack(p);
    await p.page.getByTestId('test-ad-interstitial').waitFor();
    await waitFor(async () => (await framePath(p)) === demo.home);
  });
});

test("a page's own messages cannot make the view full screen: Back still steps back", async () => {
  const { p } = await onVideoPage();
  await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  const site = await p.site();
  // A script of the page posing as the view's page hook.
  await site.evaluate(`(() => {
    const channel = new MessageChannel();
    parent.postMessage({ quorvix: 'hello', main: true, url: location.href }, '*', [channel.port2]);
    channel.port1.postMessage({ k: 'fullscreen', id: 1, on: true });
    document.dispatchEvent(new Event('fullscreenchange'));
  })()`);
  await new Promise((r) => setTimeout(r, 300));
  expect(await viewAtBottom(p)).toBe(false);
  await p.page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitFor(async () => (await framePath(p)) === demo.home);
});

test('a tap in the site counts after the view is mounted again, with the focus lost with its old frame', async () => {
  const p = await openSite();
  // The focus in the site's frame; a long connection loss takes that frame away (the window is
  // left with no focus at all), and the site's view comes back in a new one.
  await (await p.site()).getByRole('heading').first().click();
  await p.setOffline(true);
  await p.page.getByText(/No está conectado a Internet/).waitFor();
  await p.setOffline(false);
  await p.page.getByText(/No está conectado a Internet/).waitFor({ state: 'detached' });
  await waitForPage(p, demo.home);
  // The preview's own input (Escape as the back key, the exit dialog and out of it), then taps
  // in the site: the video page, and the player's full-screen button.
  await p.page.keyboard.press('Escape');
  const question = p.page.getByText('¿Estás seguro de salir?');
  await question.waitFor();
  await p.page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  await (await p.site()).getByRole('link', { name: 'Vídeo: el resumen del partido' }).click();
  await waitFor(async () => (await framePath(p)) === demo.videos);
  const holder = await (await p.site()).waitForSelector('iframe[title="Reproductor de vídeo"]');
  const player = (await holder.contentFrame())!;
  await player.getByRole('button', { name: 'Pantalla completa', exact: true }).click();
  await waitFor(() => isFullScreen(player));
});
