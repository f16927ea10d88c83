// Who speaks for the site's page in the preview: only the page hook of the document the view
// itself loaded. No frame that a page makes or scripts, no script of the page itself, and no old
// page while the next one loads can press the back key or tell the view what the page did; and
// only the preview's own page for a site that cannot be reached switches the preview to the demo.
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { request, type Server } from 'node:http';

import type { Frame } from 'playwright-core';

import { AppSettings } from '../src/app_settings';
import { startLivePreview } from './live_preview';
import {
  closePreviewsAfterEach,
  demo,
  expectHandedOut,
  framePath,
  handedOut,
  openPreview,
  openSite,
  waitFor,
  waitForPage,
  type Preview,
} from './preview';

closePreviewsAfterEach();

const servers: Server[] = [];
afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));

const exitQuestion = '¿Estás seguro de salir?';
const back = (p: Preview) => p.page.getByRole('button', { name: 'Back', exact: true }).click();
/** How many interstitials the app has asked to show. */
const shows = async (p: Preview) =>
  Number(/shows (\d+)/.exec(await p.page.getByTestId('ad-counts-interstitial').innerText())?.[1]);

/**
 * A script that poses as the page hook, in whatever window runs it: it says hello in every form
 * the hook has (the view's own page, a frame, the preview's page for a redirect elsewhere and for
 * a site that cannot be reached), answers any check the view sends it, and on each of its ports
 * tells a step within the page, chooses the demo site, asks for full screen and presses the back
 * key, all without a tap.
 */
const forger = `(() => {
  const ports = [];
  addEventListener('message', (e) => {
    if (e.data && e.data.quorvix === 'check') {
      for (const port of ports) port.postMessage({ k: 'here', key: e.data.key });
    }
  }, true);
  const hellos = [
    { main: false, away: null, unreachable: false },
    { main: true, away: null, unreachable: false },
    { main: true, away: 'tel:600000000', unreachable: false },
    { main: false, away: 'tel:600000001', unreachable: false },
    { main: true, away: null, unreachable: true },
  ];
  for (const hello of hellos) {
    const channel = new MessageChannel();
    ports.push(channel.port1);
    top.postMessage({ quorvix: 'hello', url: location.href, nav: 'push', delta: null, ...hello },
      '*', [channel.port2]);
    const say = (m) => channel.port1.postMessage(m);
    say({ k: 'entry', url: location.href + '#otra', nav: 'push', delta: 1, gesture: true });
    say({ k: 'demo', key: '00000000-0000-4000-8000-000000000000' });
    say({ k: 'demo' });
    say({ k: 'fullscreen', id: 1, on: true });
    say({ k: 'back' });
  }
})()`;

/** Puts a frame into the site's page, made as `how` says, and runs the forger in it. */
async function forgeIn(site: Frame, how: string): Promise<void> {
  await site.evaluate(
    ({ how: kind, code, path }) => {
      const page = new URL(path, location.href).href;
      const frame = document.createElement('iframe');
      const run = () => (frame.contentWindow as unknown as { eval(c: string): void }).eval(code);
      if (kind === 'srcdoc') frame.srcdoc = `<script>${code}</script>`;
      if (kind === 'data')
        frame.src = `data:text/html,<script>${encodeURIComponent(code)}</script>`;
      document.body.append(frame);
      if (kind === 'blank') run();
      if (kind === 'scripted') {
        // A page of the same origin in the frame, which its parent scripts as it likes. Where the
        // browser reuses the frame's first window for it, what the parent puts there now is there
        // when the page's hook runs, which would then talk over the parent's port.
        const child = frame.contentWindow as unknown as Record<string, unknown>;
        const Native = child.MessageChannel as typeof MessageChannel;
        const stolen: MessagePort[] = [];
        child.MessageChannel = function MessageChannel() {
          const channel = new Native();
          stolen.push(channel.port1);
          return channel;
        };
        frame.addEventListener('load', () => {
          for (const port of stolen) {
            port.postMessage({ k: 'entry', url: page, nav: 'push', delta: 1, gesture: true });
            port.postMessage({ k: 'back' });
          }
          run();
        });
        frame.src = page;
      }
    },
    { how, code: forger, path: demo.news },
  );
}

