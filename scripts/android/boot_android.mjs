// Starts the release Android bundle (the JS that Hermes compiles, exported without bytecode) in a
// Node `vm` context that stands in for the phone, and drives it: start-up, splash, home, a page of
// the site and the back key.
//
// The context's globals are what React Native 0.86's bridgeless runtime installs from C++ and
// Kotlin: the TurboModule host object `nativeModuleProxy` (bridgeless sets no
// `__turboModuleProxy`), Fabric's `nativeFabricUIManager`, the registry of callable JS modules that
// the native side calls into (AppRegistry, RCTDeviceEventEmitter), the exception hooks, timers,
// the runtime scheduler and Expo's `expo` global. Native modules answer from one table
// (`nativeModuleTable`) and every call is recorded.
//
// When React Native or a library changes its native interfaces, this harness is where that
// shows: a check fails here, and `BOOT_VERBOSE=1` lists which modules fell back to the default
// stub. Bring the stand-ins up to date from the sources under node_modules (react-native's
// Libraries/, ReactCommon/ and ReactAndroid/, and each library's JS specs), never to make the app
// pass.
//
// Used by check_android.mjs. On its own: `node scripts/android/boot_android.mjs [bundle.js]` (without a
// bundle it exports one first).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { argumentError, readModuleSpecs } from './module_specs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const {
  AppSettings,
  appLinkPaths,
  handedOutSchemes,
  storeListingUrl,
} = require('./plugins/app_settings.js');
const reactNativeDir = path.dirname(require.resolve('react-native/package.json'));
let specs;
/** The module specs of the installed libraries and of the app's own local modules. */
const moduleSpecs = () =>
  (specs ??= readModuleSpecs(path.dirname(reactNativeDir), [path.join(root, 'modules')]));

// ---------------------------------------------------------------------------------------------
// The native modules. Which modules exist and what each offers comes from the libraries' own
// module specs (module_specs.mjs): a method that its definition lacks reads as undefined, so calling it
// throws as on the phone; a Java module's method checks its arguments as React Native's
// JavaTurboModule does, an Expo module's as expo-modules-core does. A module without a spec is one the stand-in cannot vouch for: it offers
// nothing and the check fails.
//
// An entry of the table has `constants` (read through getConstants() and as properties) and
// `methods`: a function of the call's arguments whose result is the answer, `reply(value)` (a
// promise that resolves) or `refuse(code, message)` (a promise that rejects, as a Java
// `promise.reject(code, message)` does). A spec method without an entry answers as its kind
// does when it has nothing to say: a void method returns, a promise never settles and a value
// is undefined; those last two are recorded, and the check fails on them. `sync` marks a C++
// module (no argument checks). One named in `absent` is not in the app's binary and reads as
// null, as do the native views in `absentViews`. Codegen event emitters (`onSomething(listener)`)
// return a subscription.
//
// `fault` replaces answers: { answers: { 'Module.method': (phone, ...args) => answer } }, and may
// give NetInfo's reading (`network`) and AsyncStorage's entries (`storage`).
// ---------------------------------------------------------------------------------------------
const reply = (value) => ({ reply: value });
/** Whether two lists hold the same items in the same order. */
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
const schemeOf = (url) => String(url).split(':')[0].toLowerCase();

// ---------------------------------------------------------------------------------------------
// The phone's other apps, each with the browsable VIEW filters that the real app declares: some
// view a scheme with any host (a browser, the dialler), many name their hosts (app links on
// https, a messaging app's `whatsapp://send`, the store's `market://details`). Android matches
// an intent against a filter by action, every category, the scheme (as written: case counts),
// the filter's hosts and paths when it names any; an intent that names a package goes to that
// package only; among several apps, a verified app link (a filter naming the host) opens. Since
// Android 11 `resolveActivity` sees only the apps that the manifest's <queries> lets the app
// see: an app with a filter that one of the queries matches, where a query's host `*` matches
// any filter's hosts and a query without a host only filters without hosts. `startActivity` is
// not filtered.
// ---------------------------------------------------------------------------------------------
const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const browsableFilter = (schemes, hosts = null, pathPrefixes = null) => ({
  actions: [VIEW],
  categories: ['android.intent.category.DEFAULT', BROWSABLE],
  schemes,
  hosts,
  pathPrefixes,
});
const storePackage = 'com.android.vending';
const phoneApps = [
  { packageName: 'com.android.chrome', filters: [browsableFilter(['http', 'https'])] },
  { packageName: 'com.google.android.dialer', filters: [browsableFilter(['tel'])] },
  { packageName: 'com.google.android.gm', filters: [browsableFilter(['mailto'])] },
  {
    packageName: 'com.google.android.apps.messaging',
    filters: [browsableFilter(['sms', 'smsto'])],
  },
  {
    packageName: storePackage,
    filters: [
      browsableFilter(['market'], ['details', 'search']),
      browsableFilter(['https'], ['play.google.com'], ['/store/apps']),
    ],
  },
  {
    packageName: 'com.whatsapp',
    filters: [
      browsableFilter(['whatsapp'], ['send']),
      browsableFilter(['https'], ['wa.me', 'api.whatsapp.com']),
    ],
  },
  {
    packageName: 'com.google.android.youtube',
    filters: [
      browsableFilter(['vnd.youtube']),
      browsableFilter(['https'], ['www.youtube.com', 'm.youtube.com', 'youtu.be']),
    ],
  },
  { packageName: 'com.google.android.apps.maps', filters: [browsableFilter(['geo'])] },
];

/** The queries of the app's manifest, as its own plugin declares them: { scheme, host }. */
const manifestQueries = require('./plugins/with_link_queries.js')
  .addLinkQueries({ manifest: {} }, handedOutSchemes)
  .manifest.queries.flatMap((q) => q.intent ?? [])
  .filter((i) => i.action?.some((a) => a.$['android:name'] === VIEW))
  .flatMap((i) =>
    (i.data ?? []).map((d) => ({
      scheme: d.$['android:scheme'],
      host: d.$['android:host'] ?? null,
    })),
  );

/** A plain address's view intent. */
const viewIntent = (data) => ({
  action: VIEW,
  data,
  categories: [BROWSABLE],
  type: null,
  packageName: null,
});

/**
 * Intent.parseUri(url, URI_INTENT_SCHEME) for what the checks hand out, stripped as the app's
 * module strips it (no component, no selector, browsable); null where the platform throws.
 */
function browsableIntent(url) {
  if (!url.startsWith('intent:')) return viewIntent(url);
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith('#Intent;', hash)) return null;
  const items = url.slice(hash + '#Intent;'.length).split(';');
  const end = items.indexOf('end');
  if (end < 0) return null;
  const intent = { ...viewIntent(null), categories: [] };
  let scheme = null;
  for (const item of items.slice(0, end)) {
    if (item === 'SEL') break;
    const [key, value = ''] = [item.slice(0, item.indexOf('=')), item.slice(item.indexOf('=') + 1)];
    const decoded = decodeURIComponent(value);
    if (key === 'action') intent.action = decoded;
    else if (key === 'category') intent.categories.push(decoded);
    else if (key === 'type') intent.type = decoded;
    else if (key === 'package') intent.packageName = decoded;
    else if (key === 'scheme') scheme = decoded;
  }
  const rest = url.slice('intent:'.length, hash);
  const data = scheme !== null ? `${scheme}:${rest}` : rest;
  intent.data = data === '' ? null : data;
  if (!intent.categories.includes(BROWSABLE)) intent.categories.push(BROWSABLE);
  return intent;
}

/** The scheme, host and path of an intent's data, as android.net.Uri reads them. */
function uriParts(data) {
  const colon = data.indexOf(':');
  const scheme = colon > 0 ? data.slice(0, colon) : null;
  const m = /^[^:]*:\/\/([^/?#]*)([^?#]*)/.exec(data);
  const host = m ? m[1].replace(/^[^@]*@/, '').replace(/:\d*$/, '') : '';
  return { scheme, host: host === '' ? null : host, path: m ? m[2] : '' };
}

/** How the filter takes the intent: by a host it names, by its scheme, or (null) not at all. */
function filterMatch(filter, intent) {
  if (!filter.actions.includes(intent.action)) return null;
  if (!intent.categories.every((c) => filter.categories.includes(c))) return null;
  if (intent.type !== null || intent.data === null) return null;
  const { scheme, host, path } = uriParts(intent.data);
  if (scheme === null || !filter.schemes.includes(scheme)) return null;
  if (!filter.hosts) return 'scheme';
  if (host === null || !filter.hosts.includes(host.toLowerCase())) return null;
  if (filter.pathPrefixes && !filter.pathPrefixes.some((p) => path.startsWith(p))) return null;
  return 'host';
}

/** Whether one of the manifest's queries matches the filter (package visibility). */
const queryMatches = (filter) =>
  manifestQueries.some(
    (q) =>
      filter.actions.includes(VIEW) &&
      filter.schemes.includes(q.scheme) &&
      (!filter.hosts || q.host === '*' || filter.hosts.includes(q.host)),
  );
const refuse = (code, message) => ({ refuse: { code, message } });

const screen = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
const dp = (px) => px / screen.scale;
const systemBars = dp(63);
const [rnMajor, rnMinor, rnPatch] = require('react-native/package.json').version.split('.');

// Nothing is laid out on the stand-in phone: every box is empty. Fabric measures at once.
const layoutless = {
  measure: (node, cb) => cb(0, 0, 0, 0, 0, 0),
  measureInWindow: (node, cb) => cb(0, 0, 0, 0),
  measureLayout: (node, relative, onFail, onSuccess) => onSuccess(0, 0, 0, 0),
};

// What the consent SDK answers outside the regulated regions.
const consentInfoNotRequired = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
// NetInfo's Android receiver: its placeholder until the first reading, then the Wi-Fi it finds.
const netInfoPlaceholder = {
  type: 'unknown',
  isConnected: false,
  isInternetReachable: false,
  details: null,
};
const netInfoWifi = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  isWifiEnabled: true,
  details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 99 },
};
/** How long an ad request takes to answer on the stand-in phone. */
const adLoadTime = 400;

