// npm run soak: a long seeded walk through the device preview, in headless Chromium, that
// measures whether the app holds on to memory as it goes. A soak, not a test: it prints figures
// and never fails on them. It is not part of `npm test`.
//
// The walk: SOAK_OPS operations (default 1,000), drawn from SOAK_SEED (default 1) before the
// walk starts, so that a seed always gives the same sequence; each operation's choices (which
// link, how an ad is closed, how long the connection is lost) are drawn with it. The operations:
//  - back: the back key (the Back button or Escape). On an inner page an interstitial shows
//    (the walk waits until one is ready first) and is closed, by the back key or its close
//    button, and the site steps back; on the home page the exit dialog opens and is closed
//    ("NO" or the back key).
//  - link: a link of the site's menu to another of its pages (a new history entry).
//  - link and back: a link to an inner page, then the back key with its interstitial.
//  - full screen: the site's video page (its link on the home page; from another page, the
//    page's own script goes there), then one to three full-screen enter and leave cycles of its
//    player, left by the Back button, Escape or the player's own button; the video sometimes
//    plays meanwhile.
//  - short flap: the connection lost for 0.2 to 1.2 s, within the app's 2 s grace period: the
//    page must stay, with no offline notice (checked past the grace period).
//  - long flap: the connection lost until the offline notice shows, and up to a second more;
//    back online, the site starts again at its home page.
//  - Aceptar: the search page (its menu link), "Aceptar", the interstitial closed, the rating
//    prompt closed with "Cerrar" (the panel's prompt clock is moved past the week each time,
//    so that the prompt shows every time), the results page.
//  - relaunch: a reload of the preview, the app-open ad closed.
// After each operation no ad, dialog or offline notice may be left on screen. An operation
// that fails is logged, the app is relaunched to start again from a known state, and the walk
// goes on; more than 5% of operations failing means that the walk itself is broken, and the
// soak ends with exit code 1 (as it does when it cannot run at all: no Chromium, a failed
// build, a preview that does not start). The figures never change the exit code.
//
// The measure, every 100 operations and just before and after each relaunch, is taken on the
// site's home page (the walk follows the menu's link there first when it stands elsewhere, and
// reads the page through Playwright as every operation does, so that the driver's own script,
// about 330 KiB of heap in each document it has touched, counts alike each time), once an
// interstitial is ready again, 1.5 s on (a page just left can take up to a second to let go of
// its document, a played video's for one), after two forced garbage collections (HeapProfiler.
// collectGarbage), through the DevTools Protocol session of the preview's page: the JS heap used
// (Runtime.getHeapUsage) and the DOM counters (Memory.getDOMCounters: documents, nodes, JS event
// listeners). What they cover: the site's pages are on origins of their own
// (`*.demo.quorvix.localhost`) but one site with the preview (`quorvix.localhost`), so Chromium
// keeps them in the preview's renderer process; the heap is that process's one V8 isolate (every
// frame's context in it) and the DOM counters are that process's own, so both take in the
// preview's page, the site's frame and the player's frame inside it. The soak checks this at its
// first measure (no frame of the page in a process of its own, the site's document counted) and
// says so when it does not hold. Not covered: the browser process (where the frames' session
// history lives), the GPU process, and the Blink heap (Runtime.getHeapUsage's
// embedderHeapUsedSize), which DevTools' own record of each request and Chromium's timing
// entries of each tap make drift with no app in the page at all. The JS heap holds compiled code
// too: V8 optimises more of the app's functions as they grow hot, so it can rise for a while
// with no object kept.
//
// Relaunches reset the page, so they are rare (0.4% of operations, a few in 1,000), and the
// figures are taken between them: each relaunch starts a run, measured just after the reload
// and just before the next one. The growth per 100 operations is the least-squares slope of
// each run's measures, pooled over the runs (each run around its own mean), leaving out each
// run's first 100 operations (warm-up: code compiled and chunks loaded on first use, the ads'
// first loads); the same slope for the longest run; and, overall, from operation 100 to the
// end, across the relaunches (what a reload leaves behind counts there). The preview's log
// panel keeps the app's latest 500 console lines and would add rows until it has them: the
// soak fills it with 500 lines of its own as each run starts, so that its rows stay 500.
//
// Usage: npm run soak (SOAK_OPS=N, SOAK_SEED=S). Builds the preview first when dist/ has none,
// or when a source is newer than it; the preview server takes a free port.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { chromiumArgs, findChromium } = require('../scripts/preview/find_chromium.js');
const { startPreviewServer } = require('../scripts/preview/serve_preview.js');
const { ensureWebBuild } = require('../scripts/preview/web_build.js');
const { AppSettings } = require('../plugins/app_settings.js');
const { ofPreview, realUrlOf } = require('../scripts/preview/site_paths.js');
const { pageNetwork } = require('../scripts/preview/browser_network.js');

