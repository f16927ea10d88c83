// App links of real sites, tapped in the app: on the phone (the Android launcher over a stand-in
// of the system) and in the preview (its launcher over the simulated phone's other apps), with
// the app that a link names installed and not installed. Both must end alike.
import { AppSettings, handedOutSchemes, storeListingUrl } from '../src/app_settings';
import type { UrlLauncher } from '../src/platform/url_launcher/url_launcher_port';
import { browsableIntent } from '../src/platform/url_launcher/view_launcher';
import { _HomeScreenState } from '../src/screens/home_screen';
import { fakeController } from './fakes/web_view';
import {
  appTaking,
  browsableFilter,
  viewAction,
  type InstalledApp,
  type LinkQuery,
} from '../preview/android_links';
import { deviceApps, handedOut, installedApps, setInstalled } from '../preview/other_apps.web';
import {
  browser,
  intentCases,
  store,
  theLink,
  type IntentCase,
  type Outcome,
} from './fakes/intent_addresses';

let mockLauncher: UrlLauncher;
jest.mock('../src/platform/url_launcher/url_launcher', () => ({
  urlLauncher: {
    canOpen: (url: string) => mockLauncher.canOpen(url),
    open: (url: string, options: { preferInAppBrowser: boolean }) =>
      mockLauncher.open(url, options),
    openStorePage: (packageName: string) => mockLauncher.openStorePage(packageName),
  },
}));
jest.mock('../src/platform/web_view/web_view', () => require('./fakes/web_view'));
jest.mock('../src/platform/connectivity/connectivity', () => require('./fakes/connectivity'));
jest.mock('../src/platform/back_key/back_key', () => require('./fakes/back_key'));
jest.mock('../src/platform/process_exit/process_exit', () => ({
  processExit: { exit: jest.fn() },
}));
jest.mock('../src/services/ads_service', () => ({
  AdsService: { showInterstitialAd: jest.fn(), openPrivacyOptions: jest.fn(async () => {}) },
}));
jest.mock('../src/widgets/banner_widget', () => ({ BannerAds: () => null }));
jest.mock('../src/services/weekly_gate', () => ({ runWeekly: jest.fn() }));

/**
 * A stand-in of Android under the app's native module: the apps installed with their filters, and
 * which of them the app may see through the queries of its manifest (the build's own plugin).
 */
const mockPhone = {
  apps: [
    { packageName: browser, filters: [browsableFilter(['http', 'https'])] },
    {
      packageName: store,
      filters: [
        browsableFilter(['market'], ['details']),
        browsableFilter(['https'], ['play.google.com']),
      ],
    },
    {
      packageName: 'com.whatsapp',
      filters: [browsableFilter(['whatsapp'], ['send']), browsableFilter(['https'], ['wa.me'])],
    },
    { packageName: 'com.google.android.apps.maps', filters: [browsableFilter(['geo'])] },
    {
      packageName: 'com.google.android.youtube',
      filters: [browsableFilter(['vnd.youtube']), browsableFilter(['https'], ['www.youtube.com'])],
    },
    { packageName: 'org.telegram.messenger', filters: [browsableFilter(['tg'], ['resolve'])] },
  ] as InstalledApp[],
  storePackage: store,
  removed: [] as string[],
  started: [] as { address: string; app: string }[],
  /** The queries the build declares: VIEW with a scheme and perhaps a host. */
  queries: (
    jest
      .requireActual('../plugins/with_link_queries')
      .addLinkQueries({ manifest: {} }, handedOutSchemes).manifest.queries[0].intent as {
      data: { $: Record<string, string> }[];
    }[]
  ).map((i): LinkQuery => ({
    action: viewAction,
    categories: [],
    scheme: i.data[0].$['android:scheme'],
    host: i.data[0].$['android:host'] ?? null,
  })),
  /** The app that takes the address, as the link launcher's intent and the resolver find it. */
  taker(url: string, visibleOnly: boolean, packageName: string | null = null) {
    const intent = browsableIntent(url);
    if (intent === null) throw new Error('URISyntaxException');
    const installed = this.apps.filter((app) => !this.removed.includes(app.packageName));
    const named = { ...intent, packageName: packageName ?? intent.packageName };
    return appTaking(installed, named, visibleOnly ? this.queries : null) ?? undefined;
  },
  start(url: string, packageName: string | null = null) {
    const app = this.taker(url, false, packageName);
    if (app) this.started.push({ address: url, app: app.packageName });
    return app !== undefined;
  },
};
jest.mock('expo', () => ({
  requireNativeModule: () => ({
    resolves: async (url: string) => mockPhone.taker(url, true) !== undefined,
    start: async (url: string) => mockPhone.start(url),
    openStorePage: async (packageName: string) =>
      mockPhone.start(`market://details?id=${packageName}`, mockPhone.storePackage) ||
      mockPhone.start(`https://play.google.com/store/apps/details?id=${packageName}`),
  }),
}));

