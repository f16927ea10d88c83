// Full screen in the preview's web view. On a phone an element of the page that asks for full
// screen (a player's full-screen button) covers the phone's screen, in the app's window. In the
// browser the real Fullscreen API would cover the tester's whole monitor instead, so the view
// answers the demo site's frames itself: the element fills its frame, each frame on the way
// fills its page, and the view covers the phone's screen. The pages see the standard API:
// `requestFullscreen()`, `document.fullscreenElement`, `exitFullscreen()`, the
// `fullscreenchange` events. What the browser would refuse is refused: a frame whose `allow`
// attributes do not grant full screen, a request without a user's action.
import { coverPhoneScreen } from '../../../preview/phone_screen.web';

/** A frame's window with its own constructors (each frame has its own). */
type Realm = Window & typeof globalThis;

interface FullScreen {
  /** The frame whose element is full screen. */
  frame: Realm;
  /** The element, then each frame element on the way up to the view's page: all filling. */
  chain: Element[];
  undo: () => void;
}

// The styles of an element the browser shows full screen (its own style sheet, in short).
const filling =
  'position: fixed !important; inset: 0 !important; margin: 0 !important; ' +
  'width: 100% !important; height: 100% !important; max-width: none !important; ' +
  'max-height: none !important; min-width: 0 !important; min-height: 0 !important; ' +
  'box-sizing: border-box !important; transform: none !important; border: 0 !important; ' +
  'z-index: 2147483647 !important; background: #000;';

export interface PageFullScreen {
  /** Gives `page` (a demo page in the view or in one of its frames) the full-screen API. */
  install(page: Window): void;
  /** Leaves full screen if an element is; answers whether one was. */
  leave(): boolean;
  /** The view goes: leaves full screen without a word to the pages. */
  dispose(): void;
}

/** Full screen for the pages of the view `view`; `onEscape` is the back key from a frame. */
export function pageFullScreen(view: HTMLIFrameElement, onEscape: () => void): PageFullScreen {
  let current: FullScreen | null = null;

  const notify = (chain: Element[]) => {
    for (const element of chain) {
      const win = element.ownerDocument.defaultView as Realm | null;
      if (win) element.dispatchEvent(new win.Event('fullscreenchange', { bubbles: true }));
    }
  };

  const exit = (tell: boolean) => {
    const was = current;
    if (!was) return;
    current = null;
    was.undo();
    if (tell) notify(was.chain);
  };

  /** The element and the frame elements from `frame` up to the view's page, or null. */
  const chainFrom = (frame: Realm, element: Element): Element[] | null => {
    const chain = [element];
    for (let win: Window = frame; win !== view.contentWindow; win = win.parent) {
      const holder = win.frameElement;
      if (!holder || win.parent === win) return null;
      chain.push(holder);
    }
    return chain;
  };

  const enter = (frame: Realm, element: Element): Promise<void> => {
    const refuse = (why: string) => {
      element.dispatchEvent(new frame.Event('fullscreenerror', { bubbles: true }));
      return frame.Promise.reject(new frame.TypeError(why));
    };
    const activation = (frame.navigator as Navigator & { userActivation?: { isActive: boolean } })
      .userActivation;
    // The browser's own answer for this frame: the frames' allow attributes up to the view.
    if (!frame.document.fullscreenEnabled) return refuse('Disallowed by permissions policy');
    if (activation && !activation.isActive) return refuse('Permissions check failed');
    const chain = element.isConnected ? chainFrom(frame, element) : null;
    if (!chain) return refuse('Element not connected');
    if (current?.chain[0] === element) return frame.Promise.resolve();
    exit(true);

    const styles = chain.map((e) => [e, e.getAttribute('style')] as const);
    for (const e of chain) e.setAttribute('style', `${e.getAttribute('style') ?? ''};${filling}`);
    const uncover = coverPhoneScreen(view);
    current = {
      frame,
      chain,
      undo: () => {
        uncover();
        for (const [e, style] of styles) {
          if (style === null) e.removeAttribute('style');
          else e.setAttribute('style', style);
        }
      },
    };
    notify(chain);
    return frame.Promise.resolve();
  };

  const install = (win: Window) => {
    const page = win as Realm;
    const docs = page.Document.prototype;
    const define = (target: object, name: string, descriptor: PropertyDescriptor) =>
      Object.defineProperty(target, name, { configurable: true, ...descriptor });
    define(page.Element.prototype, 'requestFullscreen', {
      writable: true,
      value(this: Element) {
        return enter(page, this);
      },
    });
    define(docs, 'fullscreenElement', {
      get(this: Document) {
        return current?.chain.find((e) => e.ownerDocument === this) ?? null;
      },
    });
    define(docs, 'exitFullscreen', {
      writable: true,
      value(this: Document) {
        if (!current || !current.chain.some((e) => e.ownerDocument === this)) {
          return page.Promise.reject(new page.TypeError('Document not active'));
        }
        exit(true);
        return page.Promise.resolve();
      },
    });
    // A page that goes away takes its full screen with it.
    page.addEventListener('pagehide', () => {
      if (current?.chain.some((e) => e.ownerDocument === page.document)) exit(false);
    });
    // Frames of the page (an embedded player) get the same, before their own scripts run.
    page.__quorvixPageHook = (child) => {
      if (child.parent !== page) return;
      install(child);
      // The system back key, while the frame has the keyboard.
      child.document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') onEscape();
      });
    };
  };

  return {
    install,
    leave: () => {
      if (!current) return false;
      exit(true);
      return true;
    },
    dispose: () => exit(false),
  };
}