const measureEvery = 100;
const warmUp = 100;
const maxFailureRate = 0.05;
const logLines = 500;
const offlineText = 'No está conectado a Internet. Por favor, compruebe su conexión.';
const exitQuestion = '¿Estás seguro de salir?';

/** How often each operation is drawn, out of 1,000. */
const weights = {
  back: 340,
  link: 140,
  linkBack: 130,
  fullScreen: 100,
  shortFlap: 130,
  longFlap: 50,
  aceptar: 106,
  relaunch: 4,
};

/** The site's pages the walk goes to: their paths, and their links in the site's menu. */
const sitePath = (url) => {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
};
const demoBase = new URL('.', AppSettings.siteHomeUrl);
const pages = {
  home: { path: sitePath(AppSettings.siteHomeUrl), link: 'Inicio' },
  search: { path: sitePath(AppSettings.siteSearchUrl), link: 'Buscador' },
  results: { path: sitePath(AppSettings.siteResultsUrl), link: 'Resultados' },
  news: { path: sitePath(new URL('noticias/', demoBase).href), link: 'Noticias' },
  videos: { path: sitePath(new URL('videos/', demoBase).href), link: null },
};
const homeTitle = `${AppSettings.appTitle} Fútbol`;

function count(name, text, fallback, least) {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < least) {
    throw new Error(`${name}=${text}: a whole number, at least ${least}`);
  }
  return Number(text);
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
function generator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The walk, drawn from the seed: each operation's kind and the four numbers of its choices. */
function plan(ops, seed) {
  const random = generator(seed);
  const table = Object.entries(weights);
  const total = table.reduce((sum, [, w]) => sum + w, 0);
  return Array.from({ length: ops }, () => {
    let pick = random() * total;
    const [kind] = table.find(([, w]) => (pick -= w) < 0) ?? table[table.length - 1];
    return { kind, r: [random(), random(), random(), random()] };
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function until(check, what, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${typeof what === 'function' ? what() : what}`);
    }
    await sleep(50);
  }
}

/** The path of the site's page that a local address of the frame shows, or null. */
function realPathOf(local) {
  const real = realUrlOf(local);
  return real === null ? null : sitePath(real);
}

/** Drives the preview: the page, the model of the site's history, and the operations. */
class Walk {
  /** `network`: the page's, online whatever the machine's until the walk takes it offline. */
  constructor(network, page) {
    this.network = network;
    this.page = page;
    /** The site's history as the walk expects it: page names, the one on show last. */
    this.stack = ['home'];
    this.prompted = false;
    this.cancelled = 0;
    this.errors = [];
    /** The app's latest console lines, shown with a failure. */
    this.recent = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('soak: ')) return;
      this.recent = [...this.recent.slice(-7), text];
      if (text === 'Cancelado') this.cancelled += 1;
      if (message.type() === 'error') this.errors.push(text);
    });
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
  }

  get current() {
    return this.stack[this.stack.length - 1];
  }

  /** The site's frame in the phone (the handle let go at once, so it keeps nothing alive). */
  async siteFrame() {
    const handle = await this.page.waitForSelector('iframe[title="Sitio"]', { timeout: 15000 });
    try {
      const frame = await handle.contentFrame();
      if (!frame) throw new Error('the site frame has no content');
      return frame;
    } finally {
      await handle.dispose();
    }
  }

  /** The site's frame once it shows the page `name`, loaded. */
  async sitePage(name) {
    const want = pages[name].path;
    let frame = null;
    let seen = null;
    await until(
      async () => {
        frame = await this.siteFrame();
        seen = realPathOf(frame.url());
        return seen === want;
      },
      () => `the site's page ${want} (on ${seen})`,
    );
    await frame.waitForLoadState('load');
    return frame;
  }

  async pressBack(r) {
    if (r < 0.5) await this.page.getByRole('button', { name: 'Back', exact: true }).click();
    else await this.page.keyboard.press('Escape');
  }

  async interstitialReady() {
    const state = this.page.getByTestId('ad-state-interstitial');
    await until(async () => /ready/.test(await state.innerText()), 'a ready interstitial');
  }

  /** Closes the interstitial on screen: the back key, or its close button. */
  async closeInterstitial(r) {
    const ad = this.page.getByTestId('test-ad-interstitial');
    await ad.waitFor({ timeout: 15000 });
    if (r < 0.5) await this.pressBack(r * 2);
    else await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached', timeout: 15000 });
  }

  /** The back key where the walk stands; `r`, `s`: how the key is pressed and the ad closed. */
  async back(r, s) {
    if (this.current === 'home') {
      await this.pressBack(r);
      const question = this.page.getByText(exitQuestion);
      await question.waitFor({ timeout: 15000 });
      if (s < 0.5) await this.page.getByRole('button', { name: 'NO', exact: true }).click();
      else await this.pressBack(s * 2);
      await question.waitFor({ state: 'detached', timeout: 15000 });
      await this.sitePage('home');
      return;
    }
    if (this.stack.length < 2) throw new Error(`the walk lost the history (on ${this.current})`);
    await this.interstitialReady();
    await this.pressBack(r);
    await this.closeInterstitial(s);
    this.stack.pop();
    await this.sitePage(this.current);
  }

  /** Follows the site's menu link to `name`. */
  async follow(name) {
    const frame = await this.sitePage(this.current);
    await frame
      .locator('nav')
      .getByRole('link', { name: pages[name].link, exact: true })
      .click({ timeout: 15000 });
    this.stack.push(name);
    await this.sitePage(name);
  }

  async link(r) {
    const choices = ['home', 'search', 'results', 'news'].filter((n) => n !== this.current);
    await this.follow(choices[Math.floor(r * choices.length)]);
  }

  async linkBack(r, s, t) {
    const choices = ['search', 'results', 'news'].filter((n) => n !== this.current);
    await this.follow(choices[Math.floor(r * choices.length)]);
    await this.back(s, t);
  }

  async fullScreen(r, s, t, u) {
    if (this.current !== 'videos') {
      const frame = await this.sitePage(this.current);
      if (this.current === 'home') {
        await frame.getByRole('link', { name: 'Vídeo: el resumen del partido' }).click();
      } else {
        const to = new URL(pages.videos.path, frame.url()).href;
        await frame.evaluate((url) => window.location.assign(url), to);
      }
      this.stack.push('videos');
    }
    const site = await this.sitePage('videos');
    const handle = await site.waitForSelector('iframe[title="Reproductor de vídeo"]');
    const player = await handle.contentFrame();
    await handle.dispose();
    if (!player) throw new Error('the player frame has no content');
    await player.waitForLoadState('load');
    if (u < 0.5) {
      const play = player.getByRole('button', { name: /^(Reproducir|Pausa)$/ });
      await play.click();
    }
    const isFull = () => player.evaluate(() => document.fullscreenElement?.id === 'reproductor');
    const cycles = 1 + Math.floor(r * 3);
    for (let i = 0; i < cycles; i++) {
      await player.getByRole('button', { name: 'Pantalla completa', exact: true }).click();
      await until(isFull, 'full screen');
      const how = (s * 3 + i) % 3;
      if (how < 1) await this.page.getByRole('button', { name: 'Back', exact: true }).click();
      else if (how < 2) await this.page.keyboard.press('Escape');
      else await player.getByRole('button', { name: 'Salir de pantalla completa' }).click();
      await until(async () => !(await isFull()), 'full screen to end');
    }
    // Leaving full screen is all the key did: no ad, no step back.
    await sleep(200 + t * 300);
    await this.sitePage('videos');
  }

  async shortFlap(r) {
    const lost = Date.now();
    await this.network.setOffline(true);
    await sleep(200 + r * 1000);
    await this.network.setOffline(false);
    // Past the grace period from the loss: the notice never came, the page stayed.
    await sleep(Math.max(0, 2300 - (Date.now() - lost)));
    if ((await this.page.getByTestId('offline-notice').count()) > 0) {
      throw new Error(`a loss of ${Math.round(200 + r * 1000)} ms brought the offline notice`);
    }
    await this.sitePage(this.current);
  }

  async longFlap(r) {
    await this.network.setOffline(true);
    await this.page.getByText(offlineText).waitFor({ timeout: 15000 });
    await sleep(r * 1000);
    await this.network.setOffline(false);
    await this.page.getByText(offlineText).waitFor({ state: 'detached', timeout: 15000 });
    this.stack = ['home'];
    const frame = await this.sitePage('home');
    await frame.getByRole('heading', { name: homeTitle }).waitFor({ timeout: 15000 });
  }

  async aceptar(r) {
    if (this.current !== 'search') await this.follow('search');
    const button = this.page.getByRole('button', { name: 'Aceptar', exact: true });
    await button.waitFor({ timeout: 15000 });
    // The prompt shows at most once a week: the prompt clock goes past the week each time.
    if (this.prompted) {
      await this.page
        .getByRole('button', { name: 'Latest prompt + 7 days and 1 ms', exact: true })
        .click();
    }
    await this.interstitialReady();
    const cancelled = this.cancelled;
    await button.click();
    await this.closeInterstitial(r);
    const prompt = this.page.getByText('Calificanos');
    await prompt.waitFor({ timeout: 15000 });
    await this.page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await prompt.waitFor({ state: 'detached', timeout: 15000 });
    this.prompted = true;
    await until(() => this.cancelled > cancelled, '"Cancelado" in the log');
    this.stack.push('results');
    await this.sitePage('results');
  }

  /** Reloads the preview and waits past the splash and the app-open ad for the home page. */
  async relaunch(r = 0.75) {
    await this.network.setOffline(false);
    await this.page.reload();
    await this.launched(r);
  }

  async launched(r) {
    const ad = this.page.getByTestId('test-ad-app-open');
    await ad.waitFor({ timeout: 20000 });
    this.stack = ['home'];
    const frame = await this.sitePage('home');
    await frame.getByRole('heading', { name: homeTitle }).waitFor({ timeout: 15000 });
    if (r < 0.5) await this.pressBack(r * 2);
    else await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached', timeout: 15000 });
    // The log panel full from the start, so that its rows do not count as growth.
    await this.page.evaluate((n) => {
      for (let i = 0; i < n; i++) console.log(`soak: log panel filled (${i + 1} of ${n})`);
    }, logLines);
  }

  /** Nothing is left over the app after an operation. */
  async checkClear() {
    const left = [
      ['an interstitial', this.page.getByTestId('test-ad-interstitial')],
      ['the app-open ad', this.page.getByTestId('test-ad-app-open')],
      ['the exit dialog', this.page.getByText(exitQuestion)],
      ['the rating prompt', this.page.getByText('Calificanos')],
      ['the offline notice', this.page.getByTestId('offline-notice')],
    ];
    for (const [name, locator] of left) {
      if ((await locator.count()) > 0) throw new Error(`${name} was left on screen`);
    }
  }

  async run({ kind, r }) {
    switch (kind) {
      case 'back':
        return this.back(r[0], r[1]);
      case 'link':
        return this.link(r[0]);
      case 'linkBack':
        return this.linkBack(r[0], r[1], r[2]);
      case 'fullScreen':
        return this.fullScreen(r[0], r[1], r[2], r[3]);
      case 'shortFlap':
        return this.shortFlap(r[0]);
      case 'longFlap':
        return this.longFlap(r[0]);
      case 'aceptar':
        return this.aceptar(r[0]);
      case 'relaunch':
        return this.relaunch(r[0]);
      default:
        throw new Error(`no operation ${kind}`);
    }
  }
}

/**
 * The JS heap split, from a heap snapshot: compiled code (with its bytecode, feedback and
 * function data), and the rest of V8's heap (objects, closures, arrays, strings, shapes). The
 * snapshot's Blink objects are left out, as the JS heap leaves them out.
 */
async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let code = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    if (kind === 'code') code += nodes[i + size];
    else if (kind === 'synthetic') continue;
    else if (kind === 'native' && !strings[nodes[i + name]].startsWith('system /')) continue;
    else objects += nodes[i + size];
  }
  return { code, objects };
}