const platforms = [
  {
    name: 'on the phone',
    remove(...packageNames: (string | null)[]) {
      mockPhone.removed = packageNames.filter((p) => p !== null);
    },
    opened: () => mockPhone.started,
  },
  {
    name: 'in the preview',
    remove(...packageNames: (string | null)[]) {
      installedApps.set(deviceApps.map((a) => a.id));
      for (const app of deviceApps.filter((a) => packageNames.includes(a.packageName))) {
        setInstalled(app.id, false);
      }
    },
    opened: () =>
      handedOut.get().map((h) => ({
        address: h.address,
        app: deviceApps.find((a) => a.name === h.app)!.packageName,
      })),
  },
];

// The real launchers, loaded past the mock of the port that the home screen imports.
const launchers = {
  'on the phone': jest.requireActual('../src/platform/url_launcher/url_launcher').urlLauncher,
  'in the preview': jest.requireActual('../src/platform/url_launcher/url_launcher.web').urlLauncher,
} as Record<string, UrlLauncher>;

beforeAll(() => {
  // The preview's browser opens web addresses in a new tab.
  const global = globalThis as { window?: { open?: unknown } };
  global.window = Object.assign(global.window ?? {}, { open: jest.fn() });
});

beforeEach(() => {
  mockPhone.started = [];
  handedOut.set([]);
});

/** A tap on a link that the app hands out: the app's own handling, with the view it came from. */
function tap(url: string) {
  const state = new _HomeScreenState({
    setState: jest.fn(),
    showExitDialog: jest.fn(async () => {}),
    closeExitDialog: jest.fn(),
    showRatingDialog: jest.fn(),
  });
  const controller = fakeController();
  state.onViewCreated(controller);
  return { launching: state._launchURL(url), controller };
}

