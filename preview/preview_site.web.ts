import { AppSettings } from '../src/app_settings';
import { isSiteAddress } from '../src/services/link_policy';

/**
 * The demo football site is served by the preview's own server under the site's paths. The
 * preview's web view shows it, while the app sees the site's real https addresses.
 */

export const previewSite = {
  /** The demo page for a real site address, or null for any other address. */
  toLocal(realUrl: string): string | null {
    if (!isSiteAddress(realUrl)) return null;
    const url = new URL(realUrl.trim());
    return `${window.location.origin}${url.pathname}${url.search}${url.hash}`;
  },
  /** The real site address for a demo page; any other address as it is. */
  toReal(localUrl: string): string {
    let url: URL;
    try {
      url = new URL(localUrl);
    } catch {
      return localUrl;
    }
    if (url.origin !== window.location.origin) return localUrl;
    return `https://${AppSettings.siteDomain}${url.pathname}${url.search}${url.hash}`;
  },
};
