import { AppSettings } from '../app_settings';

/**
 * Whether an address belongs to the site and may load inside the app: an https address whose
 * host is the site's domain or one of its subdomains. Anything else (another host, another
 * scheme, the domain only in the path, query or fragment, a look-alike host) is an outside link.
 */
export function isSiteAddress(url: string): boolean {
  const trimmed = url.trim();
  // URL() accepts and strips inner tabs and newlines; an address carrying them is not one the
  // site would produce, so refuse it rather than guess what it means.
  if (/[\s\\]/.test(trimmed)) return false;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') {
    return false;
  }
  const host = parsed.hostname.toLowerCase().replace(/\.$/, '');
  const domain = AppSettings.siteDomain.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}
