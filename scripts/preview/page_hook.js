// @ts-check
// The script the preview's server puts first in every page of the site it serves (demo and
// live): the page's side of the preview's web view, as a phone's web view has its own hooks into
// the page. The page lives on an origin of its own, so the view never reaches into it: this
// script tells the view what the browser itself says about the page (its address, each
// navigation with the browser's user activation, the Navigation API's own navigation type) over
// a message port, and carries out the view's few commands (go, reload, back, stop, full screen).
//
// It runs before any script of the page and takes every built-in it uses then, so that a page
// that later replaces prototypes (Function.prototype.call, MessagePort.prototype.postMessage,
// getters of events...) changes nothing here; it reads only own properties of what it
// receives, and never hands the page its port. What it reports of the page is only what the page
// could do anyway (its own address within its own origin, its own navigations); the view checks
// the origin of every message, and the user's activation itself in its own window.
//
// The messages, both ways, are those of src/platform/web_view/page_messages.web.ts: a hello to
// the preview's window with the port, then on the port 'ask' (a navigation to allow), 'open' (a
// new window), 'leave' (a navigation goes ahead), 'stay', 'entry' (a step within the page),
// 'load', 'fullscreen', 'back' (Escape), 'demo', 'here' (the view's check, which came in the
// window), 'hearing'; from the view 'answer', 'go', 'reload', 'back', 'stop', 'fullscreen',
// 'hearing', each checked here as it arrives (`viewMessageOf`), and the check in the window.
// TypeScript checks this file against those types (tsconfig.hook.json).
//
// The view takes the hook of the document in its frame at its word, and no other: it posts a
// check to the frame's window, which this hook hears before any script of the page can and sends
// back on its own port. A page can take the window's listeners away from the hook (document.open
// erases them); the hook then says so when the view asks ('hearing'), and stays silent in the
// window.

/** @typedef {import('../../src/platform/web_view/page_messages.web').PageMessage} PageMessage */
/** @typedef {import('../../src/platform/web_view/page_messages.web').PageHello} PageHello */
/** @typedef {import('../../src/platform/web_view/page_messages.web').ViewMessage} ViewMessage */
/**
 * @typedef {import('../../src/platform/web_view/page_messages.web').NavigationKind} NavigationKind
 */
/** @typedef {{ preview: string, away: string | null, unreachable: boolean }} HookConfig */

/**
 * The hook itself; its source is put in the page with its settings.
 * @param {HookConfig} config
 */
