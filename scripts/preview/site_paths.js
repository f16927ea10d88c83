// Where the preview serves the site's pages: each host of the site from an origin of its own,
// never the preview's. The preview itself is http://quorvix.localhost:PORT/; the site's host
// www.example.com is http://www.example.com.live.quorvix.localhost:PORT/ (the real site through
// the proxy) or http://www.example.com.demo.quorvix.localhost:PORT/ (the demo site), and a page
// keeps its real path there. Browsers resolve every *.localhost name to loopback by themselves,
// and all these names are one site for cookies (`quorvix.localhost`), so the site's pages are
// first-party in the preview's frame: cookies for a host or for the whole domain work as on a
// phone. The preview's web view (preview/preview_site.web.ts) maps addresses the same way.
const { isIP } = require('node:net');

const { AppSettings } = require('../../plugins/app_settings.js');
const { loadTypeScriptModule } = require('../../plugins/typescript_module.js');

/** @type {typeof import('../../src/site_host')} */
const { hostInDomain } = loadTypeScriptModule(require.resolve('../../src/site_host.ts'));

/** The preview's own host name; the site's hosts are named under it. */
const previewName = 'quorvix.localhost';
/** Which site a site origin shows: the demo site, or the real one through the proxy. */
const siteModes = ['demo', 'live'];
/** Paths of the preview's own on every site origin (no site has pages under /.well-known/quorvix). */
const reservedPrefix = '/.well-known/quorvix/';
/** The page that stands where a site's server redirect went to another address. */
const awayPath = `${reservedPrefix}away`;

/**
 * The host name of `text` if it is exactly the site's domain or one of its subdomains, written as
 * a plain host name (no port, user, IP literal, trailing dot or encoding trick); else null.
 */
function siteHostName(text, domain = AppSettings.siteDomain) {
  if (typeof text !== 'string' || text === '' || !/^[a-z0-9.-]+$/i.test(text)) return null;
  let url;
  try {
    url = new URL(`https://${text}/`);
  } catch {
    return null;
  }
  const name = url.hostname;
  if (url.host !== name || name !== text.toLowerCase() || isIP(name) !== 0) return null;
  return name.endsWith('.') ? null : hostInDomain(name, domain);
}

/**
 * The preview's cookie probe in `mode`: a name of its own under every domain that a page of the
 * site may set a cookie for beyond the site's own names (the parent of the site's domain under
 * the mode's name, and each name above it), and under none of the site's, so that the browser
 * sends it the cookies set beyond the site, and only those (see cookieGuard in live_site.js).
 */
function cookieProbeName(mode, domain = AppSettings.siteDomain) {
  const [first, ...parent] = domain.toLowerCase().split('.');
  return [first === 'cookies' ? 'cookies-probe' : 'cookies', ...parent, mode, previewName].join(
    '.',
  );
}

/**
 * The domains beyond the site that a page of the site may set a cookie for in `mode`: each name
 * above the site's domain under the mode's name, up to the preview's own name.
 */
function domainsBeyondSite(mode, domain = AppSettings.siteDomain) {
  const parent = domain.toLowerCase().split('.').slice(1);
  const names = parent.map((_label, i) => [...parent.slice(i), mode, previewName].join('.'));
  return [...names, `${mode}.${previewName}`, previewName];
}

/** The preview's own origin on `port`. */
const previewOrigin = (port) => `http://${previewName}:${port}`;

/** The local origin that shows the site's host `host` in `mode`. */
const siteOrigin = (host, mode, port) => `http://${host}.${mode}.${previewName}:${port}`;

/**
 * What a request's Host header names on the preview's `port`: the preview itself, a site host in
 * a mode, the cookie probe of a mode, a loopback name of the preview's own (redirected to its
 * name), or nothing (null).
 */
function readHost(header, port) {
  if (typeof header !== 'string') return null;
  const text = header.toLowerCase();
  const suffix = `:${port}`;
  if (!text.endsWith(suffix)) return null;
  const name = text.slice(0, -suffix.length);
  if (name === previewName) return { kind: 'preview' };
  if (name === '127.0.0.1' || name === 'localhost') return { kind: 'loopback' };
  for (const mode of siteModes) {
    if (name === cookieProbeName(mode)) return { kind: 'probe', mode };
  }
  for (const mode of siteModes) {
    const tail = `.${mode}.${previewName}`;
    if (!name.endsWith(tail)) continue;
    const host = siteHostName(name.slice(0, -tail.length));
    return host ? { kind: 'site', host, mode } : null;
  }
  return null;
}

/** The local address for a real https address of the site in `mode`, or null for any other. */
function localUrl(realUrl, mode, port) {
  let url;
  try {
    url = new URL(realUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username || url.password) return null;
  const host = hostInDomain(url.hostname, AppSettings.siteDomain);
  if (!host) return null;
  return `${siteOrigin(host, mode, port)}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The real https address of a local address of the site (a page of a site origin, outside the
 * preview's own paths there), or null for any other.
 */
function realUrlOf(localAddress) {
  let at;
  try {
    at = new URL(localAddress);
  } catch {
    return null;
  }
  const site = readHost(at.host, at.port || '80');
  if (site?.kind !== 'site' || at.pathname.startsWith(reservedPrefix)) return null;
  return `https://${site.host}${at.pathname}${at.search}${at.hash}`;
}

/**
 * Whether `url` is an address of the preview served at `base`: its own origin, or a site origin
 * under its name (the same scheme and port). False for anything that is not an address.
 */
function ofPreview(url, base) {
  try {
    const own = new URL(base);
    const at = new URL(url);
    return (
      at.protocol === own.protocol &&
      at.port === own.port &&
      // The preview's own name or a name under it, as the site's hosts are named.
      hostInDomain(at.hostname, own.hostname) !== null
    );
  } catch {
    return false;
  }
}

module.exports = {
  ofPreview,
  realUrlOf,
  previewName,
  siteModes,
  reservedPrefix,
  awayPath,
  siteHostName,
  previewOrigin,
  siteOrigin,
  readHost,
  localUrl,
  cookieProbeName,
  domainsBeyondSite,
};
