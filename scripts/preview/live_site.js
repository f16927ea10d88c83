// The live site in the preview: a proxy, inside the preview's server, from the site's local
// pages (/__site/<host>/<path>) to the publisher's real site, for the site's own host and its
// subdomains only. It keeps the app seeing real addresses: redirects within the site come back
// into the preview, the site's cookies are kept for the preview's origin, and the headers that
// forbid framing are dropped (X-Frame-Options, CSP frame-ancestors); nothing else of the site's
// is changed, and a page's resources on other hosts load straight from them, as the browser loads
// them. The server checks the caller (loopback, the preview's own Host and Origin), so the proxy
// is never an open one.
const { createHash } = require('node:crypto');
const http = require('node:http');
const https = require('node:https');

const { isSiteHost, localPath, sitePrefix } = require('./site_paths.js');

/** Where a page that sent the frame to another site stands: its target is the real address. */
const awayPath = `${sitePrefix}~away`;
/** The switch from the live site to the demo site (and back), kept in a cookie of the preview. */
const demoSwitch = `${sitePrefix}~demo`;
const liveSwitch = `${sitePrefix}~live`;
const demoCookie = 'preview_site=demo';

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
]);

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** A page's address as the site wrote it, read against the page the frame shows (`base`). */
function resolveOn(base, location) {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

/**
 * A redirect's target for the frame: a page of the site comes back into the preview, another
 * site's address is the page that stands for it; null for what a browser would not follow.
 */
function mapLocation(location, pageUrl) {
  const target = resolveOn(pageUrl, location);
  // What a browser would not follow (javascript:, data:...) leads nowhere.
  if (target === null || !/^https?:/i.test(target)) return null;
  return localPath(target) ?? `${awayPath}?to=${encodeURIComponent(target)}`;
}

/**
 * A cookie of the site, kept for the preview's origin: a cookie for the whole domain is sent to
 * every host of the site in the preview, one for its own host to that host's pages; `Secure`
 * goes (the preview is plain http on loopback) and `SameSite=None`, which needs it, becomes Lax.
 * A cookie that the browser would refuse for its domain is dropped (null).
 */
function mapCookie(cookie, host) {
  const [pair, ...attributes] = cookie.split(';');
  let domain = false;
  let path = '/';
  const kept = [];
  for (const attribute of attributes) {
    const [rawName, ...rest] = attribute.split('=');
    const name = rawName.trim().toLowerCase();
    const value = rest.join('=').trim();
    if (name === 'domain' && value !== '') {
      // The browser refuses a cookie for a domain that its host is not within.
      const named = value.replace(/^\./, '').toLowerCase();
      const own = host.replace(/:\d+$/, '');
      if (!isSiteHost(named) || (own !== named && !own.endsWith(`.${named}`))) return null;
      domain = true;
    } else if (name === 'path') path = value.startsWith('/') ? value : '/';
    else if (name === 'secure') continue;
    else if (name === 'samesite')
      kept.push(value.toLowerCase() === 'none' ? 'SameSite=Lax' : attribute.trim());
    else kept.push(attribute.trim());
  }
  const localCookiePath = domain ? sitePrefix.replace(/\/$/, '') : `${sitePrefix}${host}${path}`;
  return [pair.trim(), `Path=${localCookiePath}`, ...kept].join('; ');
}

/**
 * A Content-Security-Policy with its frame-ancestors directive dropped; where it limits scripts
 * without allowing inline ones, the preview's page hook (a script of its own) is allowed by its
 * hash, so the view still watches the page's links.
 */
function mapPolicy(policy, hookHash) {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors(\s|$)/i.test(d));
  const scripts = directives.findIndex((d) => /^script-src(\s|$)/i.test(d));
  const index = scripts >= 0 ? scripts : directives.findIndex((d) => /^default-src(\s|$)/i.test(d));
  if (index >= 0) {
    const sources = directives[index].split(/\s+/).slice(1);
    const inline = sources.includes("'unsafe-inline'");
    const locked = sources.some((s) => /^'(nonce-|sha\d+-|strict-dynamic)/.test(s));
    if (!inline || locked) {
      const added = `'${hookHash}'`;
      if (scripts >= 0) directives[index] = `${directives[index]} ${added}`;
      else directives.push(`script-src ${sources.join(' ')} ${added}`);
    }
  }
  return directives.join('; ');
}

function plainPage(res, status, title, body) {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:24px 16px;color:#1b1b1b}button{padding:10px 14px;font-size:15px;margin-top:8px}code{word-break:break-all}</style></head><body>${body}</body></html>`,
  );
}

/**
 * The proxy. `upstream` (an http origin) stands in for every host of the site, for tests: the
 * requests still name the site's real host. `withPageHook` puts the view's page hook in a page.
 */
