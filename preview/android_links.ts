// How Android finds the app that takes a link, for both stand-ins of a phone: the preview's
// other apps (other_apps.web.ts) and the stand-in phone of the Android tests (phone/). An app
// takes an intent that one of its filters matches, as IntentFilter.match reads it: the action,
// every category of the intent (and the default category, which startActivity and
// resolveActivity with MATCH_DEFAULT_ONLY add), no type, the scheme (as written: case counts)
// and, where the filter names hosts or path prefixes, one of them (hosts in any case). An intent
// that names a package goes to that package only. Among several apps, one whose filter names the
// host (a verified app link) opens it rather than the browser. Since Android 11 resolveActivity
// sees only the apps that the manifest's <queries> let the app see; startActivity reaches every
// installed app. The intent that an address starts is the one the app's link launcher module
// builds (browsableIntent of src/platform/url_launcher/view_launcher.ts).
import { browsableIntent, type BrowsableView } from '../src/platform/url_launcher/view_launcher';

export const viewAction = 'android.intent.action.VIEW';
export const browsableCategory = 'android.intent.category.BROWSABLE';
export const defaultCategory = 'android.intent.category.DEFAULT';

/** An activity's intent filter, as far as links go; without hosts (or paths) it takes any. */
export interface IntentFilter {
  readonly actions: readonly string[];
  readonly categories: readonly string[];
  readonly schemes: readonly string[];
  readonly hosts?: readonly string[];
  readonly pathPrefixes?: readonly string[];
}

/** The filter that an app declares for the links of pages: a browsable, default view. */
export function browsableFilter(
  schemes: readonly string[],
  hosts?: readonly string[],
  pathPrefixes?: readonly string[],
): IntentFilter {
  return {
    actions: [viewAction],
    categories: [defaultCategory, browsableCategory],
    schemes,
    ...(hosts && { hosts }),
    ...(pathPrefixes && { pathPrefixes }),
  };
}

/** An installed app, with the filters of its activities. */
export interface InstalledApp {
  readonly packageName: string;
  readonly filters: readonly IntentFilter[];
}

/**
 * An `<intent>` of the manifest's `<queries>`: its action and categories, and its one `<data>`'s
 * scheme and host (`*`: any host; null: none named, which Android reads as `scheme:/*`).
 */
export interface LinkQuery {
  readonly action: string;
  readonly categories: readonly string[];
  readonly scheme: string;
  readonly host: string | null;
}

/** The host and path of an intent's data, as android.net.Uri reads a hierarchical address. */
function hostAndPath(data: string): { host: string | null; path: string } {
  const m = /^[^:]*:\/\/([^/?#]*)([^?#]*)/.exec(data);
  if (!m) return { host: null, path: '' };
  const host = m[1].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { host: host === '' ? null : host, path: m[2] };
}

/** A filter's host against a host: `*` is any host, `*.example.com` any under it; any case. */
function hostMatches(filterHost: string, host: string): boolean {
  const want = filterHost.toLowerCase();
  const have = host.toLowerCase();
  if (want === '*') return true;
  return want.startsWith('*.') ? have.endsWith(want.slice(1)) : have === want;
}

/** How `filter` takes `intent`: by a host it names, by its scheme, or (null) not at all. */
export function filterTakes(filter: IntentFilter, intent: BrowsableView): 'host' | 'scheme' | null {
  if (!filter.actions.includes(intent.action)) return null;
  const categories = [...intent.categories, defaultCategory];
  if (!categories.every((c) => filter.categories.includes(c))) return null;
  if (intent.type !== null || intent.data === null || intent.scheme === null) return null;
  if (!filter.schemes.includes(intent.scheme)) return null;
  if (!filter.hosts) return 'scheme';
  const { host, path } = hostAndPath(intent.data);
  if (host === null || !filter.hosts.some((h) => hostMatches(h, host))) return null;
  if (filter.pathPrefixes && !filter.pathPrefixes.some((p) => path.startsWith(p))) return null;
  return 'host';
}

/**
 * Whether a query of the manifest matches a filter, as package visibility matches them (with
 * wildcards on the query's side): the action, the query's categories, the scheme, and the host:
 * a query's `*` matches any host of the filter, a query without a host only a filter without
 * hosts (or with the host `*`), a query's own host a filter that names it. Paths play no part.
 */
export function queryMatches(query: LinkQuery, filter: IntentFilter): boolean {
  if (!filter.actions.includes(query.action) || !filter.schemes.includes(query.scheme)) {
    return false;
  }
  if (!query.categories.every((c) => filter.categories.includes(c))) return false;
  if (!filter.hosts || query.host === '*') return true;
  const host = query.host;
  return filter.hosts.some((h) => h === '*' || (host !== null && hostMatches(h, host)));
}

/**
 * The app of `apps` that takes `intent`, or null: PackageManager.resolveActivity among the apps
 * that `queries` let the app see, or with `queries` null startActivity among every app.
 */
export function appTaking<App extends InstalledApp>(
  apps: readonly App[],
  intent: BrowsableView,
  queries: readonly LinkQuery[] | null,
): App | null {
  const takers = apps
    .filter((app) => intent.packageName === null || intent.packageName === app.packageName)
    .filter(
      (app) => queries === null || app.filters.some((f) => queries.some((q) => queryMatches(q, f))),
    )
    .map((app) => ({ app, by: app.filters.map((f) => filterTakes(f, intent)) }))
    .filter(({ by }) => by.some((m) => m !== null));
  return (takers.find(({ by }) => by.includes('host')) ?? takers[0])?.app ?? null;
}

/**
 * The views of an app's page in the store that the link launcher starts, in turn: the store's
 * app by its package, then the page on the store's web site in whichever app takes it.
 */
export function storePageIntents(packageName: string, storePackage: string): BrowsableView[] {
  const id = encodeURIComponent(packageName);
  const view = (data: string, packageName: string | null): BrowsableView => ({
    ...browsableIntent(data)!,
    packageName,
  });
  return [
    view(`market://details?id=${id}`, storePackage),
    view(`https://play.google.com/store/apps/details?id=${id}`, null),
  ];
}
