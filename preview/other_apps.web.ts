// The simulated phone's other apps: which are installed, which addresses each takes, and every
// address the app handed to one of them. The phone finds the app that takes an address as
// Android does (android_links.ts); the app may see the apps that the queries of its manifest
// match (VIEW of each declared scheme, with any host: plugins/with_link_queries.js), while
// starting a view reaches every installed app.
import {
  appTaking,
  browsableFilter,
  storePageIntents,
  viewAction,
  type InstalledApp,
  type LinkQuery,
} from './android_links';
import { handedOutSchemes } from '../src/app_settings';
import type { BrowsableView } from '../src/platform/url_launcher/view_launcher';
import { sessionValue } from './session_choices.web';
import { PreviewValue } from './preview_store.web';

/** An app of the simulated phone. */
export interface DeviceApp extends InstalledApp {
  readonly id: string;
  readonly name: string;
}

export const deviceApps: readonly DeviceApp[] = [
  {
    id: 'browser',
    name: 'Browser',
    packageName: 'com.android.chrome',
    filters: [browsableFilter(['http', 'https'])],
  },
  {
    id: 'phone',
    name: 'Phone',
    packageName: 'com.google.android.dialer',
    filters: [browsableFilter(['tel'])],
  },
  {
    id: 'mail',
    name: 'Mail',
    packageName: 'com.google.android.gm',
    filters: [browsableFilter(['mailto'])],
  },
  {
    id: 'messages',
    name: 'Messages',
    packageName: 'com.google.android.apps.messaging',
    filters: [browsableFilter(['sms', 'smsto'])],
  },
  {
    id: 'store',
    name: 'Play Store',
    packageName: 'com.android.vending',
    filters: [
      browsableFilter(['market'], ['details', 'search']),
      browsableFilter(['https'], ['play.google.com'], ['/store/apps']),
    ],
  },
  {
    id: 'whatsapp',
    name: 'WhatsApp',
    packageName: 'com.whatsapp',
    filters: [
      browsableFilter(['whatsapp'], ['send']),
      browsableFilter(['https'], ['wa.me', 'api.whatsapp.com']),
    ],
  },
  {
    id: 'maps',
    name: 'Maps',
    packageName: 'com.google.android.apps.maps',
    filters: [
      browsableFilter(['geo', 'google.navigation']),
      browsableFilter(['https'], ['maps.google.com']),
    ],
  },
  {
    id: 'youtube',
    name: 'YouTube',
    packageName: 'com.google.android.youtube',
    filters: [
      browsableFilter(['vnd.youtube']),
      browsableFilter(['https'], ['www.youtube.com', 'm.youtube.com', 'youtu.be']),
    ],
  },
  {
    id: 'telegram',
    name: 'Telegram',
    packageName: 'org.telegram.messenger',
    filters: [
      browsableFilter(['tg'], ['resolve', 'join', 'msg']),
      browsableFilter(['https'], ['t.me']),
    ],
  },
  {
    id: 'facebook',
    name: 'Facebook',
    packageName: 'com.facebook.katana',
    filters: [
      browsableFilter(['fb'], ['page', 'profile', 'facewebmodal']),
      browsableFilter(['https'], ['www.facebook.com', 'm.facebook.com']),
    ],
  },
  {
    id: 'x',
    name: 'X',
    packageName: 'com.twitter.android',
    filters: [
      browsableFilter(['twitter'], ['user', 'status']),
      browsableFilter(['https'], ['twitter.com', 'x.com']),
    ],
  },
];

/** The store's app, to which the app names its store pages. */
const storeApp = deviceApps.find((a) => a.id === 'store')!;

/** What the app's manifest declares in `<queries>`: VIEW of each scheme, with any host. */
const queries: readonly LinkQuery[] = handedOutSchemes.map((scheme) => ({
  action: viewAction,
  categories: [],
  scheme,
  host: '*',
}));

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

/** The installed app that takes the view; with `visibleOnly`, among those the app may see. */
export function resolveView(
  view: BrowsableView,
  options: { visibleOnly: boolean },
): DeviceApp | null {
  const installed = installedApps.get();
  const apps = deviceApps.filter((app) => installed.includes(app.id));
  return appTaking(apps, view, options.visibleOnly ? queries : null);
}

/** An address the app handed to another app, and the app that took it. */
export interface HandOver {
  readonly address: string;
  readonly app: string;
}

/** Every address the app handed to another app, in order. */
export const handedOut = new PreviewValue<readonly HandOver[]>([]);

/**
 * Starts the view of `address`: the installed app that takes it gets the address (listed in the
 * panel; the browser also opens web addresses in a new tab). False when no app takes it.
 */
export function startView(address: string, view: BrowsableView): boolean {
  const app = resolveView(view, { visibleOnly: false });
  if (app === null) return false;
  handedOut.update((list) => [...list, { address, app: app.name }]);
  if (app.id === 'browser' && view.data !== null) {
    window.open(view.data, '_blank', 'noopener');
  }
  return true;
}

/**
 * An app's page in the store's app, named explicitly; without it, the page on the store's web
 * site (the addresses the app's link launcher builds on a phone).
 */
export function openStorePage(packageName: string): boolean {
  return storePageIntents(packageName, storeApp.packageName).some((view) =>
    startView(view.data!, view),
  );
}

/** What the panel shows of an app's filters: each scheme, with the hosts it keeps to. */
export function filtersText(app: DeviceApp): string {
  return app.filters
    .flatMap((f) => f.schemes.map((s) => (f.hosts ? `${s}://${f.hosts.join('|')}` : `${s}:`)))
    .join(' ');
}
