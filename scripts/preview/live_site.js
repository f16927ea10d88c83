// The live site in the preview: a proxy, inside the preview's server, from the site's local
// origins (http://<host>.live.quorvix.localhost:PORT/<path>) to the publisher's real site, for
// the site's own host and its subdomains only, on their default port. It keeps the app seeing
// real addresses: redirects within the site come back into the preview, a redirect elsewhere is
// told to the view as one, the site's cookies keep to the site's hosts, and the headers that
// forbid framing are dropped (X-Frame-Options, CSP frame-ancestors); nothing else of the site's
// is changed, and a page's resources on other hosts load straight from them, as the browser loads
// them. Pages stream through the page rewriter, which puts the view's page hook in them.
//
// The upstream address is built from the parsed host alone (a site host name, port 443), so no
// request reaches any other host or port; no request, header or answer can end the server.
const { createHash } = require('node:crypto');
const http = require('node:http');
const https = require('node:https');
const { pipeline } = require('node:stream');
const zlib = require('node:zlib');

const { pageHookScript } = require('./page_hook.js');
const { pageRewriter } = require('./page_rewriter.js');
const { AppSettings } = require('../../plugins/app_settings.js');
const {
  awayPath,
  localUrl,
  previewName,
  siteHostName,
  siteOrigin,
  reservedPrefix,
} = require('./site_paths.js');

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
]);
// Answer headers that would act beyond the page: on the preview's loopback names (HSTS, other
// protocols) or on a length the rewritten page no longer has.
const dropped = new Set([
  'x-frame-options',
  'strict-transport-security',
  'alt-svc',
  'public-key-pins',
]);

/** Limits of one upstream request: no byte for `idle` ms ends it; `total` ms ends it anyway. */
const defaultLimits = { idle: 30000, total: 5 * 60000 };

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const sha256 = (text) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** A page's address as the site wrote it, read against the page it came from (`base`). */
function resolveOn(base, location) {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

/**
 * A redirect's target for the browser: a page of the site comes back into the preview (its local
 * address in `mode`); for a navigation, any other address is the preview's page that tells the
 * view where the redirect went; for a resource, another host's address stays as it is. Null for
 * what leads nowhere.
 */
function mapLocation(location, pageUrl, { mode, port, navigation = true }) {
  const target = resolveOn(pageUrl, location);
  if (target === null) return null;
  const local = localUrl(target, mode, port);
  if (local !== null) return local;
  if (navigation) return `${awayPath}?to=${encodeURIComponent(target)}`;
  return /^https?:/i.test(target) ? target : null;
}

/**
 * A Refresh header (or <meta http-equiv=refresh>) read as the HTML standard reads it: a time,
 * then optionally an address (with or without "url=", quotes...). Null when it is not one.
 */
function parseRefresh(input) {
  const text = String(input);
  const space = (c) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && space(text[i])) i += 1;
  };
  skipSpace();
  const digitsStart = i;
  while (i < text.length && text[i] >= '0' && text[i] <= '9') i += 1;
  const digits = text.slice(digitsStart, i);
  if (digits === '' && text[i] !== '.') return null;
  const delay = digits === '' ? 0 : Number(digits);
  while (i < text.length && ((text[i] >= '0' && text[i] <= '9') || text[i] === '.')) i += 1;
  if (i >= text.length) return { delay, url: null };
  if (text[i] !== ';' && text[i] !== ',' && !space(text[i])) return null;
  skipSpace();
  if (text[i] === ';' || text[i] === ',') i += 1;
  skipSpace();
  if (i >= text.length) return { delay, url: null };
  // "url=" is optional; where it is not there the address starts here.
  const start = i;
  if (/^url/i.test(text.slice(i, i + 3))) {
    i += 3;
    skipSpace();
    if (text[i] === '=') {
      i += 1;
      skipSpace();
    } else i = start;
  }
  let quote = '';
  if (text[i] === '"' || text[i] === "'") {
    quote = text[i];
    i += 1;
  }
  let url = text.slice(i);
  if (quote !== '' && url.includes(quote)) url = url.slice(0, url.indexOf(quote));
  return { delay, url };
}

