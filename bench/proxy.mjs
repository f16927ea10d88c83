// The live preview's proxy against the same page fetched straight from its server, in the same
// run: a 100 KB and a 10 MB news page, and the 10 MB page gzipped as sites send their pages
// (decoded by the fetch, as a browser decodes it, and by the proxy, which passes it on decoded),
// each fetched in turns (direct, then through the proxy),
// with the first byte's delay and the time to the last byte; the ratios proxy/direct, the HTML
// rate through the proxy and a budget line. The site's server, the proxy and the fetches each run
// in a process of their own, as the site is another machine and the browser another program
// (the site's server writing a 10 MB page at once would otherwise hold the proxy's thread).
// `node bench/proxy.mjs`, or from bench/run.mjs.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { liveSite } = require('./scripts/preview/live_site.js');
const { AppSettings } = require('./plugins/app_settings.js');

/** At most this many ms between the upstream's first byte and the proxy's, and this many MB/s. */
export const proxyBudgets = { firstByteMs: 2, mbPerSecond: 100 };
const rounds = Number(process.env.BENCH_PROXY_RUNS ?? 15);

/** A news page of about `size` bytes, with the site's absolute addresses to rewrite. */
function newsPage(size) {
  const item = (i) =>
    `<article class="noticia"><a href="/noticias/${i}"><img src="https://${AppSettings.siteDomain}/img/${i}.jpg" alt="Foto ${i}" width="320" height="180"></a>` +
    `<h2><a href="/noticias/${i}">Titular de la noticia ${i}</a></h2><p>Un párrafo con <b>negritas</b> &amp; <i>cursivas</i>, como en una página de resultados.</p></article>\n`;
  let body = '';
  for (let i = 0; body.length < size; i += 1) body += item(i);
  return Buffer.from(
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Portada</title></head><body>${body}</body></html>`,
  );
}

const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

/** One GET: ms to the first byte of the page and to the last (decoded), and its bytes. */
function fetchOnce(port, host, pathName) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    let first = null;
    let bytes = 0;
    const req = http.request(
      { host: '127.0.0.1', port, path: pathName, headers: { host, 'accept-encoding': 'gzip' } },
      (res) => {
        const page =
          res.headers['content-encoding'] === 'gzip' ? res.pipe(zlib.createGunzip()) : res;
        page.on('data', (chunk) => {
          first ??= process.hrtime.bigint();
          bytes += chunk.length;
        });
        page.on('end', () => {
          const ms = (t) => Number(t - started) / 1e6;
          resolve({
            first: ms(first ?? process.hrtime.bigint()),
            last: ms(process.hrtime.bigint()),
            bytes,
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The site's server, in this process; prints its port and the pages' sizes. */
async function serveSite() {
  const large = newsPage(10 * 1024 * 1024);
  const pages = {
    '100 KB': { html: newsPage(100 * 1024) },
    '10 MB': { html: large },
    '10 MB gzip': { html: large, body: zlib.gzipSync(large), encoding: 'gzip' },
  };
  const upstream = http.createServer((req, res) => {
    const page = pages[decodeURIComponent(req.url.slice(1))];
    const body = page.body ?? page.html;
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': body.length,
      ...(page.encoding ? { 'content-encoding': page.encoding } : {}),
    });
    res.end(body);
  });
  const port = await listen(upstream);
  const sizes = Object.fromEntries(Object.entries(pages).map(([n, p]) => [n, p.html.length]));
  console.log(JSON.stringify({ port, sizes }));
}

/** The proxy in front of the site's server on `upstreamPort`, in this process; prints its port. */
async function serveProxy(upstreamPort) {
  const proxy = liveSite({ upstream: `http://127.0.0.1:${upstreamPort}` });
  const server = http.createServer((req, res) =>
    proxy.forward(req, res, { host: AppSettings.siteDomain, port, mode: 'live' }),
  );
  const port = await listen(server);
  console.log(JSON.stringify({ port }));
}

/** A process of this script's own (`args`) and the line it prints first. */
function start(args) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = new Promise((resolve, reject) => {
    child.stdout.once('data', (data) => resolve(JSON.parse(String(data))));
    child.once('error', reject);
  });
  return { child, line };
}

/** Measures the proxy; prints its lines and returns its budget part. */
export async function measureProxy() {
  const site = start(['--site']);
  const { port: upstreamPort, sizes } = await site.line;
  const proxy = start(['--proxy', String(upstreamPort)]);
  const { port: proxyPort } = await proxy.line;
  const lines = [];
  const figures = {};
  try {
    for (const name of Object.keys(sizes)) {
      const target = `/${encodeURIComponent(name)}`;
      const direct = [];
      const through = [];
      for (let i = 0; i < 3; i += 1) await fetchOnce(proxyPort, AppSettings.siteDomain, target); // warm-up
      for (let i = 0; i < rounds; i += 1) {
        direct.push(await fetchOnce(upstreamPort, AppSettings.siteDomain, target));
        through.push(await fetchOnce(proxyPort, AppSettings.siteDomain, target));
      }
      const firstGap = median(through.map((t, i) => t.first - direct[i].first));
      const ratio = median(through.map((t, i) => t.last / direct[i].last));
      const rate = sizes[name] / 1024 / 1024 / (median(through.map((t) => t.last)) / 1000);
      figures[name] = { firstGap, ratio, rate };
      lines.push(
        `  ${name.padEnd(10)} proxy/direct ${ratio.toFixed(2)}x, first byte +${firstGap.toFixed(2)} ms ` +
          `(median of ${rounds}), ${rate.toFixed(0)} MB/s through the proxy`,
      );
    }
  } finally {
    site.child.kill();
    proxy.child.kill();
  }
  console.log(`\nThe live preview's proxy against the page straight from its server`);
  lines.forEach((line) => console.log(line));
  const gap = Math.max(...Object.values(figures).map((f) => f.firstGap));
  const rate = Math.min(figures['10 MB'].rate, figures['10 MB gzip'].rate);
  return (
    `proxy first byte +${gap.toFixed(2)} ms ${gap <= proxyBudgets.firstByteMs ? 'within' : 'OVER'} ` +
    `${proxyBudgets.firstByteMs} ms, HTML ${rate.toFixed(0)} MB/s ` +
    `${rate >= proxyBudgets.mbPerSecond ? 'within' : 'OVER'} ${proxyBudgets.mbPerSecond} MB/s ` +
    `(100 KB ${figures['100 KB'].ratio.toFixed(2)}x, 10 MB ${figures['10 MB'].ratio.toFixed(2)}x, ` +
    `gzip ${figures['10 MB gzip'].ratio.toFixed(2)}x direct)`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = (name) => process.argv.indexOf(name);
  if (at('--site') > 0) await serveSite();
  else if (at('--proxy') > 0) await serveProxy(Number(process.argv[at('--proxy') + 1]));
  else console.log(`\nBudget: ${await measureProxy()}`);
}