test.each([
  ['a frame the page makes (about:blank)', 'blank'],
  ['a srcdoc frame', 'srcdoc'],
  ['a frame of a page of the same origin, which the page scripts', 'scripted'],
  ['a data: frame', 'data'],
  ['the page itself', 'page'],
])(
  'hellos that %s forges do nothing: no back key, no step, no address out, no full screen, no demo',
  async (_name, how) => {
    const p = await openSite();
    await p.page.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true));
    const view = p.page.locator('iframe[title="Sitio"]');
    const style = () => view.evaluate((v) => v.getAttribute('style') ?? '');
    const before = await style();
    const site = await p.site();
    if (how === 'page') await site.evaluate(forger);
    else await forgeIn(site, how);
    await new Promise((r) => setTimeout(r, 1500));
    expect(await p.page.getByText(exitQuestion).count()).toBe(0);
    expect(await p.page.getByTestId('test-ad-interstitial').count()).toBe(0);
    expect(await shows(p)).toBe(0);
    expect(await handedOut(p)).toEqual([]);
    expect(await framePath(p)).toBe(demo.home);
    expect(await p.page.evaluate(() => 'unreloaded' in window)).toBe(true);
    expect(await style()).toBe(before);
    // The view still follows the site, and Back on the home page still asks before leaving.
    await back(p);
    await p.page.getByText(exitQuestion).waitFor();
  },
);

/** The page the preview's server serves at `url` (a local address of the site) to a frame. */
function served(url: string): Promise<string> {
  const { host, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const asked = request(
      { host: '127.0.0.1', port, path: pathname + search, headers: { host } },
      (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => resolve(body));
      },
    );
    asked.on('error', reject);
    asked.end();
  });
}

/** The preview with each interstitial's show failing, so that each step back is only the step. */
async function withoutAds(): Promise<Preview> {
  const p = await openSite();
  await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  return p;
}

/** Puts a link to `href` in the site's page (as its own script would) and taps it. */
async function tapNewLink(p: Preview, href: string, id = 'enlace-de-prueba'): Promise<void> {
  const site = await p.site();
  await site.evaluate(
    ({ to, linkId }) => {
      const link = document.createElement('a');
      link.href = to;
      link.id = linkId;
      link.textContent = 'Siguiente';
      document.body.prepend(link);
    },
    { to: href, linkId: id },
  );
  await site.locator(`#${id}`).click();
}

/**
 * The old page's script: a hello as the view's own page, with a port of its own, on which it
 * answers as the hook would (it returns its channel).
 */
const oldPageHello = `() => {
  const channel = new MessageChannel();
  addEventListener('message', (e) => {
    if (e.data && e.data.quorvix === 'check') channel.port1.postMessage({ k: 'here', key: e.data.key });
  }, true);
  channel.port1.onmessage = (e) => {
    if (e.data && e.data.k === 'hearing') channel.port1.postMessage({ k: 'hearing', on: true });
  };
  top.postMessage({ quorvix: 'hello', main: true, url: location.href, nav: 'push', delta: null,
    away: null, unreachable: false }, '*', [channel.port2]);
  return channel;
}`;

test.each([
  ['while the next page loads', 'loading'],
  ['as it goes (its pagehide)', 'pagehide'],
  ['after writing itself anew (document.open)', 'rewritten'],
])(
  'the old page cannot take the view over %s: the next page is the view’s, and its links work',
  async (_name, when) => {
    const p = await withoutAds();
    const slow = `${demo.news}?lenta=2`;
    await p.context.route(
      (url) => url.search === '?lenta=2',
      async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue().catch(() => undefined);
      },
    );
    const site = await p.site();
    if (when === 'pagehide') {
      await site.evaluate(`addEventListener('pagehide', ${oldPageHello})`);
      await tapNewLink(p, demo.news);
    } else if (when === 'loading') {
      await tapNewLink(p, slow);
      // Once the view has heard that the navigation goes ahead.
      await new Promise((r) => setTimeout(r, 300));
      await site.evaluate(`(${oldPageHello})()`);
    } else {
      // The page replaces itself (its hook's listeners in the window go with the old document's
      // content) and then goes on by script, as its own link would.
      await site.evaluate(
        `document.open(); document.write('<p>Otra</p>'); location.href = ${JSON.stringify(slow)};`,
      );
      await new Promise((r) => setTimeout(r, 300));
      await site.evaluate(`(${oldPageHello})()`);
    }
    const arrival = when === 'pagehide' ? demo.news : slow;
    await waitForPage(p, arrival);
    // The new page's own links go through the view, which follows them and steps back from them.
    await tapNewLink(p, `${demo.news}?b=1`, 'otro-enlace');
    await waitForPage(p, `${demo.news}?b=1`);
    await back(p);
    await waitForPage(p, arrival);
  },
);

