// The live site in the preview (`npm start -- --live`), against a stand-in of a publisher's site:
// the proxy resolves every host of the site to the stand-in, while the app and the proxy think
// in the site's real addresses.
import { createServer, request, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { AppSettings } from '../src/app_settings';
import { atUrl, back, follow, openLive as openLivePreview, startLivePreview } from './live_preview';
import {
  closePreviewsAfterEach,
  demo,
  expectHandedOut,
  frameUrl,
  openPreview,
  reloadedBy,
  waitFor,
  type Preview,
} from './preview';
import { releaseSlowPages, standIn, startStandInSite } from './stand_in_site';

closePreviewsAfterEach();

const domain = AppSettings.siteDomain;
const servers: Server[] = [];
let live = '';

async function liveServer(upstream: string): Promise<string> {
  const { server, url } = await startLivePreview(upstream);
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
  const requests: string[] = [];
  const p = await openLivePreview(live, {
    watch: (page) => page.page.on('request', (r) => requests.push(r.url())),
  });
  return Object.assign(p, { requests });
}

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
  // It names the upstream it asked.
  await frame.getByText(closed).waitFor();
  // The preview starts again on the demo site.
  await reloadedBy(p, () => frame.getByRole('button', { name: 'Show the demo site' }).click());
  await (await p.site()).getByRole('heading', { name: demo.title }).waitFor({ timeout: 15000 });
  // The panel says which site the phone shows, and goes back to the live one.
  const shown = () => p.page.getByTestId('site-shown').innerText();
  await waitFor(async () => (await shown()).includes('the demo site'));
  await reloadedBy(p, () => p.page.getByRole('button', { name: 'Show the live site' }).click());
  await waitFor(async () => (await shown()).includes(AppSettings.siteHomeUrl));
  await (
    await p.site()
  )
    .getByRole('heading', { name: 'The site cannot be reached' })
    .waitFor({ timeout: 15000 });
});

