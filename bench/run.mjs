// npm run bench: the size, first paint and start-up of the app against its floor and a blank
// Expo 57 app.
//  - blank (bench/blank): the Expo 57 blank app, installed on first use;
//  - floor (bench/floor): the blank app plus one use of each SDK and Paper component that the app
//    needs, built with the app's own packages, Babel and Metro config (and so its patches);
//  - app: the app itself.
// All three are built the same way (expo export, production, offline, with the app's own
// .env.production, so that all are tree-shaken alike). It prints byte and gzip sizes with their
// ratios to blank and the app's surplus over the floor, the number of modules, the JS that the
// web builds run before their first paint (for the app: before its own first frame, the phone
// with the splash that takes the place of the page's launch screen), the app's surplus over the
// floor by package, the first contentful paint in headless Chromium (for the app: its launch
// screen's; BENCH_RUNS rounds, default 10), also with the CPU slowed 4 times as a mid-range
// phone's, with, in the same loads, the app's splash drawn by the app itself (with the CPU slowed
// too) and its hand-over to the site in the preview, the start-up of the release Android bundles on the stand-in phone (BENCH_START_UP_RUNS
// rounds, default 20) with the code each runs before its first frame, and the budget line.
// BENCH_REUSE=1 measures the builds of the previous run again (bench/out/) without rebuilding.
// `--port N` (or BENCH_PORT=N): the web builds are served on ports N, N+1, N+2 (default: free
// ports). A benchmark, not a test: it reports figures and budgets and never fails on them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { measureProxy } from './proxy.mjs';
import { expoEnv } from '../scripts/expo_env.mjs';
import { runCommand } from '../scripts/run_command.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const blankDir = path.join(benchDir, 'blank');
const projects = { app: root, floor: path.join(benchDir, 'floor'), blank: blankDir };
const outDir = path.join(benchDir, 'out');
const require = createRequire(path.join(root, 'package.json'));
const { chromiumArgs, findChromium } = require('./scripts/preview/find_chromium.js');
const { startPreviewServer } = require('./scripts/preview/serve_preview.js');
const { pageNetwork } = require('./scripts/preview/browser_network.js');
const runs = Number(process.env.BENCH_RUNS ?? 10);
const startUpRuns = Math.max(20, Number(process.env.BENCH_START_UP_RUNS ?? 20));
const portArg = process.argv.indexOf('--port');
const port = Number(portArg > 0 ? process.argv[portArg + 1] : (process.env.BENCH_PORT ?? 0));
if (!Number.isInteger(port) || port < 0 || port > 65533) throw new Error('--port: 0 to 65533');
// The app at most this many times the blank app: its Android (Hermes) bundle, the web JS that
// runs before the phone's first paint, all its web JS, the preview's first paint (also with the
// CPU slowed), its splash drawn whole (image and spinner) against the blank app's first paint,
// and its start-up on the stand-in phone. And in the preview: from the splash's hand-over to the
// site's first paint in the phone at most this many frames (60 Hz), and no round in which the
// offline notice was painted at the hand-over while online. On the stand-in phone: at most this
// many KB of the Android bundle run before its first frame.
const budgets = {
  hbc: 1.3,
  webBeforePaint: 1.4,
  webAll: 2.45,
  paint: 1.4,
  paintSlowCpu: 1.3,
  splashDrawn: 1.35,
  handOverFrames: 1,
  offlineFlashes: 0,
  startUp: 1.12,
  codeBeforeFirstFrameKb: 560,
};
/** Chromium's CPU slowed this many times (DevTools' throttling), as a mid-range phone's. */
const slowCpu = 4;
const frameMs = 1000 / 60;

/**
 * The variables of the app's .env.production, read with Expo's own parser, as `expo export`
 * reads them for the app. The blank app gets them through the environment, so both are built
 * the same way.
 */
function productionEnv() {
  const file = path.join(root, '.env.production');
  if (!fs.existsSync(file)) return {};
  return require('@expo/env').parseEnv(fs.readFileSync(file, 'utf8'), {});
}
const buildVars = productionEnv();
const env = { ...expoEnv, ...buildVars };

/** Runs a command of the build in `cwd`, with the build's environment. */
const run = (cmd, args, cwd, label) =>
  runCommand(cmd, args, { cwd, env, label, log: (line) => console.log(`  ${line}`) });