test('a page that writes itself anew as it loads, and answers the view’s check itself, takes nothing over', async () => {
  const p = await withoutAds();
  const rewritten = `${demo.news}?reescrita=1`;
  // Right after the view's own script, the page's: it takes the window away from the hook and
  // answers as the hook would, then presses the back key on its own port.
  const script = `<script>setTimeout(() => {
    document.open();
    document.write('<p>Reescrita</p>');
    const channel = (${oldPageHello})();
    setTimeout(() => channel.port1.postMessage({ k: 'back' }), 500);
  }, 0);</script>`;
  await p.context.route(
    (url) => url.search === '?reescrita=1',
    async (route) => {
      const page = await served(route.request().url());
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: page.replace('</script>', `</script>${script}`),
      });
    },
  );
  await tapNewLink(p, rewritten);
  await waitFor(async () => (await framePath(p)) === rewritten);
  await (await p.site()).getByText('Reescrita').waitFor();
  await new Promise((r) => setTimeout(r, 1500));
  expect(await framePath(p)).toBe(rewritten);
  expect(await p.page.getByText(exitQuestion).count()).toBe(0);
});

describe('the demo switch on the preview’s page for a site that cannot be reached', () => {
  let live = '';
  beforeAll(async () => {
    const closed = await new Promise<string>((resolve) => {
      const s = createNetServer();
      s.listen(0, '127.0.0.1', () => {
        const { port } = s.address() as AddressInfo;
        s.close(() => resolve(`http://127.0.0.1:${port}`));
      });
    });
    const { server, url } = await startLivePreview(closed);
    servers.push(server);
    live = url;
  });

  test.each([
    ['a key the page made up', 'made-up'],
    ['a key already told', 'told'],
  ])('with %s does nothing', async (_name, which) => {
    const p = await openPreview({ base: live, skipSplash: true });
    const ad = p.page.getByTestId('test-ad-app-open');
    await ad.waitFor({ timeout: 15000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    const frame = await p.site();
    const button = frame.getByRole('button', { name: 'Show the demo site' });
    await button.waitFor({ timeout: 15000 });
    const key = await button.getAttribute('data-quorvix-demo');
    if (which === 'made-up') {
      await button.evaluate((b) => b.setAttribute('data-quorvix-demo', crypto.randomUUID()));
    } else {
      // Told once already: the server tells a key once.
      const status = await p.page.evaluate(
        (k) => fetch(`/.well-known/quorvix/unreachable/${k}`).then((r) => r.status),
        key,
      );
      expect(status).toBe(200);
    }
    await p.page.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true));
    await button.click();
    await new Promise((r) => setTimeout(r, 1500));
    expect(await p.page.evaluate(() => 'unreloaded' in window)).toBe(true);
    expect(await p.page.getByTestId('site-shown').innerText()).toContain(AppSettings.siteHomeUrl);
  });
});

