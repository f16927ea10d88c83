// What a page of the live site cannot do from the browser: reach the publisher's other local
// apps, run without the view's hook, clear or set cookies beyond the site's origins, or hold the
// preview's server with pages it never reads; and what it gets: its own absolute addresses
// through the proxy.
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppSettings } from '../src/app_settings';
import { atUrl, openLive, startLivePreview } from './live_preview';
import { closePreviewsAfterEach, waitFor } from './preview';

closePreviewsAfterEach();

const domain = AppSettings.siteDomain;
/** A host of the site's name in the live preview. */
const under = (host: string) => `${host}.live.quorvix.localhost`;
const home = new URL(AppSettings.siteHomeUrl).pathname;
const servers: Server[] = [];
let live = '';
/** The other local app's origin: another server on loopback. */
let other = '';
/** What the other local app (another server on loopback) has received. */
const reached: string[] = [];
/** The Cookie headers the site's server has received. */
const upstreamCookies: string[] = [];
/** The requests the site's server has received: their path and Cookie header. */
const upstreamRequests: { path: string; cookie: string }[] = [];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { domainsBeyondSite } = require('../scripts/preview/site_paths.js') as {
  domainsBeyondSite(mode: string): string[];
};
/** The domains beyond the site that a site page could set a cookie for, and one of each. */
const beyond = domainsBeyondSite('live');
const beyondCookies = beyond.map((d, i) => [`fuera${i}`, d]);
/** The paths the site's server has been asked for. */
const asked: string[] = [];

const listen = (server: Server) =>
  new Promise<string>((resolve) => {
    servers.push(server);
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });

beforeAll(async () => {
  other = await listen(
    createServer((req, res) => {
      reached.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'access-control-allow-origin': '*' }).end('ok');
    }),
  );
  // The site: a home page that tries every way to the other app, and answers of every kind.
  const site = await listen(
    createServer((req, res) => {
      upstreamCookies.push(req.headers.cookie ?? '');
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      upstreamRequests.push({ path, cookie: req.headers.cookie ?? '' });
      asked.push(path);
      const html = (body: string, headers: Record<string, string | string[]> = {}) =>
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(body);
      if (path === home) {
        return html(
          `<!doctype html><html><head><title>Sitio real</title><base href="https://${domain}/"><link rel="stylesheet" href="https://${domain}/absoluto.css"><link rel="stylesheet" href="relativo.css"></head><body><h1>Sitio real</h1>` +
            `<iframe name="oculto" hidden></iframe><form id="f" method="post" target="oculto" action="${other}/formulario"><input name="a" value="1"></form>` +
            // Every way to the other app, tried when the test says; once each has come to its
            // end (refused, or answered after it arrived), a word to the site itself.
            `<script>window.tryOtherApp = () => {` +
            `const image = (src) => new Promise((done) => { const i = new Image(); i.onload = i.onerror = done; i.src = src; });` +
            `const posted = new Promise((done) => { document.addEventListener('securitypolicyviolation', (e) => e.violatedDirective === 'form-action' && done());` +
            `document.querySelector('iframe').addEventListener('load', done); document.getElementById('f').submit(); });` +
            `Promise.all([fetch('${other}/sin-cors', { method: 'POST', mode: 'no-cors', body: 'x' }).catch(() => {}),` +
            `fetch('${other}/cors').catch(() => {}), image('/redirige'), image('${other}/imagen'), posted])` +
            `.then(() => fetch('/hecho')); };</script></body></html>`,
        );
      }
      if (path === '/nunca') return undefined; // a page that never comes
      if (path === '/absoluto.css') {
        return res
          .writeHead(200, { 'content-type': 'text/css' })
          .end('h1 { color: rgb(4, 5, 6); }');
      }
      if (path === '/relativo.css') {
        return res
          .writeHead(200, { 'content-type': 'text/css' })
          .end('h1 { background-color: rgb(7, 8, 9); }');
      }
      if (path === '/redirige')
        return res.writeHead(302, { location: `${other}/redirigido` }).end();
      if (path === '/sin-tipo') return res.end('<script>parent.postMessage("ran", "*")</script>');
      if (path === '/dos-tipos') {
        res.setHeader('content-type', ['text/plain', 'text/html']);
        return res.end('<script>1</script>');
      }
      if (path === '/utf16') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-16le' });
        return res.end(Buffer.from('<script>1</script>', 'utf16le'));
      }
      if (path === '/iso2022jp')
        return html('<meta charset="iso-2022-jp"><script>1</script>', {
          'content-type': 'text/html',
        });
      if (path === '/xhtml')
        return html('<html xmlns="http://www.w3.org/1999/xhtml"/>', {
          'content-type': 'application/xhtml+xml',
        });
      if (path === '/limpia') return html('<p>fuera', { 'clear-site-data': '"cookies", "cache"' });
      if (path === '/galletas') {
        // Cookies for the whole domain, and for every domain beyond the site (which go).
        return html('<h1>Galletas</h1><a href="/tras-galletas">Seguir</a>', {
          'set-cookie': [
            `sitio=1; Domain=${domain}; Path=/`,
            ...beyondCookies.map(([name, d]) => `${name}-servidor=1; Domain=${d}; Path=/`),
            'demo-servidor=1; Domain=demo.quorvix.localhost; Path=/',
          ],
        });
      }
      if (path === '/tras-galletas') return html('<h1>Tras las galletas</h1>');
      return html('<p>ok</p>');
    }),
  );
  const preview = await startLivePreview(site, { liveLimits: { pages: 3 } });
  servers.push(preview.server);
  live = preview.url;
});
afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));

