import { AppSettings } from '../app_settings';
import { parseIntentAddress } from './intent_address';
import { hostInDomain } from '../site_host';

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

/**
 * The `https://` form of one of the site's own `http://` addresses (its domain or a subdomain),
 * or null for any other address. Old pages of a site are full of such links; a phone's view
 * refuses cleartext anyway, so the app loads the same page over https, never another app.
 */
export function httpsFormOf(url: string): string | null {
  const trimmed = url.trim();
  if (!/^http:/i.test(trimmed)) return null;
  const secure = `https:${trimmed.slice(5)}`;
  return isSiteAddress(secure) ? (parseSiteCandidate(secure)?.href ?? null) : null;
}

function isSiteHost(parsed: URL): boolean {
  return hostInDomain(parsed.hostname, AppSettings.siteDomain) !== null;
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

/**
 * Schemes that are never handed to another app: a script, the page's own data, the device's files
 * and content providers (a browsable view of a `content:` address would start another app's
 * provider; a `file:` address throws FileUriExposedException), and the browser's own pages.
 */
const unsafeSchemes = ['javascript', 'data', 'file', 'content', 'about', 'blob'];

/**
 * The scheme of an address as a browser reads it, in lower case: surrounding spaces and control
 * characters dropped, tabs and line breaks removed. Null when the text names none.
 */
export function schemeOf(url: string): string | null {
  const text = url.replace(/^[\x00-\x20]+|[\x00-\x20]+$/g, '').replace(/[\t\n\r]/g, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase() ?? null;
}

/**
 * The unsafe scheme that an address would open, or null: the address's own, or for an app link
 * (`intent:`) the scheme of the address it views (`scheme=content`, `scheme=file`...).
 */
export function unsafeSchemeOf(url: string): string | null {
  const scheme = schemeOf(url);
  const viewed = scheme === 'intent' ? parseIntentAddress(url)?.scheme?.toLowerCase() : scheme;
  return viewed != null && unsafeSchemes.includes(viewed) ? viewed : null;
}

/**
 * Whether a frame inside the page loads the address itself: a web page (of the site or not) or
 * the frame's own content (a blank page, its data, a script). Any other address is one for another
 * app, and goes through the app's policy as the page's own do.
 */
export function staysInFrame(url: string): boolean {
  const scheme = schemeOf(url);
  return (
    scheme !== null && ['http', 'https', 'about', 'data', 'blob', 'javascript'].includes(scheme)
  );
}

/**
 * Whether an app link's fallback (`S.browser_fallback_url`) may be followed: an absolute address
 * of any scheme but another app link and the unsafe ones above. The scheme is read as a browser
 * reads it.
 */
export function isFollowableFallback(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && scheme !== 'intent' && !unsafeSchemes.includes(scheme);
}
