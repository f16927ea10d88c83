import { AppSettings } from '../src/app_settings';
import {
  closePreviewsAfterEach,
  demo,
  expectHandedOut,
  framePath,
  handedOut,
  ofPreview,
  openSite,
  pathOf,
  pauseClock,
  searchUrlFor,
  waitFor,
  waitForPage,
} from './preview';

closePreviewsAfterEach();

test('links within the site load in the view and the back key walks back', async () => {
  const p = await openSite();
  const frame = await p.site();
  await frame.getByRole('link', { name: 'Buscador' }).first().click();
  await waitFor(async () => (await framePath(p)) === demo.search);
  await frame.getByRole('searchbox').fill('Atlético');
  await frame.getByRole('button', { name: 'Buscar' }).click();
  // The search page's own term parameter: ?q= on a search path, ?s= on a search such as /es/?s=.
  await waitForPage(p, pathOf(searchUrlFor(AppSettings.siteSearchUrl, 'Atlético')));

  await p.page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPage(p, demo.search);
  // The interstitial of that step has the next press; the one after walks the site back.
  const ad = p.page.getByTestId('test-ad-interstitial');
  await ad.waitFor();
  await p.page.keyboard.press('Escape');
  await ad.waitFor({ state: 'detached' });
  expect(await framePath(p)).toBe(demo.search);
  await p.page.keyboard.press('Escape');
  await waitFor(async () => (await framePath(p)) === demo.home);
  expect(await handedOut(p)).toEqual([]);
});

test("a tap in the site just after the preview's own controls is the user's, however late a timer runs", async () => {
  // Its last input is the preview's own: the app-open ad's close button.
  const p = await openSite();
  // The page's timers held still: the move into the site must be noted without one.
  await pauseClock(p.page, 1000);
  await (await p.site()).getByRole('link', { name: 'Llamar a la redacción' }).click();
  await expectHandedOut(p, 'tel:+34900000000');
});

test.each([
  ['another site', 'Otro sitio de fútbol', 'https://otro-sitio.example/liga'],
  ['target=_blank', 'Abrir en una ventana nueva', 'https://otro-sitio.example/nueva-ventana'],
  ['a telephone link', 'Llamar a la redacción', 'tel:+34900000000'],
  ['a mail link', 'Escribir a la redacción', `mailto:redaccion@${AppSettings.siteDomain}`],
  ['a messaging app', 'Compartir por WhatsApp', 'whatsapp://send?text=Mira%20los%20resultados'],
  [
    'a link whose query names the site',
    'Compartir en otro sitio',
    `https://otro-sitio.example/compartir?url=${AppSettings.siteDomain}`,
  ],
  [
    'a page that redirects elsewhere',
    'Página que redirige a otro sitio',
    'https://otro-sitio.example/desde-redireccion',
  ],
])('%s goes to another app and the view stays on the site', async (_name, link, url) => {
  const p = await openSite();
  const frame = await p.site();
  await frame.getByRole('link', { name: link }).click();
  await expectHandedOut(p, url);
  expect(ofPreview(frame.url(), process.env.PREVIEW_URL!)).toBe(true);
  // On the page the user was on: a page that sent them on as it loaded is stepped back from.
  await waitFor(async () => (await framePath(p)) === demo.home);
  expect(await handedOut(p)).toEqual([url]);
});

test('window.open goes to another app', async () => {
  const p = await openSite();
  await (await p.site()).getByRole('button', { name: 'Abrir ventana con script' }).click();
  await expectHandedOut(p, 'https://otro-sitio.example/ventana-script');
  expect(await framePath(p)).toBe(demo.home);
});

test("a frame inside the page: its app links reach the app as the frame's, its link to the top loads in the view", async () => {
  const p = await openSite();
  await (await p.site()).getByRole('link', { name: 'Compartir desde un marco' }).click();
  const page = await p.site();
  const holder = await page.waitForSelector('iframe[title="Compartir partido"]');
  const widget = (await holder.contentFrame())!;
  await widget.getByRole('link', { name: 'Llamar desde el marco' }).click();
  await expectHandedOut(p, 'tel:+34911111111');
  await widget.getByRole('link', { name: 'Noticias desde el marco' }).click();
  await waitFor(async () => (await framePath(p)) === demo.news);
  expect(await handedOut(p)).toEqual(['tel:+34911111111']);
});