function liveSite({ upstream, pageHook, withPageHook }) {
  const upstreamUrl = upstream ? new URL(upstream) : null;
  if (upstreamUrl && upstreamUrl.protocol !== 'http:' && upstreamUrl.protocol !== 'https:') {
    throw new Error(`--live-upstream takes an http(s) origin, not ${upstream}`);
  }
  const hookScript = /<script>([\s\S]*)<\/script>/.exec(pageHook)[1];
  const hookHash = `sha256-${createHash('sha256').update(hookScript).digest('base64')}`;

  /** The preview's own switches; true when the request was one. */
  function handleSwitch(req, res, path) {
    if (path === demoSwitch || path === liveSwitch) {
      const cookie =
        path === demoSwitch ? `${demoCookie}; Path=/` : `${demoCookie}; Path=/; Max-Age=0`;
      res.writeHead(303, { location: '/', 'set-cookie': cookie, 'cache-control': 'no-store' });
      res.end();
      return true;
    }
    if (path === awayPath) {
      // The frame was sent to another site: the view reads this page as its target.
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(withPageHook('<!doctype html><html><head></head><body></body></html>'));
      return true;
    }
    return false;
  }

  /** Whether the preview shows the demo site instead (the publisher chose it in the preview). */
  const wantsDemo = (req) => (req.headers.cookie ?? '').split(/;\s*/).includes(demoCookie);

  function unreachable(res, realUrl, error) {
    plainPage(
      res,
      502,
      'Site not reachable',
      withPageHook('') +
        `<h1>The site cannot be reached</h1><p>The preview could not load <code>${escapeHtml(realUrl)}</code> from this machine (${escapeHtml(error.code ?? error.message)}).</p><p>Check the address in <code>src/app_settings.ts</code> and the machine's connection, or try the app on the demo site.</p><button type="button" onclick="parent.postMessage({previewSite:'demo'},location.origin)">Show the demo site</button>`,
    );
  }

  /** Forwards one request of the frame to the site's host; `target` is its real host and path. */
  function forward(req, res, target) {
    const realUrl = `https://${target.host}${target.path}`;
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (hopByHop.has(name) || name === 'host' || name.startsWith('sec-fetch-')) continue;
      headers[name] = value;
    }
    headers.host = target.host;
    headers['accept-encoding'] = 'identity';
    const previewOrigin = `http://${req.headers.host}`;
    const toReal = (value) => {
      if (!value || !value.startsWith(previewOrigin + sitePrefix)) return undefined;
      const rest = value.slice(previewOrigin.length + sitePrefix.length);
      return `https://${rest}`;
    };
    if (headers.origin) headers.origin = `https://${target.host}`;
    if (headers.referer) {
      const real = toReal(headers.referer);
      if (real) headers.referer = real;
      else delete headers.referer;
    }
    const [hostname, port] = target.host.split(':');
    const options = upstreamUrl
      ? { protocol: upstreamUrl.protocol, hostname: upstreamUrl.hostname, port: upstreamUrl.port }
      : { protocol: 'https:', hostname, port: port ?? 443, servername: hostname };
    const client = options.protocol === 'https:' ? https : http;
    const request = client.request(
      { ...options, method: req.method, path: target.path, headers, timeout: 15000 },
      (upstreamRes) => {
        const out = {};
        for (const [name, value] of Object.entries(upstreamRes.headers)) {
          if (hopByHop.has(name) || name === 'x-frame-options' || name === 'content-length')
            continue;
          if (name === 'strict-transport-security') continue;
          if (name === 'location') {
            const location = mapLocation(value, realUrl);
            if (location !== null) out.location = location;
          } else if (name === 'refresh') {
            // "5; url=https://…": the same as a redirect, after a while.
            const [, delay, , target] =
              /^\s*([\d.]+)\s*(;\s*url\s*=\s*['"]?([^'"]*))?/i.exec(value) ?? [];
            const location = target ? mapLocation(target, realUrl) : null;
            if (delay !== undefined) out.refresh = location ? `${delay}; url=${location}` : value;
          } else if (name === 'set-cookie') {
            out[name] = value.map((c) => mapCookie(c, target.host)).filter((c) => c !== null);
          } else if (name === 'content-security-policy') {
            const policies = (Array.isArray(value) ? value : [value]).map((p) =>
              mapPolicy(p, hookHash),
            );
            out[name] = policies.filter(Boolean);
          } else if (name === 'content-security-policy-report-only') {
            out[name] = (Array.isArray(value) ? value : [value]).map((p) => mapPolicy(p, hookHash));
          } else out[name] = value;
        }
        const html = /^text\/html/i.test(upstreamRes.headers['content-type'] ?? '');
        const bodiless = req.method === 'HEAD' || [204, 304].includes(upstreamRes.statusCode ?? 0);
        if (!html || bodiless) {
          res.writeHead(upstreamRes.statusCode ?? 502, out);
          upstreamRes.pipe(res);
          return;
        }
        const chunks = [];
        upstreamRes.on('data', (chunk) => chunks.push(chunk));
        upstreamRes.on('end', () => {
          // Read byte for byte (the hook is plain ASCII), whatever the page's encoding.
          const page = Buffer.concat(chunks).toString('latin1');
          const body = Buffer.from(withPageHook(page), 'latin1');
          res.writeHead(upstreamRes.statusCode ?? 502, { ...out, 'content-length': body.length });
          res.end(body);
        });
        upstreamRes.on('error', () => res.destroy());
      },
    );
    request.on('timeout', () =>
      request.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
    );
    request.on('error', (error) => {
      if (!res.headersSent) unreachable(res, realUrl, error);
      else res.destroy();
    });
    req.pipe(request);
  }

  return { handleSwitch, wantsDemo, forward };
}

/**
 * Whether a request may use the proxy: from loopback, addressed to the preview by its own name
 * (no other host name, against DNS rebinding), and from the preview's own pages or typed in.
 */
function mayUseProxy(req, ownPort) {
  const remote = req.socket.remoteAddress ?? '';
  if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(remote)) return false;
  const host = (req.headers.host ?? '').toLowerCase();
  if (host !== `127.0.0.1:${ownPort}` && host !== `localhost:${ownPort}`) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

module.exports = { liveSite, mayUseProxy, mapCookie, mapPolicy, mapLocation, awayPath };
