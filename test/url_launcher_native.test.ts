import { handedOutSchemes } from '../src/app_settings';
import { urlLauncher } from '../src/platform/url_launcher/url_launcher';
import { intentCases } from './fakes/intent_addresses';
import { expectRegisteredAsDeclared, localModule } from './local_module';

// The Android launcher over the app's own native module, which stands in here as the system
// answers: `resolves` (filtered by package visibility) and `start` (not filtered).
const mockNative = {
  resolves: jest.fn(async (_url: string) => false),
  start: jest.fn(async (_url: string) => true),
  openStorePage: jest.fn(async (_packageName: string) => true),
};
const mockRequireNativeModule = jest.fn((_name: string): unknown => mockNative);
jest.mock('expo', () => ({ requireNativeModule: (name: string) => mockRequireNativeModule(name) }));
// Imports run first (they are hoisted): nothing may have looked the module up by now.
const lookupsAtImport = mockRequireNativeModule.mock.calls.length;

const nativeModule = localModule(
  'link-launcher',
  'expo/modules/linklauncher/LinkLauncherModule.kt',
);
const { kotlin } = nativeModule;

beforeEach(() => {
  jest.clearAllMocks();
  mockNative.resolves.mockImplementation(async () => false);
  mockNative.start.mockImplementation(async () => true);
});

/** Schemes of apps that sites link to which the manifest does not declare. */
const undeclared = ['geo', 'tg', 'fb', 'twitter', 'vnd.youtube'].filter(
  (s) => !handedOutSchemes.includes(s),
);
const declared = handedOutSchemes.map((s) => `${s}:algo`);

describe("the Android launcher's answers", () => {
  it('looks the native module up only when first asked', async () => {
    expect(lookupsAtImport).toBe(0);
    await urlLauncher.canOpen(declared[0]);
    expect(mockRequireNativeModule).toHaveBeenCalledWith('LinkLauncher');
  });

  it('says yes when the system finds an app, whatever the scheme', async () => {
    mockNative.resolves.mockResolvedValue(true);
    for (const url of [...declared, ...undeclared.map((s) => `${s}:x`), intentCases[0].url]) {
      expect(await urlLauncher.canOpen(url)).toBe(true);
    }
  });

  it("believes the system's no for a scheme the manifest declares", async () => {
    for (const url of declared) expect(await urlLauncher.canOpen(url)).toBe(false);
    const scheme = handedOutSchemes[0];
    expect(await urlLauncher.canOpen(`intent://x#Intent;scheme=${scheme};end`)).toBe(false);
    expect(mockNative.start).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ...undeclared.map((s): [string, string] => [`a ${s}: address`, `${s}:algo`]),
    ['an app link of such a scheme', `intent://x#Intent;scheme=${undeclared[0]};end`],
    [
      'an app link of another action',
      `intent://x#Intent;scheme=${handedOutSchemes[0]};action=android.intent.action.SEND;end`,
    ],
    ['an app link of a type', `intent://x#Intent;scheme=${handedOutSchemes[0]};type=video/mp4;end`],
    ['an app link without data', 'intent:#Intent;package=com.example.club;end'],
  ])('leaves it to the open when the system keeps the answer: %s', async (_name, url) => {
    expect(undeclared.length).toBeGreaterThan(0);
    expect(await urlLauncher.canOpen(url)).toBe(true);
    expect(mockNative.resolves).toHaveBeenCalledWith(url);

    mockNative.start.mockResolvedValueOnce(false);
    expect(await urlLauncher.open(url, { preferInAppBrowser: false })).toBe(false);
    mockNative.start.mockResolvedValueOnce(true);
    expect(await urlLauncher.open(url, { preferInAppBrowser: false })).toBe(true);
    expect(mockNative.start.mock.calls).toEqual([[url], [url]]);
  });

  it('hands every readable address to the system exactly as given', async () => {
    for (const c of intentCases.filter((c) => c.reads !== null)) {
      await urlLauncher.canOpen(c.url);
      await urlLauncher.open(c.url, { preferInAppBrowser: false });
    }
    const readable = intentCases.filter((c) => c.reads !== null).map((c) => [c.url]);
    expect(mockNative.resolves.mock.calls).toEqual(readable);
    expect(mockNative.start.mock.calls).toEqual(readable);
  });

  it('opens nothing for an app link the platform cannot read, without asking it', async () => {
    const malformed = intentCases.filter((c) => c.reads === null);
    expect(malformed.length).toBeGreaterThan(0);
    for (const c of malformed) {
      expect(await urlLauncher.canOpen(c.url)).toBe(false);
      expect(await urlLauncher.open(c.url, { preferInAppBrowser: false })).toBe(false);
    }
    expect(mockNative.resolves).not.toHaveBeenCalled();
    expect(mockNative.start).not.toHaveBeenCalled();
  });

  it.each([
    'content://com.android.providers.downloads/all_downloads/1',
    'file:///sdcard/Download/x.apk',
    'javascript:alert(1)',
    'intent://com.android.contacts/contacts#Intent;scheme=content;end',
    'intent:///sdcard/x.html#Intent;scheme=file;end',
  ])('never asks the system to start an unsafe address: %s', async (url) => {
    expect(await urlLauncher.canOpen(url)).toBe(false);
    expect(await urlLauncher.open(url, { preferInAppBrowser: false })).toBe(false);
    expect(mockNative.resolves).not.toHaveBeenCalled();
    expect(mockNative.start).not.toHaveBeenCalled();
  });

  it("opens an app's store page through the module, by the app's name", async () => {
    expect(await urlLauncher.openStorePage('com.example.club')).toBe(true);
    mockNative.openStorePage.mockResolvedValueOnce(false);
    expect(await urlLauncher.openStorePage('com.example.club')).toBe(false);
    expect(mockNative.openStorePage.mock.calls).toEqual([
      ['com.example.club'],
      ['com.example.club'],
    ]);
  });

  it("passes on the system's failures", async () => {
    mockNative.resolves.mockRejectedValueOnce(new Error('context lost'));
    await expect(urlLauncher.canOpen(declared[0])).rejects.toThrow('context lost');
    mockNative.start.mockRejectedValueOnce(new Error('URISyntaxException'));
    await expect(urlLauncher.open(declared[0], { preferInAppBrowser: true })).rejects.toThrow(
      'URISyntaxException',
    );
  });
});