/** A request to a preview server on `base`: the status, content type and a little of the body. */
function ask(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  const { port, host } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { host, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => {
          if (body.length < 4096) body += chunk;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The Host of the live site's host `siteHost` in the preview on `base`. */
const siteName = (base: string, siteHost: string) =>
  `${siteHost}.live.quorvix.localhost:${new URL(base).port}`;

test('the proxy is never an open one: only the site, only for the preview itself', async () => {
  const port = new URL(live).port;
  const home = siteName(live, domain);
  const cases: [string, Record<string, string>, number][] = [
    ["the site's host", { host: home }, 200],
    ['its www. host', { host: siteName(live, `www.${domain}`) }, 200],
    ['another site', { host: siteName(live, 'otro-sitio.example') }, 421],
    ['a look-alike ending', { host: siteName(live, `${domain}.otro-sitio.example`) }, 421],
    ['a look-alike without the dot', { host: siteName(live, `evil${domain}`) }, 421],
    [
      'a port inside the name',
      { host: `localhost:${port}:x.${domain}.live.quorvix.localhost:${port}` },
      421,
    ],
    ['an IP literal', { host: siteName(live, '127.0.0.1') }, 421],
    ['another port', { host: `${domain}.live.quorvix.localhost:80` }, 421],
    ['another name (DNS rebinding)', { host: `${domain}:${port}` }, 421],
    ['another site calling', { host: home, 'sec-fetch-site': 'cross-site' }, 403],
    ['another origin', { host: home, origin: 'https://otro-sitio.example' }, 403],
    ["the site's own page", { host: home, 'sec-fetch-site': 'same-origin' }, 200],
    [
      'the preview, from a site page',
      { host: `quorvix.localhost:${port}`, 'sec-fetch-site': 'same-site' },
      403,
    ],
  ];
  const statuses = await Promise.all(
    cases.map(([, headers]) => ask(live, standIn.home, headers).then((r) => r.status)),
  );
  expect(Object.fromEntries(cases.map(([name], i) => [name, statuses[i]]))).toEqual(
    Object.fromEntries(cases.map(([name, , status]) => [name, status])),
  );
});

describe('crafted requests and misbehaving upstreams: a plain answer and a live server', () => {
  let base = '';
  // How many MiB of its gigabyte the upstream has sent.
  let hugeSent = 0;
  const sockets = new Set<import('node:net').Socket>();
  beforeAll(async () => {
    // An upstream that fails every way a site can fail.
    const upstream = createServer((req, res) => {
      const path = req.url ?? '/';
      if (path === '/reset') return req.socket.destroy();
      if (path === '/never') return undefined;
      if (path === '/gzip-lies') {
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        return res.end('<p>not gzip at all</p>');
      }
      if (path === '/gzip') {
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        return res.end(
          gzipSync(`<head><title>Comprimida</title></head><img src="https://${domain}/a.png">`),
        );
      }
      if (path === '/gzip-bomb') {
        // A gigabyte of page in a megabyte of gzip (1024 members), as fast as the preview reads.
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        const member = gzipSync(Buffer.alloc(1 << 20, 'x'));
        let members = 0;
        const more = () => {
          while (members < 1024 && res.write(member)) members += 1;
          if (members >= 1024) res.end();
          else res.once('drain', more);
        };
        res.on('close', () => res.removeAllListeners('drain'));
        return more();
      }
      if (path === '/huge') {
        // 1 GB of page, as fast as the preview reads it; it stops when the preview leaves.
        res.writeHead(200, { 'content-type': 'text/html' });
        const chunk = Buffer.alloc(1 << 20, 'x');
        hugeSent = 0;
        const more = () => {
          while (hugeSent < 1024 && res.write(chunk)) hugeSent += 1;
          if (hugeSent >= 1024) res.end();
          else res.once('drain', more);
        };
        res.on('close', () => res.removeAllListeners('drain'));
        return more();
      }
      if (path === '/drip') {
        res.writeHead(200, { 'content-type': 'text/html' });
        const timer = setInterval(() => res.write('.'), 100);
        return res.on('close', () => clearInterval(timer));
      }
      res.writeHead(200, { 'content-type': 'text/html' }).end('<p>ok</p>');
    });
    upstream.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    servers.push(upstream);
    const { server, url } = await startLivePreview(
      `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
      { liveLimits: { idle: 1000, total: 2500 } },
    );
    servers.push(server);
    base = url;
  });
  afterAll(() => sockets.forEach((s) => s.destroy()));

  test.each([
    ['a bad port', '/', { host: `${domain}.live.quorvix.localhost:99999` }, 421],
    ['no port', '/', { host: `${domain}.live.quorvix.localhost` }, 421],
    ['a target that is no path', 'http://127.0.0.1:1/x', {}, 400],
    ['%-encodings', '/%2e%2e/%2f%00%ff', {}, 200],
    ['a bad %-encoding', '/%zz%', {}, 200],
    ['an upstream that resets', '/reset', {}, 502],
    ['an upstream that never answers', '/never', {}, 502],
    ['a page that says gzip and is not', '/gzip-lies', {}, 502],
  ])('%s', async (_name, path, headers, status) => {
    const answer = await ask(base, path, { host: siteName(base, domain), ...headers });
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^text\/(html|plain)/);
    expect((await ask(base, '/', { host: siteName(base, domain) })).status).toBe(200);
  });

  test('huge headers, and a 1 GB page that the browser leaves: the upstream read stops', async () => {
    const huge = await ask(base, '/', { host: siteName(base, domain), 'x-big': 'y'.repeat(70000) });
    expect(huge.status).toBe(431);
    const before = process.memoryUsage().rss;
    await new Promise<void>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: new URL(base).port,
          path: '/huge',
          headers: { host: siteName(base, domain) },
        },
        (res) => {
          let got = 0;
          res.on('data', (chunk: Buffer) => {
            got += chunk.length;
            if (got > 4 * (1 << 20)) {
              req.destroy();
              resolve();
            }
          });
          res.on('close', () => resolve());
        },
      );
      req.on('error', reject);
      req.end();
    });
    await new Promise((r) => setTimeout(r, 500));
    const sent = hugeSent;
    await new Promise((r) => setTimeout(r, 500));
    // The site's answer stopped soon after the browser left, far before its gigabyte.
    expect(hugeSent).toBe(sent);
    expect(sent).toBeLessThan(200);
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    expect((await ask(base, '/', { host: siteName(base, domain) })).status).toBe(200);
  });

  test('a gzip page is decoded on its way, a gigabyte of it no faster than the browser reads', async () => {
    const host = siteName(base, domain);
    const page = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: new URL(base).port, path: '/gzip', headers: { host } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (chunk: Buffer) => parts.push(chunk));
          res.on('end', () => resolve(Buffer.concat(parts).toString()));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(page).toMatch(/^<head><script>\(function quorvixPageHook/);
    expect(page).toContain(`<title>Comprimida</title></head><img src="http://${host}/a.png">`);
    const before = process.memoryUsage().rss;
    await new Promise<void>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: new URL(base).port, path: '/gzip-bomb', headers: { host } },
        (res) => {
          let got = 0;
          res.on('data', (chunk: Buffer) => {
            got += chunk.length;
            if (got < 4 * (1 << 20) || res.isPaused()) return;
            // The browser stops reading a while: the page is decoded no further meanwhile.
            res.pause();
            setTimeout(() => {
              req.destroy();
              resolve();
            }, 1000);
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    expect((await ask(base, '/', { host })).status).toBe(200);
  });

  test('a page that drips is ended at the total limit, not at the idle one', async () => {
    const start = Date.now();
    const page = await ask(base, '/drip', { host: siteName(base, domain) }).catch(() => null);
    const took = Date.now() - start;
    // Bytes kept coming more often than the idle limit: only the total one ended it.
    expect(took).toBeGreaterThan(2000);
    if (page) expect(page.body.length).toBeGreaterThan(10);
    expect((await ask(base, '/', { host: siteName(base, domain) })).status).toBe(200);
  });
});

test('a server redirect to another site is handed out, and the view stays on the page it left', async () => {
  const p = await openLive();
  await follow(p, 'Salida');
  await expectHandedOut(p, standIn.away);
  await atUrl(p, AppSettings.siteHomeUrl);
  await (await p.site()).getByRole('heading', { name: 'Sitio real' }).waitFor();
  // The redirect left no entry: one Back asks before leaving the home page.
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
});

test('a page that streams shows its first part before the rest has come', async () => {
  const p = await openLive();
  await follow(p, 'Lento');
  const frame = await p.site();
  await frame.locator('#primero').waitFor();
  expect(await frame.locator('#segundo').count()).toBe(0);
  releaseSlowPages();
  await frame.locator('#segundo').waitFor();
});

test('a site page reaches nothing of the preview: not its page, its storage or its server', async () => {
  const p = await openLive();
  await p.page.evaluate(() => localStorage.setItem('preview-secret', 's'));
  const frame = await p.site();
  // (A script of the page's own, as a string: it runs in the page as it is written.)
  const reached = await frame.evaluate(`(async () => {
    const tries = {};
    const attempt = async (name, f) => {
      try { tries[name] = String(await f()); } catch (e) { tries[name] = 'refused: ' + e.name; }
    };
    await attempt('document', () => window.parent.document.title);
    await attempt('storage', () => localStorage.getItem('preview-secret'));
    await attempt('fetch', () => fetch(${JSON.stringify(live)}).then((r) => r.status));
    return tries;
  })()`);
  expect(reached).toEqual({
    document: 'refused: SecurityError',
    storage: 'null',
    fetch: 'refused: TypeError',
  });
});