function nativeModuleTable(phone) {
  const reported = (via) => (data) => phone.fail(via, data?.message ?? data);
  // A full-screen ad format: loads answer `adLoadTime` later, a show opens the ad's activity.
  const fullScreen = (format, prefix) => ({
    methods: {
      [`${prefix}Load`]: (requestId, adUnitId) =>
        phone.schedule(
          () => phone.adEvent(format, requestId, adUnitId, { type: 'loaded' }),
          adLoadTime,
        ),
      [`${prefix}Show`]: (requestId, adUnitId) => {
        if (!phone.loadedAds.has(`${format}:${requestId}`)) {
          return refuse('not-ready', 'Ad attempted to show but was not ready.');
        }
        phone.showAd(format, requestId, adUnitId);
        return reply(null);
      },
      [`${prefix}Destroy`]: () => undefined,
    },
  });
  // AsyncStorage's Android module: answers through the callback, on a later task.
  const storage = {
    multiGet: (keys, cb) =>
      phone.later(
        cb,
        null,
        keys.map((k) => [k, phone.storage.get(k) ?? null]),
      ),
    multiSet: (pairs, cb) => {
      for (const [k, v] of pairs) phone.storage.set(k, v);
      phone.later(cb, null);
    },
    multiRemove: (keys, cb) => {
      for (const k of keys) phone.storage.delete(k);
      phone.later(cb, null);
    },
    multiMerge: (pairs, cb) => phone.later(cb, [{ message: 'multiMerge: not a JSON object' }]),
    getAllKeys: (cb) => phone.later(cb, null, [...phone.storage.keys()]),
    clear: (cb) => {
      phone.storage.clear();
      phone.later(cb, null);
    },
  };
  return {
    absent: [
      'EXDevLauncher',
      'ExpoDomWebView',
      'ExpoGo',
      'ExpoUpdates',
      'LinkingManager',
      'NativeAnimatedTurboModule',
      'PlatformLocalStorage',
      'RNC_AsyncSQLiteDBStorage',
      'RNVectorIconsManager',
      'RNVectorIconsModule',
    ],
    absentViews: ['RNCMaskedView'],
    modules: {
      PlatformConstants: {
        constants: {
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: {
            major: Number(rnMajor),
            minor: Number(rnMinor),
            patch: Number(rnPatch),
            prerelease: null,
          },
          Version: 34,
          Release: '14',
          Serial: 'unknown',
          Fingerprint: 'google/phone/phone:14/AP1A/1:user/release-keys',
          Model: 'Pixel 8',
          Manufacturer: 'Google',
          Brand: 'google',
          uiMode: 'normal',
        },
      },
      DeviceInfo: {
        constants: { Dimensions: { windowPhysicalPixels: screen, screenPhysicalPixels: screen } },
      },
      I18nManager: {
        constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
      },
      SourceCode: { constants: { scriptURL: 'assets://index.android.bundle' } },
      // StatusBarModule: under edge-to-edge only the style (and hiding) take effect.
      StatusBarManager: {
        constants: { HEIGHT: systemBars, DEFAULT_BACKGROUND_COLOR: 0 },
        methods: { setStyle: (style) => void (phone.statusBarStyle = style) },
      },
      Appearance: { methods: { getColorScheme: () => 'light' } },
      AppState: {
        constants: { initialAppState: 'active' },
        methods: { getCurrentAppState: (success) => phone.later(success, { app_state: 'active' }) },
      },
      BlobModule: { constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null } },
      ExceptionsManager: {
        methods: {
          reportException: reported('ExceptionsManager.reportException'),
          reportFatalException: reported('ExceptionsManager.reportFatalException'),
          reportSoftException: reported('ExceptionsManager.reportSoftException'),
        },
      },
      // ReactHostImpl: with nothing in JS to take the key, the activity's default (to the
      // background) applies.
      DeviceEventManager: {
        methods: { invokeDefaultBackPressHandler: () => void (phone.background = true) },
      },
      // IntentModule: only the schemes the manifest's <queries> declares are seen. The initial
      // address is the data of the intent that started the activity (a shared link), or null.
      IntentAndroid: {
        methods: {
          getInitialURL: () => reply(phone.fault.launchLink ?? null),
          canOpenURL: (url) => reply(handedOutSchemes.includes(schemeOf(url))),
          openURL: (url) => {
            phone.opened.push(url);
            return reply(true);
          },
        },
      },
      // The app's link launcher (modules/link-launcher) over the phone's other apps, as
      // Android resolves and starts its intents (see phoneApps).
      LinkLauncher: {
        methods: {
          // Intent.parseUri then resolveActivity: among the apps this app may see.
          resolves: (url) => {
            const intent = browsableIntent(url);
            if (!intent) return refuse('ERR_URI_SYNTAX', `URISyntaxException: ${url}`);
            return reply(phone.resolveActivity(intent, { visibleOnly: true }) !== null);
          },
          // startActivity: every installed app; false on ActivityNotFoundException.
          start: (url) => {
            const intent = browsableIntent(url);
            if (!intent) return refuse('ERR_URI_SYNTAX', `URISyntaxException: ${url}`);
            return reply(phone.startActivity(intent, url));
          },
          // The store's app by its package, else the store's web page.
          openStorePage: (packageName) => {
            const id = encodeURIComponent(packageName);
            const view = (data, pkg) => ({ ...viewIntent(data), packageName: pkg });
            const market = `market://details?id=${id}`;
            const web = `https://play.google.com/store/apps/details?id=${id}`;
            return reply(
              phone.startActivity(view(market, storePackage), market) ||
                phone.startActivity(view(web, null), web),
            );
          },
        },
      },
      NativeReactNativeFeatureFlagsCxx: { sync: true, methods: androidFeatureFlags() },
      NativeMicrotasksCxx: { sync: true, methods: { queueMicrotask: (cb) => phone.microtask(cb) } },
      NativeIdleCallbacksCxx: {
        sync: true,
        methods: {
          requestIdleCallback: (cb) =>
            phone.schedule(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1),
          cancelIdleCallback: (id) => phone.cancel(id),
        },
      },
      NativePerformanceCxx: { sync: true, methods: { now: () => phone.clock } },
      // Fabric's DOM of the committed tree.
      NativeDOMCxx: {
        sync: true,
        methods: {
          ...layoutless,
          getBoundingClientRect: () => [0, 0, 0, 0],
          linkRootNode: (rootTag) => ({ rootTag }),
          isConnected: () => true,
        },
      },
      // Native-driven animations end on the UI thread and call back: a timing animation after
      // its frames (60 a second), a spring or decay after half a second, a loop never; a
      // stopped one calls back with finished false.
      NativeAnimatedModule: {
        methods: {
          startAnimatingNode: (id, nodeTag, config, end) => {
            const run = { end, timer: null };
            phone.animations.set(id, run);
            if (config.iterations === -1) return;
            const frames = config.frames ? (config.frames.length * 1000) / 60 : 500;
            run.timer = phone.schedule(
              () => {
                phone.animations.delete(id);
                end?.(phone.toApp({ finished: true }));
              },
              frames * (config.iterations ?? 1),
            );
          },
          stopAnimation: (id) => {
            const run = phone.animations.get(id);
            if (!run) return;
            phone.animations.delete(id);
            if (run.timer) phone.cancel(run.timer);
            if (run.end) phone.later(run.end, { finished: false });
          },
        },
      },
      SoundManager: {},
      RNCWebViewModule: {},
      RNCSafeAreaContext: {
        constants: {
          initialWindowMetrics: {
            insets: { top: systemBars, right: 0, bottom: systemBars, left: 0 },
            frame: { x: 0, y: 0, width: dp(screen.width), height: dp(screen.height) },
          },
        },
      },
      RNCNetInfo: {
        methods: {
          getCurrentState: () => reply(phone.network ?? netInfoPlaceholder),
          // The receiver registers with the first listener; its first reading reaches the main
          // thread a moment later and goes out as an event.
          addListener: () => {
            if (phone.networkRegistered) return;
            phone.networkRegistered = true;
            phone.schedule(() => {
              phone.network = phone.fault.network ?? netInfoWifi;
              phone.deviceEvent('netInfo.networkStatusDidChange', phone.network);
            }, 5);
          },
        },
      },
      RNCAsyncStorage: { methods: storage },
      RNPermissions: {
        methods: {
          // A fresh install on Android 14: not granted yet, and the dialog's answer is "allow".
          check: () => reply(phone.notificationsAllowed ? 'granted' : 'denied'),
          checkNotifications: () =>
            reply({ status: phone.notificationsAllowed ? 'granted' : 'denied', settings: {} }),
          request: () => {
            phone.notificationsAllowed = true;
            return reply('granted');
          },
          requestNotifications: () => {
            phone.notificationsAllowed = true;
            return reply({ status: 'granted', settings: {} });
          },
        },
      },
      OneSignal: {
        methods: {
          hasNotificationPermission: () => reply(phone.notificationsAllowed),
          canRequestNotificationPermission: () => reply(true),
          requestNotificationPermission: () => {
            phone.notificationsAllowed = true;
            return reply(true);
          },
          permissionNative: () => reply(phone.notificationsAllowed ? 2 : 1),
          getPushSubscriptionId: () => reply(null),
          getPushSubscriptionToken: () => reply(null),
          getOptedIn: () => reply(false),
          getOnesignalId: () => reply(null),
          getExternalId: () => reply(null),
          getTags: () => reply({}),
          getPaused: () => reply(false),
          isLocationShared: () => reply(false),
        },
      },
      RNAppModule: {},
      RNGoogleMobileAdsModule: {
        constants: { sdkVersion: '24.0.0' },
        methods: { initialize: () => reply([]), setRequestConfiguration: () => reply(null) },
      },
      RNGoogleMobileAdsInterstitialModule: fullScreen('interstitial', 'interstitial'),
      RNGoogleMobileAdsAppOpenModule: fullScreen('app_open', 'appOpen'),
      RNGoogleMobileAdsConsentModule: {
        methods: {
          requestInfoUpdate: () => reply(consentInfoNotRequired),
          getConsentInfo: () => reply(consentInfoNotRequired),
          showForm: () => reply(consentInfoNotRequired),
          showPrivacyOptionsForm: () => reply(consentInfoNotRequired),
          loadAndShowConsentFormIfRequired: () => reply(consentInfoNotRequired),
        },
      },
      // An Expo module's `Function` answers at once, its `AsyncFunction` with a promise.
      ExpoFontLoader: { methods: { getLoadedFonts: () => [], loadAsync: () => reply(null) } },
      ExpoFontUtils: {},
      ExpoAsset: { methods: { downloadAsync: (url) => reply(url) } },
      ProcessExit: { methods: { exit: (code) => void (phone.exitCode = code) } },
      // expo-modules-core's proxies of the legacy Expo modules: the app has none.
      NativeUnimoduleProxy: { constants: { exportedMethods: {}, modulesConstants: {} } },
      NativeModulesProxy: { constants: { exportedMethods: {}, modulesConstants: {} } },
      // expo-constants' Android module; `manifest` is the app config the build embeds.
      ExponentConstants: {
        constants: {
          sessionId: '00000000-0000-4000-8000-000000000001',
          executionEnvironment: 'bare',
          statusBarHeight: Math.round(systemBars),
          deviceName: 'Pixel 8',
          systemFonts: ['sans-serif', 'serif', 'monospace'],
          systemVersion: '14',
          manifest: JSON.stringify(publicAppConfig()),
          platform: { android: {} },
        },
      },
    },
  };
}

/**
 * The flags the phone's native side answers: React Native's Android defaults with the
 * new-architecture overrides that the app's entry point loads (the stable release level).
 */
function androidFeatureFlags() {
  const dir = path.join(
    reactNativeDir,
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const flags = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const [, name, value] of text.matchAll(/override fun (\w+)\(\): \w+ = (.+)$/gm)) {
      const parsed = JSON.parse(value);
      flags[name] = () => parsed;
    }
  }
  return flags;
}

