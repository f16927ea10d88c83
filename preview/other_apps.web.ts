// The simulated phone's other apps: which are installed, which addresses each takes, and every
// address the app handed to one of them. The phone follows Android's rules. An app takes a view
// that one of its filters matches: the action, every category, the scheme and, where the filter
// names hosts (or path prefixes), one of them; an intent that names a package goes to that app
// only. Among the apps that take a web address, one whose filter names its host (a verified app
// link) opens it rather than the browser. Since Android 11 the app may see only the apps with a
// filter that one of its manifest's `<queries>` matches (VIEW of a declared scheme, any host),
// while starting a view reaches every installed app.
import { handedOutSchemes } from '../src/app_settings';
import { browsableView } from '../src/platform/url_launcher/view_launcher';
import { sessionValue } from './panel_controls.web';
import { PreviewValue } from './preview_store.web';

const view = 'android.intent.action.VIEW';
const filterCategories = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

/** A browsable VIEW filter of an app: its schemes, and the hosts and paths it keeps to, if any. */
export interface ViewFilter {
  readonly schemes: readonly string[];
  readonly hosts?: readonly string[];
  readonly pathPrefixes?: readonly string[];
}

/** An app of the simulated phone. */
export interface DeviceApp {
  readonly id: string;
  readonly name: string;
  readonly packageName: string;
  readonly filters: readonly ViewFilter[];
}

export const deviceApps: readonly DeviceApp[] = [
  {
    id: 'browser',
    name: 'Browser',
    packageName: 'com.android.chrome',
    filters: [{ schemes: ['http', 'https'] }],
  },
  {
    id: 'phone',
    name: 'Phone',
    packageName: 'com.google.android.dialer',
    filters: [{ schemes: ['tel'] }],
  },
  {
    id: 'mail',
    name: 'Mail',
    packageName: 'com.google.android.gm',
    filters: [{ schemes: ['mailto'] }],
  },
  {
    id: 'messages',
    name: 'Messages',
    packageName: 'com.google.android.apps.messaging',
    filters: [{ schemes: ['sms', 'smsto'] }],
  },
  {
    id: 'store',
    name: 'Play Store',
    packageName: 'com.android.vending',
    filters: [
      { schemes: ['market'], hosts: ['details', 'search'] },
      { schemes: ['https'], hosts: ['play.google.com'], pathPrefixes: ['/store/apps'] },
    ],
  },
  {
    id: 'whatsapp',
    name: 'WhatsApp',
    packageName: 'com.whatsapp',
    filters: [
      { schemes: ['whatsapp'], hosts: ['send'] },
      { schemes: ['https'], hosts: ['wa.me', 'api.whatsapp.com'] },
    ],
  },
  {
    id: 'maps',
    name: 'Maps',
    packageName: 'com.google.android.apps.maps',
    filters: [
      { schemes: ['geo', 'google.navigation'] },
      { schemes: ['https'], hosts: ['maps.google.com'] },
    ],
  },
  {
    id: 'youtube',
    name: 'YouTube',
    packageName: 'com.google.android.youtube',
    filters: [
      { schemes: ['vnd.youtube'] },
      { schemes: ['https'], hosts: ['www.youtube.com', 'm.youtube.com', 'youtu.be'] },
    ],
  },
  {
    id: 'telegram',
    name: 'Telegram',
    packageName: 'org.telegram.messenger',
    filters: [
      { schemes: ['tg'], hosts: ['resolve', 'join', 'msg'] },
      { schemes: ['https'], hosts: ['t.me'] },
    ],
  },
  {
    id: 'facebook',
    name: 'Facebook',
    packageName: 'com.facebook.katana',
    filters: [
      { schemes: ['fb'], hosts: ['page', 'profile', 'facewebmodal'] },
      { schemes: ['https'], hosts: ['www.facebook.com', 'm.facebook.com'] },
    ],
  },
  {
    id: 'x',
    name: 'X',
    packageName: 'com.twitter.android',
    filters: [
      { schemes: ['twitter'], hosts: ['user', 'status'] },
      { schemes: ['https'], hosts: ['twitter.com', 'x.com'] },
    ],
  },
];

/** The store's app, to which the app names its store pages. */
const storeApp = deviceApps.find((a) => a.id === 'store')!;

/** What the app's manifest declares in `<queries>`: VIEW of each scheme, with any host. */
const queries = handedOutSchemes.map((scheme) => ({ scheme, host: '*' }));

const allIds = deviceApps.map((a) => a.id);

