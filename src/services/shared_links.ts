import { appLinkHosts, appLinkPaths } from '../app_settings';
import { loadsInView } from './link_policy';

/**
 * Whether a link that opened the app (Android's app links) may load in the view: a page that the
 * view loads itself (a page of the site, not the privacy options entry), on one of the app's link
 * hosts, under one of its link paths, as the manifest's filters name them. The system hands the
 * app only such links, but another app may start it with any address: the rest is refused.
 */
export function opensInApp(url: string): boolean {
  if (!loadsInView(url)) return false;
  const { hostname, pathname } = new URL(url.trim());
  const host = hostname.toLowerCase();
  return appLinkHosts.includes(host) && appLinkPaths.some((path) => pathname.startsWith(path));
}
