// The native modules of the stand-in phone. Which modules exist and what each offers comes from
// the libraries' own module specs (module_specs.ts): a method that its definition lacks reads as
// undefined, so calling it throws as on the phone; a Java module's method checks its arguments
// as React Native's JavaTurboModule does, an Expo module's as expo-modules-core does. A module
// without a spec is one the stand-in cannot vouch for: it offers nothing and the tests fail.
//
// An entry of the table has `constants` (read through getConstants() and as properties) and
// `methods`: a function of the call's arguments whose result is the answer, `reply(value)` (a
// promise that resolves) or `refuse(code, message)` (a promise that rejects, as a Java
// `promise.reject(code, message)` does). A spec method without an entry answers as its kind
// does when it has nothing to say: a void method returns, a promise never settles and a value
// is undefined; those last two are recorded, and the tests fail on them. `sync` marks a C++
// module (no argument checks). One named in `absent` is not in the app's binary and reads as
// null, as do the native views in `absentViews`. Codegen event emitters (`onSomething(listener)`)
// return a subscription.
//
// When React Native or a library changes its native interfaces, this is where that shows: a
// test fails, and the modules that fell back to the default stub are the phone's `unspecified`.
// Bring the stand-ins up to date from the sources under node_modules (react-native's Libraries/,
// ReactCommon/ and ReactAndroid/, and each library's JS specs), never to make the app pass.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { readModuleSpecs, type ModuleSpec } from './module_specs';
import { storePageIntents } from '../preview/android_links';
import { browsableIntent } from '../src/platform/url_launcher/view_launcher';
import { handedOutSchemes } from '../src/app_settings';
import { storePackage } from './other_apps';
import type { Phone } from './phone';

export const root = path.resolve(__dirname, '..');
const fromRoot = createRequire(path.join(root, 'package.json'));
const reactNativeDir = path.dirname(fromRoot.resolve('react-native/package.json'));

let specs: Map<string, ModuleSpec> | undefined;
/** The module specs of the installed libraries and of the app's own local modules. */
export const moduleSpecs = (): Map<string, ModuleSpec> =>
  (specs ??= readModuleSpecs(path.dirname(reactNativeDir), [path.join(root, 'modules')]));

/** What a native method answers: a value at once, or a promise that resolves or rejects. */
export type Answer =
  | { readonly reply: unknown }
  | { readonly refuse: { readonly code: string; readonly message: string } }
  | unknown;
export const reply = (value: unknown): Answer => ({ reply: value });
export const refuse = (code: string, message: string): Answer => ({ refuse: { code, message } });

/** A native method of the table, given the call's arguments as the app passed them. */
export type NativeMethod = (...args: never[]) => Answer;
export interface ModuleEntry {
  readonly constants?: Readonly<Record<string, unknown>>;
  readonly methods?: Readonly<Record<string, NativeMethod>>;
  readonly sync?: boolean;
}
export interface ModuleTable {
  readonly absent: readonly string[];
  readonly absentViews: readonly string[];
  readonly modules: Readonly<Record<string, ModuleEntry>>;
}

/** The phone's screen: a Pixel 8 in portrait, in physical pixels. */
export const screen = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
export const dp = (px: number): number => px / screen.scale;
/** The status bar's and the navigation bar's height, in dp. */
export const systemBars = dp(63);
const [rnMajor, rnMinor, rnPatch] = fromRoot('react-native/package.json').version.split('.');

type MeasureCallback = (...values: number[]) => void;
// Nothing is laid out on the stand-in phone: every box is empty. Fabric measures at once.
export const layoutless = {
  measure: (node: unknown, cb: MeasureCallback) => cb(0, 0, 0, 0, 0, 0),
  measureInWindow: (node: unknown, cb: MeasureCallback) => cb(0, 0, 0, 0),
  measureLayout: (node: unknown, relative: unknown, onFail: unknown, onSuccess: MeasureCallback) =>
    onSuccess(0, 0, 0, 0),
};

// What the consent SDK answers outside the regulated regions.
const consentInfoNotRequired = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

/** A reading of NetInfo's Android receiver. */
export interface NetworkReading {
  readonly type: string;
  readonly isConnected: boolean;
  readonly isInternetReachable: boolean;
  readonly [more: string]: unknown;
}
// NetInfo's Android receiver: its placeholder until the first reading, then the Wi-Fi it finds.
const netInfoPlaceholder: NetworkReading = {
  type: 'unknown',
  isConnected: false,
  isInternetReachable: false,
  details: null,
};
export const netInfoWifi: NetworkReading = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  isWifiEnabled: true,
  details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 99 },
};
export const netInfoNone: NetworkReading = {
  type: 'none',
  isConnected: false,
  isInternetReachable: false,
  details: null,
};
/** How long an ad request takes to answer on the stand-in phone. */
export const adLoadTime = 400;

const schemeOf = (url: string) => String(url).split(':')[0].toLowerCase();
type Callback = (...args: unknown[]) => void;