function publicAppConfig() {
  const { getConfig } = require('expo/config');
  return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

// ---------------------------------------------------------------------------------------------
// The phone: one JS thread on fake time, the native modules, Fabric and Expo's global.
// ---------------------------------------------------------------------------------------------
class Phone {
  clock = 0;
  tasks = []; // the JS thread's queue: { id, at, run }
  lastId = 0;
  calls = []; // native module calls: { module, method, args }
  commands = []; // Fabric view commands: { viewName, command, args }
  errors = []; // { via, message }
  logs = [];
  asked = new Set();
  modules = new Map();
  callable = new Map(); // JS modules registered for the native side
  roots = new Map(); // rootTag -> committed children
  intervals = new Map(); // interval id -> its current timer
  eventPriority = 0;
  runtimeReady = false;
  unspecified = new Set(); // modules asked for that have no spec
  missing = new Set(); // members asked for that a module lacks
  unanswered = new Set(); // promise and value methods the stand-in had no answer for
  storage = new Map(); // AsyncStorage's entries
  loadedAds = new Set(); // 'format:requestId' of loaded full-screen ads
  adShown = null; // the full-screen ad whose activity is up
  shownAds = [];
  opened = []; // addresses handed to other apps through React Native's Linking
  handedOut = []; // addresses the link launcher started: { address, app }
  network = null; // NetInfo's reading, once the receiver has one
  networkRegistered = false;
  notificationsAllowed = false;
  keyboardUp = false;
  statusBarStyle = null; // the style StatusBarManager was last given
  animations = new Map(); // native-driven animations running: id -> { end, timer }
  background = false; // the activity's default back action ran
  exitCode = undefined;

  constructor(fault = {}) {
    this.fault = fault;
    // The apps installed: every one of phoneApps but those the fault removes.
    this.apps = phoneApps.filter((a) => !(fault.removedApps ?? []).includes(a.packageName));
    this.context = vm.createContext({});
    this.app = vm.runInContext('globalThis', this.context);
    this.table = nativeModuleTable(this);
    this.installGlobals();
  }

  /** Plain data made in the app's realm, so that its prototypes and `instanceof` hold. */
  toApp(value) {
    return value === undefined ? undefined : this.app.JSON.parse(JSON.stringify(value));
  }

  schedule(run, ms = 0) {
    const id = ++this.lastId;
    this.tasks.push({ id, at: this.clock + Math.max(0, Number(ms) || 0), run });
    return id;
  }

  cancel(id) {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }

  microtask(callback) {
    this.app.Promise.resolve().then(() => this.runTask('a microtask', callback));
  }

  /**
   * One task of the JS thread. What it throws is uncaught: once the runtime is ready, the native
   * side hands it to the app's ErrorUtils (JsErrorHandler), as a fatal error.
   */
  runTask(label, fn) {
    try {
      fn();
    } catch (error) {
      this.fail(`uncaught in ${label}`, error);
      if (!this.runtimeReady) return;
      try {
        this.app.ErrorUtils?.reportFatalError(error);
      } catch (reportError) {
        this.fail('ErrorUtils.reportFatalError', reportError);
      }
    }
  }

  /** Evaluates the bundle, as the runtime does when the app starts, and lets it settle. */
  async runBundle(source, filename) {
    this.runTask('the bundle', () => vm.runInContext(source, this.context, { filename }));
    await this.settle();
    this.runtimeReady = true;
  }

  /** What Android's ReactSurface does once the bundle has run: start surface 1 of "main". */
  async startSurface() {
    const parameters = this.toApp({ rootTag: 1, initialProps: {}, fabric: true });
    this.runTask('runApplication', () =>
      this.app.RN$AppRegistry.runApplication('main', parameters, 0),
    );
    await this.advance(0);
  }

  fail(via, error) {
    this.errors.push({ via, message: String(error?.stack ?? error?.message ?? error) });
  }

  /** Lets the app's promise jobs run (they share Node's microtask queue). */
  async settle() {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Moves time on by `ms`, running every task that falls due on the way, in order. */
  async advance(ms) {
    const end = this.clock + ms;
    await this.settle();
    for (;;) {
      const due = this.tasks
        .filter((t) => t.at <= end)
        .reduce((a, b) => (!a || b.at < a.at || (b.at === a.at && b.id < a.id) ? b : a), null);
      if (!due) break;
      this.tasks.splice(this.tasks.indexOf(due), 1);
      this.clock = Math.max(this.clock, due.at);
      this.runTask('a timer', due.run);
      await this.settle();
    }
    this.clock = end;
  }

  nativeModule(name) {
    this.asked.add(name);
    if (this.table.absent.includes(name)) return null;
    if (!this.modules.has(name)) this.modules.set(name, this.makeModule(name));
    return this.modules.get(name);
  }

  makeModule(name) {
    const spec = moduleSpecs().get(name);
    if (!spec) this.unspecified.add(name);
    const entry = this.table.modules[name] ?? {};
    const { constants = {}, sync = false } = entry;
    const methods = { ...entry.methods };
    for (const [key, answer] of Object.entries(this.fault.answers ?? {})) {
      const [module, method] = key.split('.');
      if (module === name) methods[method] = (...args) => answer(this, ...args);
    }
    const phone = this;
    const functions = new Map();
    const isArray = (v) => phone.app.Array.isArray(v);
    const isFunction = (v) => typeof v === 'function';
    const call = (method, kind, args) => {
      phone.calls.push({ module: name, method, args });
      if (kind === 'emitter') return Object.assign(new phone.app.Object(), { remove() {} });
      const declared = spec.methods.get(method);
      const wrong = !sync && argumentError(name, method, declared, args, isArray, isFunction);
      // An Expo async function rejects its promise; every other call throws.
      if (wrong && declared.expo && declared.returns === 'promise') {
        return phone.app.Promise.reject(new phone.app.Error(wrong));
      }
      if (wrong) throw new phone.app.Error(wrong);
      if (!(method in methods)) {
        if (declared.returns === 'void') return undefined;
        phone.unanswered.add(`${name}.${method}`);
        return declared.returns === 'promise' ? new phone.app.Promise(() => {}) : undefined;
      }
      const answer = methods[method](...args);
      if (typeof answer !== 'object' || answer === null) return phone.toApp(answer);
      if ('reply' in answer) return phone.app.Promise.resolve(phone.toApp(answer.reply));
      if ('refuse' in answer) {
        const error = new phone.app.Error(answer.refuse.message);
        error.code = answer.refuse.code;
        return phone.app.Promise.reject(error);
      }
      return phone.toApp(answer);
    };
    return new Proxy(Object.create(null), {
      get(_, prop) {
        if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined;
        if (prop === '__esModule') return false;
        if (prop === 'getConstants') return () => phone.toApp(constants);
        if (prop in constants) return phone.toApp(constants[prop]);
        const kind = spec?.emitters.has(prop)
          ? 'emitter'
          : spec?.methods.has(prop)
            ? 'method'
            : null;
        if (!kind) {
          // What the module does not have: the phone's host object answers undefined.
          phone.missing.add(`${name}.${prop}`);
          return undefined;
        }
        if (!functions.has(prop)) functions.set(prop, (...args) => call(prop, kind, args));
        return functions.get(prop);
      },
    });
  }

  /** Calls `callback` with `args` on a later task of the JS thread, as a native callback. */
  later(callback, ...args) {
    this.schedule(() => callback(...args.map((a) => this.toApp(a))));
  }

  /** The app that takes the intent (PackageManager.resolveActivity), or null. */
  resolveActivity(intent, { visibleOnly }) {
    const takers = this.apps
      .filter((app) => intent.packageName === null || intent.packageName === app.packageName)
      .filter((app) => !visibleOnly || app.filters.some(queryMatches))
      .map((app) => ({ app, by: app.filters.map((f) => filterMatch(f, intent)) }))
      .filter(({ by }) => by.some((m) => m !== null));
    return (takers.find(({ by }) => by.includes('host')) ?? takers[0])?.app ?? null;
  }

  /** Context.startActivity: true when an app took the intent (it is recorded), else false. */
  startActivity(intent, address) {
    const app = this.resolveActivity(intent, { visibleOnly: false });
    if (app) this.handedOut.push({ address, app: app.packageName });
    return app !== null;
  }

  /** An ads SDK event of one ad, as the library's event emitter sends it. */
  adEvent(format, requestId, adUnitId, body) {
    if (body.type === 'loaded') this.loadedAds.add(`${format}:${requestId}`);
    const eventName = `google_mobile_ads_${format}_event`;
    this.deviceEvent(`rnapp_${eventName}`, { body, requestId, adUnitId, eventName });
  }

  /** A full-screen ad's activity comes up over the app; the back key goes to it. */
  showAd(format, requestId, adUnitId) {
    this.loadedAds.delete(`${format}:${requestId}`);
    this.adShown = { format, requestId, adUnitId };
    this.shownAds.push(format);
    this.schedule(() => this.adEvent(format, requestId, adUnitId, { type: 'opened' }));
  }

  /**
   * The software keyboard goes up to `height` dp above the navigation bar, or (0) down, as
   * ReactRootView's layout listener reports it: the keyboard's height above the system bars,
   * and its top edge (the visible frame's bottom, the window being edge to edge).
   */
  keyboard(height) {
    const screenHeight = dp(screen.height);
    this.keyboardUp = height > 0;
    this.deviceEvent(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates: {
        height,
        screenX: 0,
        width: dp(screen.width),
        screenY: height > 0 ? screenHeight - systemBars - height : screenHeight,
      },
      easing: 'keyboard',
      duration: 0,
    });
  }

  /**
   * The back key as the phone routes it: to the keyboard while it is up (it goes down), to a full-screen ad's activity when one is up (it
   * closes, and the app hears only the dismissal), otherwise to the app
   * (DeviceEventManagerModule.emitHardwareBackPressed: a device event with its time stamp).
   */
  async backKey() {
    if (this.keyboardUp) {
      this.keyboard(0);
    } else if (this.adShown) {
      const { format, requestId, adUnitId } = this.adShown;
      this.adShown = null;
      this.adEvent(format, requestId, adUnitId, { type: 'closed' });
    } else {
      this.deviceEvent('hardwareBackPress', { timeStamp: this.clock });
    }
    await this.advance(0);
  }

  /** Calls a JS module that the app registered for the native side. */
  callJs(moduleName, method, ...args) {
    const factory = this.callable.get(moduleName);
    if (!factory) return this.fail('the native side', `${moduleName} is not registered`);
    this.runTask(`${moduleName}.${method}`, () => factory()[method](...args));
  }

  /** A device event, as DeviceEventManagerModule emits one (the back key, say). */
  deviceEvent(name, payload) {
    this.callJs('RCTDeviceEventEmitter', 'emit', name, this.toApp(payload));
  }

  /** A native event of a committed view, as Fabric's event emitter dispatches it. */
  viewEvent(node, type, payload, priority = 1) {
    this.eventPriority = priority;
    this.runTask(type, () => this.eventHandler(node.handle, type, this.toApp(payload)));
    this.eventPriority = 0;
  }

  find(test) {
    return this.views().filter(test);
  }

  /** The committed views that hold `node` (by its tag: commits clone the nodes), outermost first. */
  ancestors(node) {
    const path = [];
    const walk = (at) => {
      if (at.tag === node.tag) return true;
      path.push(at);
      if (at.children.some(walk)) return true;
      path.pop();
      return false;
    };
    (this.roots.get(1) ?? []).some(walk);
    return path;
  }

  /** The committed views of surface 1, depth first. */
  views() {
    const out = [];
    const walk = (node) => {
      out.push(node);
      node.children.forEach(walk);
    };
    (this.roots.get(1) ?? []).forEach(walk);
    return out;
  }

  /** The text of each paragraph (a Text with its nested texts). */
  texts() {
    const textOf = (node) =>
      node.viewName === 'RCTRawText' ? node.props.text : node.children.map(textOf).join('');
    return this.views()
      .filter((n) => n.viewName === 'RCTText')
      .map(textOf);
  }

  installGlobals() {
    const phone = this;
    const define = (name, value) =>
      Object.defineProperty(this.app, name, { value, enumerable: true, writable: true });
    // ReactInstance (C++): flags, error hooks, callable modules and timers.
    define('RN$Bridgeless', true);
    define('RN$useAlwaysAvailableJSErrorHandling', false);
    define('RN$isRuntimeReady', () => phone.runtimeReady);
    define('RN$hasHandledFatalException', () => false);
    define('RN$notifyOfFatalException', () => undefined);
    define('RN$inExceptionHandler', () => false);
    define('RN$handleException', (error, isFatal) => {
      // Once the runtime is ready, React Native's own ExceptionsManager reports the error.
      if (phone.runtimeReady) return false;
      phone.fail(isFatal ? 'fatal error while loading' : 'error while loading', error);
      return true;
    });
    define('RN$registerExceptionListener', () => undefined);
    define('RN$registerCallableModule', (name, factory) => phone.callable.set(name, factory));
    define('setTimeout', (fn, ms, ...args) => phone.schedule(() => fn(...args), ms));
    define('clearTimeout', (id) => phone.cancel(id));
    define('setInterval', (fn, ms, ...args) => {
      const tick = () => {
        phone.intervals.set(id, phone.schedule(tick, ms));
        fn(...args);
      };
      const id = phone.schedule(tick, ms);
      phone.intervals.set(id, id);
      return id;
    });
    define('clearInterval', (id) => {
      phone.cancel(phone.intervals.get(id) ?? id);
      phone.intervals.delete(id);
    });
    define('requestAnimationFrame', (fn) => phone.schedule(() => fn(phone.clock), 16));
    define('cancelAnimationFrame', (id) => phone.cancel(id));
    define('nativePerformanceNow', () => phone.clock);
    // React Native's console polyfill writes through this hook; level 3 is an error.
    define('nativeLoggingHook', (message, level) => {
      phone.logs.push(message);
      if (level >= 3) phone.fail('console.error', message);
    });
    // Hermes keeps its own Promise (React Native polyfills one only for an engine without it) and
    // has TextEncoder, which V8 leaves to the embedder.
    define('HermesInternal', { hasPromise: () => true });
    const utf8 = new TextEncoder();
    define(
      'TextEncoder',
      vm.runInContext(
        `(encode) => class TextEncoder {
          get encoding() { return 'utf-8'; }
          encode(text = '') { return new Uint8Array(encode(String(text))); }
        }`,
        this.context,
      )((text) => utf8.encode(text)),
    );
    // RuntimeScheduler (C++): React's scheduler posts its work here, as tasks of the JS thread.
    define('nativeRuntimeScheduler', {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback(priority, callback) {
        const task = { callback, cancelled: false };
        const run = () => {
          if (task.cancelled) return;
          const next = task.callback(false);
          if (typeof next === 'function') {
            task.callback = next;
            phone.schedule(run);
          }
        };
        phone.schedule(run);
        return task;
      },
      unstable_cancelCallback: (task) => void (task.cancelled = true),
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => undefined,
      unstable_now: () => phone.clock,
      unstable_getCurrentPriorityLevel: () => 3,
    });
    // TurboModuleBinding (C++), bridgeless: one host object; `__esModule` reads false.
    define(
      'nativeModuleProxy',
      new Proxy(Object.create(null), {
        get: (_, name) => {
          if (typeof name !== 'string') return undefined;
          return name === '__esModule' ? false : phone.nativeModule(name);
        },
      }),
    );
    // ComponentNameResolverBinding and, as native view configs are on in the new architecture's
    // defaults, UIConstantsProviderBinding (Kotlin): the view managers the binary has. Every
    // component the app draws brings its own (static) view config in the bundle.
    const hasView = (name) => !phone.table.absentViews.includes(name);
    define('__nativeComponentRegistry__hasComponent', hasView);
    define('RN$LegacyInterop_UIManager_getConstants', () => phone.toApp({}));
    define('RN$LegacyInterop_UIManager_getDefaultEventTypes', () =>
      phone.toApp({ bubblingEventTypes: {}, directEventTypes: {} }),
    );
    define('RN$LegacyInterop_UIManager_getConstantsForViewManager', (name) =>
      hasView(name) ? phone.toApp({ NativeProps: {}, Commands: {} }) : null,
    );
    define('nativeFabricUIManager', this.fabric());
    define('expo', this.expoGlobal());
  }

  /** Fabric's UIManagerBinding: keeps the committed tree, records view commands. */
  fabric() {
    const phone = this;
    const clone = (node, props, children = [...node.children]) => {
      const merged = { ...node.props };
      for (const [key, value] of Object.entries(props ?? {})) {
        if (value === null) delete merged[key];
        else merged[key] = value;
      }
      return { ...node, props: merged, children };
    };
    return {
      createNode: (tag, viewName, rootTag, props, handle) => ({
        tag,
        viewName,
        props: { ...props },
        children: [],
        handle,
      }),
      cloneNode: (node) => clone(node),
      cloneNodeWithNewChildren: (node) => clone(node, null, []),
      cloneNodeWithNewProps: (node, props) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node, props) => clone(node, props, []),
      createChildSet: () => [],
      appendChild: (parent, child) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set, child) => void set.push(child),
      completeRoot: (rootTag, set) => void phone.roots.set(rootTag, set),
      registerEventHandler: (handler) => void (phone.eventHandler = handler),
      dispatchCommand: (node, command, args) =>
        void phone.commands.push({ viewName: node.viewName, command, args: [...args] }),
      setNativeProps: () => undefined,
      setIsJSResponder: () => undefined,
      sendAccessibilityEvent: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      ...layoutless,
      getBoundingClientRect: () => phone.toApp([0, 0, 0, 0]),
      findShadowNodeByTag_DEPRECATED: (tag) => phone.views().find((n) => n.tag === tag) ?? null,
      findNodeAtPoint: (node, x, y, cb) => cb(null),
      compareDocumentPosition: () => 0,
      getRelativeLayoutMetrics: () => null,
      unstable_DefaultEventPriority: 0,
      unstable_DiscreteEventPriority: 1,
      unstable_ContinuousEventPriority: 2,
      unstable_IdleEventPriority: 3,
      unstable_getCurrentEventPriority: () => phone.eventPriority,
    };
  }

  /** Expo's JSI global (expo-modules-core on Android): its classes and its modules. */
  expoGlobal() {
    const phone = this;
    class EventEmitter {
      #listeners = new Map();
      addListener(event, listener) {
        const set = this.#listeners.get(event) ?? new Set();
        this.#listeners.set(event, set.add(listener));
        return { remove: () => set.delete(listener) };
      }
      removeListener(event, listener) {
        this.#listeners.get(event)?.delete(listener);
      }
      removeAllListeners(event) {
        this.#listeners.delete(event);
      }
      emit(event, ...args) {
        for (const listener of this.#listeners.get(event) ?? []) listener(...args);
      }
      listenerCount(event) {
        return this.#listeners.get(event)?.size ?? 0;
      }
    }
    class NativeModule extends EventEmitter {}
    class SharedObject extends EventEmitter {
      release() {}
    }
    class SharedRef extends SharedObject {}
    return {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: new Proxy(Object.create(null), {
        get: (_, name) =>
          (typeof name === 'string' ? phone.nativeModule(name) : undefined) ?? undefined,
      }),
      uuidv4: () => '00000000-0000-4000-8000-000000000002',
      uuidv5: () => '00000000-0000-5000-8000-000000000003',
      getViewConfig: () => null,
      reloadAppAsync: () => new phone.app.Promise(() => {}),
      installOnUIRuntime: () => undefined,
      expoModulesCoreVersion: undefined,
      cacheDir: 'file:///data/user/0/app/cache/',
      documentsDir: 'file:///data/user/0/app/files/',
    };
  }
}

