import type { Frame, Page } from 'playwright-core';

import { storeListingUrl } from '../src/app_settings';
import {
  demo,
  closePreviewsAfterEach,
  expectHandedOut,
  framePath,
  goToSearchPage,
  handedOut,
  openSite,
  waitFor,
  type Preview,
} from './preview';

closePreviewsAfterEach();

/** The console errors of the app: where an address that nothing opened is reported. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function setInstalled(p: Preview, app: string, installed: boolean) {
  const box = p.page.getByRole('checkbox', { name: app, exact: true });
  if ((await box.getAttribute('aria-checked')) !== String(installed)) await box.click();
  await waitFor(async () => (await box.getAttribute('aria-checked')) === String(installed));
}

/** Taps a link of the site's home page and answers its address. */
async function tap(p: Preview, name: string): Promise<string> {
  const link = (await p.site()).getByRole('link', { name, exact: true });
  const href = await link.evaluate((a) => (a as HTMLAnchorElement).href);
  await link.click();
  return href;
}

async function handedTo(p: Preview): Promise<string[]> {
  return p.page.getByTestId('handed-out-app').allTextContents();
}

/** Puts a link to `href` on the page on show, as a page's own script could, named `name`. */
async function addLink(frame: Frame, name: string, href: string): Promise<void> {
  await frame.evaluate(
    (link) => {
      const a = document.createElement('a');
      a.href = link.href;
      a.textContent = link.name;
      document.body.prepend(a, document.createElement('br'));
    },
    { name, href },
  );
}

const dropped = (url: string) => `Not opened, no tap started it: ${url}`;

test('an app that is not installed: nothing opens, "Could not launch"; installed, it opens', async () => {
  const p = await openSite();
  const errors = errorsOf(p.page);
  await setInstalled(p, 'Maps', false);
  const url = await tap(p, 'Mapa del estadio');
  await waitFor(() => errors.includes(`Unhandled error: Error: Could not launch ${url}`));
  expect(await handedOut(p)).toEqual([]);
  expect(await framePath(p)).toBe(demo.home);

  // A scheme that the app's manifest does not declare still opens the app that takes it.
  await setInstalled(p, 'Maps', true);
  await tap(p, 'Mapa del estadio');
  await expectHandedOut(p, url);
  expect(await handedTo(p)).toEqual([' → Maps']);
  expect(await framePath(p)).toBe(demo.home);
});

test('apps whose filters name hosts are found: the messaging app, and the channel', async () => {
  const p = await openSite();
  // `whatsapp://send` and `tg://resolve`: both apps' filters name those hosts.
  const share = await tap(p, 'Compartir por WhatsApp');
  await expectHandedOut(p, share);
  const channel = await tap(p, 'Canal de Telegram');
  await expectHandedOut(p, channel);
  expect(await handedTo(p)).toEqual([' → WhatsApp', ' → Telegram']);
});

test('an app link opens its app; without it, the page it offers or the store', async () => {
  const p = await openSite();
  const errors = errorsOf(p.page);
  const share = await tap(p, 'Compartir con la app de WhatsApp');
  await expectHandedOut(p, share);
  expect(await handedTo(p)).toEqual([' → WhatsApp']);

  // Without the app, its fallback is a web page: the browser takes it.
  await setInstalled(p, 'WhatsApp', false);
  await tap(p, 'Compartir con la app de WhatsApp');
  await expectHandedOut(p, 'https://wa.me/?text=Mira%20los%20resultados');
  expect((await handedTo(p)).at(-1)).toBe(' → Browser');

  // The club's app is on no phone: its fallback is a page of the site, which loads in the view.
  await tap(p, 'Abrir en la app del club');
  await waitFor(async () => (await framePath(p)) === demo.news);
  expect(await handedOut(p)).toHaveLength(2);

  await (await p.site()).getByRole('link', { name: 'Inicio' }).click();
  await waitFor(async () => (await framePath(p)) === demo.home);

  // Without a fallback, the store's page of the app it names, in the store's app; without the
  // store's app, that page on the web; without a browser either, nothing.
  await tap(p, 'Instalar la app del club');
  await expectHandedOut(p, 'market://details?id=com.example.club');
  expect((await handedTo(p)).at(-1)).toBe(' → Play Store');
  await setInstalled(p, 'Play Store', false);
  await tap(p, 'Instalar la app del club');
  await expectHandedOut(p, 'https://play.google.com/store/apps/details?id=com.example.club');
  expect((await handedTo(p)).at(-1)).toBe(' → Browser');
  await setInstalled(p, 'Browser', false);
  const install = await tap(p, 'Instalar la app del club');
  await waitFor(() => errors.includes(`Unhandled error: Error: Could not launch ${install}`));
  expect(await handedOut(p)).toHaveLength(4);
});

test("without a browser, a 5-star rating opens the store's app on its own page", async () => {
  const p = await openSite();
  await setInstalled(p, 'Browser', false);
  await goToSearchPage(p);
  await p.page.getByRole('button', { name: 'Aceptar' }).click();
  const ad = p.page.getByTestId('test-ad-interstitial');
  await ad.waitFor();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await p.page.getByRole('button', { name: 'Enviar' }).click();
  await expectHandedOut(p, storeListingUrl);
  expect(await handedTo(p)).toEqual([' → Play Store']);
});

describe('another app only from a tap', () => {
  test("a page's own navigation without a tap is dropped, with its line; the view stays", async () => {
    const p = await openSite();
    const frame = await p.site();
    const timer = 'https://otro-sitio.example/temporizador';
    const popUp = 'https://otro-sitio.example/emergente';
    // An ad's timers, past the browser's activation of any earlier tap (5 s); the test's own
    // script counts as one.
    await frame.evaluate(
      (urls) => {
        setTimeout(() => window.open(urls.popUp), 5500);
        setTimeout(() => location.assign(urls.timer), 5600);
      },
      { timer, popUp },
    );
    await waitFor(() => p.log.includes(dropped(timer)) && p.log.includes(dropped(popUp)));
    expect(await handedOut(p)).toEqual([]);
    expect(await framePath(p)).toBe(demo.home);
  });

  test.each([
    ['data', 'data:text/html,<p>hola</p>'],
    ['about', 'about:blank'],
    ['blob', 'blob:https://otro-sitio.example/1'],
    ['file', 'file:///sdcard/Download/partido.html'],
    ['content', 'content://com.android.providers.downloads/all_downloads/1'],
    ['content', 'intent://com.android.contacts/contacts#Intent;scheme=content;end'],
    ['file', 'intent:///sdcard/Download/x.apk#Intent;scheme=file;end'],
  ])('%s: a tapped link to %j is refused with its line', async (scheme, url) => {
    const p = await openSite();
    const frame = await p.site();
    await addLink(frame, 'Enlace inseguro', url);
    await frame.getByRole('link', { name: 'Enlace inseguro' }).click();
    await waitFor(() => p.log.includes(`Not opened, unsafe scheme ${scheme}: ${url}`));
    expect(await handedOut(p)).toEqual([]);
    expect(await framePath(p)).toBe(demo.home);
  });
});
