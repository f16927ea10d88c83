// Taps told by the view itself, and steps back over several entries, on the stand-in phone: the
// patched library's own account (its codegen spec, its view, its client, its manager), then a
// phone driven with it. A form's post is never asked about (Android asks only about GET
// navigations): the tap on its submit button, which the view tells from its own touch events, lets
// it go out, however long after the link that led to the form. A page that sends itself on is
// passed by in one step back of two entries, as Chrome's back button passes it.
import fs from 'node:fs';
import path from 'node:path';

import { AppSettings } from '../src/app_settings';
import { closeAds, startedPhone } from './app_on_phone';
import type { Phone } from './phone';
import { askToLoad, navigationEvent, siteView, tapped, viewCommands } from './web_view';

const libraryDir = path.dirname(require.resolve('react-native-webview/package.json'));
const read = (file: string) => fs.readFileSync(path.join(libraryDir, file), 'utf8');
const webViewDir = 'android/src/main/java/com/reactnativecommunity/webview';

describe("the patched web view's own account", () => {
  it('tells a tap from its own touch events (onTouchEvent, within the touch slop) as onTap', () => {
    const spec = read('src/RNCWebViewNativeComponent.ts');
    const view = read(`${webViewDir}/RNCWebView.java`);
    const manager = read(
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    );
    expect(spec).toMatch(/onTap\?: DirectEventHandler/);
    expect(view).toMatch(/trackTap\(event\)/);
    expect(view).toMatch(/getScaledTouchSlop\(\)/);
    expect(view).toMatch(/new TopTapEvent\(/);
    expect(manager).toMatch(
      /TopTapEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onTap"\)/,
    );
  });

  it("carries the back-forward list's index and size on its page events, and steps back several entries", () => {
    const spec = read('src/RNCWebViewNativeComponent.ts');
    const client = read(`${webViewDir}/RNCWebViewClient.java`);
    const impl = read(`${webViewDir}/RNCWebViewManagerImpl.kt`);
    const manager = read(
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    );
    expect(client).toMatch(/copyBackForwardList\(\)/);
    expect(client).toMatch(/putInt\("historyIndex"/);
    expect(client).toMatch(/putInt\("historySize"/);
    expect(spec).toMatch(/'goBackBy',/);
    expect(manager).toMatch(/public void goBackBy\(RNCWebViewWrapper view, int steps\)/);
    expect(impl).toMatch(/goBackOrForward\(-steps\)/);
  });
});

const home = AppSettings.siteHomeUrl;
const form = new URL('concurso/', home).href;
const posted = 'https://otro-sitio.example/inscripcion';

/** A phone past the splash and its ad, on the home page, whose app clock follows the phone's. */
async function phoneWithTaps() {
  const phone = await startedPhone();
  // The app's clock follows the phone's here, so that 20 s of the phone are 20 s to the app.
  const appDate = phone.app.Date as DateConstructor;
  const startedAt = appDate.now() - phone.clock;
  appDate.now = () => startedAt + phone.clock;
  await phone.advance(3020);
  await closeAds(phone);
  const view = siteView(phone)!;
  const at = (url: string, index: number, size: number) =>
    phone.viewEvent(view, 'topLoadingStart', {
      ...navigationEvent(view, url, index > 0),
      historyIndex: index,
      historySize: size,
    });
  at(home, 0, 1);
  phone.viewEvent(view, 'topLoadingFinish', navigationEvent(view, home, false));
  await phone.advance(0);
  const tap = async () => {
    phone.viewEvent(view, 'topTap', { target: view.tag });
    await phone.advance(0);
  };
  return { phone, view, at, tap };
}

/** The form, reached by a tapped link; the reader takes 20 s over it, then submits it. */
async function formPosted(phone: Phone, steps: Awaited<ReturnType<typeof phoneWithTaps>>) {
  const { view, at, tap } = steps;
  await tap();
  await askToLoad(phone, view, form, tapped);
  at(form, 1, 2);
  await phone.advance(20000);
  await tap();
  at(posted, 2, 3);
  await phone.advance(0);
}

describe('taps on the view and steps over several entries', () => {
  it('a form posted to another site 20 s after the link to it goes out from the tap on its submit', async () => {
    const steps = await phoneWithTaps();
    const { phone } = steps;
    await formPosted(phone, steps);
    expect(phone.handedOut.map((h) => h.address)).toEqual([posted]);
    expect(viewCommands(phone, 'goBack')).toBe(1);
  });

  it('back from the page a page sent the reader on to passes that page by: one step of two entries', async () => {
    const steps = await phoneWithTaps();
    const { phone, view, at, tap } = steps;
    await formPosted(phone, steps);
    // Back on the form: a page that sends itself on, with no tap, to another page.
    at(form, 1, 3);
    await phone.advance(0);
    const sender = new URL('envio/', home).href;
    const sentTo = new URL('noticias/', home).href;
    await tap();
    await askToLoad(phone, view, sender, tapped);
    at(sender, 2, 3);
    await phone.advance(300);
    await askToLoad(phone, view, sentTo, {
      hasGesture: false,
      isRedirect: false,
      isForMainFrame: true,
    });
    at(sentTo, 3, 4);
    await phone.advance(3000);
    await closeAds(phone);
    await phone.backKey();
    await phone.advance(0);
    const stepsBack = phone.commands
      .filter((c) => c.viewName === 'RNCWebView' && c.command === 'goBackBy')
      .map((c) => c.args.at(-1));
    expect(stepsBack).toEqual([2]);
  });
});