/** Installs the blank app (npm ci) unless its node_modules already matches its lockfile. */
async function ensureBlankInstalled() {
  const lock = fs.readFileSync(path.join(blankDir, 'package-lock.json'));
  const hash = crypto.createHash('sha256').update(lock).digest('hex');
  const stamp = path.join(blankDir, 'node_modules', '.bench-lock-sha256');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing the blank app (bench/blank, npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  await run(npm, ['ci', '--no-audit', '--no-fund'], blankDir, 'npm ci (bench/blank)');
  fs.writeFileSync(stamp, hash);
}

/** Android bytecode + web, and Android without bytecode (for the JS size and the breakdown). */
async function build(name, projectDir) {
  const cli = createRequire(path.join(projectDir, 'package.json')).resolve('expo/bin/cli');
  const expo = (args, label) => run(process.execPath, [cli, 'export', ...args], projectDir, label);
  const dir = path.join(outDir, name);
  if (process.env.BENCH_REUSE === '1' && fs.existsSync(path.join(dir, 'js'))) {
    console.log(`  ${name}: reusing the builds in ${path.relative(root, dir)}/`);
    return dir;
  }
  fs.rmSync(dir, { recursive: true, force: true });
  // The app's page with its launch screen, as the web build's own script writes it.
  if (projectDir === root) require('./scripts/preview/launch_screen.js').writeLaunchScreen(root);
  await expo(
    ['-p', 'android', '-p', 'web', '--source-maps', '--output-dir', path.join(dir, 'release')],
    `${name}: export android (Hermes) + web`,
  );
  await expo(
    ['-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', path.join(dir, 'js')],
    `${name}: export android (JS, no bytecode)`,
  );
  return dir;
}

function filesOf(dir, platform, ext) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(jsDir, f));
}
function sizes(files) {
  const data = Buffer.concat(files.map((f) => fs.readFileSync(f)));
  return { bytes: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
}
/** Metro defines each module of a bundle with one `__d(` call. */
function moduleCount(files) {
  return files.reduce((n, f) => n + (fs.readFileSync(f, 'utf8').match(/__d\(/g) ?? []).length, 0);
}
function measure(dir) {
  const androidJs = filesOf(path.join(dir, 'js'), 'android', '.js');
  const webJs = filesOf(path.join(dir, 'release'), 'web', '.js');
  // The bytecode bundle holds the same modules as the JS one, built from the same graph.
  const androidModules = moduleCount(androidJs);
  return {
    hbc: {
      ...sizes(filesOf(path.join(dir, 'release'), 'android', '.hbc')),
      modules: androidModules,
    },
    js: { ...sizes(androidJs), modules: androidModules },
    web: { ...sizes(webJs), modules: moduleCount(webJs) },
  };
}

// Source map breakdown: each generated byte belongs to the source of the mapping before it.
const b64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = b64[c];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}
function packageOf(source) {
  const s = source.replace(/^\/+/, '');
  // the innermost node_modules decides (nested copies count as their package)
  const all = [...s.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  if (all.length > 0) return all[all.length - 1][1];
  if (/^(\0|__prelude__)/.test(s)) return '(other)';
  // The project's own files: the app's src/ and modules/, the floor's and blank app's few.
  return '(own code)';
}
function breakdown(bundleFile) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const bySource = new Map();
  const add = (key, n) => bySource.set(key, (bySource.get(key) ?? 0) + n);
  let source = 0;
  const unmappedLines = new Set();
  map.mappings.split(';').forEach((line, index) => {
    const length = (lines[index] ?? '').length;
    let column = 0;
    let current = null; // source index of the segment in force, or null (unmapped)
    let start = 0;
    // Metro writes one module per line: glue without a mapping (the module wrapper, columns
    // that map nowhere) goes to the source that owns most of the line.
    const own = new Map();
    const count = (key, n) => own.set(key, (own.get(key) ?? 0) + n);
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = decodeSegment(seg);
      column += v[0];
      count(current, column - start);
      if (v.length > 1) {
        source += v[1];
        current = source;
      } else current = null;
      start = column;
    }
    count(current, length - start);
    const glue = own.get(null) ?? 0;
    own.delete(null);
    const owner = [...own].sort((a, b) => b[1] - a[1])[0]?.[0];
    for (const [key, n] of own) add(key, n);
    if (owner === undefined) {
      add(null, glue);
      unmappedLines.add(index);
    } else add(owner, glue);
  });
  // JSON modules (icon glyph maps and the like) carry no mappings: find each one's line by the
  // first key of its content.
  const referenced = new Set([...bySource.keys()]);
  const jsonLines = new Map();
  map.sources.forEach((name, idx) => {
    if (referenced.has(idx) || !name.endsWith('.json') || !map.sourcesContent?.[idx]) return;
    let first;
    try {
      first = Object.keys(JSON.parse(map.sourcesContent[idx]))[0];
    } catch {
      return;
    }
    if (first === undefined) return;
    const keyForms = [`{${first}:`, `{${JSON.stringify(first)}:`];
    const line = lines.findIndex(
      (l, i) =>
        unmappedLines.has(i) &&
        !jsonLines.has(i) &&
        keyForms.some((k) => l.includes(`exports=${k}`)),
    );
    if (line >= 0) jsonLines.set(line, idx);
  });
  for (const [line, idx] of jsonLines) {
    const length = lines[line].length;
    bySource.set(null, (bySource.get(null) ?? 0) - length);
    add(idx, length);
  }
  const byPackage = new Map();
  for (const [idx, bytes] of bySource) {
    const key = idx === null ? '(unmapped)' : packageOf(map.sources[idx] ?? '');
    byPackage.set(key, (byPackage.get(key) ?? 0) + bytes);
  }
  return [...byPackage].sort((a, b) => b[1] - a[1]);
}

