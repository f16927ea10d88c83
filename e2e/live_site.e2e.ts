// The live site in the preview (`npm start -- --live`), against a stand-in of a publisher's site:
// the proxy resolves every host of the site to the stand-in, while the app and the proxy think
// in the site's real addresses.
import { request } from 'node:http';
import type { Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';

import { AppSettings } from '../src/app_settings';
import {
  closePreviewsAfterEach,
  demo,
  expectHandedOut,
  frameUrl,
  openPreview,
  skipSplash,
  waitFor,
  type Preview,
} from './preview';
import { standIn, startStandInSite } from './stand_in_site';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPreviewServer } = require('../scripts/preview/serve_preview.js') as {
  startPreviewServer(options: object): Promise<{ server: Server; url: string }>;
};

closePreviewsAfterEach();

const domain = AppSettings.siteDomain;
const servers: Server[] = [];
let live = '';

async function liveServer(upstream: string): Promise<string> {
  const { server, url } = await startPreviewServer({
    port: 0,
    dir: process.env.PREVIEW_DIR ?? 'dist',
    live: true,
    liveUpstream: upstream,
  });
  servers.push(server);
  return url;
}

beforeAll(async () => {
  const site = await startStandInSite();
  servers.push(site.server);
  live = await liveServer(site.origin);
});
afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));