/** A Refresh header for the browser: its address mapped as a redirect's is, its time kept. */
function mapRefresh(value, pageUrl, where) {
  const refresh = parseRefresh(value);
  if (refresh === null) return null;
  if (refresh.url === null) return String(refresh.delay);
  const target = mapLocation(refresh.url, pageUrl, where);
  return target === null ? null : `${refresh.delay}; url=${target}`;
}

/**
 * A cookie of the site for the browser: a `Domain` of the site (the whole domain, or a host
 * above the page's) is the same domain under the preview's names, as a browser on that host
 * keeps it. A cookie the browser would refuse for its domain is dropped (null); everything else
 * stays as the site wrote it (the preview's names are a secure context, so Secure, SameSite=None
 * and the __Host- and __Secure- names work as on the site).
 */
function mapCookie(cookie, host, mode) {
  const parts = cookie.split(';');
  const kept = [parts[0]];
  for (const part of parts.slice(1)) {
    const [rawName, ...rest] = part.split('=');
    if (rawName.trim().toLowerCase() !== 'domain') {
      kept.push(part);
      continue;
    }
    const value = rest.join('=').trim().replace(/^\./, '').toLowerCase();
    if (value === '') continue;
    const named = siteHostName(value);
    if (!named || (host !== named && !host.endsWith(`.${named}`))) return null;
    kept.push(` Domain=${named}.${mode}.${previewName}`);
  }
  return kept.join(';');
}

/** Whether a CSP source list lets our inline hook run without its hash. */
function allowsInline(sources) {
  const lower = sources.map((s) => s.toLowerCase());
  const inline = lower.includes("'unsafe-inline'");
  const locked = lower.some((s) => /^'(nonce-|sha(256|384|512)-|strict-dynamic')/.test(s));
  return inline && !locked;
}

/**
 * One Content-Security-Policy header's value (one or more policies, comma-separated) with each
 * policy's frame-ancestors dropped, and the hook's hash added where the policy limits script
 * elements and does not already let inline scripts run: to script-src-elem and script-src where
 * they stand, to default-src where no script directive does. Nothing else changes.
 */
function mapPolicy(value, hookHash) {
  const policies = String(value)
    .split(',')
    .map((policy) => {
      const directives = policy
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d !== '');
      const nameOf = (d) => d.split(/\s+/)[0].toLowerCase();
      const kept = directives.filter((d) => nameOf(d) !== 'frame-ancestors');
      const names = kept.map(nameOf);
      const targets = names.some((n) => n === 'script-src' || n === 'script-src-elem')
        ? ['script-src', 'script-src-elem']
        : ['default-src'];
      return kept
        .map((d) => {
          if (!targets.includes(nameOf(d))) return d;
          const [name, ...sources] = d.split(/\s+/);
          if (allowsInline(sources)) return d;
          const others = sources.filter((s) => s.toLowerCase() !== "'none'");
          return [name, ...others, `'${hookHash}'`].join(' ');
        })
        .join('; ');
    })
    .filter((p) => p !== '');
  return policies.join(', ');
}

/** The browser's Accept-Encoding, reduced to what the rewriter can read back. */
function acceptedEncodings(value) {
  const known = ['gzip', 'deflate', 'br'];
  const asked = String(value ?? '')
    .split(',')
    .map((e) => e.trim().split(';')[0].toLowerCase());
  const kept = known.filter((e) => asked.includes(e));
  return kept.length > 0 ? kept.join(', ') : 'identity';
}

/** A decoder for a page's Content-Encoding, null when none is needed, false when unknown. */
function decoderFor(encoding) {
  const e = String(encoding ?? '')
    .trim()
    .toLowerCase();
  if (e === '' || e === 'identity') return null;
  if (e === 'gzip' || e === 'x-gzip') return zlib.createGunzip();
  if (e === 'deflate') return zlib.createInflate();
  if (e === 'br') return zlib.createBrotliDecompress();
  return false;
}

/** A plain page of the preview's own (an error), with the view's hook when it has one. */
function plainPage(res, status, title, body, hook = '') {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(
    `<!doctype html><html lang="en"><head>${hook}<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:24px 16px;color:#1b1b1b}button{padding:10px 14px;font-size:15px;margin-top:8px}code{word-break:break-all}</style></head><body>${body}</body></html>`,
  );
}