/** The ids of the installed apps; all of them until the panel says otherwise. */
export const installedApps = sessionValue<readonly string[]>(
  'quorvix.preview.installedApps',
  allIds,
  (raw): raw is readonly string[] =>
    Array.isArray(raw) && raw.every((id) => typeof id === 'string' && allIds.includes(id)),
);

export function setInstalled(id: string, installed: boolean): void {
  installedApps.update((ids) =>
    installed ? allIds.filter((a) => a === id || ids.includes(a)) : ids.filter((a) => a !== id),
  );
}

/** A browsable view that the app asks the phone about, with the address as the app gave it. */
export interface ViewRequest {
  readonly address: string;
  readonly action: string;
  readonly data: string | null;
  readonly scheme: string | null;
  readonly type: string | null;
  readonly categories: readonly string[];
  readonly packageName: string | null;
}

/** The host and path of a view's data, as Android's Uri reads a hierarchical address. */
function partsOf(data: string): { host: string | null; path: string } {
  const m = /^[^:]*:\/\/([^/?#]*)([^?#]*)/.exec(data);
  if (!m) return { host: null, path: '' };
  const host = m[1].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { host: host === '' ? null : host.toLowerCase(), path: m[2] };
}

/** How well the filter takes the view: by its host (an app link), by its scheme, or not. */
function match(filter: ViewFilter, request: ViewRequest): 'host' | 'scheme' | null {
  if (request.action !== view || request.data === null || request.type !== null) return null;
  if (request.scheme === null || !filter.schemes.includes(request.scheme)) return null;
  if (!request.categories.every((c) => filterCategories.includes(c))) return null;
  if (!filter.hosts) return 'scheme';
  const { host, path } = partsOf(request.data);
  if (host === null || !filter.hosts.includes(host)) return null;
  if (filter.pathPrefixes && !filter.pathPrefixes.some((p) => path.startsWith(p))) return null;
  return 'host';
}

/**
 * Whether the app may see `app`: a query of its manifest matches one of the app's filters. A
 * query's `*` host matches any filter's hosts; a filter without hosts matches any query.
 */
function visible(app: DeviceApp): boolean {
  return app.filters.some((f) =>
    queries.some((q) => f.schemes.includes(q.scheme) && (!f.hosts || q.host === '*')),
  );
}

/** The installed app that takes the view; with `visibleOnly`, among those the app may see. */
export function resolveView(
  request: ViewRequest,
  options: { visibleOnly: boolean },
): DeviceApp | null {
  const installed = installedApps.get();
  const takers = deviceApps
    .filter(
      (app) =>
        installed.includes(app.id) &&
        (!options.visibleOnly || visible(app)) &&
        (request.packageName === null || request.packageName === app.packageName),
    )
    .map((app) => ({ app, by: app.filters.map((f) => match(f, request)) }))
    .filter(({ by }) => by.some((m) => m !== null));
  return (takers.find(({ by }) => by.includes('host')) ?? takers[0])?.app ?? null;
}

/** An address the app handed to another app, and the app that took it. */
export interface HandOver {
  readonly address: string;
  readonly app: string;
}

/** Every address the app handed to another app, in order. */
export const handedOut = new PreviewValue<readonly HandOver[]>([]);

/**
 * Starts the view: the installed app that takes it gets the address (listed in the panel; the
 * browser also opens web addresses in a new tab). False when no app takes it.
 */
export function startView(request: ViewRequest): boolean {
  const app = resolveView(request, { visibleOnly: false });
  if (app === null) return false;
  handedOut.update((list) => [...list, { address: request.address, app: app.name }]);
  if (app.id === 'browser' && request.data !== null) {
    window.open(request.data, '_blank', 'noopener');
  }
  return true;
}

/** The browsable view of a store page, as the app's launcher starts one, for `packageName`. */
function storeView(address: string, packageName: string | null): ViewRequest {
  return { ...browsableView(address)!, address, packageName };
}

/**
 * An app's page in the store's app, named explicitly; without it, the page on the store's web
 * site (the addresses the app's link launcher builds on a phone).
 */
export function openStorePage(packageName: string): boolean {
  const id = encodeURIComponent(packageName);
  return (
    startView(storeView(`market://details?id=${id}`, storeApp.packageName)) ||
    startView(storeView(`https://play.google.com/store/apps/details?id=${id}`, null))
  );
}

/** What the panel shows of an app's filters: each scheme, with the hosts it keeps to. */
export function filtersText(app: DeviceApp): string {
  return app.filters
    .flatMap((f) => f.schemes.map((s) => (f.hosts ? `${s}://${f.hosts.join('|')}` : `${s}:`)))
    .join(' ');
}
