// The stand-in phone: the release Android bundle (the JS that Hermes compiles) runs in a Node
// `vm` context, with one JS thread on fake time, the native modules (native_modules.ts), Fabric's
// committed tree and Expo's global, and the phone's hands: the back key, the keyboard, device
// events, a view's native events and the activities of full-screen ads.
//
// The context's globals are what React Native 0.86's bridgeless runtime installs from C++ and
// Kotlin: the TurboModule host object `nativeModuleProxy` (bridgeless sets no
// `__turboModuleProxy`), Fabric's `nativeFabricUIManager`, the registry of callable JS modules that
// the native side calls into (AppRegistry, RCTDeviceEventEmitter), the exception hooks, timers,
// the runtime scheduler and Expo's `expo` global. Every native call is recorded.
import vm from 'node:vm';

import { appTaking } from '../preview/android_links';
import type { BrowsableView } from '../src/platform/url_launcher/view_launcher';
import { argumentError } from './module_specs';
import {
  dp,
  layoutless,
  moduleSpecs,
  nativeModuleTable,
  publicAppConfig,
  screen,
  systemBars,
  type Answer,
  type ModuleTable,
  type NativeMethod,
  type NetworkReading,
} from './native_modules';
import { manifestQueries, phoneApps } from './other_apps';

/** What a fault answers in place of a native method, with the phone and the call's arguments. */
export type FaultAnswer = (phone: Phone, ...args: never[]) => Answer;

/** What differs on this phone from a fresh install of the app on a phone that works. */
export interface Fault {
  /** Answers in place of the table's, by 'Module.method'. */
  readonly answers?: Readonly<Record<string, FaultAnswer>>;
  /** NetInfo's first reading (Wi-Fi when not given). */
  readonly network?: NetworkReading;
  /** AsyncStorage's entries as the app finds them. */
  readonly storage?: readonly (readonly [string, string])[];
  /** The address of the intent that starts the activity (a shared link). */
  readonly launchLink?: string;
  /** Whether the activity was reopened from the recent apps (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY). */
  readonly launchedFromHistory?: boolean;
  /** The other apps that are not installed, by package. */
  readonly removedApps?: readonly string[];
}

/** A view of Fabric's committed tree. Commits clone nodes, so a view is known by its tag. */
export interface ViewNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: ViewNode[];
  readonly handle: unknown;
}
export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}
export interface ViewCommand {
  readonly viewName: string;
  readonly command: string;
  readonly args: readonly unknown[];
}
export interface PhoneError {
  readonly via: string;
  readonly message: string;
}
/** A full-screen ad whose activity is up. */
export interface ShownAd {
  readonly format: string;
  readonly requestId: number;
  readonly adUnitId: string;
}

interface Task {
  readonly id: number;
  readonly at: number;
  readonly run: () => void;
}
type Callback = (...args: unknown[]) => void;
type Handler = (...args: unknown[]) => unknown;
/** The app's own globals, as far as the phone calls into them. */
interface AppRealm {
  readonly JSON: typeof JSON;
  readonly Array: typeof Array;
  readonly Object: typeof Object;
  readonly Promise: typeof Promise;
  readonly Error: typeof Error;
  readonly ErrorUtils?: { reportFatalError(error: unknown): void };
  readonly RN$AppRegistry: {
    getAppKeys?(): string[];
    runApplication(key: string, parameters: unknown, displayMode: number): void;
  };
  readonly nativeFabricUIManager: { completeRoot: (rootTag: number, set: ViewNode[]) => void };
  [name: string]: unknown;
}