// ---------------------------------------------------------------------------------------------
// The checks.
// ---------------------------------------------------------------------------------------------
const exitDialogTexts = [
  '¿Estás seguro de salir?',
  'Si pulsas "SI", vas a salir de la aplicación...',
  'NO',
  'SI',
];

/** The web view's navigation event for `url`, as RNCWebView on Android sends it. */
const navigationEvent = (node, url, canGoBack) => ({
  target: node.tag,
  url,
  title: 'Quorvix',
  loading: false,
  canGoBack,
  canGoForward: false,
});

let lastLock = 0;
/**
 * The view asks the app about a navigation as RNCWebViewClient does on Android: through the
 * library's messaging module, with a lock that the app's answer releases. Answers what the app
 * said (true: the view loads it), or undefined when it said nothing.
 */
async function askToLoad(phone, site, url, facts) {
  lastLock += 1;
  const lock = lastLock;
  const nativeEvent = { ...navigationEvent(site, url, true), lockIdentifier: lock, ...facts };
  phone.callJs(
    'RNCWebViewMessagingModule',
    'onShouldStartLoadWithRequest',
    phone.toApp({ nativeEvent, messagingModuleName: site.props.messagingModuleName }),
  );
  await phone.advance(0);
  const answer = phone.calls.findLast(
    (c) => c.method === 'shouldStartLoadWithLockIdentifier' && c.args[1] === lock,
  );
  return answer?.args[0];
}

/** What the view tells of a tapped link of the page. */
const tapped = { hasGesture: true, isRedirect: false, isForMainFrame: true };

