// Serves the device preview: the app's web build on the preview's own origin
// (http://quorvix.localhost:PORT/) and, on origins of their own, the site the phone shows: the
// demo football site (preview/site/, its pages at the settings' paths) or, with the live option,
// the publisher's real site through a proxy (live_site.js). See site_paths.js for the names.
// Bound to loopback; every request is checked for its Host (one of the preview's names on its
// port, against DNS rebinding) and its caller (the preview's own pages, never another site).
// Usage: node scripts/preview/serve_preview.js [--port N] [--dir D] [--live] [--live-upstream U]
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer, request } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');
const { Readable, pipeline } = require('node:stream');

const { awayPages } = require('./away_pages.js');
const { asDocument, cookieGuard, liveSite, mapLocation, sitePolicy } = require('./live_site.js');
const { pageRewriter } = require('./page_rewriter.js');
const { searchParamOf } = require('./search_page.js');
const {
  awayPath,
  domainsBeyondSite,
  localUrl,
  previewName,
  previewOrigin,
  readHost,
  reservedPrefix,
  siteOrigin,
} = require('./site_paths.js');
const { AppSettings } = require('../../plugins/app_settings.js');

const root = resolve(__dirname, '..', '..');
/** The preview's route that tells whether a key is one of its own unreachable pages'. */
const unreachablePrefix = `${reservedPrefix}unreachable/`;
/** The preview's route that tells, once, where the away page of a key went (away_pages.js). */
const awayKeyPrefix = `${awayPath}/`;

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
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Whether the request's caller may use a route of `kind` ('preview' or 'site'): the preview's
 * own origin for its own routes; for the site's, the preview and the site's pages (all one
 * site, quorvix.localhost), never another site. A request typed in (or from a script outside a
 * browser) names no caller and passes.
 */
function callerAllowed(req, kind, port) {
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if (kind === 'preview') {
    if (origin !== undefined && origin !== previewOrigin(port)) return false;
    return site === undefined || site === 'same-origin' || site === 'none';
  }
  if (site !== undefined && !['same-origin', 'same-site', 'none'].includes(site)) return false;
  if (origin === undefined || origin === 'null') return true;
  try {
    const url = new URL(origin);
    return (
      url.protocol === 'http:' &&
      url.port === String(port) &&
      (url.hostname === previewName || url.hostname.endsWith(`.${previewName}`))
    );
  } catch {
    return false;
  }
}

function fileFor(base, path) {
  const full = normalize(join(base, path));
  if (full !== base && !full.startsWith(base + sep)) return null;
  if (existsSync(full) && statSync(full).isFile()) return full;
  const index = join(full, 'index.html');
  if (existsSync(index)) return index;
  return null;
}

function plain(res, status, text) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** What the server tells the preview's page of one of its keys: a page's facts, or 404. */
function told(res, page) {
  res.writeHead(page ? 200 : 404, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(page));
}

/** Sends an HTML page of the preview's own with the view's page hook in it. */
function sendPage(res, status, html, hook, extra = {}) {
  const headers = { 'content-type': types['.html'], 'cache-control': 'no-store', ...extra };
  const rewriter = pageRewriter({
    contentType: headers['content-type'],
    hook,
    onContentType: (type) => res.writeHead(status, { ...headers, 'content-type': type }),
  });
  pipeline(Readable.from([Buffer.from(html)]), rewriter, res, () => undefined);
}

/**
 * The demo site: its home, search and results pages at the settings' addresses (each on its own
 * host of the site), its other pages and files beside the home page, and its links filled in
 * from the settings.
 */
