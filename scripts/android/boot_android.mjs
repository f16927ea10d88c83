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

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const { AppSettings } = require('./plugins/app_settings.js');
const reactNativeDir = path.dirname(require.resolve('react-native/package.json'));

// ---------------------------------------------------------------------------------------------
// The native modules. An entry has `constants` (read through getConstants() and as properties)
// and `methods`: a function of the call's arguments whose result is returned as is, or
// `reply(value)`, a promise that resolves. Every other method records the call and returns a
// promise that never settles, as a native call that has not answered yet. In a `sync` module (a
// C++ module whose methods all answer at once) those return undefined instead. A module missing
// from the table gets the default stub; one named in `absent` is not in the app's binary and
// reads as null, as do the native views in `absentViews`. Codegen event emitters
// (`onSomething(listener)`) return a subscription.
// ---------------------------------------------------------------------------------------------
const reply = (value) => ({ reply: value });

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

function nativeModuleTable(phone) {
  const reported = (via) => (data) => phone.fail(via, data?.message ?? data);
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
      StatusBarManager: { constants: { HEIGHT: systemBars, DEFAULT_BACKGROUND_COLOR: 0 } },
      Appearance: { methods: { getColorScheme: () => 'light' } },
      AppState: { constants: { initialAppState: 'active' } },
      BlobModule: { constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null } },
      ExceptionsManager: {
        methods: {
          reportException: reported('ExceptionsManager.reportException'),
          reportFatalException: reported('ExceptionsManager.reportFatalException'),
          reportSoftException: reported('ExceptionsManager.reportSoftException'),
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
          getCurrentState: () =>
            reply({
              type: 'wifi',
              isConnected: true,
              isInternetReachable: true,
              isWifiEnabled: true,
              details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 99 },
            }),
        },
      },
      RNGoogleMobileAdsModule: { constants: { sdkVersion: '24.0.0' } },
      // An Expo module's `Function` answers at once, its `AsyncFunction` with a promise.
      ExpoFontLoader: { methods: { getLoadedFonts: () => [] } },
      NativeUnimoduleProxy: { constants: { exportedMethods: {}, modulesConstants: {} } },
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
  defaulted = new Set(); // modules answered by the default stub
  modules = new Map();
  callable = new Map(); // JS modules registered for the native side
  roots = new Map(); // rootTag -> committed children
  intervals = new Map(); // interval id -> its current timer
  eventPriority = 0;
  runtimeReady = false;

  constructor() {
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
    const entry = this.table.modules[name];
    if (!entry) this.defaulted.add(name);
    const { constants = {}, methods = {}, sync = false } = entry ?? {};
    const phone = this;
    const functions = new Map();
    const call = (method, args) => {
      phone.calls.push({ module: name, method, args });
      if (/^on[A-Z]/.test(method) && typeof args[0] === 'function') {
        return Object.assign(new phone.app.Object(), { remove() {} });
      }
      if (!(method in methods)) return sync ? undefined : new phone.app.Promise(() => {});
      const answer = methods[method](...args);
      return answer?.reply !== undefined
        ? phone.app.Promise.resolve(phone.toApp(answer.reply))
        : phone.toApp(answer);
    };
    return new Proxy(Object.create(null), {
      get(_, prop) {
        if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined;
        if (prop === '__esModule') return false;
        if (prop === 'getConstants') return () => phone.toApp(constants);
        if (prop in constants) return phone.toApp(constants[prop]);
        if (!functions.has(prop)) functions.set(prop, (...args) => call(prop, args));
        return functions.get(prop);
      },
    });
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
  const source = fs.readFileSync(bundleFile, 'utf8');
  phone.runTask('the bundle', () =>
    vm.runInContext(source, phone.context, { filename: path.basename(bundleFile) }),
  );
  await phone.settle();
  phone.runtimeReady = true;
  const registry = phone.app.RN$AppRegistry;
  const keys = registry?.getAppKeys?.() ?? [];
  check('the bundle runs and registers "main"', keys.includes('main'), JSON.stringify(keys));
  // What Android's ReactSurface does once the bundle has run: start surface 1.
  const parameters = phone.toApp({ rootTag: 1, initialProps: {}, fabric: true });
  phone.runTask('runApplication', () => registry.runApplication('main', parameters, 0));
  await phone.advance(0);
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
  check('the splash shows its image (assets/images/splash.png)', splashImage().length === 1);
  check('the splash shows its spinner', spinner().length === 1);
  await phone.advance(2990);
  check('the splash is still up just before 3 s', splashImage().length === 1 && !webView().length);
  await phone.advance(10);
  await phone.advance(0);
  const [site] = webView();
  check(
    `at 3 s the home page shows the web view at ${AppSettings.siteHomeUrl}`,
    webView().length === 1 && site.props.newSource?.uri === AppSettings.siteHomeUrl,
    JSON.stringify(site?.props.newSource),
  );
  check(
    'and the banner with the banner ad unit',
    banner().length === 1 && banner()[0].props.unitId === AppSettings.bannerAdUnitId,
  );
  check('and the splash is gone', splashImage().length === 0 && spinner().length === 0);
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
  // DeviceEventManagerModule.emitHardwareBackPressed: a device event with its time stamp.
  const backKey = async () => {
    phone.deviceEvent('hardwareBackPress', { timeStamp: phone.clock });
    await phone.advance(0);
  };
  await pageFinished(AppSettings.siteHomeUrl, false);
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
  const defaultBack = phone.calls.filter((c) => c.method === 'invokeDefaultBackPressHandler');
  check('the app handles every back key itself', defaultBack.length === 0);
}

/**
 * Starts `bundleFile` on the stand-in phone and reports each finding through
 * `check(what, ok, detail)`.
 */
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
    if (site) await checkBackKey(phone, site, check);
    // Whatever start-up left pending (ads, consent, timers) has time to go wrong.
    await phone.advance(10000);
  } finally {
    await phone.settle();
    process.off('unhandledRejection', onUnhandled);
    process.off('rejectionHandled', onHandled);
  }
  for (const reason of pending.values()) phone.fail('unhandled rejection', reason);

  console.log('\nErrors');
  check(
    'no error reported (exception handling, console errors, unhandled rejections)',
    phone.errors.length === 0,
    phone.errors
      .slice(0, 3)
      .map((e) => `${e.via}: ${e.message.split('\n').slice(0, 4).join('\n          ')}`)
      .join('\n        '),
  );
  console.log(`(booted and driven in ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`);
  if (process.env.BOOT_VERBOSE) {
    console.log(`\nconsole:\n  ${phone.logs.join('\n  ')}`);
    console.log(`modules asked: ${[...phone.asked].join(', ')}`);
    console.log(`on the default stub: ${[...phone.defaulted].join(', ')}`);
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
  phone.runTask('the bundle', () =>
    vm.runInContext(source, phone.context, { filename: path.basename(bundleFile) }),
  );
  await phone.settle();
  phone.runtimeReady = true;
  const parameters = phone.toApp({ rootTag: 1, initialProps: {}, fabric: true });
  phone.runTask('runApplication', () =>
    phone.app.RN$AppRegistry.runApplication('main', parameters, 0),
  );
  await phone.advance(0);
  if (phone.errors.length > 0 || committedAt === null) {
    const error = phone.errors[0];
    throw new Error(error ? `${error.via}: ${error.message}` : 'no UI commit');
  }
  return committedAt - startedAt;
}
