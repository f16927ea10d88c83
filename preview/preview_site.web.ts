import { AppSettings } from '../src/app_settings';
import { hostInDomain } from '../src/site_host';

/**
 * The site's pages are served by the preview's server from origins of their own, never the
 * preview's: the site's host www.example.com is http://www.example.com.live.quorvix.localhost:PORT
 * (the real site through the live proxy) or http://www.example.com.demo.quorvix.localhost:PORT
 * (the demo site), with each page at its real path. The preview's web view shows those local
 * pages, while the app sees the site's real https addresses. The server maps addresses the same
 * way (scripts/preview/site_paths.js).
 */
export const previewName = 'quorvix.localhost';
export type SiteMode = 'demo' | 'live';

const choiceKey = 'quorvix.previewSite';

/** Whether the preview's server shows the live site (it says so in the preview's page). */
export function liveSiteAvailable(): boolean {
  const meta = globalThis.document?.querySelector('meta[name="quorvix-live-site"]');
  return meta?.getAttribute('content') === 'on';
}

/** Which site the phone shows: the live one when the server has it, unless the demo was chosen. */
export function siteMode(): SiteMode {
  if (!liveSiteAvailable()) return 'demo';
  try {
    return globalThis.localStorage?.getItem(choiceKey) === 'demo' ? 'demo' : 'live';
  } catch {
    return 'live';
  }
}

/** Chooses the site the phone shows, kept in the preview's own storage; the preview starts again. */
export function showSite(mode: SiteMode): void {
  try {
    window.localStorage.setItem(choiceKey, mode);
  } catch {
    // the choice lasts this page only
  }
  window.location.reload();
}

/** The site's host name, when `host` is a plain host name of the site's domain or a subdomain. */
function siteHost(host: string): string | null {
  return /^[a-z0-9.-]+$/i.test(host) ? hostInDomain(host, AppSettings.siteDomain) : null;
}

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** The site host a local origin of `mode` shows, or null. */
function hostOfLocal(url: URL, mode: SiteMode): string | null {
  const tail = `.${mode}.${previewName}`;
  if (url.protocol !== 'http:' || url.port !== window.location.port) return null;
  if (!url.hostname.endsWith(tail)) return null;
  // Only the name that toLocal gives the host: no other spelling of it.
  const name = url.hostname.slice(0, -tail.length);
  return siteHost(name) === name ? name : null;
}

export const previewSite = {
  /** The local page for a real https address of the site, or null for any other address. */
  toLocal(realUrl: string): string | null {
    const trimmed = realUrl.trim();
    // An address carrying tabs, newlines or backslashes is none the site would produce.
    if (/[\s\\]/.test(trimmed)) return null;
    const url = parse(trimmed);
    if (!url || url.protocol !== 'https:' || url.port !== '' || url.username || url.password)
      return null;
    const host = siteHost(url.hostname);
    if (!host) return null;
    return `http://${host}.${siteMode()}.${previewName}:${window.location.port}${url.pathname}${url.search}${url.hash}`;
  },
  /** The real address for a local page of the site; any other address as it is. */
  toReal(localUrl: string): string {
    const url = parse(localUrl);
    const host = url ? hostOfLocal(url, siteMode()) : null;
    if (!url || !host) return localUrl;
    return `https://${host}${url.pathname}${url.search}${url.hash}`;
  },
  /** Whether `origin` is one of the origins the site's pages are shown from. */
  isSiteOrigin(origin: string): boolean {
    const url = parse(origin);
    return url !== null && url.origin === origin && hostOfLocal(url, siteMode()) !== null;
  },
};
