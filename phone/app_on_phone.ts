// The app on the stand-in phone, as its tests see it: a phone with the release build installed
// and started, and what the tests look for on its screen (the app's own texts, its splash, its
// dialogs, its buttons). Every phone a test starts is held, after the test, to what any phone
// must do (jest_setup.ts).
import { AppSettings } from '../src/app_settings';
import { Phone, textOf, type Fault, type ViewNode } from './phone';
import { releaseBuild } from './release_build';
import { askToLoad, pageFinished, siteView, tapped } from './web_view';

/** A phone that a test started, and whether the test expects its failures. */
export interface StartedPhone {
  readonly phone: Phone;
  readonly failuresExpected: boolean;
}
/** The phones started by the test that runs now. */
export const phonesOfTest: StartedPhone[] = [];

/**
 * A new phone with `fault`, the release build installed and its bundle run, as the runtime runs
 * it when the app starts. `failuresExpected`: the test judges the phone's errors itself.
 */
export async function installedPhone(
  fault: Fault = {},
  {
    failuresExpected = false,
    beforeRun,
  }: { failuresExpected?: boolean; beforeRun?: (phone: Phone) => void } = {},
): Promise<Phone> {
  const { source, filename, appConfig } = releaseBuild();
  const phone = new Phone(fault, appConfig);
  phonesOfTest.push({ phone, failuresExpected });
  // What the bundle takes of the phone's globals as it loads (Fabric's functions) is watched
  // before it runs.
  beforeRun?.(phone);
  await phone.runBundle(source, filename);
  return phone;
}

/** A new phone on which the app has started: its bundle run and surface 1 up. */
export async function startedPhone(
  fault: Fault = {},
  options: { failuresExpected?: boolean } = {},
): Promise<Phone> {
  const phone = await installedPhone(fault, options);
  await phone.startSurface();
  return phone;
}

/** The back key until no full-screen ad's activity is up. */
export async function closeAds(phone: Phone): Promise<void> {
  while (phone.adShown) await phone.backKey();
}

export const exitDialogTexts = [
  '¿Estás seguro de salir?',
  'Si pulsas "SI", vas a salir de la aplicación...',
  'NO',
  'SI',
];
/** Whether the exit dialog is up, with all its texts. */
export const hasExitDialog = (phone: Phone): boolean =>
  exitDialogTexts.every((t) => phone.texts().includes(t));

export const splashImages = (phone: Phone): ViewNode[] =>
  phone.find((n) => n.viewName === 'RCTImageView' && /splash/.test(JSON.stringify(n.props.source)));
export const isSplash = (phone: Phone): boolean => splashImages(phone).length === 1;
export const isOfflineNotice = (phone: Phone): boolean =>
  phone.texts().some((t) => t.startsWith('No está conectado'));

/** The calls that reached the platform's default back action. */
export const defaultBacks = (phone: Phone) =>
  phone.calls.filter(
    (c) => c.module === 'DeviceEventManager' && c.method === 'invokeDefaultBackPressHandler',
  );

/** Whether `node` or a view under it satisfies `test`. */
export const holds = (node: ViewNode, test: (n: ViewNode) => boolean): boolean =>
  test(node) || node.children.some((c) => holds(c, test));

/** A press of the button that reads `label`, as an accessibility click; false without one. */
export function pressButton(phone: Phone, label: string): boolean {
  const button = phone
    .find((n) => n.props.accessibilityRole === 'button' && textOf(n) === label)
    .at(-1);
  if (button) phone.viewEvent(button, 'topClick', { target: button.tag });
  return !!button;
}

/**
 * A new phone on the site's home page, as the user first finds it: the splash has handed over
 * (3 s), the home page has loaded and the app-open ad that came up over it is closed.
 */
export async function phoneAtHome(fault: Fault = {}): Promise<Phone> {
  const phone = await startedPhone(fault);
  await phone.advance(3000);
  await pageFinished(phone, AppSettings.siteHomeUrl, false);
  await closeAds(phone);
  return phone;
}

/**
 * A journey through the app on a phone just started: home, the exit dialog, the results shortcut
 * with its interstitial and rating prompt, a link to another app and a step back, then 10 s for
 * whatever is still pending. Returns what went wrong along the way.
 */
export async function appJourney(phone: Phone): Promise<string[]> {
  const wrong: string[] = [];
  const dialog = (text: string) => phone.texts().includes(text);
  await phone.advance(3020);
  const view = siteView(phone);
  if (!view) return ['no web view after the splash'];
  await closeAds(phone);
  await pageFinished(phone, AppSettings.siteHomeUrl, false);
  await phone.backKey();
  if (!dialog('¿Estás seguro de salir?')) wrong.push('no exit dialog');
  await phone.backKey();
  if (dialog('¿Estás seguro de salir?')) wrong.push('the exit dialog stays');
  await pageFinished(phone, AppSettings.siteSearchUrl, true);
  if (!pressButton(phone, 'Aceptar')) wrong.push('no "Aceptar"');
  await phone.advance(1000);
  await closeAds(phone);
  if (dialog('Calificanos')) {
    await phone.backKey();
    // Paper's dialog fades out (native-driven) before it goes.
    await phone.advance(1000);
    if (dialog('Calificanos')) wrong.push('the rating dialog stays');
  }
  await pageFinished(phone, AppSettings.siteResultsUrl, true);
  await askToLoad(phone, siteView(phone)!, 'https://elsewhere.example/', tapped);
  await phone.advance(1000);
  const goBacksBefore = phone.commands.filter((c) => c.command === 'goBack').length;
  await phone.backKey();
  await closeAds(phone);
  if (phone.commands.filter((c) => c.command === 'goBack').length !== goBacksBefore + 1) {
    wrong.push('no step back on an inner page');
  }
  await phone.advance(10000);
  return wrong;
}
