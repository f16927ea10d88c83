import { AppSettings } from '../src/app_settings';

/**
 * The site's pages are served by the preview's own server under a prefix of its own, then the
 * page's host, then its real path: https://example.com/es/?a=1 is shown from
 * /__site/example.com/es/?a=1 (the demo site, or the real site through the live proxy). The
 * preview's web view shows those local pages, while the app sees the site's real https
 * addresses. The server maps addresses the same way (scripts/preview/site_paths.js).
 */
export const sitePrefix = '/__site/';

/** The local page that stands where the live site sent the frame to another site. */
const awayPage = `${sitePrefix}~away`;

/** Whether a host is the site's domain or one of its subdomains, as the settings name it. */
function isSiteHost(host: string): boolean {
  const name = host.toLowerCase().replace(/:\d+$/, '').replace(/\.$/, '');
  const domain = AppSettings.siteDomain.toLowerCase();
  return name === domain || name.endsWith(`.${domain}`);
}

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

export const previewSite = {
  /** The local page for a real https address of the site, or null for any other address. */
  toLocal(realUrl: string): string | null {
    const trimmed = realUrl.trim();
    // An address carrying tabs, newlines or backslashes is none the site would produce.
    if (/[\s\\]/.test(trimmed)) return null;
    const url = parse(trimmed);
    if (!url || url.protocol !== 'https:' || url.username || url.password) return null;
    if (!isSiteHost(url.host)) return null;
    return `${window.location.origin}${sitePrefix}${url.host}${url.pathname}${url.search}${url.hash}`;
  },
  /**
   * The real address for a local page; any other address as it is. An address of the preview's
   * own origin outside the prefix is one that a page wrote from the root of its site (`/es/x`):
   * it is read against `pageUrl`, the real address of the page it came from.
   */
  toReal(localUrl: string, pageUrl?: string): string {
    const url = parse(localUrl);
    if (!url || url.origin !== window.location.origin) return localUrl;
    if (url.pathname === awayPage) return url.searchParams.get('to') ?? localUrl;
    const rest = url.pathname.startsWith(sitePrefix) ? url.pathname.slice(sitePrefix.length) : null;
    if (rest === null) {
      const page = pageUrl ? parse(pageUrl) : null;
      if (!page || page.protocol !== 'https:') return localUrl;
      return `https://${page.host}${url.pathname}${url.search}${url.hash}`;
    }
    const slash = rest.indexOf('/');
    const host = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '/' : rest.slice(slash);
    return `https://${host}${path}${url.search}${url.hash}`;
  },
};

/**
 * The live site's notice when the site cannot be reached offers the demo site: the preview's
 * server then shows the demo (until /__site/~live) and the app starts again on it.
 */
globalThis.window?.addEventListener('message', (event: MessageEvent) => {
  const data = event.data as { previewSite?: unknown } | null;
  if (event.origin !== window.location.origin || data?.previewSite !== 'demo') return;
  window.location.assign(`${sitePrefix}~demo`);
});
