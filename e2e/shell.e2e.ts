import { AppSettings, splashRed } from '../src/app_settings';
import {
  closePreviewsAfterEach,
  demo,
  framePath,
  openPreview,
  openSite,
  waitFor,
  waitForReadyInterstitial,
} from './preview';

/** A colour `#RRGGBB` as the browser's computed style writes it. */
const cssRgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

const offlineText = 'No está conectado a Internet. Por favor, compruebe su conexión.';

closePreviewsAfterEach();

test('the red splash shows for three seconds, then the site with the banner slot', async () => {
  const preview = await openPreview();
  const splash = preview.page.getByTestId('splash-screen');
  await splash.waitFor();
  expect(await preview.page.title()).toBe(AppSettings.appTitle);
  const started = Date.now();
  expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    cssRgb(splashRed),
  );
  await splash.waitFor({ state: 'detached', timeout: 10000 });
  expect(Date.now() - started).toBeGreaterThan(2000);
  const frame = await preview.site();
  await frame.getByRole('heading', { name: demo.title }).waitFor();
  const slot = await preview.page.getByTestId('banner-slot').boundingBox();
  expect(slot?.height).toBe(50);
});

test('the panel beside the phone has every section of the preview, in order', async () => {
  const preview = await openPreview();
  const panel = preview.page.getByLabel('Preview panel', { exact: true });
  await panel.waitFor();
  const titles = [
    'Connection',
    'Site',
    'Shared link',
    'Screen',
    'Ads',
    'Consent',
    'Push notifications',
    'Rating prompt and stored data',
    'Other apps',
    'Log',
  ];
  const shown = await panel.evaluate(
    (el, known) =>
      Array.from(el.querySelectorAll('[aria-label]'))
        .map((e) => e.getAttribute('aria-label') ?? '')
        .filter((label) => known.includes(label)),
    titles,
  );
  expect(shown).toEqual(titles);
});

test('offline for 4 s shows the notice; back online the site starts again at its home page', async () => {
  const p = await openSite();
  await (await p.site()).getByRole('link', { name: 'Noticias' }).first().click();
  await waitFor(async () => (await framePath(p)) === demo.news);

  // Taken before the call: the browser reports offline before setOffline returns.
  const lost = Date.now();
  await p.setOffline(true);
  await p.page.getByText(offlineText).waitFor();
  // Not before the device has had no connection for the grace period (2 s).
  expect(Date.now() - lost).toBeGreaterThan(1500);
  await new Promise((r) => setTimeout(r, Math.max(0, 4000 - (Date.now() - lost))));
  expect(await p.page.locator('iframe[title="Sitio"]').count()).toBe(0);
  expect((await p.page.getByTestId('banner-slot').boundingBox())?.height).toBe(50);

  await p.setOffline(false);
  await p.page.getByText(offlineText).waitFor({ state: 'detached' });
  await waitFor(async () => (await framePath(p)) === demo.home);
});

test('a moment offline (300 ms, a network hand-over) keeps the page and what was typed', async () => {
  const p = await openSite();
  const site = await p.site();
  await site.getByRole('link', { name: 'Buscador' }).first().click();
  await waitFor(async () => (await framePath(p)) === demo.search);
  const field = (await p.site()).getByRole('searchbox', { name: 'Equipo o competición' });
  await field.fill('Real Oviedo');

  await p.setOffline(true);
  await new Promise((r) => setTimeout(r, 300));
  await p.setOffline(false);
  await new Promise((r) => setTimeout(r, 2500));

  expect(await p.page.getByText(offlineText).count()).toBe(0);
  expect(await framePath(p)).toBe(demo.search);
  expect(await (await p.site()).getByRole('searchbox').inputValue()).toBe('Real Oviedo');
  // The view's history is the same: one step back is the home page.
  await waitForReadyInterstitial(p);
  await p.page.getByRole('button', { name: 'Back', exact: true }).click();
  await p.page
    .getByTestId('test-ad-interstitial')
    .getByRole('button', { name: 'Close ad' })
    .click();
  await waitFor(async () => (await framePath(p)) === demo.home);
});

test('the back key on the home page asks before leaving; "SI" ends with exit code 0', async () => {
  const p = await openSite();
  const back = p.page.getByRole('button', { name: 'Back', exact: true });
  await back.click();
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
  await p.page.getByText('Si pulsas "SI", vas a salir de la aplicación...').waitFor();

  await p.page.getByRole('button', { name: 'NO', exact: true }).click();
  await p.page.getByText('¿Estás seguro de salir?').waitFor({ state: 'detached' });
  expect(await framePath(p)).toBe(demo.home);

  await back.click();
  await p.page.getByRole('button', { name: 'SI', exact: true }).click();
  await p.page.getByText('The app ended with exit code 0.').waitFor();
});

test('with no back handler the platform sends the app to the background', async () => {
  const preview = await openPreview();
  await preview.page.getByTestId('splash-screen').waitFor();
  await preview.page.getByRole('button', { name: 'Back', exact: true }).click();
  await preview.page.getByText(`${AppSettings.appTitle} is in the background.`).waitFor();
  await preview.page.getByRole('button', { name: `Open ${AppSettings.appTitle}` }).click();
  const frame = await preview.site();
  await frame.getByRole('heading', { name: demo.title }).waitFor({ timeout: 15000 });
});

test("the preview's controls take the keyboard: Enter picks a choice, Enter and Space press once", async () => {
  const preview = await openPreview();
  const panel = preview.page.getByLabel('Preview panel', { exact: true });
  const mobile = panel.getByRole('radio', { name: 'mobile', exact: true });
  await mobile.focus();
  await preview.page.keyboard.press('Enter');
  await waitFor(async () => (await mobile.getAttribute('aria-checked')) === 'true');

  // Each press of Rotate turns the screen once: a press that counted twice would turn it back.
  const screen = preview.page.getByTestId('phone-screen');
  const size = async () => {
    const box = await screen.boundingBox();
    return box!.width > box!.height ? 'landscape' : 'portrait';
  };
  expect(await size()).toBe('portrait');
  await panel.getByRole('button', { name: 'Rotate', exact: true }).focus();
  await preview.page.keyboard.press('Enter');
  await waitFor(async () => (await size()) === 'landscape');
  await preview.page.keyboard.press('Space');
  await waitFor(async () => (await size()) === 'portrait');
});