/** A request to the live preview: its status, headers and body. */
function ask(
  path: string,
  { host = `${domain}.live.quorvix.localhost`, headers = {} as Record<string, string> } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  const { port } = new URL(live);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { host: `${host}:${port}`, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const policies = (headers: IncomingHttpHeaders) =>
  String(headers['content-security-policy'] ?? '').split(/,\s*|\n/);

test('a site page reaches no other local app, and its own absolute addresses come through the proxy (its <base> too)', async () => {
  const p = await openLive(live);
  const frame = await p.site();
  // The stylesheet written with the site's full address arrived from the site's server, and the
  // one written relative to the page's <base>, which names the site's real host.
  await waitFor(async () => {
    const style = await frame.locator('h1').evaluate((h) => {
      const { color, backgroundColor } = getComputedStyle(h);
      return `${color} ${backgroundColor}`;
    });
    return style === 'rgb(4, 5, 6) rgb(7, 8, 9)';
  });
  // The tests' browser refuses every address but the preview's: here the other app's goes
  // through, as a reader's browser lets it.
  await p.context.route(`${other}/**`, (route) => route.continue());
  // A no-cors POST, a form posted into a hidden frame, a CORS GET, an image and an image's
  // redirect: all of them at their end, none of them arrived.
  await frame.evaluate(() => (window as unknown as { tryOtherApp(): void }).tryOtherApp());
  await waitFor(() => asked.includes('/hecho'));
  expect(reached).toEqual([]);
});

test.each([
  ['an HTML page', '/otra', { hooked: true, sandboxed: false }],
  ['no Content-Type', '/sin-tipo', { hooked: false, sandboxed: true }],
  [
    'text/plain then text/html (the browser takes the last)',
    '/dos-tipos',
    { hooked: true, sandboxed: false },
  ],
  ['a UTF-16 page', '/utf16', { hooked: false, sandboxed: true }],
  ['an ISO-2022-JP page', '/iso2022jp', { hooked: false, sandboxed: true }],
  ['an XHTML page', '/xhtml', { hooked: false, sandboxed: true }],
])('every answer carries the hook or runs no script: %s', async (_name, path, expected) => {
  const answer = await ask(path, {
    headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' },
  });
  expect({
    hooked: answer.body.includes('quorvixPageHook'),
    sandboxed: policies(answer.headers).includes('sandbox'),
  }).toEqual(expected);
  expect(policies(answer.headers).some((p) => p.startsWith('default-src '))).toBe(true);
});

test("Clear-Site-Data keeps to the site's origins: the site's own cookies go, not quorvix.localhost's", async () => {
  const answer = await ask('/limpia', { headers: { cookie: 'sesion=1' } });
  expect(answer.headers['clear-site-data']).toBe('"cache"');
  expect(answer.headers['set-cookie']).toEqual(
    expect.arrayContaining([
      'sesion=; Max-Age=0; Path=/; Secure',
      `sesion=; Max-Age=0; Path=/; Domain=${domain}.live.quorvix.localhost; Secure`,
    ]),
  );
});

test("a cookie set beyond the site's origins goes where it shows, and never reaches the site", async () => {
  // The browser sends a cookie for all of quorvix.localhost to the preview's own page too.
  const page = await ask('/', { host: 'quorvix.localhost', headers: { cookie: 'fuera=1' } });
  expect(page.headers['set-cookie']).toEqual([
    'fuera=; Max-Age=0; Path=/; Domain=quorvix.localhost; Secure',
  ]);
  upstreamCookies.length = 0;
  await ask('/otra', { headers: { cookie: 'fuera=1; sesion=2' } });
  expect(upstreamCookies).toEqual(['sesion=2']);
});

test('pages under way are limited: the next one is told the preview is busy', async () => {
  const { port } = new URL(live);
  const held = [0, 1, 2].map(() => {
    const req = request({
      host: '127.0.0.1',
      port,
      path: '/nunca',
      headers: { host: `${domain}.live.quorvix.localhost:${port}` },
    });
    req.on('error', () => undefined);
    req.end();
    return req;
  });
  // The proxy counts a page as under way before it asks the site for it.
  await waitFor(() => asked.filter((path) => path === '/nunca').length === held.length);
  const busy = await ask('/otra');
  expect(busy.status).toBe(503);
  expect(busy.body).toContain('busy');
  held.forEach((req) => req.destroy());
  await waitFor(async () => (await ask('/otra')).status === 200);
});

test("cookies set beyond the site's names reach neither the site, the demo nor another port's preview", async () => {
  // Another preview of the same site on another port, with a server of its own.
  const otherCookies: string[] = [];
  const otherSite = await listen(
    createServer((req, res) => {
      otherCookies.push(req.headers.cookie ?? '');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Otro puerto</h1>');
    }),
  );
  const other = await startLivePreview(otherSite);
  servers.push(other.server);
  const otherPage = `http://${domain}.live.quorvix.localhost:${new URL(other.url).port}/`;

  const p = await openLive(live);
  const frame = await p.site();
  const jar = async () => (await p.context.cookies()).map((c) => `${c.name} ${c.domain}`);
  const cookieScript = `(() => {
    for (const [name, domain] of ${JSON.stringify(beyondCookies)})
      document.cookie = name + '=1; Domain=' + domain + '; Path=/';
    document.cookie = 'propia=1; Path=/';
  })()`;
  await frame.evaluate(() => (location.href = '/galletas'));
  await frame.getByRole('heading', { name: 'Galletas' }).waitFor();
  // The site's answer could set none of its cookies beyond the site's names.
  expect((await jar()).filter((c) => c.includes('servidor'))).toEqual([]);
  expect(await jar()).toContain(`sitio .${under(domain)}`);

  // A page's script can: they go nowhere. Not to the site with a request of the page's, not to
  // the other preview, which the browser sends them to...
  upstreamRequests.length = 0;
  await frame.evaluate(cookieScript);
  await frame.evaluate(() => fetch('/otra').then((r) => r.text()));
  await p.context.route(
    (url) => url.port === new URL(other.url).port,
    (route) => route.continue(),
  );
  const second = await p.context.newPage();
  await second.goto(otherPage);
  await second.getByRole('heading', { name: 'Otro puerto' }).waitFor();
  // ...nor to the site with the next page, set again after the other preview ended them.
  await frame.evaluate(cookieScript);
  await frame.getByRole('link', { name: 'Seguir' }).click();
  await (await p.site()).getByRole('heading', { name: 'Tras las galletas' }).waitFor();
  await atUrl(p, `https://${domain}/tras-galletas`);

  const reachedBeyond = (cookie: string) => beyondCookies.some(([name]) => cookie.includes(name));
  expect(upstreamRequests.filter((r) => reachedBeyond(r.cookie))).toEqual([]);
  expect(otherCookies.filter(reachedBeyond)).toEqual([]);
  // The site's own cookies went with the next page, its script's too.
  const next = upstreamRequests.find((r) => r.path === '/tras-galletas');
  expect(next?.cookie.split('; ').sort()).toEqual(['propia=1', 'sitio=1']);
  // None is left in the browser for the demo (or anything beyond the site) to get.
  expect((await jar()).filter((c) => !c.endsWith(under(domain)))).toEqual([]);
  const demoHome = `http://${domain}.demo.quorvix.localhost:${new URL(live).port}/`;
  expect(await p.context.cookies(demoHome)).toEqual([]);
});

test.each([
  ['with its own value', '1'],
  ['with another value', '2'],
])(
  "a copy of the site's cookie that a page sets beyond the site %s takes nothing from the site",
  async (_name, value) => {
    const p = await openLive(live);
    const frame = await p.site();
    await frame.evaluate(() => (location.href = '/galletas'));
    await frame.getByRole('heading', { name: 'Galletas' }).waitFor();
    // The page's script copies the site's cookie to all of quorvix.localhost, where the demo
    // sees it (and ends it) when the page loads an image of the demo's.
    const demoImage = `http://${domain}.demo.quorvix.localhost:${new URL(live).port}/x.png`;
    await frame.evaluate(`new Promise((resolve) => {
      document.cookie = 'sitio=${value}; Domain=quorvix.localhost; Path=/';
      const image = new Image();
      image.onload = image.onerror = resolve;
      image.src = ${JSON.stringify(demoImage)};
    })`);
    upstreamRequests.length = 0;
    await frame.evaluate(() => fetch('/otra').then((r) => r.text()));
    await frame.getByRole('link', { name: 'Seguir' }).click();
    await (await p.site()).getByRole('heading', { name: 'Tras las galletas' }).waitFor();
    const seen = upstreamRequests.filter((r) => r.path === '/otra' || r.path === '/tras-galletas');
    expect(seen.map((r) => [r.path, r.cookie])).toEqual([
      ['/otra', 'sitio=1'],
      ['/tras-galletas', 'sitio=1'],
    ]);
  },
);