describe('the native link launcher module', () => {
  // It cannot be compiled here: check that it lines up with what the app calls, and that it opens
  // only browsable views without a component or a selector.
  const { index } = nativeModule;

  it('is registered under the class that the Kotlin file declares, with the names JS calls', () => {
    expectRegisteredAsDeclared(nativeModule);
    for (const [fn, arg] of [
      ['resolves', 'url'],
      ['start', 'url'],
      ['openStorePage', 'packageName'],
    ]) {
      expect(kotlin).toMatch(
        new RegExp(`AsyncFunction\\("${fn}"\\)\\s*\\{\\s*${arg}:\\s*String\\s*->`),
      );
      expect(index).toMatch(new RegExp(`\\.${fn}\\(${arg}\\)`));
    }
  });

  it('reads addresses in the intent format and strips what a page may not choose', () => {
    const builder = /private fun browsableView\(url: String\): Intent =([\s\S]*)$/.exec(
      kotlin,
    )?.[1];
    expect(builder).toContain('Intent.parseUri(url, Intent.URI_INTENT_SCHEME)');
    expect(builder).toMatch(/component = null/);
    expect(builder).toMatch(/selector = null/);
    expect(builder).toMatch(/addCategory\(Intent\.CATEGORY_BROWSABLE\)/);
    // Both functions use it for the page's addresses.
    expect(kotlin.match(/browsableView\(url\)/g)).toHaveLength(2);
  });

  it('builds only the store pages itself: views of the escaped id, the app one for the store', () => {
    const built = [
      ...kotlin.matchAll(/Intent\((Intent\.ACTION_VIEW, Uri\.parse\("[^"]*"\))\)(.*)$/gm),
    ];
    expect(built.map((m) => m[1])).toEqual([
      'Intent.ACTION_VIEW, Uri.parse("market://details?id=$id")',
      'Intent.ACTION_VIEW, Uri.parse("https://play.google.com/store/apps/details?id=$id")',
    ]);
    expect(kotlin.match(/Intent\(/g)).toHaveLength(built.length);
    expect(kotlin).toMatch(/val id = Uri\.encode\(packageName\)/);
    expect(kotlin).toMatch(/\.setPackage\(STORE_PACKAGE\)/);
    expect(kotlin).toMatch(/const val STORE_PACKAGE = "com\.android\.vending"/);
    // Every start is a browsable view in a task of its own.
    const start = /private fun start\(intent: Intent\): Boolean \{([\s\S]*?)\n  \}/.exec(
      kotlin,
    )?.[1];
    expect(start).toMatch(/intent\.addCategory\(Intent\.CATEGORY_BROWSABLE\)/);
    expect(start).toMatch(/intent\.flags = Intent\.FLAG_ACTIVITY_NEW_TASK/);
    expect(kotlin.match(/\bstart\(/g)).toHaveLength(4);
  });

  it('answers false, not an error, when no app takes the view', () => {
    expect(kotlin).toMatch(/catch \(e: ActivityNotFoundException\) \{\s*false\s*\}/);
    expect(kotlin).toMatch(/\.resolveActivity\(context\.packageManager\) != null/);
  });
});