function quorvixPageHook(config) {
  'use strict';
  const w = window;
  let top;
  let parentWindow;
  try {
    top = w.top;
    parentWindow = w.parent;
  } catch {
    return;
  }
  if (!top || top === w) return; // opened on its own, not in the preview's view

  // Built-ins, taken before the page's scripts can change them.
  const call = Function.prototype.call;
  const bound = (f) => call.bind(f);
  const getterOf = (proto, name) => {
    const d = proto ? Object.getOwnPropertyDescriptor(proto, name) : undefined;
    return d && d.get ? bound(d.get) : () => undefined;
  };
  /** @returns {any} the method, bound for a call with its object first, or null */
  const methodOf = (proto, name) =>
    proto && typeof proto[name] === 'function' ? bound(proto[name]) : null;
  const hasOwn = bound(Object.prototype.hasOwnProperty);
  const NativeWeakSet = WeakSet;
  const weakHas = bound(WeakSet.prototype.has);
  const weakAdd = bound(WeakSet.prototype.add);
  const own = (o, key) =>
    o !== null && typeof o === 'object' && hasOwn(o, key) ? o[key] : undefined;
  const freeze = Object.freeze;
  const NativeString = String;
  const NativeTypeError = TypeError;
  const NativeURL = URL;
  const NativePromise = Promise;
  const resolved = NativePromise.resolve.bind(NativePromise);
  const rejected = NativePromise.reject.bind(NativePromise);
  const lower = bound(String.prototype.toLowerCase);
  const trim = bound(String.prototype.trim);
  const slice = bound(String.prototype.slice);
  const table = () => Object.create(null);
  const NativeMessageChannel = MessageChannel;
  const NativeEvent = Event;
  const later = queueMicrotask;
  const listen = bound(EventTarget.prototype.addEventListener);
  const dispatch = bound(EventTarget.prototype.dispatchEvent);
  const postToTop = bound(top.postMessage);
  const portPost = bound(MessagePort.prototype.postMessage);
  const portStart = bound(MessagePort.prototype.start);
  const messageData = getterOf(MessageEvent.prototype, 'data');
  const messageSource = getterOf(MessageEvent.prototype, 'source');
  const messageOrigin = getterOf(MessageEvent.prototype, 'origin');
  const stopImmediately = bound(Event.prototype.stopImmediatePropagation);
  const preventDefault = bound(Event.prototype.preventDefault);
  const eventTarget = getterOf(Event.prototype, 'target');
  const defaultPrevented = getterOf(Event.prototype, 'defaultPrevented');
  const keyOf = getterOf(KeyboardEvent.prototype, 'key');
  const buttonOf = getterOf(MouseEvent.prototype, 'button');
  const ctrlOf = getterOf(MouseEvent.prototype, 'ctrlKey');
  const metaOf = getterOf(MouseEvent.prototype, 'metaKey');
  const shiftOf = getterOf(MouseEvent.prototype, 'shiftKey');
  const altOf = getterOf(MouseEvent.prototype, 'altKey');
  const modified = (e) => ctrlOf(e) || metaOf(e) || shiftOf(e) || altOf(e);
  const closest = bound(Element.prototype.closest);
  const getAttribute = bound(Element.prototype.getAttribute);
  const setAttribute = bound(Element.prototype.setAttribute);
  const removeAttribute = bound(Element.prototype.removeAttribute);
  const querySelector = bound(Document.prototype.querySelector);
  const getByTag = bound(Document.prototype.getElementsByTagName);
  const createElement = bound(Document.prototype.createElement);
  const append = bound(Node.prototype.appendChild);
  const isConnected = getterOf(Node.prototype, 'isConnected');
  const ownerDocument = getterOf(Node.prototype, 'ownerDocument');
  const baseURI = getterOf(Node.prototype, 'baseURI');
  const bodyOf = getterOf(Document.prototype, 'body');
  const documentElementOf = getterOf(Document.prototype, 'documentElement');
  const fullscreenEnabledOf = getterOf(Document.prototype, 'fullscreenEnabled');
  const contentWindowOf = getterOf(HTMLIFrameElement.prototype, 'contentWindow');
  const lengthOf = getterOf(HTMLCollection.prototype, 'length');
  const formSubmit = bound(HTMLFormElement.prototype.submit);
  const formDataEntries = bound(FormData.prototype.forEach);
  const inputFiles = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'files');
  const setInputFiles = inputFiles && inputFiles.set ? bound(inputFiles.set) : null;
  const NativeDataTransfer = typeof DataTransfer === 'function' ? DataTransfer : null;
  const transferItems = NativeDataTransfer ? getterOf(NativeDataTransfer.prototype, 'items') : null;
  const transferFiles = NativeDataTransfer ? getterOf(NativeDataTransfer.prototype, 'files') : null;
  const itemsAdd =
    NativeDataTransfer && typeof DataTransferItemList === 'function'
      ? methodOf(DataTransferItemList.prototype, 'add')
      : null;
  const hrefOf = getterOf(NativeURL.prototype, 'href');
  const stopWindow = bound(w.stop);
  const nativeLocation = w.location;
  const locationHref = () => nativeLocation.href; // Location's href cannot be redefined
  const userActivation = navigator.userActivation;
  const isActive = getterOf(
    typeof UserActivation === 'function' ? UserActivation.prototype : null,
    'isActive',
  );
  const active = () => isActive(userActivation) === true;
  const doc = document;

  const navigation = w.navigation;
  const hasNavigation = typeof Navigation === 'function' && navigation;
  const navProto = hasNavigation ? Navigation.prototype : null;
  const navigate = methodOf(navProto, 'navigate');
  const navReload = methodOf(navProto, 'reload');
  const navBack = methodOf(navProto, 'back');
  const canGoBackOf = getterOf(navProto, 'canGoBack');
  const currentEntryOf = getterOf(navProto, 'currentEntry');
  const activationOf = getterOf(navProto, 'activation');
  const eventProto = typeof NavigateEvent === 'function' ? NavigateEvent.prototype : null;
  const navTypeOf = getterOf(eventProto, 'navigationType');
  const destinationOf = getterOf(eventProto, 'destination');
  const hashChangeOf = getterOf(eventProto, 'hashChange');
  const downloadOf = getterOf(eventProto, 'downloadRequest');
  const formDataOf = getterOf(eventProto, 'formData');
  const infoOf = getterOf(eventProto, 'info');
  const cancelableOf = getterOf(Event.prototype, 'cancelable');
  const destProto =
    typeof NavigationDestination === 'function' ? NavigationDestination.prototype : null;
  const destUrlOf = getterOf(destProto, 'url');
  const destSameDocumentOf = getterOf(destProto, 'sameDocument');
  const entryProto =
    typeof NavigationHistoryEntry === 'function' ? NavigationHistoryEntry.prototype : null;
  const entryIndexOf = getterOf(entryProto, 'index');
  const changeProto =
    typeof NavigationCurrentEntryChangeEvent === 'function'
      ? NavigationCurrentEntryChangeEvent.prototype
      : null;
  const changeTypeOf = getterOf(changeProto, 'navigationType');
  const changeFromOf = getterOf(changeProto, 'from');
  const activationProto =
    typeof NavigationActivation === 'function' ? NavigationActivation.prototype : null;
  const activationTypeOf = getterOf(activationProto, 'navigationType');
  const activationEntryOf = getterOf(activationProto, 'entry');
  const activationFromOf = getterOf(activationProto, 'from');
  // Marks the hook's own navigations, so that they are not asked about again.
  const mark = freeze({});

  const resolve = (url) => {
    try {
      return hrefOf(new NativeURL(NativeString(url), baseURI(doc)));
    } catch {
      return null;
    }
  };
  const canGoBack = () => (hasNavigation ? canGoBackOf(navigation) === true : false);
  const entryIndex = (entry) => (entry ? entryIndexOf(entry) : -1);

  const channel = new NativeMessageChannel();
  const port = channel.port1;
  /** @param {PageMessage} message */
  const send = (message) => portPost(port, freeze(message));

  // Whether the window still reaches the hook: an event of a name no script of the page knows,
  // which only the hook's own listener hears, until document.open takes the window's listeners.
  const hearingName = `quorvix-${NativeString(crypto.getRandomValues(new Uint32Array(4)))}`;
  let heard = false;
  listen(w, hearingName, () => {
    heard = true;
  });
  const hearing = () => {
    heard = false;
    try {
      dispatch(w, new NativeEvent(hearingName));
    } catch {
      // as good as unheard
    }
    return heard;
  };

  // The view's check, posted to the window of the document in its frame: the first listener of
  // the window, before any of the page's, which stops it here and answers on the hook's port.
  listen(
    w,
    'message',
    (event) => {
      const data = messageData(event);
      if (own(data, 'quorvix') !== 'check') return;
      stopImmediately(event);
      const key = own(data, 'key');
      if (messageSource(event) !== top || messageOrigin(event) !== config.preview) return;
      if (typeof key === 'string') send({ k: 'here', key });
    },
    true,
  );
  const noop = () => {};
  const promiseThen = bound(NativePromise.prototype.then);
  /**
   * A navigation the hook starts returns promises that the browser rejects when a later
   * navigation supersedes it ("AbortError"): they are the hook's own, and handled here, so that
   * nothing of them reaches the page's console as the site's error.
   * @param {unknown} result
   */
  const quiet = (result) => {
    for (const name of ['committed', 'finished']) {
      const promise = own(result, name);
      if (promise instanceof NativePromise) promiseThen(promise, noop, noop);
    }
  };
  /** @param {unknown} value @returns {NavigationKind | null} */
  const navigationKind = (value) =>
    value === 'push' || value === 'replace' || value === 'reload' || value === 'traverse'
      ? value
      : null;

  // What the browser says of this page's arrival: a new entry, a replacement, a reload, a step.
  const arrival = hasNavigation ? activationOf(navigation) : null;
  const arrivalType = arrival ? navigationKind(activationTypeOf(arrival)) : null;
  const arrivalDelta =
    arrival && arrivalType === 'traverse' && activationFromOf(arrival)
      ? entryIndex(activationEntryOf(arrival)) - entryIndex(activationFromOf(arrival))
      : null;

  // --- Navigations: each is asked about first, then carried out as the view answers. ---
  let asked = 0;
  const answers = table();
  let postedTo = null;
  /**
   * @param {{ url: string, nav: NavigationKind, frame: 'self' | 'top' }} fields
   * @param {(answer: Extract<ViewMessage, { k: 'answer', go: true }>) => void} then
   */
  const ask = (fields, then) => {
    asked += 1;
    answers[asked] = then;
    send({ k: 'ask', id: asked, gesture: active(), ...fields });
  };
  const left = (event) => {
    later(() => {
      if (defaultPrevented(event) === true) return;
      send({ k: 'leave' });
    });
  };

  /** Posts the entries of a form to `url`, from this page, as its own form would. */
  const postForm = (url, data) => {
    const form = createElement(doc, 'form');
    setAttribute(form, 'method', 'post');
    setAttribute(form, 'action', url);
    setAttribute(form, 'hidden', '');
    formDataEntries(data, (value, name) => {
      const input = createElement(doc, 'input');
      setAttribute(input, 'name', name);
      if (typeof value === 'string') {
        setAttribute(input, 'type', 'hidden');
        setAttribute(input, 'value', value);
      } else if (
        NativeDataTransfer &&
        setInputFiles &&
        itemsAdd &&
        transferItems &&
        transferFiles
      ) {
        setAttribute(form, 'enctype', 'multipart/form-data');
        setAttribute(input, 'type', 'file');
        const files = new NativeDataTransfer();
        itemsAdd(transferItems(files), value);
        setInputFiles(input, transferFiles(files));
      }
      append(form, input);
    });
    append(bodyOf(doc) || documentElementOf(doc), form);
    postedTo = url;
    formSubmit(form);
  };

  const go = (url, replace) => {
    if (!hasNavigation) {
      if (replace) nativeLocation.replace(url);
      else nativeLocation.assign(url);
      return;
    }
    try {
      quiet(navigate(navigation, url, { history: replace ? 'replace' : 'push', info: mark }));
    } catch {
      send({ k: 'stay' });
    }
  };

  if (hasNavigation) {
    listen(navigation, 'navigate', (event) => {
      if (!event.isTrusted) return;
      const nav = navTypeOf(event);
      const destination = destinationOf(event);
      const url = destination ? destUrlOf(destination) : null;
      if (hashChangeOf(event) === true || (destination && destSameDocumentOf(destination) === true))
        return;
      if (downloadOf(event) !== null && downloadOf(event) !== undefined) return;
      const data = formDataOf(event);
      if (nav === 'traverse' || nav === 'reload' || infoOf(event) === mark) {
        left(event);
        return;
      }
      if (data && postedTo === url) {
        postedTo = null;
        left(event);
        return;
      }
      if (cancelableOf(event) !== true || typeof url !== 'string') {
        left(event);
        return;
      }
      preventDefault(event);
      const kind = nav === 'replace' ? 'replace' : 'push';
      ask({ url, nav: kind, frame: 'self' }, (answer) => {
        if (data) postForm(answer.url, data);
        else go(answer.url, kind === 'replace');
      });
    });
    listen(navigation, 'navigateerror', () => send({ k: 'stay' }));
    listen(navigation, 'currententrychange', (event) => {
      const nav = navigationKind(changeTypeOf(event));
      const from = changeFromOf(event);
      if (nav === null) return;
      send({
        k: 'entry',
        url: locationHref(),
        nav,
        delta: from ? entryIndex(currentEntryOf(navigation)) - entryIndex(from) : null,
        gesture: active(),
      });
    });
  }

  // Links to other windows: a new window goes to the app, as on a phone; the top window, which
  // on a phone is the view itself, is asked about as the view's own navigation.
  listen(
    w,
    'click',
    (event) => {
      if (!event.isTrusted || buttonOf(event) !== 0 || modified(event)) return;
      const start = eventTarget(event);
      let link = null;
      try {
        link = start ? closest(start, 'a[href], area[href]') : null;
      } catch {
        link = null;
      }
      if (!link) return;
      const base = querySelector(doc, 'base[target]');
      const target = lower(
        trim(getAttribute(link, 'target') || (base ? getAttribute(base, 'target') : '') || ''),
      );
      const url = resolve(getAttribute(link, 'href'));
      if (url === null || lower(slice(url, 0, 11)) === 'javascript:') return;
      if (target === '' || target === '_self') {
        // A local file or a blob: the browser refuses to take the page there before any navigate
        // event; a phone's view asks the app about such a link as about any other.
        const scheme = lower(slice(url, 0, 5));
        if (scheme !== 'file:' && scheme !== 'blob:') return;
        preventDefault(event);
        ask({ url, nav: 'push', frame: 'self' }, noop);
        return;
      }
      const toTop = target === '_top' || target === '_parent';
      if (toTop && target === '_parent' && parentWindow !== top) return; // a frame of the page
      preventDefault(event);
      if (toTop) {
        ask({ url, nav: 'push', frame: 'top' }, noop);
      } else {
        send({ k: 'open', url, gesture: active() });
      }
    },
    true,
  );

  // window.open: the app's new-window handler, as on a phone. (A page that finds the browser's own
  // open elsewhere gets nothing: the view's frame may not open windows.)
  try {
    Object.defineProperty(w, 'open', {
      configurable: true,
      writable: true,
      value: function open(url) {
        const to = url === undefined || url === '' ? null : resolve(url);
        if (to !== null) send({ k: 'open', url: to, gesture: active() });
        return null;
      },
    });
  } catch {
    // left as it is
  }

  // The system back key, while the page has the keyboard: only the hook of the view's own page
  // tells it, and it hears the keys of the frames of this page's origin (a player, an embed) in
  // their own windows, as the browser reports them. A frame's hook tells nothing of the kind:
  // its page's script could speak in its place.
  if (parentWindow === top) {
    const onKey = (event) => {
      if (event.isTrusted && keyOf(event) === 'Escape') send({ k: 'back' });
    };
    // The windows and documents listened to already (a frame's window may outlive its document).
    const watched = new NativeWeakSet();
    const once = (target, name, listener) => {
      if (weakHas(watched, target)) return;
      listen(target, name, listener, true);
      weakAdd(watched, target);
    };
    /** The keys of `win` and, as they load, of the frames in its document. */
    const watch = (win) => {
      try {
        const winDocument = win.document; // Window's document cannot be redefined
        once(win, 'keydown', onKey);
        once(winDocument, 'load', onFrameLoad);
      } catch {
        // a frame of another origin, out of the hook's reach
      }
    };
    const onFrameLoad = (event) => {
      let frameWindow = null;
      try {
        frameWindow = contentWindowOf(eventTarget(event));
      } catch {
        frameWindow = null; // not a frame
      }
      if (frameWindow) watch(frameWindow);
    };
    watch(w);
  }

  listen(w, 'load', () => send({ k: 'load', url: locationHref() }));

  // --- Full screen: the page sees the standard API; the view decides and covers the phone's
  // screen, since the browser's own full screen would cover the tester's whole monitor. ---
  const filling =
    ';position:fixed!important;inset:0!important;margin:0!important;width:100%!important;' +
    'height:100%!important;max-width:none!important;max-height:none!important;min-width:0!important;' +
    'min-height:0!important;box-sizing:border-box!important;transform:none!important;' +
    'border:0!important;z-index:2147483647!important;background:#000;';
  let fullScreen = null; // { element, style, pending }
  let frameFilled = null; // { element, style }: a frame of this page whose element is full screen
  let fsAsked = 0;
  const fsWaiting = table();
  const tellChange = (element) => {
    try {
      dispatch(element, new NativeEvent('fullscreenchange', { bubbles: true }));
    } catch {
      // the page's element went
    }
  };
  const fill = (element) => {
    const style = getAttribute(element, 'style');
    setAttribute(element, 'style', (style || '') + filling);
    return style;
  };
  const unfill = (element, style) => {
    if (style === null) removeAttribute(element, 'style');
    else setAttribute(element, 'style', style);
  };
  const postToParent = parentWindow !== top ? bound(parentWindow.postMessage) : null;
  const tellParent = (on) => {
    if (postToParent) {
      try {
        postToParent(parentWindow, { quorvixFill: on }, '*');
      } catch {
        // nothing above
      }
    }
  };
  const leaveFullScreen = (tellView) => {
    const was = fullScreen;
    if (!was) return;
    fullScreen = null;
    unfill(was.element, was.style);
    tellParent(false);
    if (tellView) send({ k: 'fullscreen', id: 0, on: false });
    tellChange(was.element);
  };
  const docProto = Document.prototype;
  const define = (target, name, descriptor) =>
    Object.defineProperty(target, name, { configurable: true, ...descriptor });
  define(Element.prototype, 'requestFullscreen', {
    writable: true,
    value: function requestFullscreen() {
      const element = this;
      const refuse = (why) => {
        try {
          dispatch(element, new NativeEvent('fullscreenerror', { bubbles: true }));
        } catch {
          // not an element of this page
        }
        return rejected(new NativeTypeError(why));
      };
      if (fullscreenEnabledOf(doc) !== true) return refuse('Disallowed by permissions policy');
      if (!active()) return refuse('Permissions check failed');
      if (isConnected(element) !== true || ownerDocument(element) !== doc)
        return refuse('Element not connected');
      if (fullScreen && fullScreen.element === element) return resolved();
      leaveFullScreen(true);
      fsAsked += 1;
      const id = fsAsked;
      return new NativePromise((resolvePromise, rejectPromise) => {
        fsWaiting[id] = (granted) => {
          if (!granted) {
            rejectPromise(new NativeTypeError('Permissions check failed'));
            return;
          }
          fullScreen = { element, style: fill(element) };
          tellParent(true);
          tellChange(element);
          resolvePromise(undefined);
        };
        send({ k: 'fullscreen', id, on: true });
      });
    },
  });
  define(docProto, 'fullscreenElement', {
    get() {
      if (this !== doc) return null;
      return fullScreen ? fullScreen.element : frameFilled ? frameFilled.element : null;
    },
  });
  define(docProto, 'exitFullscreen', {
    writable: true,
    value: function exitFullscreen() {
      if (this !== doc || !fullScreen) return rejected(new NativeTypeError('Document not active'));
      leaveFullScreen(true);
      return resolved();
    },
  });
  // A frame of this page whose element went full screen fills this page, as the browser does.
  listen(
    w,
    'message',
    (event) => {
      const data = messageData(event);
      const on = own(data, 'quorvixFill');
      if (typeof on !== 'boolean') return;
      stopImmediately(event);
      const source = messageSource(event);
      let holder = null;
      const frames = getByTag(doc, 'iframe');
      for (let i = 0; i < lengthOf(frames); i += 1) {
        if (contentWindowOf(frames[i]) === source) holder = frames[i];
      }
      if (!holder) return;
      if (on && !frameFilled) {
        frameFilled = { element: holder, style: fill(holder) };
        tellParent(true);
        tellChange(holder);
      } else if (!on && frameFilled && frameFilled.element === holder) {
        unfill(holder, frameFilled.style);
        frameFilled = null;
        tellParent(false);
        tellChange(holder);
      }
    },
    true,
  );

  // --- The view's commands. ---
  /**
   * The view's message, checked once, here: one of ViewMessage, or null.
   * @param {unknown} data
   * @returns {ViewMessage | null}
   */
  const viewMessageOf = (data) => {
    const k = own(data, 'k');
    const id = own(data, 'id');
    const url = own(data, 'url');
    const flag = (/** @type {string} */ key) => own(data, key) === true;
    if (k === 'answer' && typeof id === 'number') {
      if (!flag('go')) return { k, id, go: false };
      return typeof url === 'string' ? { k, id, go: true, url } : null;
    }
    if (k === 'go') return typeof url === 'string' ? { k, url, replace: flag('replace') } : null;
    if (k === 'reload' || k === 'back' || k === 'stop' || k === 'hearing') return { k };
    if (k === 'fullscreen' && typeof id === 'number') return { k, id, on: flag('on') };
    return null;
  };
  port.onmessage = (event) => {
    const message = viewMessageOf(messageData(event));
    if (message === null) return;
    if (message.k === 'answer') {
      const then = answers[message.id];
      if (then) delete answers[message.id];
      if (then && message.go) then(message);
    } else if (message.k === 'go') {
      go(message.url, message.replace);
    } else if (message.k === 'reload') {
      if (hasNavigation) quiet(navReload(navigation, { info: mark }));
      else nativeLocation.reload();
    } else if (message.k === 'back') {
      if (hasNavigation && canGoBack()) quiet(navBack(navigation));
      else send({ k: 'stay' });
    } else if (message.k === 'stop') {
      stopWindow(w);
    } else if (message.k === 'hearing') {
      send({ k: 'hearing', on: hearing() });
    } else if (message.k === 'fullscreen') {
      const waiting = fsWaiting[message.id];
      if (waiting) delete fsWaiting[message.id];
      if (waiting) waiting(message.on);
      else if (!message.on) leaveFullScreen(false);
    }
  };
  portStart(port);

  // The preview's own page for a site that cannot be reached offers the demo site: a tap on its
  // button sends the key the server gave it, which the view checks with the server.
  if (config.unreachable) {
    listen(w, 'click', (event) => {
      const start = eventTarget(event);
      const button = event.isTrusted && start ? closest(start, '[data-quorvix-demo]') : null;
      const key = button ? getAttribute(button, 'data-quorvix-demo') : null;
      if (typeof key === 'string') send({ k: 'demo', key });
    });
  }

  /** @type {PageHello} */
  const hello = {
    quorvix: 'hello',
    main: parentWindow === top,
    url: locationHref(),
    nav: arrivalType,
    delta: arrivalDelta,
    away: typeof config.away === 'string' ? config.away : null,
  };
  postToTop(top, hello, config.preview, [channel.port2]);
}

/**
 * The hook as the first script of a page: `preview` is the preview's origin (the only window
 * it talks to), `away` the key of the preview's page for a navigation that went elsewhere (the
 * view learns from the preview's server where it went), `unreachable` the preview's own page for
 * a site that cannot be reached.
 */
function pageHookScript({ preview, away = null, unreachable = false }) {
  const config = JSON.stringify({ preview, away, unreachable }).replace(/</g, '\\u003c');
  return `(${quorvixPageHook.toString()})(${config});`;
}

module.exports = { pageHookScript };