describe.each(platforms)('app links tapped $name', (platform) => {
  beforeEach(() => {
    mockLauncher = launchers[platform.name];
  });

  type Row = [name: string, which: string, c: IntentCase, outcome: Outcome];
  const rows = intentCases.flatMap((c): Row[] =>
    c.app === null
      ? [[c.name, 'no app of the phone takes it', c, c.installed]]
      : [
          [c.name, 'its app installed', c, c.installed],
          [c.name, 'its app not installed', c, c.notInstalled],
        ],
  );

  it.each(rows)('%s, %s', async (_name, which, c, outcome) => {
    platform.remove(which === 'its app not installed' ? c.app : null);
    const { launching, controller } = tap(c.url);
    if (outcome === 'fails') {
      await expect(launching).rejects.toThrow(`Could not launch ${c.url}`);
      expect(platform.opened()).toEqual([]);
      expect(controller.loadUrl).not.toHaveBeenCalled();
    } else if ('loads' in outcome) {
      await launching;
      expect(controller.loadUrl.mock.calls).toEqual([[outcome.loads]]);
      expect(platform.opened()).toEqual([]);
    } else {
      await launching;
      const address = outcome.opens === theLink ? c.url : outcome.opens;
      expect(platform.opened()).toEqual([{ address, app: outcome.in }]);
      expect(controller.loadUrl).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['geo:40.4,-3.7', 'com.google.android.apps.maps'],
    ['tg://resolve?domain=club', 'org.telegram.messenger'],
    ['vnd.youtube:resumen', 'com.google.android.youtube'],
  ])('any scheme opens the app that takes it, declared or not: %s', async (url, app) => {
    platform.remove(null);
    await tap(url).launching;
    expect(platform.opened()).toEqual([{ address: url, app }]);

    platform.remove(app);
    await expect(tap(url).launching).rejects.toThrow(`Could not launch ${url}`);
    expect(platform.opened()).toHaveLength(1);
  });
});

describe.each(platforms)('apps whose filters name hosts, and the store, $name', (platform) => {
  beforeEach(() => {
    mockLauncher = launchers[platform.name];
  });

  it("finds a declared scheme's app whose filter names the host, and believes its absence", async () => {
    const share = 'whatsapp://send?text=hola';
    platform.remove();
    await tap(share).launching;
    expect(platform.opened()).toEqual([{ address: share, app: 'com.whatsapp' }]);
    platform.remove('com.whatsapp');
    await expect(tap(share).launching).rejects.toThrow(`Could not launch ${share}`);
  });

  it("opens the store's own web pages in the store's app, or else in the browser", async () => {
    platform.remove(browser);
    await tap(storeListingUrl).launching;
    expect(platform.opened()).toEqual([{ address: storeListingUrl, app: store }]);
    platform.remove(store);
    await tap(storeListingUrl).launching;
    expect(platform.opened().at(-1)).toEqual({ address: storeListingUrl, app: browser });
  });

  it("sends an app's store page to the store's app by name, or to its web page", async () => {
    const club = 'com.example.club';
    const install = `intent://inicio#Intent;scheme=clubapp;package=${club};end`;
    platform.remove();
    await tap(install).launching;
    platform.remove(store);
    await tap(install).launching;
    expect(platform.opened()).toEqual([
      { address: `market://details?id=${club}`, app: store },
      { address: `https://play.google.com/store/apps/details?id=${club}`, app: browser },
    ]);
    platform.remove(store, browser);
    await expect(tap(install).launching).rejects.toThrow(`Could not launch ${install}`);
  });
});

describe("an app link's steps, asking before each open", () => {
  const { AdsService } = jest.requireMock('../src/services/ads_service') as {
    AdsService: { openPrivacyOptions: jest.Mock };
  };
  const club = 'com.example.club';
  const link = (fallback?: string) =>
    `intent://partido#Intent;scheme=clubapp;package=${club};` +
    (fallback === undefined ? '' : `S.browser_fallback_url=${encodeURIComponent(fallback)};`) +
    'end';
  /** What the launcher records for the store's page of the club's app. */
  const storePage = `store page of ${club}`;
  const other = 'https://otro-sitio.example/partido';

  /** A launcher whose apps take exactly `takes`; it records every question and open. */
  function launcherTaking(takes: string[], answers = takes) {
    const calls: string[] = [];
    mockLauncher = {
      canOpen: async (url) => (calls.push(`can open ${url}`), answers.includes(url)),
      open: async (url) => (calls.push(`open ${url}`), takes.includes(url)),
      openStorePage: async (packageName) => (
        calls.push(`open store page of ${packageName}`),
        takes.includes(`store page of ${packageName}`)
      ),
    };
    return calls;
  }

  it('opens the app when one takes the link, and asks nothing more', async () => {
    const calls = launcherTaking([link(other)]);
    await tap(link(other)).launching;
    expect(calls).toEqual([`can open ${link(other)}`, `open ${link(other)}`]);
  });

  it.each([
    ['the system says no', []],
    ['the system could not tell, and the open finds no app', [link(other)]],
  ])('follows the fallback when %s', async (_name, answers) => {
    const calls = launcherTaking([other], [...answers, other]);
    await tap(link(other)).launching;
    expect(calls).toEqual([
      `can open ${link(other)}`,
      ...(answers.length > 0 ? [`open ${link(other)}`] : []),
      `can open ${other}`,
      `open ${other}`,
    ]);
  });

  it.each([
    'intent://otra#Intent;scheme=https;end',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///sdcard/Download/x.html',
    'content://com.android.providers.downloads/1',
    '/quorvix/relativa',
    'data:text/html,<script>alert(1)</script>',
    'about:blank',
    'blob:https://otro-sitio.example/1',
  ])('refuses the fallback %j and goes to the store page instead', async (fallback) => {
    const calls = launcherTaking([storePage, fallback]);
    await tap(link(fallback)).launching;
    expect(calls).toEqual([`can open ${link(fallback)}`, `open ${storePage}`]);
  });

  it('reports the fallback that no app takes, and tries no store page', async () => {
    const calls = launcherTaking([storePage]);
    await expect(tap(link(other)).launching).rejects.toThrow(`Could not launch ${other}`);
    expect(calls).not.toContain(`open ${storePage}`);
  });

  it('reports the link itself when the store app is missing too', async () => {
    launcherTaking([]);
    await expect(tap(link()).launching).rejects.toThrow(`Could not launch ${link()}`);
  });

  it('opens the privacy options form for a fallback that is the entry, handing nothing out', async () => {
    const entry = AppSettings.privacyOptionsUrl;
    const calls = launcherTaking([]);
    const { launching, controller } = tap(link(entry));
    await launching;
    expect(AdsService.openPrivacyOptions).toHaveBeenCalledTimes(1);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(calls).toEqual([`can open ${link(entry)}`]);
  });

  it("passes on the system's failure of the open without a fallback", async () => {
    const failure = new Error('SecurityException');
    mockLauncher = {
      canOpen: async () => true,
      open: async () => Promise.reject(failure),
      openStorePage: async () => true,
    };
    await expect(tap(link(other)).launching).rejects.toBe(failure);
  });
});
