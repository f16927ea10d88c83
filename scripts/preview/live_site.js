// The live site in the preview: a proxy, inside the preview's server, from the site's local
// origins (http://<host>.live.quorvix.localhost:PORT/<path>) to the publisher's real site, for
// the site's own host and its subdomains only, on their default port. It keeps the app seeing
// real addresses: redirects within the site come back into the preview, a redirect elsewhere is
// told to the view as one, the site's cookies keep to the site's hosts, and the headers that
// forbid framing are dropped (X-Frame-Options, CSP frame-ancestors); nothing else of the site's
// is changed, and a page's resources on other hosts load straight from them, as the browser loads
// them. Pages stream through the page rewriter, which puts the view's page hook in them.
//
// Every answer of a site origin carries a policy of the preview's own beside the site's
// (`sitePolicy`): its pages may load and send to the site's local origins and to public https
// addresses only, so that a page (or an ad in it) cannot send requests to the publisher's other
// local apps on loopback, which every *.localhost name is. Every answer either carries the page
// hook or is sandboxed without scripts, so no page of the site runs without the view's hook.
//
// The upstream address is built from the parsed host alone (a site host name, port 443), so no
// request reaches any other host or port; no request, header or answer can end the server.
const { createHash, randomUUID } = require('node:crypto');
const http = require('node:http');
const https = require('node:https');
const { Transform, pipeline } = require('node:stream');
const zlib = require('node:zlib');

