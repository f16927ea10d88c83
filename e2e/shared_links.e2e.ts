// Shared links: an address of the site opened on the phone as a shared link, from the panel's
// "Shared link" section, at a start of the app or while it runs.
import { AppSettings, appLinkPaths } from '../src/app_settings';
import {
  closePreviewsAfterEach,
  demo,
  framePath,
  openPreview,
  openSite,
  reloadedBy,
  waitFor,
  waitForPage,
  type Preview,
} from './preview';

closePreviewsAfterEach();

const article = new URL('noticias/', AppSettings.siteHomeUrl).href;
const back = (p: Preview) => p.page.getByRole('button', { name: 'Back', exact: true }).click();
const asks = (p: Preview) => p.page.getByText('¿Estás seguro de salir?');

async function share(
  p: Preview,
  url: string,
  how: 'Open in the running app' | 'Start the app from it',
) {
  const field = p.page.getByLabel('Shared link address');
  await field.fill(url);
  const press = () => p.page.getByRole('button', { name: how }).click();
  // A start from the link reloads the preview.
  if (how === 'Start the app from it') await reloadedBy(p, press);
  else await press();
}

/** Closes the full-screen test ad of `format` once it is up. */
async function closeAd(p: Preview, format: 'app-open' | 'interstitial') {
  const ad = p.page.getByTestId(`test-ad-${format}`);
  await ad.waitFor();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
}

test('started from a link, the app shows the article with the home page beneath it: Back walks there, then asks', async () => {
  expect(appLinkPaths.some((path) => new URL(article).pathname.startsWith(path))).toBe(true);
  const p = await openPreview();
  await share(p, article, 'Start the app from it');
  await closeAd(p, 'app-open');
  await waitForPage(p, demo.news);
  await back(p);
  await closeAd(p, 'interstitial');
  await waitForPage(p, demo.home);
  await back(p);
  await asks(p).waitFor();
});

test('a link while the app runs loads in the view; an address outside the app links loads nothing', async () => {
  const p = await openSite();
  await share(p, article, 'Open in the running app');
  await waitFor(async () => (await framePath(p)) === demo.news);

  // Another host, and a path of the site outside the app's link paths (none when one of them is
  // the whole site).
  const outsidePath = new URL('/fuera-de-la-app/', AppSettings.siteHomeUrl);
  const outside = [
    'https://otro-sitio.example/noticias/',
    ...(appLinkPaths.some((path) => outsidePath.pathname.startsWith(path))
      ? []
      : [outsidePath.href]),
  ];
  for (const url of outside) {
    await share(p, url, 'Open in the running app');
    await waitFor(() =>
      p.log.includes(`Shared link not opened in the app: ${JSON.stringify(url)}`),
    );
  }
  await new Promise((r) => setTimeout(r, 300));
  expect(await framePath(p)).toBe(demo.news);
});

test('a link to an app that has ended starts it from that link', async () => {
  const p = await openSite();
  await back(p);
  await p.page.getByRole('button', { name: 'SI', exact: true }).click();
  await p.page.getByText('The app ended with exit code 0.').waitFor();
  await share(p, article, 'Open in the running app');
  await closeAd(p, 'app-open');
  await waitFor(async () => (await framePath(p)) === demo.news);
});
