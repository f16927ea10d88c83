// The simulated phone's other apps: which are installed, which addresses each takes, and every
// address the app handed to one of them. The phone follows Android's rules: an app takes a view
// whose every category its filter lists and whose scheme it views, from any caller that does not
// name another package; since Android 11 the app may see only the apps that view a scheme its
// manifest declares (`<queries>`), while starting a view reaches every installed app.
import { handedOutSchemes } from '../src/app_settings';
import { sessionValue } from './panel_controls.web';
import { PreviewValue } from './preview_store.web';

/** An app of the simulated phone: the schemes its browsable VIEW filter lists. */
export interface DeviceApp {
  readonly id: string;
  readonly name: string;
  readonly packageName: string;
  readonly schemes: readonly string[];
}

export const deviceApps: readonly DeviceApp[] = [
  { id: 'browser', name: 'Browser', packageName: 'com.android.chrome', schemes: ['http', 'https'] },
  { id: 'phone', name: 'Phone', packageName: 'com.google.android.dialer', schemes: ['tel'] },
  { id: 'mail', name: 'Mail', packageName: 'com.google.android.gm', schemes: ['mailto'] },
  {
    id: 'messages',
    name: 'Messages',
    packageName: 'com.google.android.apps.messaging',
    schemes: ['sms', 'smsto'],
  },
  { id: 'store', name: 'Play Store', packageName: 'com.android.vending', schemes: ['market'] },
  { id: 'whatsapp', name: 'WhatsApp', packageName: 'com.whatsapp', schemes: ['whatsapp'] },
  {
    id: 'maps',
    name: 'Maps',
    packageName: 'com.google.android.apps.maps',
    schemes: ['geo', 'google.navigation'],
  },
  {
    id: 'youtube',
    name: 'YouTube',
    packageName: 'com.google.android.youtube',
    schemes: ['vnd.youtube'],
  },
  { id: 'telegram', name: 'Telegram', packageName: 'org.telegram.messenger', schemes: ['tg'] },
  { id: 'facebook', name: 'Facebook', packageName: 'com.facebook.katana', schemes: ['fb'] },
  { id: 'x', name: 'X', packageName: 'com.twitter.android', schemes: ['twitter'] },
];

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

/** What a filter of VIEW, DEFAULT and BROWSABLE with the app's schemes takes. */
const filterCategories = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

function takes(app: DeviceApp, view: ViewRequest): boolean {
  return (
    view.action === 'android.intent.action.VIEW' &&
    view.data !== null &&
    view.type === null &&
    view.scheme !== null &&
    app.schemes.includes(view.scheme) &&
    view.categories.every((c) => filterCategories.includes(c)) &&
    (view.packageName === null || view.packageName === app.packageName)
  );
}

/** Whether the app may see `app`: its manifest asks for the viewers of one of its schemes. */
function visible(app: DeviceApp): boolean {
  return app.schemes.some((s) => handedOutSchemes.includes(s));
}

/** The installed app that takes the view; with `visibleOnly`, among those the app may see. */
export function resolveView(
  view: ViewRequest,
  options: { visibleOnly: boolean },
): DeviceApp | null {
  const installed = installedApps.get();
  return (
    deviceApps.find(
      (app) =>
        installed.includes(app.id) && (!options.visibleOnly || visible(app)) && takes(app, view),
    ) ?? null
  );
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
export function startView(view: ViewRequest): boolean {
  const app = resolveView(view, { visibleOnly: false });
  if (app === null) return false;
  handedOut.update((list) => [...list, { address: view.address, app: app.name }]);
  if (app.id === 'browser' && view.data !== null) window.open(view.data, '_blank', 'noopener');
  return true;
}