function demoSite(siteDir) {
  const home = new URL(AppSettings.siteHomeUrl);
  const base = new URL('.', home);
  const search = new URL(AppSettings.siteSearchUrl);
  const results = new URL(AppSettings.siteResultsUrl);
  const privacy = new URL(AppSettings.privacyOptionsUrl);
  const news = new URL('noticias/', base);
  /**
   * A link of a page on `host` to `url`: from the root on the same host, as the demo's pages
   * have always written them; in full on another host of the site.
   */
  const ref = (url, host) =>
    url.host === host ? `${url.pathname}${url.search}${url.hash}` : url.href;
  const valuesFor = (host) => ({
    home: ref(home, host),
    base: ref(base, host),
    // The search page as the settings give it (a query string such as ?s= included), and its
    // form: a form sent by GET puts its own fields in place of its address's query.
    search: ref(search, host),
    searchAction: ref(new URL(search.pathname, search), host),
    searchParam: searchParamOf(AppSettings.siteSearchUrl),
    results: ref(results, host),
    privacy: ref(privacy, host),
    // The style sheet is served on every host of the site.
    style: new URL('style.css', base).pathname,
    resultsUrl: AppSettings.siteResultsUrl,
    newsUrl: news.href,
    domain: AppSettings.siteDomain,
    title: AppSettings.appTitle,
    // The news page as an app link's fallback (percent-encoded, as intent: addresses carry it).
    newsUrlEncoded: encodeURIComponent(news.href),
  });
  const named = new Map([
    [`${search.host}${search.pathname}`, 'buscador/index.html'],
    [`${results.host}${results.pathname}`, 'resultados/index.html'],
    [`${home.host}${home.pathname}`, 'index.html'],
  ]);
  // A page of the demo whose server sends the browser to another site.
  const redirects = new Map([
    [new URL('salida/servidor/', base).pathname, 'https://otro-sitio.example/desde-el-servidor'],
  ]);
  const fill = (html, host) => {
    const values = valuesFor(host);
    return html.replace(/\{\{(\w+)\}\}/g, (m, key) => escapeHtml(values[key] ?? m));
  };

  /** The file for a real path of one of the site's hosts, or null. */
  const fileOf = (host, path) => {
    if (named.has(`${host}${path}`)) return join(siteDir, named.get(`${host}${path}`));
    if (!path.startsWith(base.pathname)) return null;
    const file = fileFor(siteDir, path.slice(base.pathname.length));
    // The other pages are the home page's host's; its files (the style sheet) every host's.
    return file && (host === home.host || extname(file) !== '.html') ? file : null;
  };

  return {
    host: home.host,
    /** The link to the home page from a page on `host`. */
    homeRef: (host) => ref(home, host),
    /**
     * Answers a request for a real path of the site; false when the demo has no such page.
     * `where` tells a redirect's target as the live site's are (mapLocation in live_site.js).
     */
    serve(host, path, res, { hook, document, policy, where }) {
      if (host === home.host && redirects.has(path)) {
        const location = mapLocation(redirects.get(path), `https://${host}${path}`, where);
        res.writeHead(302, location === null ? {} : { location }).end();
        return true;
      }
      const file = fileOf(host, path);
      if (!file) return false;
      const type = types[extname(file)] ?? 'application/octet-stream';
      if (extname(file) === '.html') {
        sendPage(res, 200, fill(readFileSync(file, 'utf8'), host), hook);
      } else {
        // A document without the view's hook runs no script (an SVG, say).
        const policies = document ? [policy, 'sandbox'] : [policy];
        res.writeHead(200, {
          'content-type': type,
          'cache-control': 'no-store',
          'content-security-policy': policies,
        });
        pipeline(createReadStream(file), res, () => undefined);
      }
      return true;
    },
  };
}

