// npm run bench: the size and first paint of the app against a blank Expo 57 app.
// Builds the release bundles of both the same way (expo export, offline, and the blank app with
// the app's own .env.production, so that both are tree-shaken alike), then prints byte and gzip
// sizes with their ratios, the number of modules in each bundle, the largest packages of the
// app's Android bundle, and the first contentful paint of both web builds in headless Chromium
// (median of BENCH_RUNS, default 10).
// BENCH_REUSE=1 measures the builds of the previous run again (bench/out/) without rebuilding.
// A benchmark, not a test: it reports figures and never fails on them.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { expoEnv } from '../scripts/expo_env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const blankDir = path.join(benchDir, 'blank');
const outDir = path.join(benchDir, 'out');
const require = createRequire(path.join(root, 'package.json'));
const { chromiumArgs, findChromium } = require('./scripts/preview/find_chromium.js');
const runs = Number(process.env.BENCH_RUNS ?? 10);
const budget = 1.4; // the app's Android bundle at most this many times the blank one's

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

function run(cmd, args, cwd, label) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        console.log(`  ${label}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
        resolve(out);
      } else reject(new Error(`${label} failed (exit ${code}):\n${out.slice(-4000)}`));
    });
  });
}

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
  const m = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s);
  if (m) {
    // the innermost node_modules decides (nested copies count as their package)
    const all = [...s.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
    return all[all.length - 1][1];
  }
  if (s.startsWith('src/') || s.startsWith('index.') || s.startsWith('modules/'))
    return '(app code)';
  return '(other)';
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

function serve(dir) {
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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

async function firstPaint(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => reject(new Error('no first contentful paint within 10 s')), 10000);
      }),
  );
}

async function measurePaint(appWeb, blankWeb) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      '\nFirst contentful paint: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)',
    );
    return null;
  }
  const { chromium } = require('playwright-core');
  const servers = await Promise.all([serve(appWeb), serve(blankWeb)]);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', ...chromiumArgs],
  });
  const times = { app: [], blank: [] };
  try {
    const once = async (url) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      try {
        return await firstPaint(await context.newPage(), url);
      } finally {
        await context.close();
      }
    };
    await once(servers[0].url); // warm-up of the server and the browser, not counted
    await once(servers[1].url);
    for (let i = 0; i < runs; i += 1) {
      times.app.push(await once(servers[0].url));
      times.blank.push(await once(servers[1].url));
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.server.close());
  }
  const median = (list) => {
    const s = [...list].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  return { app: median(times.app), blank: median(times.blank), times };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const pad = (s, n) => String(s).padEnd(n);
const padL = (s, n) => String(s).padStart(n);

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  await ensureBlankInstalled();
  console.log('Building (expo export, production, offline)...');
  const [appDir, blankOut] = await Promise.all([build('app', root), build('blank', blankDir)]);
  const app = measure(appDir);
  const blank = measure(blankOut);

  const shaking = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']
    .map((k) => `${k}=${buildVars[k] ?? '(unset)'}`)
    .join(' ');
  console.log(`\nBoth built with ${shaking} (from .env.production)`);
  console.log(
    `${pad('Bundle sizes', 30)}${pad('app', 13)}${pad('blank', 13)}${pad('ratio', 8)}` +
      `${pad('(gzip -9: app / blank / ratio)', 32)}modules: app / blank`,
  );
  const rows = [
    ['Android, Hermes bytecode', 'hbc'],
    ['Android, JS before bytecode', 'js'],
    ['web, JS', 'web'],
  ];
  for (const [label, key] of rows) {
    const a = app[key];
    const b = blank[key];
    console.log(
      `${pad(label, 30)}${pad(mb(a.bytes), 13)}${pad(mb(b.bytes), 13)}${pad(ratio(a.bytes, b.bytes), 8)}` +
        `${pad(`(${kb(a.gzip)} / ${kb(b.gzip)} / ${ratio(a.gzip, b.gzip)})`, 32)}${a.modules} / ${b.modules}`,
    );
  }

  const appJs = filesOf(path.join(appDir, 'js'), 'android', '.js')[0];
  const parts = breakdown(appJs);
  const total = parts.reduce((s, [, n]) => s + n, 0);
  console.log("\nLargest packages in the app's Android JS (from its source map)");
  for (const [name, bytes] of parts.slice(0, 15)) {
    console.log(
      `  ${pad(name, 44)}${padL(kb(bytes), 8)}  ${padL(((bytes / total) * 100).toFixed(1), 5)} %`,
    );
  }

  const limit = blank.hbc.bytes * budget;
  const used = app.hbc.bytes / blank.hbc.bytes;
  console.log(
    `\nBudget: Android bundle at most ${budget}x the blank app's (${mb(limit)}): ` +
      (app.hbc.bytes <= limit
        ? `within budget at ${used.toFixed(2)}x`
        : `over, at ${used.toFixed(2)}x; ${kb(app.hbc.bytes - limit)} of bytecode more than allowed`),
  );

  const paint = await measurePaint(path.join(appDir, 'release'), path.join(blankOut, 'release'));
  if (paint) {
    console.log(`\nFirst contentful paint, headless Chromium, median of ${runs}`);
    console.log(
      `  app preview  ${paint.app.toFixed(0)} ms   (${paint.times.app.map((t) => t.toFixed(0)).join(' ')})`,
    );
    console.log(
      `  blank app    ${paint.blank.toFixed(0)} ms   (${paint.times.blank.map((t) => t.toFixed(0)).join(' ')})`,
    );
    console.log(`  ratio        ${ratio(paint.app, paint.blank)}`);
  }
  console.log(`\nBuilds kept in ${path.relative(root, outDir)}/`);
}

main().catch((error) => {
  // A benchmark that cannot build reports why; it still fails then, as nothing was measured.
  console.error(`bench could not run: ${error.message}`);
  process.exitCode = 1;
});
