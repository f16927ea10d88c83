import type { Page } from 'playwright-core';

import {
  closePreviewsAfterEach,
  expectHandedOut,
  framePath,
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

test('an app that is not installed: nothing opens, "Could not launch"; installed, it opens', async () => {
  const p = await openSite();
  const errors = errorsOf(p.page);
  await setInstalled(p, 'Maps', false);
  const url = await tap(p, 'Mapa del estadio');
  await waitFor(() => errors.includes(`Unhandled error: Error: Could not launch ${url}`));
  expect(await handedOut(p)).toEqual([]);
  expect(await framePath(p)).toBe('/quorvix/');

  // A scheme that the app's manifest does not declare still opens the app that takes it.
  await setInstalled(p, 'Maps', true);
  await tap(p, 'Mapa del estadio');
  await expectHandedOut(p, url);
  expect(await handedTo(p)).toEqual([' → Maps']);
  expect(await framePath(p)).toBe('/quorvix/');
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
  await waitFor(async () => (await framePath(p)) === '/quorvix/noticias/');
  expect(await handedOut(p)).toHaveLength(2);

  await (await p.site()).getByRole('link', { name: 'Inicio' }).click();
  await waitFor(async () => (await framePath(p)) === '/quorvix/');

  // Without a fallback, the store's page of the app it names; without the store, nothing.
  await tap(p, 'Instalar la app del club');
  await expectHandedOut(p, 'market://details?id=com.example.club');
  expect((await handedTo(p)).at(-1)).toBe(' → Play Store');
  await setInstalled(p, 'Play Store', false);
  const install = await tap(p, 'Instalar la app del club');
  await waitFor(() => errors.includes(`Unhandled error: Error: Could not launch ${install}`));
  expect(await handedOut(p)).toHaveLength(3);
});