describe("the preview's away page speaks only for a redirect the server made", () => {
  const demoBase = new URL('.', AppSettings.siteHomeUrl);
  const home = demoBase.host;
  const redirect = new URL('salida/servidor/', demoBase).pathname;
  const target = 'https://otro-sitio.example/desde-el-servidor';
  const forged = 'tel:600000000';
  const keyIn = (url: string) => /\/\.well-known\/quorvix\/away\?k=([0-9a-f-]{36})/.exec(url)?.[1];
  const siteOrigin = (p: Preview, host: string) =>
    `http://${host}.demo.quorvix.localhost:${new URL(p.page.url()).port}`;

  /** The key of the away page that the demo's redirect sends a navigation from outside to. */
  function keyFromOutside(p: Preview): Promise<string> {
    const { host, port } = new URL(siteOrigin(p, home));
    return new Promise((resolve, reject) => {
      const asked = request(
        {
          host: '127.0.0.1',
          port,
          path: redirect,
          headers: { host, 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'none' },
        },
        (answer) => {
          answer.resume();
          resolve(keyIn(`http://x${answer.headers.location ?? ''}`) ?? '');
        },
      );
      asked.on('error', reject);
      asked.end();
    });
  }

  test.each([
    ['a key it made up', 'made-up'],
    ['the key of a redirect told already', 'used'],
    ["another host's key", 'other-host'],
    ['a key a fetch of the redirect came to', 'fetched'],
    ['the key of a frame of its own sent through the redirect', 'framed'],
  ])(
    'a page that goes itself to the away page with %s hands nothing out after a tap; a real redirect still does',
    async (_name, kind) => {
      const p = await withoutAds();
      let key: string = crypto.randomUUID();
      let host = home;
      if (kind === 'used') {
        const keys: string[] = [];
        p.page.on('framenavigated', (f) => {
          const found = keyIn(f.url());
          if (found) keys.push(found);
        });
        await (
          await p.site()
        )
          .getByRole('link', { name: 'Redirección del servidor a otro sitio' })
          .click();
        await expectHandedOut(p, target);
        await waitForPage(p, demo.home);
        key = keys.at(-1) ?? '';
      }
      if (kind === 'other-host') {
        key = await keyFromOutside(p);
        host = home === AppSettings.siteDomain ? `www.${home}` : AppSettings.siteDomain;
      }
      // The user's tap: a chain that may hand an address out for 15 s, on a page of the site.
      await (await p.site()).getByRole('link', { name: 'Últimas noticias' }).click();
      await waitForPage(p, demo.news);
      if (kind === 'fetched' || kind === 'framed') {
        // (A script of the page's own, as a string: it runs in the page as it is written.)
        const found = await (
          await p.site()
        ).evaluate(`(async () => {
          if (${JSON.stringify(kind)} === 'fetched') {
            const followed = await fetch(${JSON.stringify(redirect)}, { redirect: 'follow' })
              .catch(() => null);
            const manual = await fetch(${JSON.stringify(redirect)}, { redirect: 'manual' });
            return (followed ? followed.url : '') + ' ' + manual.url + ' ' + manual.type;
          }
          const frame = document.createElement('iframe');
          frame.sandbox = 'allow-same-origin';
          frame.src = ${JSON.stringify(redirect)};
          document.body.append(frame);
          await new Promise((r) => frame.addEventListener('load', r, { once: true }));
          return frame.contentWindow.location.href;
        })()`);
        key = keyIn(String(found)) ?? '';
        if (kind === 'fetched') expect(key).toBe('');
      }
      // Each key but the made-up and the fetched one is one the server made.
      if (kind !== 'made-up' && kind !== 'fetched') expect(key).toMatch(/^[0-9a-f-]{36}$/);
      const before = await handedOut(p);
      const away = `${siteOrigin(p, host)}/.well-known/quorvix/away?k=${key}&to=${encodeURIComponent(forged)}`;
      await (await p.site()).evaluate((url) => void (location.href = url), away);
      await waitFor(async () => (await p.site()).url().startsWith(away.split('?')[0]));
      await new Promise((r) => setTimeout(r, 1500));
      expect(await handedOut(p)).toEqual(before);
      // Back on the page, a tap on a link that the server redirects elsewhere still goes out.
      await back(p);
      await waitForPage(p, demo.news);
      await tapNewLink(p, redirect);
      await waitFor(async () => (await handedOut(p)).length > before.length);
      expect((await handedOut(p)).slice(before.length)).toEqual([target]);
    },
  );
});