/** Opens the live preview past the splash and its app-open ad; steps back show no ads. */
async function openLive(): Promise<Preview & { requests: string[] }> {
  const p = await openPreview({ base: live, movableClock: true });
  const requests: string[] = [];
  p.page.on('request', (r) => requests.push(r.url()));
  await skipSplash(p);
  await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  const ad = p.page.getByTestId('test-ad-app-open');
  await ad.waitFor({ timeout: 15000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await (await p.site()).getByRole('heading', { name: 'Sitio real' }).waitFor();
  return Object.assign(p, { requests });
}

const back = (p: Preview) => p.page.getByRole('button', { name: 'Back', exact: true }).click();
const atUrl = (p: Preview, url: string) => waitFor(async () => (await frameUrl(p)) === url);
const follow = async (p: Preview, link: string) =>
  (await p.site()).getByRole('link', { name: link }).click();

test('the real pages with real addresses: redirects, cookies, resources, links out', async () => {
  const p = await openLive();
  expect(await frameUrl(p)).toBe(AppSettings.siteHomeUrl);
  const frame = await p.site();
  // A stylesheet written from the site's root, under the site's script policy; an image of
  // another host, asked of that host by the browser itself.
  expect(await frame.locator('h1').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(1, 2, 3)');
  await waitFor(() => p.requests.includes(standIn.image));

  // A link from the site's root, and the cookie the home page set for the whole domain.
  await follow(p, 'Mi cuenta');
  await atUrl(p, `${standIn.origin}/cuenta`);
  expect(await (await p.site()).locator('#sesion').innerText()).toBe(standIn.cookie);
  await back(p);
  await atUrl(p, AppSettings.siteHomeUrl);

  // The site's redirect to its www. host stays in the view, at the real address.
  await follow(p, 'Tienda');
  await atUrl(p, `https://www.${domain}/tienda`);
  await (await p.site()).getByRole('heading', { name: 'Tienda' }).waitFor();
  await back(p);
  await atUrl(p, AppSettings.siteHomeUrl);

  await follow(p, 'Otro sitio');
  await expectHandedOut(p, 'https://otro-sitio.example/liga');
  expect(await frameUrl(p)).toBe(AppSettings.siteHomeUrl);
});

test('forms post to the site; a page that finds itself framed cannot take the window', async () => {
  const p = await openLive();
  await follow(p, 'Formulario');
  // A form whose address is written from the site's root, and one with the full address.
  for (const [field, button, name] of [
    ['Nombre', 'Enviar', 'Ana'],
    ['Otro nombre', 'Enviar a la dirección completa', 'Íñigo & Co'],
  ]) {
    const form = await p.site();
    await form.getByRole('textbox', { name: field, exact: true }).fill(name);
    await form.getByRole('button', { name: button, exact: true }).click();
    await atUrl(p, `${standIn.origin}/enviar`);
    expect(await (await p.site()).locator('#recibido').innerText()).toBe(`POST ${name}`);
    await back(p);
    await atUrl(p, `${standIn.origin}/formulario`);
  }
  await back(p);
  await atUrl(p, AppSettings.siteHomeUrl);

  await follow(p, 'Marco');
  await atUrl(p, `${standIn.origin}/marco`);
  await waitFor(async () => (await (await p.site()).locator('#marco').innerText()) !== '?');
  await new Promise((r) => setTimeout(r, 300));
  expect(p.page.url()).toBe(live);
  expect(await frameUrl(p)).toBe(`${standIn.origin}/marco`);
});

test('on the real search page "Aceptar" opens the results page; Back walks back to the exit dialog', async () => {
  const p = await openLive();
  await follow(p, 'Buscador');
  await atUrl(p, AppSettings.siteSearchUrl);
  await p.page.getByRole('button', { name: 'Aceptar' }).click();
  await atUrl(p, AppSettings.siteResultsUrl);
  await p.page.getByRole('button', { name: 'Cerrar' }).click();
  await back(p);
  await atUrl(p, AppSettings.siteSearchUrl);
  await back(p);
  await atUrl(p, AppSettings.siteHomeUrl);
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
});

test('a site that cannot be reached: the preview says so and offers the demo site', async () => {
  const closed = await new Promise<string>((resolve) => {
    const s = createNetServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
  const p = await openPreview({ base: await liveServer(closed), skipSplash: true });
  const ad = p.page.getByTestId('test-ad-app-open');
  await ad.waitFor({ timeout: 15000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  const frame = await p.site();
  await frame
    .getByRole('heading', { name: 'The site cannot be reached' })
    .waitFor({ timeout: 15000 });
  await frame.getByText(AppSettings.siteHomeUrl).waitFor();
  await frame.getByRole('button', { name: 'Show the demo site' }).click();
  await (await p.site()).getByRole('heading', { name: demo.title }).waitFor({ timeout: 15000 });
  // The panel says which site the phone shows, and goes back to the live one.
  const shown = () => p.page.getByTestId('site-shown').innerText();
  await waitFor(async () => (await shown()).includes('the demo site'));
  await p.page.getByRole('button', { name: 'Show the live site' }).click();
  await waitFor(async () => (await shown()).includes(AppSettings.siteHomeUrl));
  await (
    await p.site()
  )
    .getByRole('heading', { name: 'The site cannot be reached' })
    .waitFor({ timeout: 15000 });
});

/** A request to the live preview's server; resolves with its status. */
function status(path: string, headers: Record<string, string> = {}): Promise<number> {
  const { port } = new URL(live);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test('the proxy is never an open one: only the site, only for the preview itself', async () => {
  const own = `127.0.0.1:${new URL(live).port}`;
  expect(
    await Promise.all([
      status(`/__site/${domain}${standIn.home}`),
      status(`/__site/www.${domain}/tienda`),
      status('/__site/otro-sitio.example/'),
      status(`/__site/${domain}.otro-sitio.example/`),
      status(`/__site/${domain}${standIn.home}`, { host: `${domain}:80` }),
      status(`/__site/${domain}${standIn.home}`, { origin: 'https://otro-sitio.example' }),
      status(`/__site/${domain}${standIn.home}`, {
        origin: `http://${own}`,
        'sec-fetch-site': 'same-origin',
      }),
      status(`/__site/${domain}${standIn.home}`, { 'sec-fetch-site': 'cross-site' }),
    ]),
  ).toEqual([200, 200, 404, 404, 403, 403, 200, 403]);
});
