// Where the preview serves the site's pages: under a prefix of its own, then the site's host,
// then the page's real path (https://example.com/es/?a=1 is /__site/example.com/es/?a=1), so
// no page of the site can collide with the preview's own files, whatever its paths. The
// preview's web view (preview/preview_site.web.ts) maps addresses the same way.
const { AppSettings } = require('../../plugins/app_settings.js');

const sitePrefix = '/__site/';

/** Whether a host (lower case, maybe with a port) is the site's domain or a subdomain of it. */
function isSiteHost(host, domain = AppSettings.siteDomain) {
  const name = host.toLowerCase().replace(/:\d+$/, '').replace(/\.$/, '');
  const site = domain.toLowerCase();
  return name === site || name.endsWith(`.${site}`);
}

/** The preview's local path for a real https address of the site, or null for any other. */
function localPath(realUrl) {
  let url;
  try {
    url = new URL(realUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !isSiteHost(url.host)) return null;
  return `${sitePrefix}${url.host}${url.pathname}${url.search}`;
}

/** The real host and path (with query) of a local path under the prefix, or null. */
function realTarget(localPathAndQuery) {
  if (!localPathAndQuery.startsWith(sitePrefix)) return null;
  const rest = localPathAndQuery.slice(sitePrefix.length);
  const slash = rest.search(/[/?#]|$/);
  const host = rest.slice(0, slash).toLowerCase();
  if (!host || !isSiteHost(host)) return null;
  let path = rest.slice(slash);
  if (!path.startsWith('/')) path = `/${path}`;
  return { host, path };
}

module.exports = { sitePrefix, isSiteHost, localPath, realTarget };