/** The real address (https://host/path) of a local address of a site origin, or null. */
function realOfLocal(value, mode, port) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const tail = `.${mode}.${previewName}`;
  if (url.protocol !== 'http:' || url.port !== String(port) || !url.hostname.endsWith(tail))
    return null;
  const host = siteHostName(url.hostname.slice(0, -tail.length));
  return host ? `https://${host}${url.pathname}${url.search}` : null;
}

/**
 * The proxy. `upstream` (an http(s) origin) stands in for every host of the site, for tests: the
 * requests still name the site's real host. `limits` are the upstream time limits (ms).
 */
function liveSite({ upstream, limits = {} } = {}) {
  const upstreamUrl = upstream ? new URL(upstream) : null;
  if (upstreamUrl && upstreamUrl.protocol !== 'http:' && upstreamUrl.protocol !== 'https:') {
    throw new Error(`--live-upstream takes an http(s) origin, not ${upstream}`);
  }
  const { idle, total } = { ...defaultLimits, ...limits };

  /** The page hook for pages on `port`, and its CSP hash. */
  const hooks = new Map();
  function hookFor(port, extra = {}) {
    const key = JSON.stringify([port, extra]);
    if (!hooks.has(key)) {
      const script = pageHookScript({ preview: `http://${previewName}:${port}`, ...extra });
      hooks.set(key, { html: `<script>${script}</script>`, hash: sha256(script) });
    }
    return hooks.get(key);
  }

  function unreachable(res, port, realUrl, error) {
    plainPage(
      res,
      502,
      'Site not reachable',
      `<h1>The site cannot be reached</h1><p>The preview could not load <code>${escapeHtml(realUrl)}</code> from this machine (${escapeHtml(error.code ?? error.message)}).</p><p>Check the address in <code>src/app_settings.ts</code> and the machine's connection, or try the app on the demo site.</p><button type="button" data-quorvix-demo>Show the demo site</button>`,
      hookFor(port, { unreachable: true }).html,
    );
  }

  /** The preview's page for a server redirect to another address: the view reads its target. */
  function away(res, port, target) {
    plainPage(res, 200, 'Redirect', '', hookFor(port, { away: target }).html);
  }

  /**
   * Forwards one request of a site origin to the site's host `host`; `port` is the preview's.
   * Answers a plain error page for what cannot be forwarded.
   */
  function forward(req, res, { host, port, mode = 'live' }) {
    const target = req.url ?? '';
    if (!target.startsWith('/') || target.startsWith('//')) {
      plainPage(res, 400, 'Bad request', '<h1>Bad request</h1>');
      return;
    }
    const realUrl = `https://${host}${target}`;
    const navigation =
      req.headers['sec-fetch-mode'] === 'navigate' || !req.headers['sec-fetch-mode'];
    if (target.startsWith(reservedPrefix)) {
      const url = new URL(target, 'http://x');
      if (url.pathname === awayPath && navigation)
        away(res, port, url.searchParams.get('to') ?? '');
      else plainPage(res, 404, 'Not found', '<h1>Not found</h1>');
      return;
    }
    const hook = hookFor(port);
    const where = { mode, port, navigation };

    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (hopByHop.has(name) || name === 'host' || name.startsWith('sec-fetch-')) continue;
      headers[name] = value;
    }
    headers.host = host;
    headers['accept-encoding'] = acceptedEncodings(req.headers['accept-encoding']);
    delete headers.origin;
    delete headers.referer;
    const origin = req.headers.origin ? realOfLocal(req.headers.origin, mode, port) : null;
    if (origin) headers.origin = origin.replace(/\/$/, '');
    const referer = req.headers.referer ? realOfLocal(req.headers.referer, mode, port) : null;
    if (referer) headers.referer = referer;

    const options = upstreamUrl
      ? {
          protocol: upstreamUrl.protocol,
          hostname: upstreamUrl.hostname,
          port: upstreamUrl.port || undefined,
        }
      : { protocol: 'https:', hostname: host, port: 443, servername: host };
    const client = options.protocol === 'https:' ? https : http;
    let request;
    let finished = false;
    const totalTimer = setTimeout(() => {
      const error = Object.assign(new Error('took too long'), { code: 'ETIMEDOUT' });
      request?.destroy(error);
    }, total);
    const end = () => {
      finished = true;
      clearTimeout(totalTimer);
    };
    res.on('close', () => {
      // The browser left (or the answer is done): nothing more is read from the site.
      end();
      request?.destroy();
    });
    try {
      request = client.request({ ...options, method: req.method, path: target, headers });
    } catch (error) {
      end();
      plainPage(
        res,
        400,
        'Bad request',
        `<h1>Bad request</h1><p>${escapeHtml(error.code ?? '')}</p>`,
      );
      req.resume();
      return;
    }
    // No byte for a while, before the answer or during it: the site is not answering.
    request.setTimeout(idle, () =>
      request.destroy(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' })),
    );
    request.on('error', (error) => {
      end();
      if (!res.headersSent) unreachable(res, port, realUrl, error);
      else res.destroy();
    });
    request.on('response', (upstreamRes) => {
      upstreamRes.on('error', () => res.destroy());
      try {
        answer(upstreamRes);
      } catch {
        upstreamRes.destroy();
        plainPage(
          res,
          502,
          'Bad answer',
          '<h1>The site sent an answer the preview cannot read</h1>',
        );
      }
    });
    req.on('error', () => request.destroy());
    req.pipe(request);

    function answer(upstreamRes) {
      const status = upstreamRes.statusCode ?? 502;
      const incoming = upstreamRes.headersDistinct ?? {};
      const out = {};
      for (const [name, values] of Object.entries(incoming)) {
        if (hopByHop.has(name) || dropped.has(name)) continue;
        if (name === 'location') {
          const location = mapLocation(values[0], realUrl, where);
          if (location !== null) out.location = location;
        } else if (name === 'refresh') {
          const refresh = mapRefresh(values[0], realUrl, where);
          if (refresh !== null) out.refresh = refresh;
        } else if (name === 'set-cookie') {
          out[name] = values.map((c) => mapCookie(c, host, mode)).filter((c) => c !== null);
        } else if (
          name === 'content-security-policy' ||
          name === 'content-security-policy-report-only'
        ) {
          out[name] = values.map((p) => mapPolicy(p, hook.hash)).filter((p) => p !== '');
        } else if (name === 'access-control-allow-origin') {
          const real = values[0].trim();
          const local = localUrl(`${real}/`, mode, port);
          out[name] = local ? local.replace(/\/$/, '') : real;
        } else out[name] = values.length === 1 ? values[0] : values;
      }
      const type = String(out['content-type'] ?? '');
      const html = /^\s*text\/html/i.test(type);
      const bodiless = req.method === 'HEAD' || [204, 304].includes(status) || status < 200;
      const decoder = html && !bodiless ? decoderFor(out['content-encoding']) : false;
      // A document that can run scripts without the view's hook (SVG, XML) runs none.
      if (navigation && !html && /(\/|\+)xml\b|svg/i.test(type)) {
        out['content-security-policy'] = [
          ...[out['content-security-policy'] ?? []].flat(),
          'sandbox',
        ];
      }
      if (!html || bodiless || decoder === false) {
        res.writeHead(status, out);
        pipeline(upstreamRes, res, () => end());
        return;
      }
      delete out['content-length'];
      delete out['content-encoding'];
      const rewriter = pageRewriter({
        contentType: type,
        hook: hook.html,
        mapFrameSrc: (src) => localUrl(resolveOn(realUrl, src) ?? '', mode, port),
        onContentType: (contentType) => {
          if (!finished) res.writeHead(status, { ...out, 'content-type': contentType });
        },
      });
      const steps = decoder ? [upstreamRes, decoder, rewriter] : [upstreamRes, rewriter];
      rewriter.pipe(res);
      pipeline(...steps, (error) => {
        end();
        if (!error) return;
        rewriter.unpipe(res);
        if (res.headersSent) res.destroy();
        else
          plainPage(
            res,
            502,
            'Bad answer',
            '<h1>The site sent a page the preview cannot read</h1>',
          );
      });
    }
  }

  return { forward, hookFor };
}

module.exports = {
  liveSite,
  mapCookie,
  mapPolicy,
  mapLocation,
  mapRefresh,
  parseRefresh,
  acceptedEncodings,
  decoderFor,
  siteOrigin,
  defaultLimits,
  settings: AppSettings,
};
