// Serves the device preview: the app's web build and, under a prefix of its own, the site the
// phone shows: the demo football site (preview/site/, its pages at the settings' paths) or, with
// the live option, the publisher's real site through a proxy (live_site.js). Bound to loopback.
// Usage: node scripts/preview/serve_preview.js [--port N] [--dir D] [--live] [--live-upstream U]
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const { AppSettings } = require('../../plugins/app_settings.js');
const { localPath, realTarget, sitePrefix } = require('./site_paths.js');

const root = resolve(__dirname, '..', '..');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

// The site's pages tell the preview's web view about themselves before their own scripts run.
const pageHook =
  '<script>try{if(parent!==window&&parent.__quorvixPageHook)parent.__quorvixPageHook(window)}catch(e){}</script>';

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** Puts the page hook first in a page's head (or first of all when it has none). */
function withPageHook(html) {
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (tag) => `${tag}${pageHook}`)
    : pageHook + html;
}

function fileFor(base, path) {
  const full = normalize(join(base, path));
  if (full !== base && !full.startsWith(base + sep)) return null;
  if (existsSync(full) && statSync(full).isFile()) return full;
  const index = join(full, 'index.html');
  if (existsSync(index)) return index;
  return null;
}

/**
 * The demo site: its home, search and results pages at the settings' paths, its other pages and
 * files beside the home page, and its links filled in from the settings.
 */
function demoSite(siteDir) {
  const home = new URL(AppSettings.siteHomeUrl);
  const base = new URL('.', home);
  const values = {
    home: localPath(home.href),
    base: localPath(base.href),
    search: localPath(AppSettings.siteSearchUrl),
    results: localPath(AppSettings.siteResultsUrl),
    privacy: localPath(AppSettings.privacyOptionsUrl),
    style: localPath(new URL('style.css', base).href),
    resultsUrl: AppSettings.siteResultsUrl,
    domain: AppSettings.siteDomain,
    title: AppSettings.appTitle,
    // The news page as an app link's fallback (percent-encoded, as intent: addresses carry it).
    newsUrlEncoded: encodeURIComponent(new URL('noticias/', base).href),
  };
  const named = new Map([
    [new URL(AppSettings.siteSearchUrl).pathname, 'buscador/index.html'],
    [new URL(AppSettings.siteResultsUrl).pathname, 'resultados/index.html'],
    [home.pathname, 'index.html'],
  ]);
  const fill = (html) => html.replace(/\{\{(\w+)\}\}/g, (m, key) => escapeHtml(values[key] ?? m));

  /** The file for a real path of the site's home host, or null. */
  const fileOf = (path) => {
    if (named.has(path)) return join(siteDir, named.get(path));
    if (!path.startsWith(base.pathname)) return null;
    return fileFor(siteDir, path.slice(base.pathname.length));
  };

  return {
    host: home.host,
    homePath: values.home,
    /** Answers a request for a real path of the site; false when the demo has no such page. */
    serve(host, path, res) {
      const file = host === home.host ? fileOf(path) : null;
      if (!file) return false;
      const type = types[extname(file)] ?? 'application/octet-stream';
      const headers = { 'content-type': type, 'cache-control': 'no-store' };
      if (extname(file) === '.html') {
        res.writeHead(200, headers).end(withPageHook(fill(readFileSync(file, 'utf8'))));
      } else {
        res.writeHead(200, headers);
        createReadStream(file).pipe(res);
      }
      return true;
    },
  };
}

function notFound(res, homePath) {
  res.writeHead(404, { 'content-type': types['.html'], 'cache-control': 'no-store' });
  res.end(
    withPageHook(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>No encontrado</title></head><body><h1>Página no encontrada</h1><p><a href="${escapeHtml(homePath)}">Volver al inicio</a></p></body></html>`,
    ),
  );
}

/** The site host whose local page a request came from (by its Referer), or null. */
function siteOfReferer(req) {
  let referer;
  try {
    referer = new URL(req.headers.referer ?? '');
  } catch {
    return null;
  }
  if (referer.host !== req.headers.host) return null;
  return realTarget(referer.pathname)?.host ?? null;
}

/**
 * Starts the preview's server. Options: `port` (0 for a free one), `host` (loopback), `dir` (the
 * web build), `live` (the real site through the proxy instead of the demo) and `liveUpstream`
 * (an http origin that stands in for every host of the site, for tests).
 */
function startPreviewServer({
  port = 8081,
  host = '127.0.0.1',
  dir = 'dist',
  live = false,
  liveUpstream,
} = {}) {
  const appDir = resolve(root, dir);
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No web build in ${appDir}: run "npm run build:web" first.`);
  }
  const demo = demoSite(join(root, 'preview', 'site'));
  const liveSiteModule = live ? require('./live_site.js') : null;
  const proxy = liveSiteModule?.liveSite({ upstream: liveUpstream, pageHook, withPageHook });

  const server = createServer((req, res) => {
    let url;
    let path;
    try {
      url = new URL(req.url ?? '/', 'http://x');
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path === `${sitePrefix}~mode`) {
      // What the panel shows: whether the live site can be shown, and which site is shown.
      const showing = proxy && !proxy.wantsDemo(req) ? 'live' : 'demo';
      res.writeHead(200, { 'content-type': types['.json'], 'cache-control': 'no-store' });
      res.end(JSON.stringify({ live: Boolean(proxy), showing }));
      return;
    }
    if (path.startsWith(sitePrefix)) {
      const target = realTarget(url.pathname + url.search);
      if (proxy) {
        if (!liveSiteModule.mayUseProxy(req, server.address().port)) {
          res.writeHead(403, { 'content-type': 'text/plain' }).end('Not for this caller.');
          return;
        }
        if (proxy.handleSwitch(req, res, url.pathname)) return;
        if (target && !proxy.wantsDemo(req)) {
          proxy.forward(req, res, target);
          return;
        }
      }
      const realPath = target ? decodeURIComponent(target.path.replace(/\?.*$/, '')) : null;
      if (!target || !demo.serve(target.host, realPath, res)) notFound(res, demo.homePath);
      return;
    }
    // A site page's request for an address written from its site's root (/css/x.css, a form's
    // /enviar) goes on to that site's local page; 307 keeps a form's method and body.
    const from = siteOfReferer(req);
    if (from) {
      res.writeHead(307, { location: `${sitePrefix}${from}${url.pathname}${url.search}` }).end();
      return;
    }
    const file = fileFor(appDir, path) ?? join(appDir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

module.exports = { startPreviewServer };

if (require.main === module) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(option('--port') ?? process.env.PORT ?? 8081);
  const dir = option('--dir') ?? 'dist';
  const liveUpstream = option('--live-upstream');
  const live = args.includes('--live') || liveUpstream !== undefined;
  startPreviewServer({ port, dir, live, liveUpstream })
    .then(({ url }) =>
      console.log(
        `${AppSettings.appTitle} device preview: ${url}` +
          (live ? ` (live site: ${AppSettings.siteHomeUrl})` : ''),
      ),
    )
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