export class Phone {
  clock = 0;
  /** The JS thread's queue. */
  tasks: Task[] = [];
  lastId = 0;
  /** Native module calls, in order. */
  calls: NativeCall[] = [];
  /** Fabric view commands, in order. */
  commands: ViewCommand[] = [];
  errors: PhoneError[] = [];
  logs: string[] = [];
  /** The modules the app asked for. */
  asked = new Set<string>();
  modules = new Map<string, object | null>();
  /** JS modules registered for the native side. */
  callable = new Map<string, () => Record<string, Handler>>();
  /** rootTag -> committed children. */
  roots = new Map<number, ViewNode[]>();
  /** interval id -> its current timer. */
  intervals = new Map<number, number>();
  eventPriority = 0;
  eventHandler: Handler = () => undefined;
  runtimeReady = false;
  /** Modules asked for that have no spec. */
  unspecified = new Set<string>();
  /** Members asked for that a module lacks. */
  missing = new Set<string>();
  /** Promise and value methods the stand-in had no answer for. */
  unanswered = new Set<string>();
  /** AsyncStorage's entries. */
  storage = new Map<string, string>();
  /** 'format:requestId' of loaded full-screen ads. */
  loadedAds = new Set<string>();
  /** The full-screen ad whose activity is up. */
  adShown: ShownAd | null = null;
  shownAds: string[] = [];
  /** Addresses handed to other apps through React Native's Linking. */
  opened: string[] = [];
  /** Addresses the link launcher started, with the app that took each. */
  handedOut: { address: string; app: string }[] = [];
  /** NetInfo's reading, once the receiver has one. */
  network: NetworkReading | null = null;
  networkRegistered = false;
  notificationsAllowed = false;
  keyboardUp = false;
  /** The style StatusBarManager was last given. */
  statusBarStyle: string | null = null;
  /** Native-driven animations running. */
  animations = new Map<number, { end?: Callback; timer: number | null }>();
  /** Whether the activity's default back action ran. */
  background = false;
  exitCode: number | undefined = undefined;

  readonly fault: Fault;
  /** The app config that the build embeds. */
  readonly appConfig: object;
  /** The apps installed: every one of the phone's but those the fault removes. */
  readonly apps: typeof phoneApps;
  readonly context: vm.Context;
  readonly app: AppRealm;
  readonly table: ModuleTable;

  constructor(fault: Fault = {}, appConfig: object = publicAppConfig()) {
    this.fault = fault;
    this.appConfig = appConfig;
    this.apps = phoneApps.filter((a) => !(fault.removedApps ?? []).includes(a.packageName));
    for (const [k, v] of fault.storage ?? []) this.storage.set(k, v);
    this.context = vm.createContext({});
    this.app = vm.runInContext('globalThis', this.context);
    this.table = nativeModuleTable(this);
    this.installGlobals();
  }

  /** Plain data made in the app's realm, so that its prototypes and `instanceof` hold. */
  toApp<T>(value: T): T {
    return value === undefined ? value : this.app.JSON.parse(JSON.stringify(value));
  }

  schedule(run: () => void, ms: unknown = 0): number {
    const id = ++this.lastId;
    this.tasks.push({ id, at: this.clock + Math.max(0, Number(ms) || 0), run });
    return id;
  }

  cancel(id: number): void {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }

  microtask(callback: () => void): void {
    void this.app.Promise.resolve().then(() => this.runTask('a microtask', callback));
  }

  /**
   * One task of the JS thread. What it throws is uncaught: once the runtime is ready, the native
   * side hands it to the app's ErrorUtils (JsErrorHandler), as a fatal error.
   */
  runTask(label: string, fn: () => void): void {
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
  async runBundle(source: string, filename: string): Promise<void> {
    this.runTask('the bundle', () => vm.runInContext(source, this.context, { filename }));
    await this.settle();
    this.runtimeReady = true;
  }

  /** What Android's ReactSurface does once the bundle has run: start surface 1 of "main". */
  async startSurface(): Promise<void> {
    const parameters = this.toApp({ rootTag: 1, initialProps: {}, fabric: true });
    this.runTask('runApplication', () =>
      this.app.RN$AppRegistry.runApplication('main', parameters, 0),
    );
    await this.advance(0);
  }

  fail(via: string, error: unknown): void {
    const e = error as { stack?: unknown; message?: unknown } | null | undefined;
    this.errors.push({ via, message: String(e?.stack ?? e?.message ?? error) });
  }

  /** Lets the app's promise jobs run (they share Node's microtask queue). */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Moves time on by `ms`, running every task that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    await this.settle();
    for (;;) {
      const due = this.tasks
        .filter((t) => t.at <= end)
        .reduce<Task | null>(
          (a, b) => (!a || b.at < a.at || (b.at === a.at && b.id < a.id) ? b : a),
          null,
        );
      if (!due) break;
      this.tasks.splice(this.tasks.indexOf(due), 1);
      this.clock = Math.max(this.clock, due.at);
      this.runTask('a timer', due.run);
      await this.settle();
    }
    this.clock = end;
  }