const { awayPages } = require('./away_pages.js');
const { pageHookScript } = require('./page_hook.js');
const { pageRewriter } = require('./page_rewriter.js');
const { AppSettings } = require('../../plugins/app_settings.js');
const {
  awayPath,
  cookieProbeName,
  localUrl,
  previewName,
  previewOrigin,
  siteHostName,
  siteModes,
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

/**
 * Limits of the proxy: no byte for `idle` ms ends an upstream request, `total` ms ends it anyway,
 * and no more than `pages` answers are under way at once (the next one is told the preview is
 * busy).
 */
const defaultLimits = { idle: 30000, total: 5 * 60000, pages: 64 };

/**
 * The preview's own policy for every answer of a site origin on `port` (a policy of its own, so
 * the browser enforces it beside the site's): what a page loads, posts, frames or connects to is
 * the site's local origins or a public https address, never plain http or another port of this
 * machine. It allows everything else, so the site's own policy keeps its word.
 *
 * (`treat-as-public-address` would make the browser itself refuse loopback, but Chromium then
 * also refuses a public page's navigation to another origin of the site and a step back to a
 * page the preview's view opened: the view would first have to make those from its own window.)
 */
const sitePolicy = (port) => {
  const own = `'self' http://*.${siteModes.join(`.${previewName}:${port} http://*.`)}.${previewName}:${port}`;
  const any = `${own} https: wss: data: blob: mediastream: 'unsafe-inline' 'unsafe-eval' 'wasm-unsafe-eval'`;
  return `default-src ${any}; form-action ${own} https:; frame-src ${own} https: data: blob:`;
};

/** Where the browser asks for what the answer will be a document of (a page, a frame). */
const documentDestinations = new Set([
  'document',
  'iframe',
  'frame',
  'embed',
  'object',
  'fencedframe',
]);
const asDocument = (req) => {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined || documentDestinations.has(dest);
};

/**
 * The Content-Type the browser takes from an answer's Content-Type lines (the Fetch standard's
 * reading: every line and comma-separated value in turn, the last valid one winning, with the
 * charset of an earlier one of the same type), or null when none is valid (the browser sniffs).
 */
function contentTypeOf(values) {
  let type = null;
  let essence = null;
  for (const value of [values ?? []].flat()) {
    for (const part of String(value).split(',')) {
      const match =
        /^[\t\n\r ]*([!#$%&'*+.^_`|~0-9a-z-]+)\/([!#$%&'*+.^_`|~0-9a-z-]+)[\t\n\r ]*(;.*)?$/i.exec(
          part,
        );
      if (!match) continue;
      const next = `${match[1]}/${match[2]}`.toLowerCase();
      if (next === '*/*') continue;
      const charset = /;\s*charset=/i.test(match[3] ?? '');
      if (next === essence && !charset && /;\s*charset=/i.test(type)) continue;
      essence = next;
      type = part.trim();
    }
  }
  return type;
}

/** Whether `host` (a name or an IP literal) is this machine or its local network. */
function isLocalHost(host) {
  const name = host
    .replace(/^\[|\]$/g, '')
    .toLowerCase()
    .replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost') || !name.includes('.')) return true;
  if (/\.(local|internal|home\.arpa|lan)$/.test(name)) return true;
  if (name.includes(':')) return !/^(2|3)[0-9a-f]{3}:/.test(name); // IPv6: only global unicast
  const ip = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b < 128) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b < 32) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

/** Clear-Site-Data's types that act on the answering origin alone ("cookies" acts on all of quorvix.localhost). */
const ownOriginTypes = [
  'cache',
  'storage',
  'executionContexts',
  'clientHints',
  'prefetchCache',
  'prerenderCache',
];

/**
 * A Clear-Site-Data header for the browser: the types that stay within the page's own origin,
 * "*" as those; "cookies" goes (its cookies are cleared otherwise). Null when nothing is left.
 * `cookies` says whether the site asked for its cookies to go.
 */
function mapClearSiteData(value) {
  const asked = [...String(value).matchAll(/"([^"]*)"/g)].map((m) => m[1]);
  const kept = asked.includes('*')
    ? ownOriginTypes
    : ownOriginTypes.filter((t) => asked.includes(t));
  return {
    header: kept.length > 0 ? kept.map((t) => `"${t}"`).join(', ') : null,
    cookies: asked.includes('*') || asked.includes('cookies'),
  };
}

/** The cookies of a Cookie header, each as the browser sends it ("name=value"). */
const cookiePairs = (header) =>
  String(header ?? '')
    .split(';')
    .map((c) => c.trim())
    .filter((c) => c !== '');

/** A cookie's name in a Cookie header. */
const cookieName = (pair) => (pair.includes('=') ? pair.slice(0, pair.indexOf('=')).trim() : '');

/** A Set-Cookie line's cookie as the browser will send it ("name=value"). */
function pairOfSetCookie(line) {
  const first = line.split(';')[0];
  const eq = first.indexOf('=');
  if (eq < 0) return first.trim();
  const name = first.slice(0, eq).trim();
  return name === '' ? first.slice(eq + 1).trim() : `${name}=${first.slice(eq + 1).trim()}`;
}

/** The paths a cookie sent to `path` may have been set for: "/" and the path's directories. */
function cookiePathsOf(path) {
  const paths = ['/'];
  for (let at = path.indexOf('/', 1); at > 0 && paths.length < 16; at = path.indexOf('/', at + 1))
    paths.push(path.slice(0, at), path.slice(0, at + 1));
  if (path.length > 1 && !path.endsWith('/') && paths.length < 16) paths.push(path);
  return paths;
}

/** A set of at most `limit` entries, the oldest forgotten first. */
function boundedSet(limit) {
  const entries = new Set();
  return {
    has: (entry) => entries.has(entry),
    delete: (entry) => entries.delete(entry),
    add(entry) {
      entries.delete(entry);
      entries.add(entry);
      if (entries.size > limit) entries.delete(entries.values().next().value);
    },
  };
}

/**
 * The preview's record of which of the browser's cookies are the site's. All the preview's names
 * are one site for cookies, so a page's script can set a cookie beyond the site's own names (for
 * live.quorvix.localhost, say, or all of quorvix.localhost), which the browser then sends to the
 * site beside the site's own cookies, and to the demo and the previews on other ports. The Cookie
 * header does not say what a cookie was set for, so the preview tells it: a cookie that an answer
 * of the site sets is set for the site's names (mapCookie sees to it), and any other is told by
 * the cookie probe (`cookieProbeName`), a name of the preview's under every domain beyond the
 * site and under none of the site's: what the browser sends there is set beyond the site, and
 * the cookies of a site request that the probe did not get are the site's. Until the preview has
 * told a cookie, it is kept from the site: a navigation that carries one goes by the probe first
 * (a redirect there and back, with the cookies beyond the site ended on the way), any other
 * request goes to the site without it. What comes where no cookie of the site comes (the probe,
 * the preview's own page, the demo) is ended there. A request that is not a browser's (no
 * Sec-Fetch-Site: nothing in it came from the browser's cookies) keeps its cookies, but those
 * seen beyond the site.
 */
function cookieGuard() {
  const told = boundedSet(4096); // the site's cookies, as the browser sends them
  const beyond = boundedSet(1024); // cookies seen beyond the site
  const rounds = new Map(); // a round by the probe: its key, the page to go back to and its cookies
  const recent = new Map(); // the pages back from the probe a moment ago, and when
  const forgetOld = (map, limit, age) => {
    const now = Date.now();
    for (const [key, { at }] of map) if (map.size > limit || now - at > age) map.delete(key);
  };
  return {
    /** Tells the cookie of a Set-Cookie line that the site's answer sets for the site's names. */
    tell(line) {
      const pair = pairOfSetCookie(line);
      told.add(pair);
      beyond.delete(pair);
    },
    /**
     * The cookies of a request seen where no cookie of the site comes, and their end there, for
     * `domains` and the paths they may have been set for on `path`. One that the site's own
     * names hold too stays the site's: a page can copy a cookie of the site beyond it (its name
     * and value are the page's to read), and the copy that ends here takes nothing from the site.
     */
    learn(header, domains = [previewName], path = '/') {
      const names = new Set();
      for (const pair of cookiePairs(header)) {
        beyond.add(pair);
        if (cookieName(pair) !== '') names.add(cookieName(pair));
      }
      const paths = cookiePathsOf(path);
      return [...names].flatMap((name) =>
        domains.flatMap((domain) =>
          paths.map((p) => `${name}=; Max-Age=0; Path=${p}; Domain=${domain}; Secure`),
        ),
      );
    },
    /**
     * A request's Cookie header for the site (undefined: none), and the cookies it kept back
     * because the preview has not told them yet. `browser`: whether the request is a browser's.
     */
    toSite(header, { browser = true } = {}) {
      const pairs = cookiePairs(header);
      const sent = pairs.filter((pair) => (browser ? told.has(pair) : !beyond.has(pair)));
      const untold = browser ? pairs.filter((pair) => !told.has(pair)) : [];
      return { cookie: sent.length > 0 ? sent.join('; ') : undefined, untold };
    },
    /** A round by the probe for the navigation to `back` that carried `untold`; its key. */
    round(back, untold) {
      forgetOld(rounds, 64, 30000);
      const key = randomUUID();
      rounds.set(key, { back, untold, at: Date.now() });
      return key;
    },
    /**
     * The end of the round `key` at the probe, which the browser sent the cookies of `header`:
     * the round's cookies that did not come there are the site's (of two alike, one the site's
     * and a copy beyond it, the one that did not come). The page to go back to, or null for no
     * round of the preview's.
     */
    probed(key, header) {
      const round = rounds.get(key);
      if (round === undefined) return null;
      rounds.delete(key);
      const there = cookiePairs(header);
      for (const pair of round.untold) {
        const at = there.indexOf(pair);
        if (at >= 0) there.splice(at, 1);
        else told.add(pair);
      }
      forgetOld(recent, 64, 10000);
      recent.set(round.back, { at: Date.now() });
      return round.back;
    },
    /** Whether the navigation to `back` came back from the probe a moment ago (once). */
    backFromProbe(back) {
      const came = recent.has(back) && Date.now() - recent.get(back).at < 10000;
      recent.delete(back);
      return came;
    },
  };
}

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
 * A redirect's target for the browser: a page of the site comes back into the preview (its
 * local address in `mode`); for a navigation, any other address is the preview's away page, with
 * a key from `away` (the preview's away pages, when the browser navigates: see away_pages.js)
 * that tells the view where the navigation went, and whether the server redirected it
 * (`redirect`) or the page went itself `delay` ms after its answer (a Refresh); without a key
 * the away page tells nothing. For a resource, another site's public https address stays as it
 * is, and anything else (a local address, plain http, another scheme) is dropped (null).
 */
function mapLocation(
  location,
  pageUrl,
  { mode, port, navigation = true, away = null, redirect = true, delay = 0 },
) {
  const target = resolveOn(pageUrl, location);
  if (target === null) return null;
  const local = localUrl(target, mode, port);
  if (local !== null) return local;
  if (navigation) {
    if (away === null) return awayPath;
    const origin = siteOrigin(new URL(pageUrl).hostname, mode, port);
    return `${awayPath}?k=${away.issue({ to: target, origin, redirect, delay })}`;
  }
  const url = new URL(target);
  return url.protocol === 'https:' && !isLocalHost(url.hostname) ? target : null;
}

/**
 * The local address for an absolute address of the site in a tag that loads a resource, read
 * against the page `pageUrl`; null for any other address.
 */
const mapResource = (value, pageUrl, where) => resourceMapper(pageUrl, where)(value);

/** An absolute address, up to the end of its authority (host, and port or user if any). */
const absoluteAddress = /^(?:https:)?[\\/]{2,}([^\\/?#]*)/i;

/**
 * `mapResource` for the addresses of one page. A page may have thousands of them, so only an
 * address's authority is read, each once, with the URL parser: the site's host (on its default
 * port, without a user) gives way to its local origin, and the rest of the address stays as the
 * page wrote it, which the browser then reads as it would have read it after the real host
 * (http and https are read alike past the authority), in the page's own encoding. An address
 * with spaces at its ends or line breaks within, which the parser drops, is read in full.
 */
function resourceMapper(pageUrl, { mode, port }) {
  const origins = new Map(); // authority: its local origin, or null when it is not the site's
  const originOf = (authority) => {
    if (!origins.has(authority)) {
      if (origins.size >= 256) origins.clear();
      const url = resolveOn(undefined, `https://${authority}/`);
      const local = url === null ? null : localUrl(url, mode, port);
      origins.set(authority, local === null ? null : local.slice(0, -1));
    }
    return origins.get(authority);
  };
  return (value) => {
    if (/^[\0- ]|[\0- ]$|[\t\n\r]/.test(value)) {
      if (!/^[\t\n\f\r ]*(https:)?[\\/]{2}/i.test(value)) return null;
      const target = resolveOn(pageUrl, value.trim());
      return target === null ? null : localUrl(target, mode, port);
    }
    const at = absoluteAddress.exec(value);
    const origin = at === null ? null : originOf(at[1]);
    return origin === null ? null : origin + value.slice(at[0].length);
  };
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

/**
 * A Refresh header for the browser: its address mapped as a redirect's is (elsewhere, the page
 * goes there itself: no redirect of the server's), its time kept.
 */
function mapRefresh(value, pageUrl, where) {
  const refresh = parseRefresh(value);
  if (refresh === null) return null;
  if (refresh.url === null) return String(refresh.delay);
  const target = mapLocation(refresh.url, pageUrl, {
    ...where,
    navigation: true,
    redirect: false,
    delay: refresh.delay * 1000,
  });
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

/**
 * A decoder for a page's Content-Encoding, null when none is needed, false when unknown. Each
 * piece it gives is a round trip to zlib's thread, so it gives them in 64 KiB (zlib's default,
 * 16 KiB, takes several times as long on a page that compresses well).
 */
function decoderFor(encoding) {
  const e = String(encoding ?? '')
    .trim()
    .toLowerCase();
  const options = { chunkSize: 64 * 1024 };
  if (e === '' || e === 'identity') return null;
  if (e === 'gzip' || e === 'x-gzip') return zlib.createGunzip(options);
  if (e === 'deflate') return zlib.createInflate(options);
  if (e === 'br') return zlib.createBrotliDecompress(options);
  return false;
}

/**
 * Passes a decoder's pieces on in the event loop's next turn: the decoder has by then been asked
 * for the next piece, which zlib's thread makes while the rewriter reads this one. One piece at
 * a time, so the stream's bounds hold.
 */
function handOff() {
  let timer = null;
  return new Transform({
    transform(chunk, _encoding, done) {
      timer = setImmediate(done, null, chunk);
    },
    destroy(error, done) {
      clearImmediate(timer);
      done(error);
    },
  });
}

/**
 * A plain page of the preview's own (an error) on a site origin of `port`, with the view's hook
 * when it has one (else it runs no script). `policies` are further Content-Security-Policy lines.
 */
function plainPage(res, port, status, title, body, hook = '', extra = []) {
  const policies = [sitePolicy(port), ...extra];
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': hook === '' ? [...policies, 'sandbox'] : policies,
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
 * requests still name the site's real host. `limits` are the proxy's limits (`defaultLimits`);
 * `cookies` the preview's record of which of the browser's cookies are the site's (`cookieGuard`);
 * `away` the keys of the preview's away pages (`awayPages`).
 */
function liveSite({ upstream, limits = {}, cookies = cookieGuard(), away = awayPages() } = {}) {
  const upstreamUrl = upstream ? new URL(upstream) : null;
  if (upstreamUrl && upstreamUrl.protocol !== 'http:' && upstreamUrl.protocol !== 'https:') {
    throw new Error(`--live-upstream takes an http(s) origin, not ${upstream}`);
  }
  const { idle, total, pages } = { ...defaultLimits, ...limits };
  let underWay = 0;

  /** The page hook for pages on `port`, and its CSP hash. */
  const hooks = new Map();
  const makeHook = (port, extra) => {
    const script = pageHookScript({ preview: previewOrigin(port), ...extra });
    return { html: `<script>${script}</script>`, hash: sha256(script) };
  };
  function hookFor(port, extra = {}) {
    const key = JSON.stringify([port, extra]);
    if (!hooks.has(key)) hooks.set(key, makeHook(port, extra));
    return hooks.get(key);
  }

  // The preview's own pages for a site that cannot be reached, each with a key of its own that
  // the preview's page can check with the server (`unreachableKey`) before it takes the page's
  // word to show the demo site: no page of the site can frame that page or read its key.
  const unreachableKeys = new Map();
  function unreachable(req, res, port, realUrl, tried, error) {
    const key = randomUUID();
    unreachableKeys.set(key, { url: realUrl, upstream: tried });
    if (unreachableKeys.size > 32) unreachableKeys.delete(unreachableKeys.keys().next().value);
    plainPage(
      res,
      port,
      502,
      'Site not reachable',
      `<h1>The site cannot be reached</h1><p>The preview could not load <code>${escapeHtml(realUrl)}</code> from this machine: it asked <code>${escapeHtml(tried)}</code> (${escapeHtml(error.code ?? error.message)}).</p><p>Check the address in <code>src/app_settings.ts</code> and the machine's connection, or try the app on the demo site.</p><button type="button" data-quorvix-demo="${key}">Show the demo site</button>`,
      asDocument(req) ? hookFor(port, { unreachable: true }).html : '',
      [`frame-ancestors ${previewOrigin(port)}`],
    );
  }
  /** The address and upstream of the unreachable page that `key` was given to, once; else null. */
  function unreachableKey(key) {
    const page = unreachableKeys.get(key) ?? null;
    unreachableKeys.delete(key);
    return page;
  }

  /**
   * The preview's away page on the site origin `origin`: with its key in the hook, which the
   * view redeems to learn where the navigation went, only for the navigation that an answer of
   * that origin sent there (the first one, while the key stands). Any other is a page of the
   * preview's without a hook, which the view cannot read.
   */
  function awayPage(req, res, port, origin) {
    const key = new URL(req.url ?? '/', 'http://x').searchParams.get('k') ?? '';
    if (req.headers['sec-fetch-mode'] === 'navigate' && away.show(key, origin))
      plainPage(res, port, 200, 'Redirect', '', makeHook(port, { away: key }).html);
    else plainPage(res, port, 404, 'Not found', '<h1>Not found</h1>');
  }

  /**
   * Forwards one request of a site origin to the site's host `host`; `port` is the preview's.
   * Answers a plain error page for what cannot be forwarded.
   */
  function forward(req, res, { host, port, mode = 'live' }) {
    const target = req.url ?? '';
    if (!target.startsWith('/') || target.startsWith('//')) {
      plainPage(res, port, 400, 'Bad request', '<h1>Bad request</h1>');
      return;
    }
    const navigation =
      req.headers['sec-fetch-mode'] === 'navigate' || !req.headers['sec-fetch-mode'];
    if (target.startsWith(reservedPrefix)) {
      const url = new URL(target, 'http://x');
      if (url.pathname === awayPath) awayPage(req, res, port, siteOrigin(host, mode, port));
      else plainPage(res, port, 404, 'Not found', '<h1>Not found</h1>');
      return;
    }
    // Only the cookies the preview has told are the site's go to it; a navigation with others
    // goes by the cookie probe first, which tells them (and ends those set beyond the site).
    const browser = req.headers['sec-fetch-site'] !== undefined;
    const { cookie, untold } = cookies.toSite(req.headers.cookie, { browser });
    const back = `${siteOrigin(host, mode, port)}${target}`;
    const navigating = req.method === 'GET' && req.headers['sec-fetch-mode'] === 'navigate';
    if (navigating && !cookies.backFromProbe(back) && untold.length > 0) {
      res.writeHead(307, {
        location: `http://${cookieProbeName(mode)}:${port}${target.split('?')[0]}?${cookies.round(back, untold)}`,
        'cache-control': 'no-store',
      });
      res.end();
      req.resume();
      return;
    }
    if (underWay >= pages) {
      res.setHeader('retry-after', '1');
      plainPage(
        res,
        port,
        503,
        'Busy',
        '<h1>The preview is busy</h1><p>Too many pages of the site are loading at once; try again in a moment.</p>',
      );
      req.resume();
      return;
    }
    underWay += 1;
    let counted = true;
    res.on('close', () => {
      if (counted) underWay -= 1;
      counted = false;
    });
    const realUrl = `https://${host}${target}`;
    const hook = hookFor(port);
    // Only a navigation's answer sends the browser to an away page with a key: a page's fetch
    // of a redirect that it follows could read the address it came to.
    const keyed = req.headers['sec-fetch-mode'] === 'navigate';
    const where = { mode, port, navigation, away: keyed ? away : null };

    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (hopByHop.has(name) || name === 'host' || name.startsWith('sec-fetch-')) continue;
      headers[name] = value;
    }
    headers.host = host;
    headers['accept-encoding'] = acceptedEncodings(req.headers['accept-encoding']);
    delete headers.origin;
    delete headers.referer;
    delete headers.cookie;
    if (cookie !== undefined) headers.cookie = cookie;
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
    const tried = upstreamUrl ? upstreamUrl.origin : `https://${host}`;
    const client = options.protocol === 'https:' ? https : http;
    let request;
    let finished = false;
    let clearing = false; // the site asked for its cookies to go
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
        port,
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
      if (!res.headersSent) unreachable(req, res, port, realUrl, tried, error);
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
          port,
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
      const policies = [sitePolicy(port)];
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
          out[name].forEach((c) => cookies.tell(c));
        } else if (name === 'content-security-policy') {
          policies.push(...values.map((p) => mapPolicy(p, hook.hash)).filter((p) => p !== ''));
        } else if (name === 'content-security-policy-report-only') {
          out[name] = values.map((p) => mapPolicy(p, hook.hash)).filter((p) => p !== '');
        } else if (name === 'clear-site-data') {
          const clear = mapClearSiteData(values.join(', '));
          if (clear.header !== null) out[name] = clear.header;
          if (clear.cookies) clearing = true;
        } else if (name === 'access-control-allow-origin') {
          const real = values[0].trim();
          const local = localUrl(`${real}/`, mode, port);
          out[name] = local ? local.replace(/\/$/, '') : real;
        } else if (name === 'content-type') {
          const type = contentTypeOf(values);
          if (type !== null) out[name] = type;
        } else out[name] = values.length === 1 ? values[0] : values;
      }
      if (clearing) {
        // The site's own cookies go, for its host and the site's domains above it, not every
        // cookie of quorvix.localhost as "cookies" would.
        out['set-cookie'] = [
          ...(out['set-cookie'] ?? []),
          ...endOfCookies(req.headers.cookie, host, mode),
        ];
      }
      const type = String(out['content-type'] ?? '');
      const html = /^text\/html\s*(;|$)/i.test(type);
      const bodiless = req.method === 'HEAD' || [204, 304].includes(status) || status < 200;
      const decoder = html && !bodiless ? decoderFor(out['content-encoding']) : false;
      const withPolicies = (hooked) => ({
        ...out,
        // A document without the view's hook runs no script.
        'content-security-policy': hooked || !asDocument(req) ? policies : [...policies, 'sandbox'],
      });
      if (!html || bodiless || decoder === false) {
        res.writeHead(status, withPolicies(false));
        pipeline(upstreamRes, res, () => end());
        return;
      }
      delete out['content-length'];
      delete out['content-encoding'];
      const rewriter = pageRewriter({
        contentType: type,
        hook: hook.html,
        mapFrameSrc: (src) => localUrl(resolveOn(realUrl, src) ?? '', mode, port),
        mapResource: resourceMapper(realUrl, where),
        mapRefresh: (content) => mapRefresh(content, realUrl, where),
        onContentType: (contentType, { hooked }) => {
          if (!finished)
            res.writeHead(status, { ...withPolicies(hooked), 'content-type': contentType });
        },
      });
      const steps = decoder ? [upstreamRes, decoder, handOff(), rewriter] : [upstreamRes, rewriter];
      rewriter.pipe(res);
      pipeline(...steps, (error) => {
        end();
        if (!error) return;
        rewriter.unpipe(res);
        if (res.headersSent) res.destroy();
        else
          plainPage(
            res,
            port,
            502,
            'Bad answer',
            '<h1>The site sent a page the preview cannot read</h1>',
          );
      });
    }
  }

  return { forward, hookFor, unreachableKey, awayPage, cookies };
}

/**
 * The end of the site's cookies that a request carried, for the site's host `host` and each
 * domain of the site above it, under the preview's names (Path=/).
 */
function endOfCookies(header, host, mode) {
  const domains = [];
  const site = AppSettings.siteDomain.toLowerCase();
  for (let name = host; name.endsWith(site); name = name.slice(name.indexOf('.') + 1)) {
    domains.push(`${name}.${mode}.${previewName}`);
    if (name === site) break;
  }
  const names = new Set(
    cookiePairs(header)
      .map(cookieName)
      .filter((n) => n !== ''),
  );
  return [...names].flatMap((name) => [
    `${name}=; Max-Age=0; Path=/; Secure`,
    ...domains.map((d) => `${name}=; Max-Age=0; Path=/; Domain=${d}; Secure`),
  ]);
}

module.exports = {
  liveSite,
  cookieGuard,
  contentTypeOf,
  isLocalHost,
  mapClearSiteData,
  mapResource,
  resourceMapper,
  sitePolicy,
  asDocument,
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
