// The back key on the stand-in phone: over the app-open ad, on the home page (the exit dialog),
// on an inner page (a step back and an interstitial); where the app has no handler of its own,
// the platform's default; and on a home page that redirected, which counts as the home page.
import { AppSettings } from '../src/app_settings';
import {
  closeAds,
  defaultBacks,
  hasExitDialog,
  isOfflineNotice,
  isSplash,
  startedPhone,
} from './app_on_phone';
import { netInfoNone } from './native_modules';
import type { Fault, Phone } from './phone';
import { pageEvent, pageFinished, viewCommands } from './web_view';

describe('the back key', () => {
  const news = `${AppSettings.siteHomeUrl}noticias/`;
  /** The home page loaded at 3 s, when the splash has handed over. */
  async function homeLoaded() {
    const phone = await startedPhone();
    await phone.advance(3000);
    await pageFinished(phone, AppSettings.siteHomeUrl, false);
    return phone;
  }
  /** The exit dialog up, from the home page once the ad is closed. */
  async function exitDialogUp() {
    const phone = await homeLoaded();
    await phone.backKey();
    await phone.backKey();
    return phone;
  }
  /** A step back from an inner page, once the exit dialog has come and gone. */
  async function backFromInnerPage() {
    const phone = await exitDialogUp();
    await phone.backKey();
    await pageFinished(phone, news, true);
    await phone.backKey();
    return phone;
  }

  it('meets the app-open ad loaded during the splash, up over the home page', async () => {
    const phone = await homeLoaded();
    expect(phone.adShown?.format).toBe('app_open');
  });

  it("closes the ad's activity, and the app does not hear that key", async () => {
    const phone = await homeLoaded();
    await phone.backKey();
    expect(phone.adShown).toBeNull();
    expect(hasExitDialog(phone)).toBe(false);
  });

  it('on the home page brings up the exit dialog with its texts', async () => {
    const phone = await homeLoaded();
    await phone.backKey();
    expect(hasExitDialog(phone)).toBe(false);
    await phone.backKey();
    expect(hasExitDialog(phone)).toBe(true);
  });

  it('takes no step back on the home page', async () => {
    expect(viewCommands(await exitDialogUp(), 'goBack')).toBe(0);
  });

  it('closes the exit dialog', async () => {
    const phone = await exitDialogUp();
    await phone.backKey();
    expect(hasExitDialog(phone)).toBe(false);
  });

  it("on an inner page sends the web view's goBack command", async () => {
    const phone = await backFromInnerPage();
    expect(viewCommands(phone, 'goBack')).toBe(1);
    expect(hasExitDialog(phone)).toBe(false);
  });

  it('on an inner page shows the preloaded interstitial', async () => {
    const phone = await backFromInnerPage();
    await phone.advance(0);
    expect(phone.adShown?.format).toBe('interstitial');
  });

  it('is handled by the app itself, every time', async () => {
    const phone = await backFromInnerPage();
    await phone.advance(0);
    await phone.backKey();
    expect(defaultBacks(phone)).toHaveLength(0);
  });
});

describe("where the app has no handler, the back key reaches the platform's default", () => {
  const screens: [where: string, fault: Fault, at: number, shown: (p: Phone) => boolean][] = [
    ['on the splash at 0.1 s', {}, 100, isSplash],
    ['on the splash at 1 s', {}, 1000, isSplash],
    ['on the offline notice at start-up', { network: netInfoNone }, 3100, isOfflineNotice],
  ];
  const statusBars = ['light-content', 'light-content', 'dark-content'];

  it.each(screens)('%s: the key reaches invokeDefaultBackPressHandler, once', async (...c) => {
    const [, fault, at, shown] = c;
    const phone = await startedPhone(fault);
    await phone.advance(at);
    expect(shown(phone)).toBe(true);
    // The app-open ad, when the splash ended with one, is closed first.
    await closeAds(phone);
    await phone.backKey();
    expect(defaultBacks(phone)).toHaveLength(1);
    expect(phone.background).toBe(true);
  });

  it.each(screens.map(([where, fault, at], i) => [where, statusBars[i], fault, at] as const))(
    '%s: the status bar style is %s',
    async (_where, style, fault, at) => {
      const phone = await startedPhone(fault);
      await phone.advance(at);
      expect(phone.statusBarStyle).toBe(style);
    },
  );
});

// A home page that redirects (the site sends it to another of its pages): where the first load
// lands counts as the home page, and a page with nothing before it in the view's history asks
// before leaving too. Neither shows an interstitial.
describe('a home page that redirects', () => {
  const landing = new URL('portada/', AppSettings.siteHomeUrl).href;
  it.each([
    ['on the page the first load landed on', landing, landing, false],
    ['on that page with pages before it', landing, landing, true],
    ['on a page with nothing before it', landing, `${AppSettings.siteHomeUrl}noticias/`, false],
  ])(
    '%s: the back key asks before leaving, no interstitial, no step',
    async (_where, first, shown, canGoBack) => {
      const phone = await startedPhone();
      await phone.advance(3100);
      await closeAds(phone);
      pageEvent(phone, 'topLoadingFinish', first, false);
      if (shown !== first) pageEvent(phone, 'topLoadingStart', shown, canGoBack);
      pageEvent(phone, 'topLoadingFinish', shown, canGoBack);
      await phone.advance(0);
      await phone.backKey();
      await phone.advance(0);
      expect(hasExitDialog(phone)).toBe(true);
      expect(viewCommands(phone, 'goBack')).toBe(0);
      expect(phone.adShown).toBeNull();
    },
  );
});
