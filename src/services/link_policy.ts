import { AppSettings } from '../app_settings';

/**
 * Whether an address belongs to the site and may load inside the app: an https address whose
 * host is the site's domain or one of its subdomains. Anything else (another host, another
 * scheme, the domain only in the path, query or fragment, a look-alike host) is an outside link.
 */
export function isSiteAddress(url: string): boolean {
  const parsed = parseSiteCandidate(url);
  return parsed !== null && isSiteHost(parsed);
}

/**
 * Whether an address is the privacy choices entry, `privacyOptionsUrl`: an https address of the
 * site with exactly its host and port and exactly its path; only the query and the fragment may
 * differ. Both are compared as the address parser leaves them: the scheme and host in lower
 * case, the default port dropped, dot segments resolved, but the path's case, its trailing slash
 * and its percent-escapes kept. So a subdomain, a trailing dot, another port, plain http, user
 * info or a path that merely looks alike is not the entry, and keeps the policy of any other
 * address.
 */
export function isPrivacyOptionsAddress(url: string): boolean {
  const parsed = parseSiteCandidate(url);
  return (
    parsed !== null &&
    entry !== null &&
    isSiteHost(parsed) &&
    parsed.host === entry.host &&
    parsed.pathname === entry.pathname
  );
}

/** The privacy choices entry, parsed once: the setting does not change while the app runs. */
const entry = parseSiteCandidate(AppSettings.privacyOptionsUrl);

/** Whether the view loads an address itself: a page of the site other than the privacy entry. */
export function loadsInView(url: string): boolean {
  return isSiteAddress(url) && !isPrivacyOptionsAddress(url);
}

function isSiteHost(parsed: URL): boolean {
  const host = parsed.hostname.toLowerCase().replace(/\.$/, '');
  const domain = AppSettings.siteDomain.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

/** The parsed address when it is a plain https address without user info, else null. */
function parseSiteCandidate(url: string): URL | null {
  const trimmed = url.trim();
  // URL() accepts and strips inner tabs and newlines; an address carrying them is not one the
  // site would produce, so refuse it rather than guess what it means.
  if (/[\s\\]/.test(trimmed)) return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') {
    return null;
  }
  return parsed;
}

/** Schemes that a page's app link may not name as the page to show instead. */
const refusedFallbackSchemes = ['intent', 'javascript', 'file', 'content'];

/**
 * Whether an app link's fallback (`S.browser_fallback_url`) may be followed: an absolute address
 * of any scheme but those above. The scheme is read as a browser reads it: surrounding spaces
 * and control characters dropped, tabs and line breaks removed, any case.
 */
export function isFollowableFallback(url: string): boolean {
  const text = url.replace(/^[\x00-\x20]+|[\x00-\x20]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  return scheme !== undefined && !refusedFallbackSchemes.includes(scheme);
}

/** The store's page of an app, for an app link whose app is not installed. */
export function storePageOf(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}