export function nativeModuleTable(phone: Phone): ModuleTable {
  const reported = (via: string) => (data: { message?: string } | null) =>
    phone.fail(via, data?.message ?? data);
  // A full-screen ad format: loads answer `adLoadTime` later, a show opens the ad's activity.
  const fullScreen = (format: string, prefix: string): ModuleEntry => ({
    methods: {
      [`${prefix}Load`]: (requestId: number, adUnitId: string) =>
        phone.schedule(
          () => phone.adEvent(format, requestId, adUnitId, { type: 'loaded' }),
          adLoadTime,
        ),
      [`${prefix}Show`]: (requestId: number, adUnitId: string) => {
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
  const storage: Record<string, NativeMethod> = {
    multiGet: (keys: string[], cb: Callback) =>
      phone.later(
        cb,
        null,
        keys.map((k) => [k, phone.storage.get(k) ?? null]),
      ),
    multiSet: (pairs: [string, string][], cb: Callback) => {
      for (const [k, v] of pairs) phone.storage.set(k, v);
      phone.later(cb, null);
    },
    multiRemove: (keys: string[], cb: Callback) => {
      for (const k of keys) phone.storage.delete(k);
      phone.later(cb, null);
    },
    multiMerge: (pairs: unknown, cb: Callback) =>
      phone.later(cb, [{ message: 'multiMerge: not a JSON object' }]),
    getAllKeys: (cb: Callback) => phone.later(cb, null, [...phone.storage.keys()]),
    clear: (cb: Callback) => {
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
        methods: { setStyle: (style: string) => void (phone.statusBarStyle = style) },
      },
      Appearance: { methods: { getColorScheme: () => 'light' } },
      AppState: {
        constants: { initialAppState: 'active' },
        methods: {
          getCurrentAppState: (success: Callback) => phone.later(success, { app_state: 'active' }),
        },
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
          canOpenURL: (url: string) => reply(handedOutSchemes.includes(schemeOf(url))),
          openURL: (url: string) => {
            phone.opened.push(url);
            return reply(true);
          },
        },
      },
      // The app's link launcher (modules/link-launcher) over the phone's other apps, as
      // Android resolves and starts its intents (other_apps.ts).
      // The app's launch link module (modules/launch-link): FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY
      // of the intent that started the activity, set when it was reopened from the recent apps.
      LaunchLink: {
        methods: { launchedFromHistory: () => reply(phone.fault.launchedFromHistory === true) },
      },
      LinkLauncher: {
        methods: {
          // Intent.parseUri then resolveActivity: among the apps this app may see.
          resolves: (url: string) => {
            const intent = browsableIntent(url);
            if (!intent) return refuse('ERR_URI_SYNTAX', `URISyntaxException: ${url}`);
            return reply(phone.resolveActivity(intent) !== null);
          },
          // startActivity: every installed app; false on ActivityNotFoundException.
          start: (url: string) => {
            const intent = browsableIntent(url);
            if (!intent) return refuse('ERR_URI_SYNTAX', `URISyntaxException: ${url}`);
            return reply(phone.startActivity(intent, url));
          },
          // The store's app by its package, else the store's web page.
          openStorePage: (packageName: string) =>
            reply(
              storePageIntents(packageName, storePackage).some((intent) =>
                phone.startActivity(intent, intent.data!),
              ),
            ),
        },
      },
      NativeReactNativeFeatureFlagsCxx: { sync: true, methods: androidFeatureFlags() },
      NativeMicrotasksCxx: {
        sync: true,
        methods: { queueMicrotask: (cb: () => void) => phone.microtask(cb) },
      },
      NativeIdleCallbacksCxx: {
        sync: true,
        methods: {
          requestIdleCallback: (cb: Callback) =>
            phone.schedule(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1),
          cancelIdleCallback: (id: number) => phone.cancel(id),
        },
      },
      NativePerformanceCxx: { sync: true, methods: { now: () => phone.clock } },
      // Fabric's DOM of the committed tree.
      NativeDOMCxx: {
        sync: true,
        methods: {
          ...layoutless,
          getBoundingClientRect: () => [0, 0, 0, 0],
          linkRootNode: (rootTag: number) => ({ rootTag }),
          isConnected: () => true,
        },
      },
      // Native-driven animations end on the UI thread and call back: a timing animation after
      // its frames (60 a second), a spring or decay after half a second, a loop never; a
      // stopped one calls back with finished false.
      NativeAnimatedModule: {
        methods: {
          startAnimatingNode: (
            id: number,
            nodeTag: number,
            config: { iterations?: number; frames?: unknown[] },
            end?: Callback,
          ) => {
            const run: { end?: Callback; timer: number | null } = { end, timer: null };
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
          stopAnimation: (id: number) => {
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
      ExpoAsset: { methods: { downloadAsync: (url: string) => reply(url) } },
      ProcessExit: { methods: { exit: (code: number) => void (phone.exitCode = code) } },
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
          manifest: JSON.stringify(phone.appConfig),
          platform: { android: {} },
        },
      },
    },
  };
}

let featureFlags: Record<string, NativeMethod> | undefined;
/**
 * The flags the phone's native side answers: React Native's Android defaults with the
 * new-architecture overrides that the app's entry point loads (the stable release level).
 */
function androidFeatureFlags(): Record<string, NativeMethod> {
  if (featureFlags) return featureFlags;
  const dir = path.join(
    reactNativeDir,
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const flags: Record<string, NativeMethod> = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const [, name, value] of text.matchAll(/override fun (\w+)\(\): \w+ = (.+)$/gm)) {
      const parsed: unknown = JSON.parse(value);
      flags[name] = () => parsed;
    }
  }
  return (featureFlags = flags);
}

let ownConfig: object | undefined;
/** The app's public config, as `expo export` embeds it in the release build (expo-constants). */
export function publicAppConfig(): object {
  const { getConfig } = fromRoot('expo/config');
  ownConfig ??= getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true })
    .exp as object;
  return ownConfig;
}
