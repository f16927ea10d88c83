// Start-up on the stand-in phone: the bundle runs and draws, asks the native side for the ads,
// consent, the permission and push in that order, shows its splash and hands over to the home
// page that was readied beneath it.
import { AppSettings } from '../src/app_settings';
import { installedPhone, isSplash, splashImages, startedPhone } from './app_on_phone';
import type { Phone, ViewNode } from './phone';
import { watchModules, type BundleModule } from './start_up';
import { siteView } from './web_view';

describe('the bundle', () => {
  it('runs and registers "main"', async () => {
    const phone = await installedPhone();
    expect(phone.app.RN$AppRegistry?.getAppKeys?.() ?? []).toContain('main');
  });

  it('commits a view tree on surface 1', async () => {
    const phone = await startedPhone();
    expect(phone.views().length).toBeGreaterThan(0);
  });
});

// What start-up must ask the native side for, in this order: ads and both loads, then consent,
// then the permission check (Android 14 here: the library checks POST_NOTIFICATIONS) and push.
const startUpCalls: [string, string, string, (args: readonly unknown[]) => boolean][] = [
  ['ads SDK initialise', 'RNGoogleMobileAdsModule', 'initialize', () => true],
  [
    'interstitial load',
    'RNGoogleMobileAdsInterstitialModule',
    'interstitialLoad',
    (args) => args[1] === AppSettings.interstitialAdUnitId,
  ],
  [
    'app-open load',
    'RNGoogleMobileAdsAppOpenModule',
    'appOpenLoad',
    (args) => args[1] === AppSettings.appOpenAdUnitId,
  ],
  ['consent information update', 'RNGoogleMobileAdsConsentModule', 'requestInfoUpdate', () => true],
  [
    'notification permission check',
    'RNPermissions',
    'check',
    (args) => args[0] === 'android.permission.POST_NOTIFICATIONS',
  ],
  [
    'push set-up (OneSignal initialise with pushAppId)',
    'OneSignal',
    'initialize',
    (args) => args[0] === AppSettings.pushAppId,
  ],
];

/** Where each of the start-up calls stands among the phone's calls (-1: never made). */
const startUpOrder = (phone: Phone) =>
  startUpCalls.map(([, module, method, argsMatch]) =>
    phone.calls.findIndex((c) => c.module === module && c.method === method && argsMatch(c.args)),
  );

describe('start-up calls', () => {
  it.each(startUpCalls.map((call, index) => [call[0], index] as const))(
    '%s',
    async (_what, index) => {
      const phone = await startedPhone();
      expect(startUpOrder(phone)[index]).toBeGreaterThanOrEqual(0);
    },
  );

  it('asks for the ads and both loads before consent, consent before permission and push', async () => {
    const phone = await startedPhone();
    const [ads, interstitial, appOpen, consent, permission, pushSetUp] = startUpOrder(phone);
    expect(
      Math.min(ads, interstitial, appOpen, consent, permission, pushSetUp),
    ).toBeGreaterThanOrEqual(0);
    expect(Math.max(ads, interstitial, appOpen)).toBeLessThan(consent);
    expect(consent).toBeLessThan(Math.min(permission, pushSetUp));
  });
});

describe('splash, then home', () => {
  const spinners = (phone: Phone) =>
    phone.find(
      (n) =>
        n.props.accessibilityRole === 'progressbar' ||
        n.props.role === 'progressbar' ||
        n.viewName === 'AndroidProgressBar',
    );
  const banners = (phone: Phone) => phone.find((n) => n.viewName === 'RNGoogleMobileAdsBannerView');
  /** Whether `node` is held out of reach: no touch gets in, TalkBack does not see it. */
  const held = (phone: Phone, node: ViewNode) =>
    phone
      .ancestors(node)
      .some(
        (a) =>
          a.props.pointerEvents === 'none' &&
          a.props.importantForAccessibility === 'no-hide-descendants',
      );
  /** The phone at 3 s, when the splash hands over, with the view readied beneath it at 0.1 s. */
  async function handedOver() {
    const phone = await startedPhone();
    await phone.advance(100);
    const readied = siteView(phone);
    await phone.advance(2900);
    await phone.advance(0);
    return { phone, readied };
  }

  it('the splash shows its image (assets/images/splash.png)', async () => {
    expect(isSplash(await startedPhone())).toBe(true);
  });

  it('the splash shows its spinner', async () => {
    expect(spinners(await startedPhone())).toHaveLength(1);
  });

  it("the splash's first frame holds nothing of the home page", async () => {
    expect(siteView(await startedPhone())).toBeUndefined();
  });

  it('the splash sets light status bar icons (on the red)', async () => {
    const phone = await startedPhone();
    await phone.advance(100);
    expect(phone.statusBarStyle).toBe('light-content');
  });

  it(`beneath the splash, the home page's web view already loads ${AppSettings.siteHomeUrl}, out of reach`, async () => {
    const phone = await startedPhone();
    await phone.advance(100);
    const views = phone.find((n) => n.viewName === 'RNCWebView');
    expect(views).toHaveLength(1);
    expect(views[0].props.newSource).toMatchObject({ uri: AppSettings.siteHomeUrl });
    expect(held(phone, views[0])).toBe(true);
  });

  it('the splash is still up just before 3 s, with the light status bar', async () => {
    const phone = await startedPhone();
    await phone.advance(2990);
    expect(isSplash(phone)).toBe(true);
    expect(phone.statusBarStyle).toBe('light-content');
  });

  it('at 3 s that same web view shows, in reach', async () => {
    const { phone, readied } = await handedOver();
    const views = phone.find((n) => n.viewName === 'RNCWebView');
    expect(views).toHaveLength(1);
    expect(views[0].tag).toBe(readied?.tag);
    expect(held(phone, views[0])).toBe(false);
  });

  it('at 3 s the banner shows, with the banner ad unit', async () => {
    const { phone } = await handedOver();
    expect(banners(phone).map((b) => b.props.unitId)).toEqual([AppSettings.bannerAdUnitId]);
  });

  it('at 3 s the splash is gone', async () => {
    const { phone } = await handedOver();
    expect(splashImages(phone)).toHaveLength(0);
    expect(spinners(phone)).toHaveLength(0);
  });

  it('at 3 s the status bar icons are dark (over the light site)', async () => {
    const { phone } = await handedOver();
    expect(phone.statusBarStyle).toBe('dark-content');
  });
});

// The banner's part of the ads library (its component, the base view and the banner's native
// component) is required with the home page, not by start-up: the splash's first frame is drawn
// without it. The native component's module is the one that names the banner's native view.
describe("the banner's code", () => {
  const bannerModules = (modules: BundleModule[]) =>
    modules.filter((m) => m.source.includes('RNGoogleMobileAdsBannerView'));

  it('has not run by the first frame, and has once the home page is readied beneath the splash', async () => {
    let modules: () => BundleModule[] = () => [];
    const phone = await installedPhone({}, { beforeRun: (p) => (modules = watchModules(p)) });
    await phone.startSurface();
    expect(bannerModules(modules()).length).toBeGreaterThan(0);
    expect(bannerModules(modules()).filter((m) => m.ranByFirstCommit)).toHaveLength(0);
    await phone.advance(100);
    expect(bannerModules(modules()).every((m) => m.ran)).toBe(true);
  });
});
