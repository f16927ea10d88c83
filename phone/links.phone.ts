// Links to other apps on the stand-in phone, each case on a phone of its own: the view asks the
// app about each navigation as RNCWebViewClient does in a release build (through
// RNCWebViewMessagingModule, with the navigation's gesture, redirect and frame), and the app's
// link launcher starts what the app hands out among the phone's other apps (other_apps.ts).
import { AppSettings, storeListingUrl } from '../src/app_settings';
import { closeAds, pressButton, startedPhone } from './app_on_phone';
import { browserPackage, storePackage } from './other_apps';
import type { Fault } from './phone';
import {
  askToLoad,
  navigationEvent,
  siteView,
  tapped,
  viewCommands,
  type NavigationFacts,
} from './web_view';

const home = AppSettings.siteHomeUrl;
const outside = 'https://otro-sitio.example/desde-redireccion';
const dropped = (url: string) => `Not opened, no tap started it: ${url}`;
const video = 'https://www.youtube.com/watch?v=resumen';
const youtubeLink =
  'intent://www.youtube.com/watch?v=resumen#Intent;scheme=https;package=com.google.android.youtube;' +
  `S.browser_fallback_url=${encodeURIComponent(video)};end`;
const install = 'intent://inicio#Intent;scheme=clubapp;package=com.example.club;end';
const timer = 'market://details?id=com.example.juego';
const noTap = { hasGesture: false, isRedirect: false, isForMainFrame: true };

/** A phone past the splash and its ad, on the site's home page, with its hands on the view. */
async function linksPhone(fault: Fault = {}) {
  const phone = await startedPhone(fault);
  await phone.advance(3020);
  await closeAds(phone);
  const view = siteView(phone)!;
  const event = (type: string, url: string) =>
    phone.viewEvent(view, type, navigationEvent(view, url, true));
  const links = {
    phone,
    /** The view asks about a navigation; answers whether the app let the view load it. */
    ask: (url: string, facts: Partial<NavigationFacts>) => askToLoad(phone, view, url, facts),
    tap: (url: string, facts: Partial<NavigationFacts> = {}) =>
      askToLoad(phone, view, url, { ...tapped, ...facts }),
    started: async (url: string) => {
      event('topLoadingStart', url);
      await phone.advance(0);
    },
    finished: async (url: string) => {
      event('topLoadingStart', url);
      event('topLoadingFinish', url);
      await phone.advance(0);
    },
    last: () => phone.handedOut.at(-1),
    launcherCalls: () => phone.calls.filter((c) => c.module === 'LinkLauncher').length,
    logged: (line: string) => phone.logs.some((l) => l.includes(line)),
  };
  await links.finished(home);
  return links;
}
type Links = Awaited<ReturnType<typeof linksPhone>>;

// Unsafe schemes, tapped: each refused with its line, and nothing reaches the launcher.
const unsafeAddresses = [
  ['javascript', 'javascript:alert(document.cookie)'],
  ['data', 'data:text/html,<script>alert(1)</script>'],
  ['file', 'file:///sdcard/Download/partido.html'],
  ['content', 'content://com.android.providers.downloads/all_downloads/1'],
  ['about', 'about:blank'],
  ['blob', 'blob:https://otro-sitio.example/1'],
  ['content', 'intent://com.android.contacts/contacts#Intent;scheme=content;end'],
  ['file', 'intent:///sdcard/Download/x.apk#Intent;scheme=file;end'],
];

