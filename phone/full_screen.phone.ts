// A video of the site full screen on the stand-in phone. With `allowsFullscreenVideo` the library
// shows the page's full-screen element as a view over the activity and adds no back handling:
// the key still reaches JS. The app's patch of the library tells JS when that view comes up and
// goes, from its chrome client (the native event `topFullScreenChange`), and leaves full screen
// through the view's own callback (the `exitFullScreen` command); the page has no channel to the
// app at all, so a report it forges changes nothing. The back key must leave full screen only:
// no step back, no dialog, no platform default.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import { AppSettings } from '../src/app_settings';
import { exitDialogTexts, phoneAtHome } from './app_on_phone';
import { root } from './native_modules';
import type { Phone } from './phone';
import { navigationEvent, pageCommitted, siteView, viewCommands } from './web_view';

// The props, event and command as the library's native view takes them (its codegen spec, its
// manager, its chrome client), with the app's patch applied.
const libraryDir = path.dirname(
  createRequire(path.join(root, 'package.json')).resolve('react-native-webview/package.json'),
);
const read = (file: string) => fs.readFileSync(path.join(libraryDir, file), 'utf8');
const spec = read('src/RNCWebViewNativeComponent.ts');
const webViewDir = 'android/src/main/java/com/reactnativecommunity/webview';
const manager = read('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
const impl = read(`${webViewDir}/RNCWebViewManagerImpl.kt`);
const chrome = read(`${webViewDir}/RNCWebChromeClient.java`);

const pageUrl = `${AppSettings.siteHomeUrl}videos/`;
/** The phone at home, then on the site's video page. */
async function onVideoPage() {
  const phone = await phoneAtHome();
  await pageCommitted(phone, pageUrl, true);
  return phone;
}
/** The view's full-screen view comes up (true) or goes (false), as its chrome client says. */
async function fullScreen(phone: Phone, on: boolean) {
  phone.viewEvent(siteView(phone)!, 'topFullScreenChange', {
    target: siteView(phone)!.tag,
    fullScreen: on,
  });
  await phone.advance(0);
}
/** The back key while the view is full screen: what it sent, and whether a dialog came. */
async function backWhileFullScreen() {
  const phone = await onVideoPage();
  await fullScreen(phone, true);
  const calls = phone.calls.length;
  await phone.backKey();
  const defaults = phone.calls
    .slice(calls)
    .filter((c) => c.method === 'invokeDefaultBackPressHandler');
  return { phone, defaults };
}

describe('full-screen video', () => {
  it.each([
    ['allowsFullscreenVideo', true, 'boolean'],
    ['allowsProtectedMedia', true, 'boolean'],
    ['protectedMediaDomain', AppSettings.siteDomain.toLowerCase(), 'string'],
  ])('the web view gets %s %j, a prop its Android view takes', async (prop, value, type) => {
    const phone = await phoneAtHome();
    expect(siteView(phone)?.props[prop]).toBe(value);
    expect(spec).toMatch(new RegExp(`\\b${prop}\\?: ${type}`));
    expect(manager).toContain(`@ReactProp(name = "${prop}")`);
  });

  it("gives protected media to the site's own origins only (the chrome client checks the origin)", () => {
    expect(chrome).toMatch(
      /if \(isProtectedMediaOrigin\(request\.getOrigin\(\)\)\) \{\s*grantedPermissions\.add/,
    );
  });

  it("has the view's full-screen view come and go as native events, and leave by its callback", () => {
    expect(spec).toMatch(/onFullScreenChange\?: DirectEventHandler/);
    expect(spec).toMatch(/'exitFullScreen',\s*\]/);
    expect(manager).toMatch(/public void exitFullScreen\(RNCWebViewWrapper view\)/);
    expect(impl.match(/dispatchFullScreenChange\(mWebView, (true|false)\)/g)).toHaveLength(2);
    expect(chrome).toMatch(/mCustomViewCallback\.onCustomViewHidden\(\);\s*return true;/);
  });

  it('runs no script of the app in the page, and gives the page no message channel to it', async () => {
    const { props } = siteView(await phoneAtHome())!;
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.messagingEnabled).not.toBe(true);
  });

  it('a page that forges a full-screen report changes nothing: the back key steps back', async () => {
    const phone = await onVideoPage();
    const view = siteView(phone)!;
    // A page (the site's script, an ad's) claiming a video is full screen, in every way a page
    // could reach the app: the library's message module and the view's message event, with what
    // a page's script can overhear of any script the app runs in it (by wrapping the bridge's
    // postMessage before that script runs).
    const overheard: string[] = [];
    if (typeof view.props.injectedJavaScript === 'string') {
      vm.runInNewContext(`(function() {\n${view.props.injectedJavaScript};\n})();`, {
        document: { fullscreenElement: null, addEventListener: () => {} },
        window: {
          ReactNativeWebView: { postMessage: (data: unknown) => overheard.push(String(data)) },
        },
        JSON,
      });
    }
    const claims = [
      JSON.stringify({ fullScreen: true, on: true }),
      ...overheard.map((data) => data.replace(/"on":false/, '"on":true')),
    ];
    for (const data of claims) {
      const message = { ...navigationEvent(view, new URL(pageUrl).origin, true), data };
      phone.callJs(
        'RNCWebViewMessagingModule',
        'onMessage',
        phone.toApp({ nativeEvent: message, messagingModuleName: view.props.messagingModuleName }),
      );
      phone.viewEvent(view, 'topMessage', message);
    }
    await phone.advance(0);
    await phone.backKey();
    expect(viewCommands(phone, 'goBack')).toBe(1);
    expect(viewCommands(phone, 'exitFullScreen')).toBe(0);
  });

  it('the back key while the view is full screen sends no goBack and no platform default', async () => {
    const { phone, defaults } = await backWhileFullScreen();
    expect(viewCommands(phone, 'goBack')).toBe(0);
    expect(defaults).toHaveLength(0);
  });

  it('the back key while the view is full screen opens no exit dialog', async () => {
    const { phone } = await backWhileFullScreen();
    expect(phone.texts().filter((t) => exitDialogTexts.includes(t))).toEqual([]);
  });

  it("the back key leaves full screen through the view's callback, once", async () => {
    const { phone } = await backWhileFullScreen();
    expect(viewCommands(phone, 'exitFullScreen')).toBe(1);
  });

  it('out of full screen, the next back key steps back', async () => {
    const { phone } = await backWhileFullScreen();
    // The view hides its full-screen view and says so.
    await fullScreen(phone, false);
    await phone.backKey();
    expect(viewCommands(phone, 'goBack')).toBe(1);
  });
});