  nativeModule(name: string): object | null {
    this.asked.add(name);
    if (this.table.absent.includes(name)) return null;
    if (!this.modules.has(name)) this.modules.set(name, this.makeModule(name));
    return this.modules.get(name) ?? null;
  }

  makeModule(name: string): object {
    const spec = moduleSpecs().get(name);
    if (!spec) this.unspecified.add(name);
    const entry = this.table.modules[name] ?? {};
    const { constants = {}, sync = false } = entry;
    const methods: Record<string, NativeMethod> = { ...entry.methods };
    for (const [key, answer] of Object.entries(this.fault.answers ?? {})) {
      const [module, method] = key.split('.');
      if (module === name) methods[method] = (...args) => answer(this, ...args);
    }
    const phone = this;
    const functions = new Map<string, Handler>();
    const isArray = (v: unknown) => phone.app.Array.isArray(v);
    const isFunction = (v: unknown) => typeof v === 'function';
    const call = (method: string, kind: 'emitter' | 'method', args: unknown[]): unknown => {
      phone.calls.push({ module: name, method, args });
      if (kind === 'emitter') return Object.assign(new phone.app.Object(), { remove() {} });
      const declared = spec!.methods.get(method)!;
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
      const answer = methods[method](...(args as never[]));
      if (typeof answer !== 'object' || answer === null) return phone.toApp(answer);
      if ('reply' in answer) return phone.app.Promise.resolve(phone.toApp(answer.reply));
      if ('refuse' in answer) {
        const { code, message } = (answer as { refuse: { code: string; message: string } }).refuse;
        const error = Object.assign(new phone.app.Error(message), { code });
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
        if (!functions.has(prop)) {
          functions.set(prop, (...args: unknown[]) => call(prop, kind, args));
        }
        return functions.get(prop);
      },
    });
  }

  /** Calls `callback` with `args` on a later task of the JS thread, as a native callback. */
  later(callback: Callback, ...args: unknown[]): void {
    this.schedule(() => callback(...args.map((a) => this.toApp(a))));
  }

  /** The app that takes the intent among those this app may see (resolveActivity), or null. */
  resolveActivity(intent: BrowsableView): string | null {
    return appTaking(this.apps, intent, manifestQueries)?.packageName ?? null;
  }

  /** Context.startActivity: true when an app took the intent (it is recorded), else false. */
  startActivity(intent: BrowsableView, address: string): boolean {
    const app = appTaking(this.apps, intent, null);
    if (app) this.handedOut.push({ address, app: app.packageName });
    return app !== null;
  }

  /** An ads SDK event of one ad, as the library's event emitter sends it. */
  adEvent(format: string, requestId: number, adUnitId: string, body: { type: string }): void {
    if (body.type === 'loaded') this.loadedAds.add(`${format}:${requestId}`);
    const eventName = `google_mobile_ads_${format}_event`;
    this.deviceEvent(`rnapp_${eventName}`, { body, requestId, adUnitId, eventName });
  }

  /** A full-screen ad's activity comes up over the app; the back key goes to it. */
  showAd(format: string, requestId: number, adUnitId: string): void {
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
  keyboard(height: number): void {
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
   * The back key as the phone routes it: to the keyboard while it is up (it goes down), to a
   * full-screen ad's activity when one is up (it closes, and the app hears only the dismissal),
   * otherwise to the app (DeviceEventManagerModule.emitHardwareBackPressed: a device event with
   * its time stamp).
   */
  async backKey(): Promise<void> {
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
  callJs(moduleName: string, method: string, ...args: unknown[]): void {
    const factory = this.callable.get(moduleName);
    if (!factory) return this.fail('the native side', `${moduleName} is not registered`);
    this.runTask(`${moduleName}.${method}`, () => factory()[method](...args));
  }

  /** A device event, as DeviceEventManagerModule emits one (the back key, say). */
  deviceEvent(name: string, payload: unknown): void {
    this.callJs('RCTDeviceEventEmitter', 'emit', name, this.toApp(payload));
  }

  /** A native event of a committed view, as Fabric's event emitter dispatches it. */
  viewEvent(node: ViewNode, type: string, payload: unknown, priority = 1): void {
    this.eventPriority = priority;
    this.runTask(type, () => this.eventHandler(node.handle, type, this.toApp(payload)));
    this.eventPriority = 0;
  }

  find(test: (node: ViewNode) => boolean): ViewNode[] {
    return this.views().filter(test);
  }

  /** The committed views that hold `node` (by its tag: commits clone the nodes), outermost first. */
  ancestors(node: ViewNode): ViewNode[] {
    const path: ViewNode[] = [];
    const walk = (at: ViewNode): boolean => {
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
  views(): ViewNode[] {
    const out: ViewNode[] = [];
    const walk = (node: ViewNode) => {
      out.push(node);
      node.children.forEach(walk);
    };
    (this.roots.get(1) ?? []).forEach(walk);
    return out;
  }

  /** The text of each paragraph (a Text with its nested texts). */
  texts(): string[] {
    return this.find((n) => n.viewName === 'RCTText').map(textOf);
  }

  installGlobals(): void {
    const phone = this;
    const define = (name: string, value: unknown) =>
      Object.defineProperty(this.app, name, { value, enumerable: true, writable: true });
    // ReactInstance (C++): flags, error hooks, callable modules and timers.
    define('RN$Bridgeless', true);
    define('RN$useAlwaysAvailableJSErrorHandling', false);
    define('RN$isRuntimeReady', () => phone.runtimeReady);
    define('RN$hasHandledFatalException', () => false);
    define('RN$notifyOfFatalException', () => undefined);
    define('RN$inExceptionHandler', () => false);
    define('RN$handleException', (error: unknown, isFatal: boolean) => {
      // Once the runtime is ready, React Native's own ExceptionsManager reports the error.
      if (phone.runtimeReady) return false;
      phone.fail(isFatal ? 'fatal error while loading' : 'error while loading', error);
      return true;
    });
    define('RN$registerExceptionListener', () => undefined);
    define('RN$registerCallableModule', (name: string, factory: () => Record<string, Handler>) =>
      phone.callable.set(name, factory),
    );
    define('setTimeout', (fn: Callback, ms: unknown, ...args: unknown[]) =>
      phone.schedule(() => fn(...args), ms),
    );
    define('clearTimeout', (id: number) => phone.cancel(id));
    define('setInterval', (fn: Callback, ms: unknown, ...args: unknown[]) => {
      const tick = () => {
        phone.intervals.set(id, phone.schedule(tick, ms));
        fn(...args);
      };
      const id = phone.schedule(tick, ms);
      phone.intervals.set(id, id);
      return id;
    });
    define('clearInterval', (id: number) => {
      phone.cancel(phone.intervals.get(id) ?? id);
      phone.intervals.delete(id);
    });
    define('requestAnimationFrame', (fn: (now: number) => void) =>
      phone.schedule(() => fn(phone.clock), 16),
    );
    define('cancelAnimationFrame', (id: number) => phone.cancel(id));
    define('nativePerformanceNow', () => phone.clock);
    // React Native's console polyfill writes through this hook; level 3 is an error.
    define('nativeLoggingHook', (message: string, level: number) => {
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
      )((text: string) => utf8.encode(text)),
    );
    // RuntimeScheduler (C++): React's scheduler posts its work here, as tasks of the JS thread.
    define('nativeRuntimeScheduler', {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback(priority: number, callback: (timedOut: boolean) => unknown) {
        const task = { callback, cancelled: false };
        const run = () => {
          if (task.cancelled) return;
          const next = task.callback(false);
          if (typeof next === 'function') {
            task.callback = next as typeof callback;
            phone.schedule(run);
          }
        };
        phone.schedule(run);
        return task;
      },
      unstable_cancelCallback: (task: { cancelled: boolean }) => void (task.cancelled = true),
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
    const hasView = (name: string) => !phone.table.absentViews.includes(name);
    define('__nativeComponentRegistry__hasComponent', hasView);
    define('RN$LegacyInterop_UIManager_getConstants', () => phone.toApp({}));
    define('RN$LegacyInterop_UIManager_getDefaultEventTypes', () =>
      phone.toApp({ bubblingEventTypes: {}, directEventTypes: {} }),
    );
    define('RN$LegacyInterop_UIManager_getConstantsForViewManager', (name: string) =>
      hasView(name) ? phone.toApp({ NativeProps: {}, Commands: {} }) : null,
    );
    define('nativeFabricUIManager', this.fabric());
    define('expo', this.expoGlobal());
  }

  /** Fabric's UIManagerBinding: keeps the committed tree, records view commands. */
  fabric(): object {
    const phone = this;
    type Props = Record<string, unknown> | null;
    const clone = (node: ViewNode, props: Props, children = [...node.children]): ViewNode => {
      const merged: Record<string, unknown> = { ...node.props };
      for (const [key, value] of Object.entries(props ?? {})) {
        if (value === null) delete merged[key];
        else merged[key] = value;
      }
      return { ...node, props: merged, children };
    };
    return {
      createNode: (
        tag: number,
        viewName: string,
        rootTag: number,
        props: Props,
        handle: unknown,
      ) => ({
        tag,
        viewName,
        props: { ...props },
        children: [],
        handle,
      }),
      cloneNode: (node: ViewNode) => clone(node, null),
      cloneNodeWithNewChildren: (node: ViewNode) => clone(node, null, []),
      cloneNodeWithNewProps: (node: ViewNode, props: Props) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: ViewNode, props: Props) => clone(node, props, []),
      createChildSet: () => [],
      appendChild: (parent: ViewNode, child: ViewNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ViewNode[], child: ViewNode) => void set.push(child),
      completeRoot: (rootTag: number, set: ViewNode[]) => void phone.roots.set(rootTag, set),
      registerEventHandler: (handler: Handler) => void (phone.eventHandler = handler),
      dispatchCommand: (node: ViewNode, command: string, args: unknown[]) =>
        void phone.commands.push({ viewName: node.viewName, command, args: [...args] }),
      setNativeProps: () => undefined,
      setIsJSResponder: () => undefined,
      sendAccessibilityEvent: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      ...layoutless,
      getBoundingClientRect: () => phone.toApp([0, 0, 0, 0]),
      findShadowNodeByTag_DEPRECATED: (tag: number) =>
        phone.views().find((n) => n.tag === tag) ?? null,
      findNodeAtPoint: (node: unknown, x: number, y: number, cb: (found: null) => void) => cb(null),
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
  expoGlobal(): object {
    const phone = this;
    type Listener = (...args: unknown[]) => void;
    class EventEmitter {
      #listeners = new Map<string, Set<Listener>>();
      addListener(event: string, listener: Listener) {
        const set = this.#listeners.get(event) ?? new Set();
        this.#listeners.set(event, set.add(listener));
        return { remove: () => set.delete(listener) };
      }
      removeListener(event: string, listener: Listener) {
        this.#listeners.get(event)?.delete(listener);
      }
      removeAllListeners(event: string) {
        this.#listeners.delete(event);
      }
      emit(event: string, ...args: unknown[]) {
        for (const listener of this.#listeners.get(event) ?? []) listener(...args);
      }
      listenerCount(event: string) {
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

/** The text of a view: a raw text's own, or its children's joined. */
export function textOf(node: ViewNode): string {
  return node.viewName === 'RCTRawText'
    ? String(node.props.text)
    : node.children.map(textOf).join('');
}