/** Each case, as it runs on a phone at home: its own test, and all in turn on one phone. */
const cases: [name: string, run: (links: Links) => Promise<void>][] = [
  [
    'installed apps are found, also those whose filters name hosts: whatsapp://send (its filter names the host "send")',
    async (links) => {
      await links.tap('whatsapp://send?text=Hola');
      expect(links.last()?.app).toBe('com.whatsapp');
    },
  ],
  [
    'installed apps are found, also those whose filters name hosts: an https app link naming its package (YouTube), not its fallback or store page',
    async (links) => {
      await links.tap(youtubeLink);
      expect(links.last()).toEqual({ address: youtubeLink, app: 'com.google.android.youtube' });
    },
  ],
  [
    "installed apps are found, also those whose filters name hosts: an app's store page, in the store's app by name",
    async (links) => {
      await links.tap(install);
      expect(links.last()).toEqual({
        address: 'market://details?id=com.example.club',
        app: storePackage,
      });
    },
  ],
  [
    "a page's timer redirect without a tap: refused, nothing opens, the log says so",
    async (links) => {
      const out = links.phone.handedOut.length;
      expect(await links.ask(timer, noTap)).toBe(false);
      expect(links.phone.handedOut.length).toBe(out);
      expect(links.logged(dropped(timer))).toBe(true);
    },
  ],
  [
    "a tap's server redirect is handed out, and the view stays on its page",
    async (links) => {
      const goBacks = viewCommands(links.phone, 'goBack');
      expect(await links.tap(`${home}ir/`)).toBe(true);
      expect(await links.ask(outside, { ...noTap, isRedirect: true })).toBe(false);
      expect(links.last()).toEqual({ address: outside, app: browserPackage });
      expect(viewCommands(links.phone, 'goBack')).toBe(goBacks);
    },
  ],
  [
    'a site page that redirects to another site as it loads: handed out, the view goes back',
    async (links) => {
      const out = links.phone.handedOut.length;
      const goBacks = viewCommands(links.phone, 'goBack');
      const salida = `${home}salida/`;
      expect(await links.tap(salida)).toBe(true);
      await links.started(salida);
      expect(await links.ask(outside, noTap)).toBe(false);
      expect(links.phone.handedOut.slice(out).map((h) => h.address)).toEqual([outside]);
      expect(viewCommands(links.phone, 'goBack')).toBe(goBacks + 1);
      await links.finished(home);
    },
  ],
  ...unsafeAddresses.map(([scheme, url]): (typeof cases)[number] => [
    `${scheme}: refused with its line, nothing reaches the launcher (${url.slice(0, 24)}…)`,
    async (links) => {
      const calls = links.launcherCalls();
      expect(await links.tap(url)).toBe(false);
      expect(links.launcherCalls()).toBe(calls);
      expect(links.logged(`Not opened, unsafe scheme ${scheme}: ${url}`)).toBe(true);
    },
  ]),
  [
    'a tap in an embed on a link to another app reaches that app; its own pages load in it',
    async (links) => {
      const out = links.phone.handedOut.length;
      const frame = { isForMainFrame: false, isRedirect: false };
      const embed = 'https://www.youtube.com/embed/resumen';
      expect(await links.ask(embed, { ...frame, hasGesture: false })).toBe(true);
      expect(await links.ask(timer, { ...frame, hasGesture: false })).toBe(false);
      expect(await links.ask('tel:+34900000000', { ...frame, hasGesture: true })).toBe(false);
      expect(links.phone.handedOut.slice(out).map((h) => h.app)).toEqual([
        'com.google.android.dialer',
      ]);
    },
  ],
];

describe('links to other apps', () => {
  it.each(cases)('%s', async (_name, run) => run(await linksPhone()));

  it('the link runs report no error, one after another on one phone', async () => {
    const links = await linksPhone();
    for (const [, run] of cases) await run(links);
    expect(links.phone.errors).toEqual([]);
  });

  it("without a browser a 5-star rating opens the store's app on its https page (an app link)", async () => {
    const { phone, finished } = await linksPhone({ removedApps: [browserPackage] });
    await finished(AppSettings.siteSearchUrl);
    pressButton(phone, 'Aceptar');
    await phone.advance(1000);
    await closeAds(phone);
    await phone.advance(1000);
    pressButton(phone, 'Enviar');
    await phone.advance(1000);
    expect(phone.handedOut).toContainEqual({ address: storeListingUrl, app: storePackage });
  });

  it("without the store's app, an app's store page opens on the web in the browser", async () => {
    const { phone, tap } = await linksPhone({ removedApps: [storePackage] });
    await tap(install);
    expect(phone.handedOut).toEqual([
      {
        address: 'https://play.google.com/store/apps/details?id=com.example.club',
        app: browserPackage,
      },
    ]);
  });
});
