// The site's history in the preview as the browser keeps it: past its 50 entries, on pages that
// send themselves on or add entries of their own, through a slow step back and a short
// connection loss; the page hook's own navigations leave nothing in the site's console; the
// site's own http:// links load over https; full screen only from the user's activation.
import type { Frame } from 'playwright-core';

import { AppSettings } from '../src/app_settings';
import {
  closePreviewsAfterEach,
  demo,
  framePath,
  handedOut,
  openSite,
  pathOf,
  waitFor,
  waitForPage,
  type Preview,
} from './preview';

closePreviewsAfterEach();

const exitQuestion = '¿Estás seguro de salir?';
/** The gallery page after its two entries of its own. */
const gallery = pathOf(new URL('entradas/?foto=2', new URL('.', AppSettings.siteHomeUrl)).href);
const back = (p: Preview) => p.page.getByRole('button', { name: 'Back', exact: true }).click();
const asks = (p: Preview) => p.page.getByText(exitQuestion).waitFor();
/** How many interstitials the app has asked to show. */
const shows = async (p: Preview) =>
  Number(/shows (\d+)/.exec(await p.page.getByTestId('ad-counts-interstitial').innerText())?.[1]);

/** The preview with each interstitial's show failing, so that each step back is only the step. */
async function withoutAds(): Promise<Preview> {
  const p = await openSite();
  await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  return p;
}

/** Puts a link to `href` in the site's page (as its own script would) and taps it. */
async function tapNewLink(p: Preview, href: string): Promise<void> {
  const site = await p.site();
  await site.evaluate((to) => {
    const link = document.createElement('a');
    link.href = to;
    link.id = 'enlace-de-prueba';
    link.textContent = 'Siguiente';
    document.body.prepend(link);
  }, href);
  await site.locator('#enlace-de-prueba').click();
}

/** Every error the site's pages write to their console, and every page error. */
function siteErrors(p: Preview): string[] {
  const errors: string[] = [];
  p.page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  p.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('past 50 pages, Back walks to the oldest page the browser kept, then asks before leaving', async () => {
  const p = await withoutAds();
  const pages = 55;
  for (let n = 1; n <= pages; n += 1) {
    await tapNewLink(p, `${demo.news}?n=${n}`);
    await waitForPage(p, `${demo.news}?n=${n}`);
  }
  // The browser keeps 50 entries: the oldest is page 6.
  for (let n = pages - 1; n >= pages - 49; n -= 1) {
    await back(p);
    await waitForPage(p, `${demo.news}?n=${n}`);
  }
  expect(await p.page.getByText(exitQuestion).count()).toBe(0);
  const before = await shows(p);
  await back(p);
  await asks(p);
  expect(await shows(p)).toBe(before);
  expect(await framePath(p)).toBe(`${demo.news}?n=${pages - 49}`);
});

test.each([
  ['sends itself on 300 ms after it starts', 'Página que se envía sola', demo.news],
  ['adds two entries of its own as it loads', 'Galería que añade entradas', gallery],
])(
  'a page that %s: one Back returns to the page before it, with one interstitial, and the next asks',
  async (_name, link, arrival) => {
    const p = await withoutAds();
    await (await p.site()).getByRole('link', { name: link }).click();
    await waitForPage(p, arrival);
    await back(p);
    await waitForPage(p, demo.home);
    await new Promise((r) => setTimeout(r, 800));
    expect(await framePath(p)).toBe(demo.home);
    expect(await shows(p)).toBe(1);
    await back(p);
    await asks(p);
  },
);

test.each([
  ['60 ms later', false],
  ['after closing the ad', true],
])(
  'from a slow page to another, a second Back while the step back still loads (%s): the key still walks, to the home page',
  async (_when, adShows) => {
    const p = adShows ? await openSite() : await withoutAds();
    const slow = `${demo.news}?lenta=1`;
    // The slow page answers 4 s late, each time.
    await p.context.route(
      (url) => url.search === '?lenta=1',
      async (route) => {
        await new Promise((r) => setTimeout(r, 4000));
        await route.continue().catch(() => undefined);
      },
    );
    await tapNewLink(p, slow);
    await waitForPage(p, slow);
    await tapNewLink(p, `${demo.news}?b=1`);
    await waitForPage(p, `${demo.news}?b=1`);
    await back(p);
    if (adShows) {
      const ad = p.page.getByTestId('test-ad-interstitial');
      await ad.waitFor();
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await ad.waitFor({ state: 'detached' });
    } else {
      await new Promise((r) => setTimeout(r, 60));
    }
    await back(p);
    await new Promise((r) => setTimeout(r, 300));
    expect(await p.page.getByText(exitQuestion).count()).toBe(0);
    // However the stopped step ended, the key walks on to the home page and asks there.
    await new Promise((r) => setTimeout(r, 4500));
    for (let press = 0; press < 4; press += 1) {
      if ((await p.page.getByText(exitQuestion).count()) > 0) break;
      if ((await p.page.getByTestId('test-ad-interstitial').count()) > 0) {
        await p.page.getByRole('button', { name: 'Close ad' }).click();
      }
      await back(p);
      await new Promise((r) => setTimeout(r, 1500));
    }
    await asks(p);
  },
);

test('a link taken in a short connection loss to a page that adds entries: the page comes back, and Back reaches the home page', async () => {
  const p = await withoutAds();
  await p.setOffline(true);
  await (await p.site()).getByRole('link', { name: 'Galería que añade entradas' }).click();
  await new Promise((r) => setTimeout(r, 700));
  await p.setOffline(false);
  await waitForPage(p, gallery);
  await back(p);
  await waitForPage(p, demo.home);
  await back(p);
  await asks(p);
  // The page's links still navigate.
  await p.page.getByRole('button', { name: 'NO', exact: true }).click();
  await p.page.getByText(exitQuestion).waitFor({ state: 'detached' });
  await (await p.site()).getByRole('link', { name: 'Noticias' }).first().click();
  await waitForPage(p, demo.news);
});

test("the page hook's navigations that a later one supersedes leave no error in the site's console", async () => {
  const p = await openSite();
  const errors = siteErrors(p);
  const site = await p.site();
  // Two links tapped at once: the second navigation supersedes the first.
  await site.evaluate(() => {
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('main a[href]')).slice(
      0,
      2,
    );
    for (const link of links) link.click();
  });
  await (await p.site()).getByRole('link', { name: 'Noticias' }).first().click();
  await waitForPage(p, demo.news);
  await new Promise((r) => setTimeout(r, 500));
  expect(errors.filter((e) => /AbortError|aborted|Invalid key/.test(e))).toEqual([]);
});