/** A static server of one web build, on `port` (0: a free one). */
function serve(dir, port) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.ico': 'image/x-icon',
  };
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, path.normalize(url).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir)) file = dir;
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

/**
 * One load of a page: its first contentful paint, and the bytes of JS that had arrived by then
 * (what the page ran before it painted). For the app that first paint is the page's launch
 * screen, drawn before any of its scripts has run; `splashDrawnOnce` then gives the bytes of JS
 * that had arrived by the app's own first frame.
 */
async function paintOnce(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const timeout = setTimeout(
          () => reject(new Error('no first contentful paint within 10 s')),
          10000,
        );
        const report = (paint) => {
          clearTimeout(timeout);
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= paint);
          resolve({ paint, jsBeforePaint: scripts.reduce((n, e) => n + e.decodedBodySize, 0) });
        };
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return report(found.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) report(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * What each page records, from before its own scripts run, in every frame: its first contentful
 * paint (absolute, so that the phone's page and the site's frame compare). In the phone's page,
 * for the app: when the splash's spinner came, when its image painted (Element Timing, on the
 * image's element as it comes), the hand-over (the splash leaving), and, frame by frame after it
 * for a while, whether the offline notice and the site's frame were on screen. A page without a
 * splash records its paint only. Selectors: the app's test ids and the web view's frame title.
 */
function instrument() {
  const b = (window.__bench = { frames: [] });
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry && b.paintAbs === undefined) b.paintAbs = performance.timeOrigin + entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  if (window !== window.top) return;
  b.origin = performance.timeOrigin;
  const shown = (el) =>
    !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  let splashSeen = false;
  const look = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) {
      splashSeen = true;
      if (b.spinnerAt === undefined && splash.querySelector('[role="progressbar"]')) {
        b.spinnerAt = performance.now();
      }
      for (const el of splash.querySelectorAll('img, [style*="background-image"]')) {
        if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'splash-image');
      }
    } else if (splashSeen && b.handOver === undefined) b.handOver = performance.now();
  };
  // A splash hidden rather than removed hands over in the first frame that does not show it.
  const splashHidden = () =>
    splashSeen && !shown(document.querySelector('[data-testid="splash-screen"]'));
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'src'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'splash-image' && b.imageAt === undefined) {
        b.imageAt = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const frame = () => {
    const now = performance.now();
    if (b.spinnerAt !== undefined && b.spinnerFrame === undefined) b.spinnerFrame = now;
    if (b.handOver === undefined && splashHidden()) b.handOver = now;
    if (b.handOver !== undefined) {
      const site = shown(document.querySelector('iframe[title="Sitio"]'));
      const offline = shown(document.querySelector('[data-testid="offline-notice"]'));
      b.frames.push({ at: now, site, offline });
      const siteSince = b.frames.find((f) => f.site)?.at;
      // Long enough after the hand-over for a late notice or a late site to show.
      if (now - b.handOver > 5000 || (siteSince !== undefined && now - siteSince > 1000)) {
        b.done = true;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * After `splashDrawnOnce` on the app: waits for its hand-over and reads, in milliseconds, the
 * time from the hand-over to the site's first paint in the phone (the later of
 * the first frame after the hand-over with the site's frame on screen and the site's own first
 * paint), and whether the offline notice was on screen in any frame after the hand-over.
 */
async function splashOnce(page) {
  // The splash's three seconds and five more: a hand-over that never comes is reported as such.
  await page
    .waitForFunction(() => window.__bench.done === true, null, { timeout: 10000 })
    .catch(() => {});
  const b = await page.evaluate(() => window.__bench);
  const frameElement = await page.$('iframe[title="Sitio"]');
  const site = await (await frameElement?.contentFrame())?.evaluate(() => window.__bench);
  const siteFrame = b.frames.find((f) => f.site);
  const handOverAbs = b.origin + b.handOver;
  const siteShown =
    b.handOver !== undefined && siteFrame && site?.paintAbs !== undefined
      ? Math.max(b.origin + siteFrame.at, site.paintAbs) - handOverAbs
      : null;
  return { siteShown, offlineFlash: b.frames.some((f) => f.offline) };
}

/** The bytes of JS that the page on show had fetched by `at` (ms on its clock). */
function jsArrivedBy(page, at) {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
        .reduce((n, e) => n + e.decodedBodySize, 0),
    at,
  );
}

/**
 * After `paintOnce` on the app: the splash drawn whole by the app (the later of its image's
 * paint and the frame with its spinner, never before the first paint), and the JS that had
 * arrived by the frame that drew the splash's spinner, the app's first.
 */
async function splashDrawnOnce(page, firstPaint) {
  await page
    .waitForFunction(
      () => window.__bench.imageAt !== undefined && window.__bench.spinnerFrame !== undefined,
      null,
      { timeout: 10000 },
    )
    .catch(() => {});
  const b = await page.evaluate(() => window.__bench);
  if (b.imageAt === undefined || b.spinnerFrame === undefined) {
    return { splashDrawn: null, jsBeforePaint: await jsArrivedBy(page, Infinity) };
  }
  return {
    splashDrawn: Math.max(firstPaint, b.imageAt, b.spinnerFrame),
    jsBeforePaint: await jsArrivedBy(page, Math.max(firstPaint, b.spinnerFrame)),
  };
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * First paint of each web build in headless Chromium, round by round (the app, the blank app and
 * the floor, each in a fresh browser context), so that the machine's load falls on all three
 * alike: the ratios to the blank app are taken in each round, and their median reported. Each
 * round loads the three again with the CPU slowed `slowCpu` times, for their first paints only.
 */
async function measurePaint(webDirs) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      '\nFirst contentful paint: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)',
    );
    return null;
  }
  const { chromium } = require('playwright-core');
  const names = ['app', 'blank', 'floor'];
  const servers = {};
  try {
    for (const [i, name] of names.entries()) {
      const at = port === 0 ? 0 : port + i;
      // The app as the preview's own server serves it, with the demo site for its web view.
      servers[name] =
        name === 'app'
          ? await startPreviewServer({ port: at, dir: webDirs[name] })
          : await serve(webDirs[name], at);
    }
  } catch (error) {
    Object.values(servers).forEach((s) => s.server.close());
    throw error;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', ...chromiumArgs],
  });
  const loads = Object.fromEntries(names.map((n) => [n, []]));
  const slowLoads = Object.fromEntries(names.map((n) => [n, []]));
  try {
    const once = async (url, { cpu = 1 } = {}) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      try {
        await context.addInitScript(instrument);
        const page = await context.newPage();
        // Online whatever this machine's network: the app's phone shows the site, not its notice.
        await pageNetwork(page);
        if (cpu > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        }
        const load = await paintOnce(page, url);
        if (url !== servers.app.url) return load;
        const drawn = { ...load, ...(await splashDrawnOnce(page, load.paint)) };
        if (cpu > 1) return drawn;
        return { ...drawn, ...(await splashOnce(page)) };
      } finally {
        await context.close();
      }
    };
    // warm-up of the servers and the browser, not counted
    for (const name of names) await once(servers[name].url);
    // The blank app loads in the middle of each round, next to both others, and the order of
    // the round turns every time.
    for (let i = 0; i < runs; i += 1) {
      const order = i % 2 ? [...names].reverse() : names;
      for (const name of order) loads[name].push(await once(servers[name].url));
      for (const name of order) {
        slowLoads[name].push(await once(servers[name].url, { cpu: slowCpu }));
      }
    }
  } finally {
    await browser.close();
    Object.values(servers).forEach((s) => s.server.close());
  }
  const paintFigures = (of) =>
    Object.fromEntries(
      names.map((name) => {
        const paints = of[name].map((l) => l.paint);
        return [
          name,
          {
            paints,
            median: median(paints),
            ratio: median(paints.map((t, i) => t / of.blank[i].paint)),
            // the most that any load ran before its first paint
            jsBeforePaint: Math.max(...of[name].map((l) => l.jsBeforePaint)),
          },
        ];
      }),
    );
  const figures = paintFigures(loads);
  figures.slowCpu = paintFigures(slowLoads);
  const app = loads.app;
  const known = (list) => list.filter((v) => v !== null);
  const drawnAgainstBlank = (of) =>
    of.app.map((l, i) => (l.splashDrawn === null ? null : l.splashDrawn / of.blank[i].paint));
  const drawnRatios = drawnAgainstBlank(loads);
  // The app's own first frame with the CPU slowed, beside the launch screen's paint.
  const slowDrawn = known(drawnAgainstBlank(slowLoads));
  figures.slowCpu.splashDrawnRatio = slowDrawn.length ? median(slowDrawn) : null;
  const siteShown = app.map((l) => l.siteShown);
  figures.splash = {
    drawn: app.map((l) => l.splashDrawn),
    drawnRatios,
    drawnRatio: known(drawnRatios).length ? median(known(drawnRatios)) : null,
    siteShown,
    siteShownMs: known(siteShown).length ? median(known(siteShown)) : null,
    notShown: siteShown.filter((v) => v === null).length,
    notDrawn: drawnRatios.filter((v) => v === null).length,
    offlineFlashes: app.filter((l) => l.offlineFlash).length,
  };
  return figures;
}