/**
 * The figures of the preview's renderer, on the site's home page (the walk follows the menu's
 * link there first when it stands elsewhere), after forced garbage collection.
 */
async function measure(cdp, walk) {
  if (walk.current !== 'home') await walk.follow('home');
  // Through the page, as every operation does: the driver's own script is in it each time.
  const frame = await walk.sitePage('home');
  await frame.getByRole('heading', { name: homeTitle }).waitFor();
  await walk.interstitialReady();
  // A page left a moment ago can take up to a second to let go (a played video's document).
  await sleep(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { code, objects } = await heapSplit(cdp);
  return {
    heap: heap.usedSize / 1024,
    code: code / 1024,
    objects: objects / 1024,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
  };
}

/** What the figures cover: whether any frame of the page runs in a process of its own. */
async function coverage(browser, figures) {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  await session.detach();
  const outOfProcess = targetInfos.filter((t) => t.type === 'iframe');
  if (outOfProcess.length === 0 && figures.documents >= 2) {
    return "The figures cover the preview's renderer: its page and the site's frames, one process.";
  }
  return (
    `WARNING: the figures may leave out the site's frames (${outOfProcess.length} frame(s) in ` +
    `a process of their own, ${figures.documents} document(s) counted on the home page).`
  );
}

const metrics = [
  ['heap', 'heap KiB', 1],
  ['code', 'code KiB', 1],
  ['objects', 'objects KiB', 1],
  ['nodes', 'nodes', 0],
  ['listeners', 'listeners', 0],
  ['documents', 'documents', 0],
];

function row(sample) {
  const cells = [
    String(sample.op).padStart(6),
    String(sample.run).padStart(4),
    ...metrics.map(([key, , digits]) => sample[key].toFixed(digits).padStart(12)),
    `  ${sample.note}`,
  ];
  return cells.join(' ');
}

function header() {
  return [
    'op'.padStart(6),
    'run'.padStart(4),
    ...metrics.map(([, label]) => label.padStart(12)),
    '  note',
  ].join(' ');
}

/**
 * Growth per 100 operations of `key`: the least-squares slope of the samples, each run around
 * its own mean, leaving out each run's first `warmUp` operations; null without two samples.
 */
function pooledSlope(samples, key) {
  const runs = new Map();
  for (const s of samples) {
    if (s.op - s.runStart < warmUp) continue;
    if (!runs.has(s.run)) runs.set(s.run, []);
    runs.get(s.run).push(s);
  }
  let sxy = 0;
  let sxx = 0;
  for (const list of runs.values()) {
    if (list.length < 2) continue;
    const mx = list.reduce((a, s) => a + s.op, 0) / list.length;
    const my = list.reduce((a, s) => a + s[key], 0) / list.length;
    for (const s of list) {
      sxy += (s.op - mx) * (s[key] - my);
      sxx += (s.op - mx) ** 2;
    }
  }
  return sxx === 0 ? null : (sxy / sxx) * 100;
}

function growthText(samples) {
  return metrics
    .map(([key, label, digits]) => {
      const slope = pooledSlope(samples, key);
      if (slope === null) return `${label} n/a`;
      const shown = slope.toFixed(digits + 1);
      return `${label} ${slope >= 0 ? '+' : ''}${shown}`;
    })
    .join(', ');
}

async function main() {
  const ops = count('SOAK_OPS', process.env.SOAK_OPS, 1000, 1);
  const seed = count('SOAK_SEED', process.env.SOAK_SEED, 1, 0);
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH (see the README).');
  }
  ensureWebBuild(root);
  const walkPlan = plan(ops, seed);
  const mix = Object.keys(weights)
    .map((kind) => `${kind} ${walkPlan.filter((o) => o.kind === kind).length}`)
    .join(', ');
  console.log(`Soak of the device preview: ${ops} operations, seed ${seed} (${mix}).`);

  const { server, url } = await startPreviewServer({ port: 0 });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const closeAll = async () => {
    await browser.close().catch(() => undefined);
    await new Promise((r) => server.close(r));
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      void closeAll().then(() => process.exit(130));
    });
  }
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    // Nothing leaves the machine: every request not to the preview server is refused.
    await context.route('**/*', (route) =>
      ofPreview(route.request().url(), url) ? route.continue() : route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    const walk = new Walk(await pageNetwork(page), page);
    await page.goto(url);
    await walk.launched(1);
    const cdp = await context.newCDPSession(page);

    const samples = [];
    const failures = [];
    let run = 0;
    let runStart = 0;
    /** Where each run starts (operations done), and after what. */
    const bounds = [{ run: 0, start: 0, after: 'start' }];
    const newRun = (done, after) => {
      run += 1;
      runStart = done;
      bounds.push({ run, start: done, after });
    };
    let recoveriesInARow = 0;
    const started = Date.now();
    /** After a failure: the app relaunched, to go on from a known state; a new run begins. */
    const recover = async (done, kind, error) => {
      const message = String(error?.message ?? error).split('\n')[0];
      failures.push({ op: done, kind, message });
      if (!browser.isConnected() || page.isClosed())
        throw new Error(`the browser went: ${message}`);
      console.log(`  ${kind} at operation ${done} failed: ${message}; relaunching`);
      console.log(`    the app's latest lines: ${walk.recent.map((l) => `\n      ${l}`).join('')}`);
      recoveriesInARow += 1;
      try {
        await walk.relaunch();
      } catch (again) {
        if (recoveriesInARow >= 3) throw again;
        console.log(`  the relaunch failed too: ${String(again?.message).split('\n')[0]}`);
      }
      newRun(done, 'failure');
    };
    const take = async (op, note) => {
      let figures;
      try {
        figures = await measure(cdp, walk);
      } catch (error) {
        await recover(op, 'measure', error);
        return;
      }
      const sample = { op, run, runStart, note, ...figures };
      samples.push(sample);
      const elapsed = `${Math.round((Date.now() - started) / 1000)} s`;
      console.log(row({ ...sample, note: note ? `${note} (${elapsed})` : elapsed }));
    };
    console.log(await coverage(browser, await measure(cdp, walk)));
    console.log(header());
    await take(0, 'start');

    for (let i = 0; i < ops; i++) {
      const op = walkPlan[i];
      const done = i + 1;
      if (op.kind === 'relaunch') await take(i, 'before relaunch');
      let failed = false;
      try {
        await walk.run(op);
        await walk.checkClear();
        recoveriesInARow = 0;
      } catch (error) {
        failed = true;
        await recover(done, op.kind, error);
      }
      if (failed) {
        await take(done, 'after the failure and a relaunch');
      } else if (op.kind === 'relaunch') {
        newRun(done, 'relaunch');
        await take(done, 'after relaunch');
      } else if (done % measureEvery === 0 || done === ops) {
        await take(done, '');
      }
    }

    // The figures between relaunches, the longest run, and overall.
    const runs = bounds.map((b, i) => ({
      ...b,
      end: i + 1 < bounds.length ? bounds[i + 1].start - 1 : ops,
      samples: samples.filter((s) => s.run === b.run),
    }));
    const longest = runs.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a));
    const inRuns = runs.reduce((sum, r) => sum + Math.max(0, r.end - r.start - warmUp), 0);
    const afterFailure = runs.filter((r) => r.after === 'failure').length;
    const base = samples.find((s) => s.run === 0 && s.op >= warmUp) ?? samples[0];
    const last = samples[samples.length - 1];
    const overall = metrics
      .map(([key, label, digits]) => {
        const span = last.op - base.op;
        if (span <= 0) return `${label} n/a`;
        const g = ((last[key] - base[key]) / span) * 100;
        return `${label} ${g >= 0 ? '+' : ''}${g.toFixed(digits + 1)}`;
      })
      .join(', ');
    const rate = failures.length / ops;
    console.log(
      `Operations failed: ${failures.length} of ${ops} (${(rate * 100).toFixed(1)}%)` +
        (failures.length ? `: ${failures.map((f) => `${f.op} ${f.kind}`).join(', ')}` : '') +
        '.',
    );
    const errors = [...new Set(walk.errors)];
    console.log(
      `Console errors and page errors: ${walk.errors.length}` +
        (errors.length ? `\n${errors.map((e) => `  ${e}`).join('\n')}` : '.'),
    );
    const span = (r) => `${r.start}-${r.end}${r.after === 'failure' ? '*' : ''}`;
    console.log(
      `Runs between relaunches: ${runs.map(span).join(', ')}` +
        (afterFailure ? ' (*: after a failure)' : '') +
        `; the longest, ${span(longest)}: ${growthText(longest.samples)}.`,
    );
    console.log(
      `Growth per 100 operations between relaunches (${runs.length} run(s), ${inRuns} ` +
        `operations after their warm-up): ${growthText(samples)}; overall (operations ` +
        `${base.op}-${last.op}, across ${runs.length - 1} relaunch(es)` +
        (afterFailure ? `, ${afterFailure} after a failure` : '') +
        `): ${overall}.`,
    );
    await context.close();
    if (rate > maxFailureRate) {
      throw new Error(
        `more than ${maxFailureRate * 100}% of the operations failed: the walk is broken, ` +
          'and its figures say nothing',
      );
    }
  } finally {
    await closeAll();
  }
}

main().catch((error) => {
  console.error(`soak: ${error.message}`);
  process.exitCode = 1;
});