test("the site's own http:// links load their https:// page in the app, handed to no other app", async () => {
  const p = await openSite();
  const http = new URL('noticias/', AppSettings.siteHomeUrl).href.replace(/^https:/, 'http:');
  await tapNewLink(p, http);
  await waitForPage(p, demo.news);
  expect(await handedOut(p)).toEqual([]);
});

/**
 * A frame the page makes itself, with no hook, whose script says hello as the hook would and,
 * 300 ms later, with no tap, asks for full screen.
 */
async function forgedChannel(site: Frame): Promise<void> {
  await site.evaluate(() => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    (frame.contentWindow as unknown as { eval(code: string): void }).eval(`
      const channel = new MessageChannel();
      parent.answers = [];
      channel.port1.onmessage = (e) => parent.answers.push(e.data);
      const hello = { quorvix: 'hello', main: false, url: location.href, nav: null,
        delta: null, away: null, unreachable: false };
      top.postMessage(hello, '*', [channel.port2]);
      setTimeout(() => channel.port1.postMessage({ k: 'fullscreen', id: 1, on: true }), 300);
    `);
  });
}

test('no full screen without the user’s activation, whatever a page posts', async () => {
  const p = await openSite();
  const site = await p.site();
  const before = await p.page.evaluate(
    () => document.querySelector('iframe[title="Sitio"]')!.getAttribute('style') ?? '',
  );
  await forgedChannel(site);
  await new Promise((r) => setTimeout(r, 900));
  const style = await p.page.evaluate(
    () => document.querySelector('iframe[title="Sitio"]')!.getAttribute('style') ?? '',
  );
  expect(style).toBe(before);
  const answers = await site.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
  expect(answers.filter((a) => (a as { on?: boolean }).on === true)).toEqual([]);
  await waitFor(async () => (await framePath(p)) === demo.home);
});