function notFound(res, homeRef, hook) {
  sendPage(
    res,
    404,
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>No encontrado</title></head><body><h1>Página no encontrada</h1><p><a href="${escapeHtml(homeRef)}">Volver al inicio</a></p></body></html>`,
    hook,
  );
}

/**
 * Starts the preview's server. Options: `port` (0 for a free one), `host` (loopback), `dir` (the
 * web build), `live` (the real site through the proxy, beside the demo) and `liveUpstream` (an
 * http origin that stands in for every host of the site, for tests), `liveLimits` (the proxy's
 * time limits, ms: `idle`, `total`). Resolves with the server and the preview's address.
 */
function startPreviewServer({
  port = 8081,
  host = '127.0.0.1',
  dir = 'dist',
  live = false,
  liveUpstream,
  liveLimits,
} = {}) {
  const appDir = resolve(root, dir);
  const indexFile = join(appDir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`No web build in ${appDir}: run "npm run build:web" first.`);
  }
  const demo = demoSite(join(root, 'preview', 'site'));
  const cookies = cookieGuard();
  const away = awayPages();
  const proxy = live
    ? liveSite({ upstream: liveUpstream, limits: liveLimits, cookies, away })
    : null;
  // The hook and the away page of the demo's pages are the proxy's own when there is one.
  const hooks = proxy ?? liveSite({ cookies, away });
  let ownPort = 0;

  /** The preview's page, telling the app's web view which sites it may show. */
  const appPage = () =>
    readFileSync(indexFile, 'utf8').replace(
      /<head>/i,
      `<head><meta name="quorvix-live-site" content="${proxy ? 'on' : 'off'}">`,
    );

  function servePreview(req, res, path) {
    // Source maps stay with the bench's own builds.
    if (extname(path) === '.map') return plain(res, 404, 'Not found.');
    if (path.startsWith(unreachablePrefix)) {
      // Whether a page that offers the demo site is the preview's own page for a site that
      // cannot be reached (the key in its button), told once.
      return told(res, proxy?.unreachableKey(path.slice(unreachablePrefix.length)) ?? null);
    }
    if (path.startsWith(awayKeyPrefix)) {
      // Where the away page of a key went, for the preview's web view, once.
      return told(res, away.redeem(path.slice(awayKeyPrefix.length)));
    }
    const file = fileFor(appDir, path);
    if (!file || file === indexFile) {
      res.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-store' });
      res.end(appPage());
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    pipeline(createReadStream(file), res, () => undefined);
  }

  function serveSite(req, res, site) {
    const hook = hooks.hookFor(ownPort).html;
    // Every answer of a site origin keeps its page to the site and public addresses (the proxy
    // sets its own).
    res.setHeader('content-security-policy', [sitePolicy(ownPort)]);
    if (site.mode === 'live') {
      if (!proxy) return plain(res, 404, 'The live site is off: start the preview with --live.');
      proxy.forward(req, res, { host: site.host, port: ownPort, mode: 'live' });
      return;
    }
    let url;
    let path;
    try {
      url = new URL(req.url ?? '/', 'http://x');
      path = decodeURIComponent(url.pathname);
    } catch {
      return plain(res, 400, 'Bad request.');
    }
    if (url.pathname === awayPath) {
      hooks.awayPage(req, res, ownPort, siteOrigin(site.host, 'demo', ownPort));
      return;
    }
    const mode = req.headers['sec-fetch-mode'];
    const where = {
      mode: 'demo',
      port: ownPort,
      navigation: mode === 'navigate' || mode === undefined,
      // Only a navigation's answer sends the browser to an away page with a key.
      away: mode === 'navigate' ? away : null,
    };
    if (
      url.pathname.startsWith(reservedPrefix) ||
      !demo.serve(site.host, path, res, {
        hook,
        document: asDocument(req),
        policy: sitePolicy(ownPort),
        where,
      })
    ) {
      notFound(res, demo.homeRef(site.host), hook);
    }
  }

  /**
   * The cookie probe of `mode`: the browser sends it the cookies set beyond the site, and only
   * those (see cookieGuard in live_site.js). They are ended, for each domain beyond the site and
   * the paths they may have been set for, and a navigation on its way by the probe goes back to
   * its page, its other cookies told as the site's.
   */
  function probe(req, res, mode) {
    const url = new URL(req.url ?? '/', 'http://x');
    const back = cookies.probed(url.search.slice(1), req.headers.cookie);
    const headers = {
      'cache-control': 'no-store',
      'set-cookie': cookies.learn(req.headers.cookie, domainsBeyondSite(mode), url.pathname),
    };
    res.writeHead(
      back === null ? 204 : 307,
      back === null ? headers : { ...headers, location: back },
    );
    res.end();
    req.resume();
  }

  function siteStatus(realUrl, mode) {
    const local = new URL(localUrl(realUrl, mode, ownPort));
    return new Promise((resolveStatus, rejectStatus) => {
      const probe = request(
        {
          host: '127.0.0.1',
          port: ownPort,
          path: local.pathname + local.search,
          headers: { host: local.host },
        },
        (res) => {
          res.resume();
          resolveStatus(res.statusCode);
        },
      );
      probe.on('error', rejectStatus);
      probe.end();
    });
  }

  const server = createServer((req, res) => {
    try {
      req.on('error', () => res.destroy());
      if (!loopback.has(req.socket.remoteAddress ?? ''))
        return plain(res, 403, 'Not for this caller.');
      const named = readHost(req.headers.host, ownPort);
      if (named === null) return plain(res, 421, 'Not a name of this preview.');
      if (named.kind === 'loopback') {
        // The preview by its loopback address: the same page by its own name.
        if (req.method !== 'GET' && req.method !== 'HEAD')
          return plain(res, 403, 'Not for this caller.');
        res.writeHead(308, {
          location: `${previewOrigin(ownPort)}${req.url?.startsWith('/') ? req.url : '/'}`,
        });
        return res.end();
      }
      if (!callerAllowed(req, named.kind, ownPort)) return plain(res, 403, 'Not for this caller.');
      if (named.kind === 'probe') return probe(req, res, named.mode);
      if (named.kind === 'preview' || named.mode === 'demo') {
        // No cookie of the live site comes here: whatever comes is a cookie a page set beyond
        // its own origins, which goes, and is kept from the site from now on.
        const gone = cookies.learn(req.headers.cookie);
        if (gone.length > 0) res.setHeader('set-cookie', gone);
      }
      if (named.kind === 'site') return serveSite(req, res, named);
      let path;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        return plain(res, 400, 'Bad request.');
      }
      return servePreview(req, res, path);
    } catch {
      if (!res.headersSent) plain(res, 500, 'The preview could not answer.');
      else res.destroy();
    }
  });
  server.on('clientError', (error, socket) => {
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      ownPort = server.address().port;
      resolveStart({
        server,
        port: ownPort,
        url: `${previewOrigin(ownPort)}/`,
        /** The local address of a real address of the site, in the demo or the live site. */
        siteUrl: (realUrl, mode = proxy ? 'live' : 'demo') => localUrl(realUrl, mode, ownPort),
        /** The status the preview answers for a real address of the site (502: not reachable). */
        siteStatus: (realUrl, mode = proxy ? 'live' : 'demo') => siteStatus(realUrl, mode),
      });
    });
  });
}

module.exports = { startPreviewServer, callerAllowed };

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