/** One start of `bundle` on a fresh stand-in phone, in a process of its own. */
async function startUpOnce(bundle, ...args) {
  const out = await run(
    process.execPath,
    [path.join(benchDir, 'start_up.mjs'), bundle, ...args],
    root,
  );
  return JSON.parse(/\{"(ms|bytes)":[^}]*\}/.exec(out)[0]);
}

/**
 * Start-up of the release Android bundles (JS) on the stand-in phone: evaluation to the first
 * UI commit, the bundles taking turns, each start in a fresh process.
 */
async function measureStartUp(bundles) {
  const names = Object.keys(bundles);
  const times = Object.fromEntries(names.map((n) => [n, []]));
  for (const name of names) await startUpOnce(bundles[name]); // warm-up, not counted
  for (let i = 0; i < startUpRuns; i += 1) {
    for (const name of names) times[name].push((await startUpOnce(bundles[name])).ms);
  }
  // The code run before the first frame: the same on every start, counted in a start of its own.
  const code = {};
  for (const name of names) code[name] = (await startUpOnce(bundles[name], '--code')).bytes;
  return Object.fromEntries(
    names.map((name) => [
      name,
      { ratio: median(times[name]) / median(times.blank), code: code[name] },
    ]),
  );
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const pad = (s, n) => String(s).padEnd(n);
const padL = (s, n) => String(s).padStart(n);
const signed = (n) => `${n >= 0 ? '+' : '-'}${kb(Math.abs(n))}`;

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  await ensureBlankInstalled();
  console.log('Building (expo export, production, offline)...');
  const dirs = Object.fromEntries(
    await Promise.all(
      Object.entries(projects).map(async ([name, dir]) => [name, await build(name, dir)]),
    ),
  );
  const sized = Object.fromEntries(Object.entries(dirs).map(([n, d]) => [n, measure(d)]));
  const { app, floor, blank } = sized;

  const shaking = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']
    .map((k) => `${k}=${buildVars[k] ?? '(unset)'}`)
    .join(' ');
  console.log(`\nAll three built with ${shaking} (from .env.production)`);
  const paint = await measurePaint(
    Object.fromEntries(Object.entries(dirs).map(([n, d]) => [n, path.join(d, 'release')])),
  );
  console.log(`\nStarting the Android bundles on the stand-in phone (${startUpRuns} rounds)...`);
  const startUp = await measureStartUp(
    Object.fromEntries(
      Object.entries(dirs).map(([n, d]) => [n, filesOf(path.join(d, 'js'), 'android', '.js')[0]]),
    ),
  );

  console.log(
    `\n${pad('Bundle sizes', 34)}${pad('app', 10)}${pad('floor', 10)}${pad('blank', 10)}` +
      `${pad('app/blank', 11)}${pad('floor/blank', 13)}${pad('app - floor', 13)}` +
      `${pad('gzip -9: app / floor / blank', 31)}modules: app / floor / blank`,
  );
  const row = (label, a, f, b, extra = '') =>
    console.log(
      `${pad(label, 34)}${pad(mb(a), 10)}${pad(mb(f), 10)}${pad(mb(b), 10)}` +
        `${pad(ratio(a, b), 11)}${pad(ratio(f, b), 13)}${pad(signed(a - f), 13)}${extra}`,
    );
  for (const [label, key] of [
    ['Android, Hermes bytecode', 'hbc'],
    ['Android, JS before bytecode', 'js'],
    ['web, JS (all)', 'web'],
  ]) {
    const [a, f, b] = [app[key], floor[key], blank[key]];
    row(
      label,
      a.bytes,
      f.bytes,
      b.bytes,
      pad(`${kb(a.gzip)} / ${kb(f.gzip)} / ${kb(b.gzip)}`, 31) +
        `${a.modules} / ${f.modules} / ${b.modules}`,
    );
  }
  if (paint) {
    row(
      "web, JS before the phone's paint",
      paint.app.jsBeforePaint,
      paint.floor.jsBeforePaint,
      paint.blank.jsBeforePaint,
    );
  }

  const appParts = new Map(breakdown(filesOf(path.join(dirs.app, 'js'), 'android', '.js')[0]));
  const floorParts = new Map(breakdown(filesOf(path.join(dirs.floor, 'js'), 'android', '.js')[0]));
  const surplus = [...new Set([...appParts.keys(), ...floorParts.keys()])]
    .map((name) => [name, (appParts.get(name) ?? 0) - (floorParts.get(name) ?? 0)])
    .sort((x, y) => y[1] - x[1]);
  console.log("\nThe app's surplus over the floor in its Android JS, by package (the largest ten)");
  for (const [name, bytes] of surplus.slice(0, 10)) {
    const of = appParts.get(name) ?? 0;
    console.log(`  ${pad(name, 44)}${padL(signed(bytes), 9)}   (app ${kb(of)})`);
  }

  if (paint) {
    console.log(
      `\nFirst contentful paint, headless Chromium, ${runs} rounds (median of the ratios to blank)`,
    );
    const paintRows = (of) => {
      for (const name of ['app', 'floor', 'blank']) {
        const p = of[name];
        console.log(
          `  ${pad(name, 7)}${padL(p.median.toFixed(0), 5)} ms median  ` +
            `${pad(name === 'blank' ? '' : ratio(p.ratio, 1), 7)}` +
            `(${p.paints.map((t) => t.toFixed(0)).join(' ')})`,
        );
      }
    };
    paintRows(paint);
    console.log(
      `  with the CPU slowed ${slowCpu} times (DevTools' throttling), in the same rounds`,
    );
    paintRows(paint.slowCpu);
    const slowDrawn = paint.slowCpu.splashDrawnRatio;
    console.log(
      `  the app's own first frame then (its splash drawn, image and spinner): ` +
        (slowDrawn === null ? 'not seen' : `${ratio(slowDrawn, 1)} blank's first paint`),
    );
  }
  const splash = paint?.splash;
  if (splash) {
    const list = (values, show) => values.map((v) => (v === null ? '-' : show(v))).join(' ');
    const frames = (ms) => (ms / frameMs).toFixed(2);
    console.log(
      `\nThe app's splash and its hand-over in the preview, in the same loads ` +
        `(median of the rounds' values)`,
    );
    console.log(
      `  splash drawn (image and spinner)      ` +
        (splash.drawnRatio === null
          ? 'not seen'
          : `${ratio(splash.drawnRatio, 1)} blank's first paint`) +
        `  (${list(splash.drawn, (v) => v.toFixed(0))} ms; ` +
        `${list(splash.drawnRatios, (v) => v.toFixed(2))})` +
        (splash.notDrawn ? `; not seen in ${splash.notDrawn} rounds` : ''),
    );
    console.log(
      `  hand-over to the site's first paint   ` +
        (splash.siteShownMs === null
          ? 'not seen'
          : `${frames(splash.siteShownMs)} frames at 60 Hz (${splash.siteShownMs.toFixed(1)} ms)`) +
        `  (${list(splash.siteShown, frames)} frames)` +
        (splash.notShown ? `; no site within 5 s in ${splash.notShown} rounds` : ''),
    );
    console.log(
      `  offline notice painted at a hand-over while online: ` +
        `${splash.offlineFlashes} of ${runs} rounds`,
    );
  }
  // The live preview's proxy (bench/proxy.mjs), in the same run.
  const proxyBudget = await measureProxy();
  const kbCode = (name) => kb(startUp[name].code);
  console.log(
    `\nStart-up on the stand-in phone (evaluation to the first UI commit, median of ` +
      `${startUpRuns} each, fresh processes): app ${ratio(startUp.app.ratio, 1)}, ` +
      `floor ${ratio(startUp.floor.ratio, 1)} the blank app's; code run before the first ` +
      `frame: app ${kbCode('app')}, floor ${kbCode('floor')}, blank ${kbCode('blank')}`,
  );

  const verdict = (used, limit) =>
    `${used.toFixed(2)}x ${used <= limit ? 'within' : 'OVER'} ${limit}x`;
  // How far under (or over) its budget a size is, in KB.
  const room = (bytes, limitBytes) =>
    bytes <= limitBytes
      ? `${((limitBytes - bytes) / 1024).toFixed(1)} KB left`
      : `${((bytes - limitBytes) / 1024).toFixed(1)} KB over`;
  const codeLimit = budgets.codeBeforeFirstFrameKb * 1024;
  const parts = [
    `Android bundle ${verdict(app.hbc.bytes / blank.hbc.bytes, budgets.hbc)} ` +
      `(${room(app.hbc.bytes, budgets.hbc * blank.hbc.bytes)})`,
    ...(paint
      ? [
          `web JS before the phone's paint ` +
            verdict(paint.app.jsBeforePaint / blank.web.bytes, budgets.webBeforePaint),
        ]
      : []),
    `all web JS ${verdict(app.web.bytes / blank.web.bytes, budgets.webAll)}`,
    ...(paint
      ? [
          `first paint ${verdict(paint.app.ratio, budgets.paint)}`,
          `first paint at ${slowCpu}x CPU slowdown ` +
            verdict(paint.slowCpu.app.ratio, budgets.paintSlowCpu),
        ]
      : []),
    ...(splash
      ? [
          `splash drawn ` +
            (splash.drawnRatio === null
              ? 'not seen, OVER'
              : verdict(splash.drawnRatio, budgets.splashDrawn)),
          `hand-over to site ` +
            (splash.siteShownMs === null || splash.notShown > 0
              ? 'site not shown, OVER'
              : `${(splash.siteShownMs / frameMs).toFixed(2)} frames ` +
                `${splash.siteShownMs / frameMs <= budgets.handOverFrames ? 'within' : 'OVER'} ` +
                `${budgets.handOverFrames} frame`),
          `offline flashes ${splash.offlineFlashes} ` +
            `${splash.offlineFlashes <= budgets.offlineFlashes ? 'within' : 'OVER'} ` +
            `${budgets.offlineFlashes}`,
        ]
      : []),
    `start-up ${verdict(startUp.app.ratio, budgets.startUp)} (floor ${ratio(startUp.floor.ratio, 1)})`,
    `code before the first frame ${(startUp.app.code / 1024).toFixed(1)} KB ` +
      `${startUp.app.code <= codeLimit ? 'within' : 'OVER'} ${budgets.codeBeforeFirstFrameKb} KB ` +
      `(${room(startUp.app.code, codeLimit)}; floor ${kbCode('floor')})`,
    proxyBudget,
  ];
  console.log(`\nBudget: ${parts.join('; ')}`);
  console.log(`\nBuilds kept in ${path.relative(root, outDir)}/`);
}

main().catch((error) => {
  // A benchmark that cannot build reports why; it still fails then, as nothing was measured.
  console.error(`bench could not run: ${error.message}`);
  process.exitCode = 1;
});