// What start-up must ask the native side for, in this order: ads and both loads, then consent,
// then the permission check (Android 14 here: the library checks POST_NOTIFICATIONS) and push.
const startUpCalls = [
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

async function checkStartUp(phone, bundleFile, check) {
  await phone.runBundle(fs.readFileSync(bundleFile, 'utf8'), path.basename(bundleFile));
  const keys = phone.app.RN$AppRegistry?.getAppKeys?.() ?? [];
  check('the bundle runs and registers "main"', keys.includes('main'), JSON.stringify(keys));
  await phone.startSurface();
  check('surface 1 commits a view tree', phone.views().length > 0);

  console.log('\nStart-up calls');
  const order = startUpCalls.map(([what, module, method, argsMatch]) => {
    const at = phone.calls.findIndex(
      (c) => c.module === module && c.method === method && argsMatch(c.args),
    );
    check(what, at >= 0);
    return at;
  });
  if (order.every((at) => at >= 0)) {
    const [ads, interstitial, appOpen, consent, permission, pushSetUp] = order;
    check(
      'ads and both loads are asked for before consent, consent before permission and push',
      Math.max(ads, interstitial, appOpen) < consent && consent < Math.min(permission, pushSetUp),
      JSON.stringify(order),
    );
  }
}

/** The web view of the home page, once the splash has handed over to it. */
async function checkSplashThenHome(phone, check) {
  console.log('\nSplash, then home');
  const splashImage = () =>
    phone.find(
      (n) => n.viewName === 'RCTImageView' && /splash/.test(JSON.stringify(n.props.source)),
    );
  const spinner = () =>
    phone.find(
      (n) =>
        n.props.accessibilityRole === 'progressbar' ||
        n.props.role === 'progressbar' ||
        n.viewName === 'AndroidProgressBar',
    );
  const webView = () => phone.find((n) => n.viewName === 'RNCWebView');
  const banner = () => phone.find((n) => n.viewName === 'RNGoogleMobileAdsBannerView');
  /** Whether `node` is held out of reach: no touch gets in, TalkBack does not see it. */
  const held = (node) =>
    phone
      .ancestors(node)
      .some(
        (a) =>
          a.props.pointerEvents === 'none' &&
          a.props.importantForAccessibility === 'no-hide-descendants',
      );
  check('the splash shows its image (assets/images/splash.png)', splashImage().length === 1);
  check('the splash shows its spinner', spinner().length === 1);
  check("the splash's first frame holds nothing of the home page", webView().length === 0);
  await phone.advance(100);
  check(
    'the splash sets light status bar icons (on the red)',
    phone.statusBarStyle === 'light-content',
    String(phone.statusBarStyle),
  );
  const [readied] = webView();
  check(
    `beneath the splash, the home page's web view already loads ${AppSettings.siteHomeUrl}, out of reach`,
    webView().length === 1 &&
      readied.props.newSource?.uri === AppSettings.siteHomeUrl &&
      held(readied),
    JSON.stringify(readied?.props.newSource),
  );
  await phone.advance(2890);
  check(
    'the splash is still up just before 3 s, with the light status bar',
    splashImage().length === 1 && phone.statusBarStyle === 'light-content',
  );
  await phone.advance(10);
  await phone.advance(0);
  const [site] = webView();
  check(
    'at 3 s that same web view shows, in reach',
    webView().length === 1 && site.tag === readied?.tag && !held(site),
    JSON.stringify({ tag: site?.tag, readied: readied?.tag }),
  );
  check(
    'and the banner with the banner ad unit',
    banner().length === 1 && banner()[0].props.unitId === AppSettings.bannerAdUnitId,
  );
  check('and the splash is gone', splashImage().length === 0 && spinner().length === 0);
  check(
    'and the status bar icons are dark (over the light site)',
    phone.statusBarStyle === 'dark-content',
    String(phone.statusBarStyle),
  );
  return site;
}

async function checkBackKey(phone, site, check) {
  console.log('\nBack key');
  const hasDialog = () => exitDialogTexts.every((t) => phone.texts().includes(t));
  const goBacks = () =>
    phone.commands.filter((c) => c.viewName === 'RNCWebView' && c.command === 'goBack');
  const pageFinished = async (url, canGoBack) => {
    phone.viewEvent(site, 'topLoadingFinish', navigationEvent(site, url, canGoBack));
    await phone.advance(0);
  };
  const backKey = () => phone.backKey();
  await pageFinished(AppSettings.siteHomeUrl, false);
  check(
    'the app-open ad loaded during the splash is up over the home page',
    phone.adShown?.format === 'app_open',
    JSON.stringify(phone.shownAds),
  );
  await backKey();
  check(
    "the back key closes the ad's activity, and the app does not hear that key",
    !phone.adShown && !hasDialog(),
  );
  const before = hasDialog();
  await backKey();
  check(
    'on the home page the back key brings up the exit dialog with its texts',
    !before && hasDialog(),
    JSON.stringify(phone.texts()),
  );
  check('no step back on the home page', goBacks().length === 0);
  await backKey();
  check('the back key closes the exit dialog', !hasDialog(), JSON.stringify(phone.texts()));
  await pageFinished(`${AppSettings.siteHomeUrl}noticias/`, true);
  await backKey();
  check(
    "on an inner page the back key sends the web view's goBack command",
    goBacks().length === 1 && !hasDialog(),
    JSON.stringify(phone.commands),
  );
  await phone.advance(0);
  check('and shows the preloaded interstitial', phone.adShown?.format === 'interstitial');
  await backKey();
  const defaultBack = phone.calls.filter((c) => c.method === 'invokeDefaultBackPressHandler');
  check('the app handles every back key itself', defaultBack.length === 0);
}

/**
 * Loads under way: the back key while a link from the home page is still loading stops that
 * load (the view still shows, and reports, the home page: no exit dialog, no interstitial); a
 * page that fails to load while the connection is lost for a moment is loaded again, in place,
 * when it returns, and the offline notice never comes.
 */
async function checkLoadsUnderWay(phone, site, check) {
  console.log('\nLoads under way');
  const hasDialog = () => exitDialogTexts.every((t) => phone.texts().includes(t));
  const commands = (name) =>
    phone.commands.filter((c) => c.viewName === 'RNCWebView' && c.command === name).length;
  const event = (type, url, extra = {}) =>
    phone.viewEvent(site, type, { ...navigationEvent(site, url, true), ...extra });
  /** A tap on a link to `url`; answers whether the app let the view load it. */
  const tap = async (url) => (await askToLoad(phone, site, url, tapped)) === true;
  const network = async (reading) => {
    phone.network = reading;
    phone.deviceEvent('netInfo.networkStatusDidChange', reading);
    await phone.advance(300);
  };
  const news = `${AppSettings.siteHomeUrl}noticias/`;

  event('topLoadingFinish', AppSettings.siteHomeUrl, { canGoBack: false });
  await phone.advance(0);
  const before = { stops: commands('stopLoading'), goBacks: commands('goBack') };
  const loads = await tap(news);
  await phone.backKey();
  await phone.advance(0);
  check(
    'back while a link from the home page loads: the view stops it, nothing else',
    loads &&
      commands('stopLoading') === before.stops + 1 &&
      commands('goBack') === before.goBacks &&
      !hasDialog() &&
      !phone.adShown,
    JSON.stringify({ loads, commands: phone.commands.slice(-2), texts: phone.texts() }),
  );
  await phone.backKey();
  check('the next back key asks before leaving the home page', hasDialog());
  await phone.backKey();

  await network(netInfoNone);
  const results = AppSettings.siteResultsUrl;
  await tap(results);
  // Android's order for a failed load: the finish event, then the error.
  event('topLoadingFinish', results);
  event('topLoadingError', results, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
  await phone.advance(500);
  const reloads = commands('reload');
  await network(netInfoWifi);
  await phone.advance(0);
  check(
    'a page that failed while the connection was lost for a moment is loaded again on its return',
    reloads === 0 && commands('reload') === 1,
    JSON.stringify(phone.commands.slice(-2)),
  );
  await phone.advance(3000);
  check(
    'the site stayed on screen all along (no offline notice, the same view)',
    !isOfflineNotice(phone) && phone.find((n) => n.viewName === 'RNCWebView')[0] === site,
  );
}

/** Whether `node` or a view under it satisfies `test`. */
const holds = (node, test) => test(node) || node.children.some((c) => holds(c, test));

/**
 * The keyboard over the site and the dialogs: the web view and the banner move above it, each
 * dialog stands centred in what it leaves of the screen; the back key first takes it down.
 */
async function checkKeyboard(phone, site, check) {
  console.log('\nThe keyboard');
  const keyboard = 280;
  const isSite = (n) => n.viewName === 'RNCWebView';
  const isBanner = (n) => n.viewName === 'RNGoogleMobileAdsBannerView';
  const pageLift = () =>
    phone
      .find((n) => n.props.paddingBottom > 0 && holds(n, isSite) && holds(n, isBanner))
      .map((n) => n.props.paddingBottom);
  const hasText = (text) => (n) => n.viewName === 'RCTRawText' && n.props.text === text;
  const finished = async (url) => {
    phone.viewEvent(site, 'topLoadingFinish', navigationEvent(site, url, true));
    await phone.advance(0);
  };
  phone.keyboard(keyboard);
  await phone.advance(0);
  check(
    `with the keyboard up (${keyboard} dp) the page, web view and banner, ends at its top`,
    JSON.stringify(pageLift()) === JSON.stringify([keyboard]),
    JSON.stringify(pageLift()),
  );
  await phone.backKey();
  check(
    'the back key takes the keyboard down, and the page is whole again',
    pageLift().length === 0,
  );

  await finished(AppSettings.siteHomeUrl);
  await phone.backKey();
  phone.keyboard(keyboard);
  await phone.advance(0);
  const exitPlace = phone.find(
    (n) =>
      n.props.paddingBottom > 0 &&
      holds(n, hasText('¿Estás seguro de salir?')) &&
      !holds(n, isSite),
  );
  check(
    'the exit dialog stands centred above the keyboard (and the navigation bar)',
    exitPlace.length === 1 && exitPlace[0].props.paddingBottom === keyboard + systemBars,
    JSON.stringify(exitPlace.map((n) => n.props.paddingBottom)),
  );
  await phone.backKey();
  await phone.backKey();

  await finished(AppSettings.siteSearchUrl);
  const pressed = pressButton(phone, 'Aceptar');
  await phone.advance(1000);
  while (phone.adShown) await phone.backKey();
  phone.keyboard(keyboard);
  await phone.advance(0);
  const shifted = phone.find(
    (n) =>
      holds(n, hasText('Calificanos')) &&
      holds(n, hasText('Enviar')) &&
      JSON.stringify(n.props.transform ?? null) === JSON.stringify([{ translateY: -keyboard / 2 }]),
  );
  check(
    'the rating dialog, its comment field and "Enviar" move up by half the keyboard: centred above it',
    pressed && shifted.length > 0,
    JSON.stringify({ pressed, texts: phone.texts().slice(0, 4) }),
  );
  await phone.backKey();
  await phone.advance(0);
  const down = phone.find((n) => holds(n, hasText('Calificanos')) && n.props.transform);
  check(
    'with the keyboard down it is centred again',
    down.every((n) => JSON.stringify(n.props.transform) === JSON.stringify([{ translateY: 0 }])),
    JSON.stringify(down.map((n) => n.props.transform)),
  );
  await phone.backKey();
  await phone.advance(1000);
}

// ---------------------------------------------------------------------------------------------
// Short runs on phones of their own: the back key where the app has no handler, and the faults
// a phone meets.
// ---------------------------------------------------------------------------------------------
const netInfoNone = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

/** Runs `drive(phone)` on a new phone with `fault`; an unhandled rejection counts as an error. */
async function onNewPhone(source, fault, drive) {
  const phone = new Phone(fault);
  const pending = new Map();
  const onUnhandled = (reason, promise) => pending.set(promise, reason);
  const onHandled = (promise) => pending.delete(promise);
  process.on('unhandledRejection', onUnhandled);
  process.on('rejectionHandled', onHandled);
  try {
    await phone.runBundle(source, 'index.android.bundle');
    await phone.startSurface();
    await drive(phone);
  } finally {
    await phone.settle();
    process.off('unhandledRejection', onUnhandled);
    process.off('rejectionHandled', onHandled);
  }
  for (const reason of pending.values()) phone.fail('unhandled rejection', reason);
  return phone;
}

const defaultBacks = (phone) =>
  phone.calls.filter(
    (c) => c.module === 'DeviceEventManager' && c.method === 'invokeDefaultBackPressHandler',
  );
const isSplash = (phone) =>
  phone.find((n) => n.viewName === 'RCTImageView' && /splash/.test(JSON.stringify(n.props.source)))
    .length === 1;
const isOfflineNotice = (phone) => phone.texts().some((t) => t.startsWith('No está conectado'));

// Where the app has no back handler, the key must reach the platform's default.
const noHandlerScreens = [
  ['on the splash at 0.1 s', {}, 100, isSplash, 'light-content'],
  ['on the splash at 1 s', {}, 1000, isSplash, 'light-content'],
  [
    'on the offline notice at start-up',
    { network: netInfoNone },
    3100,
    isOfflineNotice,
    'dark-content',
  ],
];

async function checkDefaultBack(source, check) {
  console.log("\nThe back key where the app has no handler: the platform's default");
  for (const [where, fault, at, shown, statusBarStyle] of noHandlerScreens) {
    let seen = false;
    let style = null;
    const phone = await onNewPhone(source, fault, async (p) => {
      await p.advance(at);
      seen = shown(p);
      style = p.statusBarStyle;
      // The app-open ad, when the splash ended with one, is closed first.
      while (p.adShown) await p.backKey();
      await p.backKey();
    });
    check(
      `${where}: the key reaches invokeDefaultBackPressHandler, once`,
      seen && defaultBacks(phone).length === 1 && phone.background && phone.errors.length === 0,
      JSON.stringify({ seen, defaultBacks: defaultBacks(phone).length, errors: phone.errors }),
    );
    check(`${where}: the status bar style is ${statusBarStyle}`, style === statusBarStyle, style);
  }
}

/**
 * A home page that redirects (the site sends it to another of its pages): where the first load
 * lands counts as the home page, and a page with nothing before it in the view's history asks
 * before leaving too. Neither shows an interstitial.
 */
async function checkHomeLanding(source, check) {
  console.log('\nA home page that redirects');
  const landing = new URL('portada/', AppSettings.siteHomeUrl).href;
  const asks = (p) => exitDialogTexts.every((t) => p.texts().includes(t));
  const steps = (p) =>
    p.commands.filter((c) => c.viewName === 'RNCWebView' && c.command === 'goBack').length;
  for (const [where, first, shown, canGoBack] of [
    ['on the page the first load landed on', landing, landing, false],
    ['on that page with pages before it', landing, landing, true],
    ['on a page with nothing before it', landing, `${AppSettings.siteHomeUrl}noticias/`, false],
  ]) {
    let seen = {};
    const phone = await onNewPhone(source, {}, async (p) => {
      await p.advance(3100);
      while (p.adShown) await p.backKey();
      const [site] = p.find((n) => n.viewName === 'RNCWebView');
      p.viewEvent(site, 'topLoadingFinish', navigationEvent(site, first, false));
      if (shown !== first) {
        p.viewEvent(site, 'topLoadingStart', navigationEvent(site, shown, canGoBack));
      }
      p.viewEvent(site, 'topLoadingFinish', navigationEvent(site, shown, canGoBack));
      await p.advance(0);
      await p.backKey();
      await p.advance(0);
      seen = { asks: asks(p), steps: steps(p), ad: p.adShown?.format ?? null };
    });
    check(
      `${where}: the back key asks before leaving, no interstitial, no step`,
      seen.asks && seen.steps === 0 && seen.ad === null && phone.errors.length === 0,
      JSON.stringify({ ...seen, errors: phone.errors }),
    );
  }
}

/**
 * Shared links (Android's app links): the app started from a link shows the linked page once the
 * home page has loaded, with the home page beneath it in the history; a link while it runs loads
 * in the view; a link to an address outside the app's links is refused, never loaded.
 */
async function checkSharedLinks(source, check) {
  console.log('\nShared links');
  const base = new URL(appLinkPaths[0], AppSettings.siteHomeUrl);
  const article = new URL('noticias/partido-de-hoy', base).href;
  const later = new URL('noticias/otro-partido', base).href;
  // Another host, and a path of the site's own host outside the app's link paths (none when a
  // link path is the whole site).
  const outsidePath = new URL('/fuera-de-la-app/', AppSettings.siteHomeUrl).href;
  const outside = [
    'https://elsewhere.example/noticias/',
    ...(appLinkPaths.some((p) => new URL(outsidePath).pathname.startsWith(p)) ? [] : [outsidePath]),
  ];
  const asks = (p) => exitDialogTexts.every((t) => p.texts().includes(t));
  const loads = (p) =>
    p.commands
      .filter((c) => c.viewName === 'RNCWebView' && c.command === 'injectJavaScript')
      .map((c) => /location\.assign\((".*?")\)/.exec(c.args[0])?.[1])
      .filter(Boolean)
      .map((json) => JSON.parse(json));
  const steps = (p) =>
    p.commands.filter((c) => c.viewName === 'RNCWebView' && c.command === 'goBack').length;
  let seen = {};
  const phone = await onNewPhone(source, { launchLink: article }, async (p) => {
    await p.advance(200);
    const [site] = p.find((n) => n.viewName === 'RNCWebView');
    const before = loads(p);
    p.viewEvent(site, 'topLoadingFinish', navigationEvent(site, AppSettings.siteHomeUrl, false));
    await p.advance(0);
    seen.coldStart = { before, after: loads(p) };
    // The view goes there: the article commits over the home page.
    p.viewEvent(site, 'topLoadingStart', navigationEvent(site, article, true));
    p.viewEvent(site, 'topLoadingFinish', navigationEvent(site, article, true));
    await p.advance(3000);
    while (p.adShown) await p.backKey();
    // While it runs: a link of the app's, and one outside them.
    p.deviceEvent('url', { url: later });
    for (const url of outside) p.deviceEvent('url', { url });
    await p.advance(0);
    seen.running = loads(p).slice(1);
    seen.refusedLine = outside.every((url) =>
      p.logs.includes(`Shared link not opened in the app: ${JSON.stringify(url)}`),
    );
    // Back from the article: one step to the home page, then the exit dialog.
    p.viewEvent(site, 'topLoadingFinish', navigationEvent(site, article, true));
    await p.advance(0);
    await p.backKey();
    await p.advance(0);
    seen.stepBack = { steps: steps(p), asks: asks(p) };
    while (p.adShown) await p.backKey();
    p.viewEvent(site, 'topLoadingStart', navigationEvent(site, AppSettings.siteHomeUrl, false));
    p.viewEvent(site, 'topLoadingFinish', navigationEvent(site, AppSettings.siteHomeUrl, false));
    await p.advance(0);
    await p.backKey();
    seen.home = { steps: steps(p), asks: asks(p) };
  });
  check(
    'started from a link: the linked page loads once the home page has, not before',
    seen.coldStart?.before.length === 0 && same(seen.coldStart?.after, [article]),
    JSON.stringify(seen.coldStart),
  );
  check(
    'a link while the app runs loads in the view; one outside the app links does not, with a line',
    same(seen.running, [later]) && seen.refusedLine,
    JSON.stringify(seen.running),
  );
  check(
    'back from the linked page steps to the home page, where the key asks before leaving',
    seen.stepBack?.steps === 1 &&
      !seen.stepBack.asks &&
      seen.home?.steps === 1 &&
      seen.home.asks &&
      phone.errors.length === 0,
    JSON.stringify({ ...seen.stepBack, home: seen.home, errors: phone.errors }),
  );
}

// AsyncStorageModule answers a failure with one error map and no result.
const failingCallback =
  (message) =>
  (phone, ...args) =>
    phone.later(args.at(-1), { message }, null);
const adError = (code, message, phase) => ({ type: 'error', error: { code, message, phase } });
const adLoadFails = (format) => (phone, requestId, adUnitId) =>
  phone.schedule(
    () => phone.adEvent(format, requestId, adUnitId, adError('no-fill', 'No fill.', 'load')),
    adLoadTime,
  );
const adShowFails = (format) => (phone, requestId, adUnitId) => {
  phone.schedule(() =>
    phone.adEvent(
      format,
      requestId,
      adUnitId,
      adError('internal-error', 'Ad failed to show.', 'show'),
    ),
  );
  return reply(null);
};
/** The device key of the rating prompt's time, as the app's sources name it. */
function promptTimeEntry() {
  const constant = (file, name) =>
    new RegExp(`export const ${name} = '([^']+)'`).exec(
      fs.readFileSync(path.join(root, file), 'utf8'),
    )[1];
  return (
    constant('src/platform/preferences/preference_store.ts', 'preferenceKeyPrefix') +
    constant('src/platform/preferences/weekly_keys.ts', 'weeklyKey')
  );
}

// Each fault: what the phone answers instead, and the log line that must tell of it.
const faults = [
  ['nothing fails', {}, null],
  [
    'storage reads fail',
    {
      answers: {
        'RNCAsyncStorage.getAllKeys': failingCallback('Database or disk is full'),
        'RNCAsyncStorage.multiGet': failingCallback('Database or disk is full'),
      },
    },
    /Unhandled error: .*Database or disk is full/,
  ],
  [
    'storage writes fail',
    { answers: { 'RNCAsyncStorage.multiSet': failingCallback('Database or disk is full') } },
    /Unhandled error: .*Database or disk is full/,
  ],
  [
    'storage holds a damaged entry',
    { storage: [[promptTimeEntry(), 'i:1.5e+309\u0000']] },
    /damaged|dañad|ilegible/i,
  ],
  [
    'ad loads fail',
    {
      answers: {
        'RNGoogleMobileAdsInterstitialModule.interstitialLoad': adLoadFails('interstitial'),
        'RNGoogleMobileAdsAppOpenModule.appOpenLoad': adLoadFails('app_open'),
      },
    },
    /AppOpenAd failed to load: .*No fill/,
  ],
  [
    'ad loads never answer',
    {
      answers: {
        'RNGoogleMobileAdsInterstitialModule.interstitialLoad': () => undefined,
        'RNGoogleMobileAdsAppOpenModule.appOpenLoad': () => undefined,
      },
    },
    /Tried to show ad before available/,
  ],
  [
    'ad shows fail',
    {
      answers: {
        'RNGoogleMobileAdsInterstitialModule.interstitialShow': adShowFails('interstitial'),
        'RNGoogleMobileAdsAppOpenModule.appOpenShow': adShowFails('app_open'),
      },
    },
    /onAdFailedToShowFullScreenContent: .*Ad failed to show/,
  ],
  [
    'the consent update fails',
    {
      answers: {
        'RNGoogleMobileAdsConsentModule.requestInfoUpdate': () =>
          refuse('consent-update-failed', 'Error making request.'),
      },
    },
    /Por alguna razon no se pudo cargar el consentimiento/,
  ],
  [
    "OneSignal's initialise throws",
    {
      answers: {
        'OneSignal.initialize': (phone) => {
          throw new phone.app.Error('OneSignal could not start');
        },
      },
    },
    /Unhandled error: .*OneSignal could not start/,
  ],
  [
    'the permission module rejects',
    {
      answers: {
        'RNPermissions.check': () => refuse('E_ACTIVITY_DOES_NOT_EXIST', 'No activity'),
        'RNPermissions.checkNotifications': () =>
          refuse('E_ACTIVITY_DOES_NOT_EXIST', 'No activity'),
      },
    },
    /Unhandled error: .*No activity/,
  ],
  [
    'the link launcher rejects',
    {
      answers: {
        'LinkLauncher.resolves': () =>
          refuse('ERR_REACT_CONTEXT_LOST', 'Could not check the address'),
        'LinkLauncher.start': () => refuse('ERR_REACT_CONTEXT_LOST', 'Could not open the address'),
      },
    },
    /Unhandled error: .*Could not (check|open) the address/,
  ],
];

/** A press of the button that reads `label`, as an accessibility click. */
function pressButton(phone, label) {
  const textOf = (node) =>
    node.viewName === 'RCTRawText' ? node.props.text : node.children.map(textOf).join('');
  const button = phone
    .find((n) => n.props.accessibilityRole === 'button' && textOf(n) === label)
    .at(-1);
  if (button) phone.viewEvent(button, 'topClick', { target: button.tag });
  return !!button;
}

/**
 * The journey of a fault run: home, the exit dialog, the results shortcut with its interstitial
 * and rating prompt, and a link to another app. Returns what went wrong along the way.
 */
async function faultJourney(phone) {
  const wrong = [];
  const site = () => phone.find((n) => n.viewName === 'RNCWebView')[0];
  const dialog = (text) => phone.texts().includes(text);
  const closeAds = async () => {
    while (phone.adShown) await phone.backKey();
  };
  const finished = async (url, canGoBack) => {
    phone.viewEvent(site(), 'topLoadingFinish', navigationEvent(site(), url, canGoBack));
    await phone.advance(0);
  };
  await phone.advance(3020);
  if (!site()) return ['no web view after the splash'];
  await closeAds();
  await finished(AppSettings.siteHomeUrl, false);
  await phone.backKey();
  if (!dialog('¿Estás seguro de salir?')) wrong.push('no exit dialog');
  await phone.backKey();
  if (dialog('¿Estás seguro de salir?')) wrong.push('the exit dialog stays');
  await finished(AppSettings.siteSearchUrl, true);
  if (!pressButton(phone, 'Aceptar')) wrong.push('no "Aceptar"');
  await phone.advance(1000);
  await closeAds();
  if (dialog('Calificanos')) {
    await phone.backKey();
    // Paper's dialog fades out (native-driven) before it goes.
    await phone.advance(1000);
    if (dialog('Calificanos')) wrong.push('the rating dialog stays');
  }
  await finished(AppSettings.siteResultsUrl, true);
  await askToLoad(phone, site(), 'https://elsewhere.example/', tapped);
  await phone.advance(1000);
  const goBacksBefore = phone.commands.filter((c) => c.command === 'goBack').length;
  await phone.backKey();
  await closeAds();
  if (phone.commands.filter((c) => c.command === 'goBack').length !== goBacksBefore + 1) {
    wrong.push('no step back on an inner page');
  }
  await phone.advance(10000);
  return wrong;
}

async function checkFaults(source, check) {
  console.log(
    '\nFaults a phone meets: the app starts, reaches home, the back key works, the log tells',
  );
  for (const [what, fault, logged] of faults) {
    let wrong = [];
    const phone = await onNewPhone(source, fault, async (p) => {
      for (const [k, v] of fault.storage ?? []) p.storage.set(k, v);
      wrong = await faultJourney(p);
    });
    // A console error reaches the log; anything else is a crash or a failure nobody saw.
    const crashes = phone.errors.filter(
      (e) => e.via !== 'console.error' && !e.message.startsWith('console.error:'),
    );
    if (crashes.length)
      wrong.push(`crashed: ${crashes[0].via}: ${crashes[0].message.split('\n')[0]}`);
    if (logged && !phone.logs.some((l) => logged.test(l))) wrong.push(`no log line ${logged}`);
    if (!logged && phone.errors.length)
      wrong.push(`errors: ${phone.errors[0].message.split('\n')[0]}`);
    if (phone.unanswered.size) wrong.push(`unanswered: ${[...phone.unanswered].join(', ')}`);
    check(
      `${what}`,
      wrong.length === 0,
      `${wrong.join('; ')}\n        log: ${phone.logs.slice(-6).join(' | ')}`,
    );
  }
}

/**
 * A video of the site full screen. With `allowsFullscreenVideo` the library shows the page's
 * full-screen element as a view over the activity and adds no back handling: the key still
 * reaches JS. The app's patch of the library tells JS when that view comes up and goes, from its
 * chrome client (the native event `topFullScreenChange`), and leaves full screen through the
 * view's own callback (the `exitFullScreen` command); the page has no channel to the app at all,
 * so a report it forges changes nothing. The back key must leave full screen only: no step back,
 * no dialog, no platform default.
 */
async function checkFullScreenVideo(phone, check) {
  console.log('\nFull-screen video');
  const view = () => phone.find((n) => n.viewName === 'RNCWebView')[0];
  const props = view()?.props ?? {};
  // The props, event and command as the library's native view takes them (its codegen spec,
  // its manager, its chrome client), with the app's patch applied.
  const libraryDir = path.dirname(require.resolve('react-native-webview/package.json'));
  const read = (file) => fs.readFileSync(path.join(libraryDir, file), 'utf8');
  const spec = read('src/RNCWebViewNativeComponent.ts');
  const webViewDir = 'android/src/main/java/com/reactnativecommunity/webview';
  const manager = read(
    'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  );
  const impl = read(`${webViewDir}/RNCWebViewManagerImpl.kt`);
  const chrome = read(`${webViewDir}/RNCWebChromeClient.java`);
  for (const [prop, value, type] of [
    ['allowsFullscreenVideo', true, 'boolean'],
    ['allowsProtectedMedia', true, 'boolean'],
    ['protectedMediaDomain', AppSettings.siteDomain.toLowerCase(), 'string'],
  ]) {
    const known =
      new RegExp(`\\b${prop}\\?: ${type}`).test(spec) &&
      manager.includes(`@ReactProp(name = "${prop}")`);
    check(
      `the web view gets ${prop} ${JSON.stringify(value)}, a prop its Android view takes`,
      props[prop] === value && known,
      JSON.stringify(props[prop]),
    );
  }
  check(
    "protected media goes only to the site's own origins (the chrome client checks the origin)",
    /if \(isProtectedMediaOrigin\(request\.getOrigin\(\)\)\) \{\s*grantedPermissions\.add/.test(
      chrome,
    ),
  );
  check(
    "the view's full-screen view comes and goes as native events, and leaves by its callback",
    /onFullScreenChange\?: DirectEventHandler/.test(spec) &&
      /'exitFullScreen',\s*\]/.test(spec) &&
      /public void exitFullScreen\(RNCWebViewWrapper view\)/.test(manager) &&
      (impl.match(/dispatchFullScreenChange\(mWebView, (true|false)\)/g) ?? []).length === 2 &&
      /mCustomViewCallback\.onCustomViewHidden\(\);\s*return true;/.test(chrome),
  );
  check(
    'no script of the app runs in the page and the page has no message channel to it',
    props.injectedJavaScript === undefined &&
      props.injectedJavaScriptBeforeContentLoaded === undefined &&
      props.messagingEnabled !== true,
    JSON.stringify({ injected: props.injectedJavaScript, messaging: props.messagingEnabled }),
  );

  const goBacks = () =>
    phone.commands.filter((c) => c.viewName === 'RNCWebView' && c.command === 'goBack').length;
  const exits = () =>
    phone.commands.filter((c) => c.viewName === 'RNCWebView' && c.command === 'exitFullScreen')
      .length;
  const pageUrl = `${AppSettings.siteHomeUrl}videos/`;
  const onVideoPage = async () => {
    phone.viewEvent(view(), 'topLoadingStart', navigationEvent(view(), pageUrl, true));
    phone.viewEvent(view(), 'topLoadingFinish', navigationEvent(view(), pageUrl, true));
    await phone.advance(0);
  };
  const fullScreen = async (on) => {
    phone.viewEvent(view(), 'topFullScreenChange', { target: view().tag, fullScreen: on });
    await phone.advance(0);
  };
  // The key as the phone routes it: to an ad or the keyboard first, should one be up.
  while (phone.adShown || phone.keyboardUp) await phone.backKey();
  await onVideoPage();

  // A page (the site's script, an ad's) claiming a video is full screen, in every way a page
  // could reach the app: the library's message module and the view's message event, with what
  // a page's script can overhear of any script the app runs in it (by wrapping the bridge's
  // postMessage before that script runs).
  const overheard = [];
  if (typeof props.injectedJavaScript === 'string') {
    vm.runInNewContext(`(function() {\n${props.injectedJavaScript};\n})();`, {
      document: { fullscreenElement: null, addEventListener: () => {} },
      window: { ReactNativeWebView: { postMessage: (data) => overheard.push(String(data)) } },
      JSON,
    });
  }
  const claims = [
    JSON.stringify({ fullScreen: true, on: true }),
    ...overheard.map((data) => data.replace(/"on":false/, '"on":true')),
  ];
  for (const data of claims) {
    const message = { ...navigationEvent(view(), new URL(pageUrl).origin, true), data };
    phone.callJs(
      'RNCWebViewMessagingModule',
      'onMessage',
      phone.toApp({ nativeEvent: message, messagingModuleName: view().props.messagingModuleName }),
    );
    phone.viewEvent(view(), 'topMessage', message);
  }
  await phone.advance(0);
  let before = { goBacks: goBacks(), exits: exits() };
  await phone.backKey();
  check(
    'a page that forges a full-screen report changes nothing: the back key steps back',
    goBacks() === before.goBacks + 1 && exits() === before.exits,
    JSON.stringify(phone.commands.slice(-2)),
  );
  while (phone.adShown) await phone.backKey();
  await onVideoPage();

  await fullScreen(true);
  before = { goBacks: goBacks(), exits: exits(), calls: phone.calls.length };
  await phone.backKey();
  const defaults = phone.calls
    .slice(before.calls)
    .filter((c) => c.method === 'invokeDefaultBackPressHandler');
  check(
    'the back key while the view is full screen sends no goBack and no platform default',
    goBacks() === before.goBacks && defaults.length === 0,
    JSON.stringify(phone.commands.slice(-3)),
  );
  check(
    'and opens no exit dialog',
    !exitDialogTexts.some((t) => phone.texts().includes(t)),
    JSON.stringify(phone.texts()),
  );
  check(
    "it leaves full screen through the view's callback, once",
    exits() === before.exits + 1,
    JSON.stringify(phone.commands.slice(-3)),
  );
  // The view hides its full-screen view and says so.
  await fullScreen(false);
  await phone.backKey();
  check('out of full screen, the next back key steps back', goBacks() === before.goBacks + 1);
  while (phone.adShown) await phone.backKey();
}

// ---------------------------------------------------------------------------------------------
// Links to other apps, each run on a phone of its own: the view asks the app about each
// navigation as RNCWebViewClient does in a release build (RNCWebViewMessagingModule, with the
// navigation's gesture, redirect and frame), and the app's link launcher starts what the app
// hands out among the phone's other apps (phoneApps).
// ---------------------------------------------------------------------------------------------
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

/** Starts a phone with `fault`, past the splash and its ad, on the site's home page. */
async function linksPhone(source, fault, drive) {
  return onNewPhone(source, fault, async (phone) => {
    await phone.advance(3020);
    while (phone.adShown) await phone.backKey();
    const site = phone.find((n) => n.viewName === 'RNCWebView')[0];
    if (!site) return;
    const event = (type, url) => phone.viewEvent(site, type, navigationEvent(site, url, true));
    const links = {
      site,
      /** The view asks about a navigation; answers whether the app let the view load it. */
      ask: (url, facts) => askToLoad(phone, site, url, facts),
      tap: (url, facts = {}) => askToLoad(phone, site, url, { ...tapped, ...facts }),
      started: async (url) => {
        event('topLoadingStart', url);
        await phone.advance(0);
      },
      finished: async (url) => {
        event('topLoadingStart', url);
        event('topLoadingFinish', url);
        await phone.advance(0);
      },
      goBacks: () => phone.commands.filter((c) => c.command === 'goBack').length,
      launcherCalls: () => phone.calls.filter((c) => c.module === 'LinkLauncher').length,
      logged: (line) => phone.logs.some((l) => l.includes(line)),
    };
    await links.finished(AppSettings.siteHomeUrl);
    await drive(phone, links);
  });
}

async function checkLinks(source, check) {
  console.log('\nLinks to other apps');
  const home = AppSettings.siteHomeUrl;
  const outside = 'https://otro-sitio.example/desde-redireccion';
  const dropped = (url) => `Not opened, no tap started it: ${url}`;
  const video = 'https://www.youtube.com/watch?v=resumen';
  const youtubeLink =
    'intent://www.youtube.com/watch?v=resumen#Intent;scheme=https;package=com.google.android.youtube;' +
    `S.browser_fallback_url=${encodeURIComponent(video)};end`;
  const install = 'intent://inicio#Intent;scheme=clubapp;package=com.example.club;end';
  const found = [];
  const phone = await linksPhone(source, {}, async (p, links) => {
    const last = () => p.handedOut.at(-1);
    // Installed apps whose filters name hosts: the messaging app, a video app's app link.
    await links.tap('whatsapp://send?text=Hola');
    found.push([
      'whatsapp://send (its filter names the host "send")',
      last()?.app === 'com.whatsapp',
    ]);
    await links.tap(youtubeLink);
    found.push([
      'an https app link naming its package (YouTube), not its fallback or store page',
      last()?.address === youtubeLink && last()?.app === 'com.google.android.youtube',
    ]);
    await links.tap(install);
    found.push([
      "an app's store page, in the store's app by name",
      last()?.address === 'market://details?id=com.example.club' && last()?.app === storePackage,
    ]);
    check(
      'installed apps are found, also those whose filters name hosts',
      found.every(([, ok]) => ok),
      found
        .filter(([, ok]) => !ok)
        .map(([what]) => what)
        .join('; ') + ` ${JSON.stringify(p.handedOut)}`,
    );

    // A page's timer, no tap.
    let out = p.handedOut.length;
    const timer = 'market://details?id=com.example.juego';
    const timerAnswer = await links.ask(timer, {
      hasGesture: false,
      isRedirect: false,
      isForMainFrame: true,
    });
    check(
      "a page's timer redirect without a tap: refused, nothing opens, the log says so",
      timerAnswer === false && p.handedOut.length === out && links.logged(dropped(timer)),
      JSON.stringify({ timerAnswer, handedOut: p.handedOut.slice(out), log: p.logs.slice(-2) }),
    );

    // A tapped link of the site that the server redirects to another site.
    let goBacks = links.goBacks();
    const through = await links.tap(`${home}ir/`);
    const redirect = await links.ask(outside, {
      hasGesture: false,
      isRedirect: true,
      isForMainFrame: true,
    });
    check(
      "a tap's server redirect is handed out, and the view stays on its page",
      through === true &&
        redirect === false &&
        last()?.address === outside &&
        last()?.app === 'com.android.chrome' &&
        links.goBacks() === goBacks,
      JSON.stringify({ through, redirect, last: last(), goBacks: links.goBacks() - goBacks }),
    );

    // A site page reached by a tap that replaces itself with another site as it loads.
    out = p.handedOut.length;
    goBacks = links.goBacks();
    const salida = `${home}salida/`;
    const into = await links.tap(salida);
    await links.started(salida);
    const replaced = await links.ask(outside, {
      hasGesture: false,
      isRedirect: false,
      isForMainFrame: true,
    });
    check(
      'a site page that redirects to another site as it loads: handed out, the view goes back',
      into === true &&
        replaced === false &&
        p.handedOut.length === out + 1 &&
        last()?.address === outside &&
        links.goBacks() === goBacks + 1,
      JSON.stringify({
        into,
        replaced,
        handedOut: p.handedOut.slice(out),
        goBacks: links.goBacks() - goBacks,
      }),
    );
    await links.finished(home);

    // Unsafe schemes, tapped.
    for (const [scheme, url] of unsafeAddresses) {
      const calls = links.launcherCalls();
      const answer = await links.tap(url);
      check(
        `${scheme}: refused with its line, nothing reaches the launcher (${url.slice(0, 24)}…)`,
        answer === false &&
          links.launcherCalls() === calls &&
          links.logged(`Not opened, unsafe scheme ${scheme}: ${url}`),
        JSON.stringify({ answer, log: p.logs.slice(-1) }),
      );
    }

    // An embed in the page: its own pages load in it; its app links go out from a tap only.
    out = p.handedOut.length;
    const frame = { isForMainFrame: false, isRedirect: false };
    const embedPage = await links.ask('https://www.youtube.com/embed/resumen', {
      ...frame,
      hasGesture: false,
    });
    const embedTimer = await links.ask(timer, { ...frame, hasGesture: false });
    const embedTap = await links.ask('tel:+34900000000', { ...frame, hasGesture: true });
    check(
      'a tap in an embed on a link to another app reaches that app; its own pages load in it',
      embedPage === true &&
        embedTimer === false &&
        embedTap === false &&
        p.handedOut.length === out + 1 &&
        last()?.app === 'com.google.android.dialer',
      JSON.stringify({ embedPage, embedTimer, embedTap, handedOut: p.handedOut.slice(out) }),
    );
  });
  check('the link runs report no error', phone.errors.length === 0, phone.errors[0]?.message);

  // Without a browser, the rating's store listing (an https page) goes to the store's app.
  const noBrowser = await linksPhone(
    source,
    { removedApps: ['com.android.chrome'] },
    async (p, links) => {
      await links.finished(AppSettings.siteSearchUrl);
      pressButton(p, 'Aceptar');
      await p.advance(1000);
      while (p.adShown) await p.backKey();
      await p.advance(1000);
      pressButton(p, 'Enviar');
      await p.advance(1000);
    },
  );
  check(
    "without a browser a 5-star rating opens the store's app on its https page (an app link)",
    noBrowser.handedOut.some((h) => h.address === storeListingUrl && h.app === storePackage) &&
      noBrowser.errors.length === 0,
    JSON.stringify({ handedOut: noBrowser.handedOut, errors: noBrowser.errors.slice(0, 1) }),
  );
  // Without the store's app, an app's store page opens on the store's web site.
  const noStore = await linksPhone(source, { removedApps: [storePackage] }, async (p, links) => {
    await links.tap(install);
  });
  check(
    "without the store's app, an app's store page opens on the web in the browser",
    noStore.handedOut.length === 1 &&
      noStore.handedOut[0].address ===
        'https://play.google.com/store/apps/details?id=com.example.club' &&
      noStore.handedOut[0].app === 'com.android.chrome',
    JSON.stringify(noStore.handedOut),
  );
}

/**
 * Starts `bundleFile` on the stand-in phone and reports each finding through
 * `check(what, ok, detail)`.
 */
// ---------------------------------------------------------------------------------------------
// Taps told by the view itself, and steps back over several entries: the patched library's own
// account (its codegen spec, its view, its client, its manager), then a phone driven with it. A
// form's post is never asked about (Android asks only about GET navigations): the tap on its
// submit button, which the view tells from its own touch events, lets it go out, however long
// after the link that led to the form. A page that sends itself on is passed by in one step back
// of two entries, as Chrome's back button passes it.
// ---------------------------------------------------------------------------------------------
async function checkTapsAndSteps(source, check) {
  console.log('\nTaps on the view and steps over several entries');
  const libraryDir = path.dirname(require.resolve('react-native-webview/package.json'));
  const read = (file) => fs.readFileSync(path.join(libraryDir, file), 'utf8');
  const webViewDir = 'android/src/main/java/com/reactnativecommunity/webview';
  const spec = read('src/RNCWebViewNativeComponent.ts');
  const view = read(`${webViewDir}/RNCWebView.java`);
  const client = read(`${webViewDir}/RNCWebViewClient.java`);
  const impl = read(`${webViewDir}/RNCWebViewManagerImpl.kt`);
  const manager = read(
    'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  );
  check(
    'the patched view tells a tap from its own touch events (onTouchEvent, within the touch slop) as onTap',
    /onTap\?: DirectEventHandler/.test(spec) &&
      /trackTap\(event\)/.test(view) &&
      /getScaledTouchSlop\(\)/.test(view) &&
      /new TopTapEvent\(/.test(view) &&
      /TopTapEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onTap"\)/.test(manager),
  );
  check(
    "its page events carry the back-forward list's index and size, and it steps back several entries",
    /copyBackForwardList\(\)/.test(client) &&
      /putInt\("historyIndex"/.test(client) &&
      /putInt\("historySize"/.test(client) &&
      /'goBackBy',/.test(spec) &&
      /public void goBackBy\(RNCWebViewWrapper view, int steps\)/.test(manager) &&
      /goBackOrForward\(-steps\)/.test(impl),
  );

  const home = AppSettings.siteHomeUrl;
  const form = new URL('concurso/', home).href;
  const posted = 'https://otro-sitio.example/inscripcion';
  const seen = {};
  await linksPhone(source, {}, async (p, links) => {
    // The app's clock follows the phone's here, so that 20 s of the phone are 20 s to the app.
    const realNow = p.app.Date.now.bind(p.app.Date);
    const startedAt = realNow() - p.clock;
    p.app.Date.now = () => startedAt + p.clock;
    const at = (url, index, size) =>
      p.viewEvent(links.site, 'topLoadingStart', {
        ...navigationEvent(links.site, url, index > 0),
        historyIndex: index,
        historySize: size,
      });
    const tap = async () => {
      p.viewEvent(links.site, 'topTap', { target: links.site.tag });
      await p.advance(0);
    };
    // The form, reached by a tapped link; the reader takes 20 s over it, then submits it.
    await tap();
    await links.tap(form);
    at(form, 1, 2);
    await p.advance(20000);
    await tap();
    at(posted, 2, 3);
    await p.advance(0);
    seen.post = {
      out: p.handedOut.map((h) => h.address),
      goBacks: links.goBacks(),
    };
    // Back on the form: a page that sends itself on, with no tap, to another page.
    at(form, 1, 3);
    await p.advance(0);
    const sender = new URL('envio/', home).href;
    const sentTo = new URL('noticias/', home).href;
    await tap();
    await links.tap(sender);
    at(sender, 2, 3);
    await p.advance(300);
    await links.ask(sentTo, { hasGesture: false, isRedirect: false, isForMainFrame: true });
    at(sentTo, 3, 4);
    await p.advance(3000);
    while (p.adShown) await p.backKey();
    await p.backKey();
    await p.advance(0);
    seen.steps = p.commands
      .filter((c) => c.viewName === 'RNCWebView' && c.command === 'goBackBy')
      .map((c) => c.args.at(-1));
  });
  check(
    'a form posted to another site 20 s after the link to it goes out from the tap on its submit',
    same(seen.post?.out, [posted]) && seen.post?.goBacks === 1,
    JSON.stringify(seen.post),
  );
  check(
    'back from the page a page sent the reader on to passes that page by: one step of two entries',
    same(seen.steps, [2]),
    JSON.stringify(seen.steps),
  );
}

export async function bootAndroidBundle(bundleFile, check) {
  const startedAt = Date.now();
  const phone = new Phone();
  const pending = new Map();
  const onUnhandled = (reason, promise) => pending.set(promise, reason);
  const onHandled = (promise) => pending.delete(promise);
  process.on('unhandledRejection', onUnhandled);
  process.on('rejectionHandled', onHandled);
  try {
    await checkStartUp(phone, bundleFile, check);
    const site = await checkSplashThenHome(phone, check);
    if (site) {
      await checkBackKey(phone, site, check);
      await checkLoadsUnderWay(phone, site, check);
      await checkKeyboard(phone, site, check);
      await checkFullScreenVideo(phone, check);
    }
    // Whatever start-up left pending (ads, consent, timers) has time to go wrong.
    await phone.advance(10000);
  } finally {
    await phone.settle();
    process.off('unhandledRejection', onUnhandled);
    process.off('rejectionHandled', onHandled);
  }
  for (const reason of pending.values()) phone.fail('unhandled rejection', reason);

  console.log('\nThe stand-ins');
  check(
    'every native module the app asks for has a spec in its library',
    phone.unspecified.size === 0,
    [...phone.unspecified].join(', '),
  );
  check(
    'every call that waits for an answer got one',
    phone.unanswered.size === 0,
    [...phone.unanswered].join(', '),
  );

  // The stand-ins refuse what the phone refuses (a probe on a phone of its own).
  const probe = new Phone();
  const throws = (fn) => {
    try {
      fn();
      return false;
    } catch {
      return true;
    }
  };
  const permissions = probe.nativeModule('RNPermissions');
  check(
    'a method that a module lacks is undefined, a wrong argument count or type throws',
    permissions.checkEverything === undefined &&
      throws(() => permissions.check()) &&
      throws(() => permissions.check(42)) &&
      !throws(() => permissions.check('android.permission.POST_NOTIFICATIONS')),
  );

  console.log('\nErrors');
  check(
    'no error reported (exception handling, console errors, unhandled rejections)',
    phone.errors.length === 0,
    phone.errors
      .slice(0, 3)
      .map((e) => `${e.via}: ${e.message.split('\n').slice(0, 4).join('\n          ')}`)
      .join('\n        '),
  );
  // Then short runs, each on a phone of its own.
  const source = fs.readFileSync(bundleFile, 'utf8');
  await checkDefaultBack(source, check);
  await checkHomeLanding(source, check);
  await checkSharedLinks(source, check);
  await checkFaults(source, check);
  await checkLinks(source, check);
  await checkTapsAndSteps(source, check);
  console.log(`(booted and driven in ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`);
  if (process.env.BOOT_VERBOSE) {
    console.log(`\nconsole:\n  ${phone.logs.join('\n  ')}`);
    console.log(`modules asked: ${[...phone.asked].join(', ')}`);
    console.log(`members asked for that a module lacks: ${[...phone.missing].join(', ')}`);
    console.log(`calls:\n  ${phone.calls.map((c) => `${c.module}.${c.method}`).join('\n  ')}`);
  }
  return phone;
}

/**
 * Exports the release Android bundle as JS into `outDir` with `expo(args, label)` (a promise) and
 * starts it. The Hermes build compiles this same Metro output into bytecode.
 */
export async function bootReleaseBundle(outDir, expo, check) {
  const args = ['export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir];
  await expo(args, 'expo export (android, JS without bytecode)');
  console.log('\nThe release bundle on a stand-in phone');
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.js')) : null;
  check('Android JS bundle exported', !!file, `none in ${dir}`);
  if (file) await bootAndroidBundle(path.join(dir, file), check);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let passed = 0;
  let failed = 0;
  const check = (what, ok, detail = '') => {
    if (ok) passed += 1;
    else failed += 1;
    console.log(ok ? `  ok    ${what}` : `  FAIL  ${what}${detail ? `\n        ${detail}` : ''}`);
  };
  const expo = async (args, label) => {
    const cli = path.join(root, 'scripts', 'expo.mjs');
    const run = spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'ignore' });
    if (run.status !== 0) throw new Error(`${label} failed (exit ${run.status})`);
  };
  if (process.argv[2]) {
    await bootAndroidBundle(process.argv[2], check);
  } else {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-boot-'));
    try {
      await bootReleaseBundle(tmp, expo, check);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
  console.log(`boot: ${passed} passed, ${failed} failed`);
  if (failed) process.exitCode = 1;
}

/**
 * For the bench: the milliseconds that `bundleFile` takes on a fresh stand-in phone from the
 * start of its evaluation to its first UI commit (surface 1's first completed tree). Nothing is
 * checked; it fails when the bundle reports an error or commits nothing. One measure a process,
 * so that nothing of one start is warm for the next.
 */
export async function timeToFirstCommit(bundleFile) {
  const phone = new Phone();
  const fabric = phone.app.nativeFabricUIManager;
  const completeRoot = fabric.completeRoot;
  let committedAt = null;
  fabric.completeRoot = (rootTag, set) => {
    committedAt ??= performance.now();
    completeRoot(rootTag, set);
  };
  const source = fs.readFileSync(bundleFile, 'utf8');
  const startedAt = performance.now();
  await phone.runBundle(source, path.basename(bundleFile));
  await phone.startSurface();
  if (phone.errors.length > 0 || committedAt === null) {
    const error = phone.errors[0];
    throw new Error(error ? `${error.via}: ${error.message}` : 'no UI commit');
  }
  return committedAt - startedAt;
}

/**
 * For the bench: how much of `bundleFile` has run on a fresh stand-in phone by its first UI
 * commit, in bytes: the whole bundle less the modules that Metro defined (one `__d(factory, id)`
 * each) and nothing had required yet. Nothing is checked; it fails as `timeToFirstCommit` does.
 * Counting slows the start, so this is a run of its own.
 */
export async function codeBeforeFirstCommit(bundleFile) {
  const phone = new Phone();
  const defined = new Map(); // module id -> length of its factory's source
  const required = new Set();
  let notRunAtCommit = null;
  const fabric = phone.app.nativeFabricUIManager;
  const completeRoot = fabric.completeRoot;
  fabric.completeRoot = (rootTag, set) => {
    notRunAtCommit ??= [...defined].reduce(
      (n, [id, bytes]) => n + (required.has(id) ? 0 : bytes),
      0,
    );
    completeRoot(rootTag, set);
  };
  // Metro's module system sets `__d` on the global as the bundle starts; each module calls it.
  let define;
  Object.defineProperty(phone.app, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine) => {
      define = (factory, id, ...rest) => {
        defined.set(id, Buffer.byteLength(String(factory)));
        const counted = function (...args) {
          required.add(id);
          return factory.apply(this, args);
        };
        return metroDefine(counted, id, ...rest);
      };
    },
  });
  const source = fs.readFileSync(bundleFile, 'utf8');
  await phone.runBundle(source, path.basename(bundleFile));
  await phone.startSurface();
  if (phone.errors.length > 0 || notRunAtCommit === null) {
    const error = phone.errors[0];
    throw new Error(error ? `${error.via}: ${error.message}` : 'no UI commit');
  }
  if (defined.size === 0) throw new Error('no Metro module was defined through __d');
  return Buffer.byteLength(source) - notRunAtCommit;
}
