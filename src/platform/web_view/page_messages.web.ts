// What the preview's web view and the page hook (scripts/preview/page_hook.js, put first in
// every page of the site) say to each other. The hook says hello to the preview's window with a
// message port, then both talk over that port; before the view takes a hello as its own page's,
// it posts a check to the frame's window, which the hook of the document there sends back on its
// port. Each side takes a message only as one of these, checked once where it arrives: the view
// with `helloOf` and `pageMessageOf`, the hook with its own check of the view's messages (it is
// served into pages as plain script, so it cannot import this module; TypeScript checks it
// against these types all the same).

/** How the browser says a page or an entry came (the Navigation API's navigation types). */
export type NavigationKind = 'push' | 'replace' | 'reload' | 'traverse';

/** The hook's first message, to the preview's window, with its port. */
export interface PageHello {
  quorvix: 'hello';
  /** Whether the document is the view's own page (not a frame inside it). */
  main: boolean;
  url: string;
  /** How the document came, and for a step by how many entries, when the browser tells. */
  nav: NavigationKind | null;
  delta: number | null;
  /**
   * On the preview's own page for a navigation that went to an address off the site, the key
   * that the preview's server gave it: the view asks the server where the navigation went.
   */
  away: string | null;
}

/** From the page to the view, on the port. */
export type PageMessage =
  /** A navigation that the hook holds back until the view answers. */
  | {
      k: 'ask';
      id: number;
      url: string;
      nav: NavigationKind;
      gesture: boolean;
      frame: 'self' | 'top';
    }
  /** A new window (`target=_blank`, `window.open`). */
  | { k: 'open'; url: string; gesture: boolean }
  /** A navigation goes ahead: a new document comes. */
  | { k: 'leave' }
  /** A navigation did not start after all. */
  | { k: 'stay' }
  /** A step within the page: a fragment, an entry of its own, a step through them. */
  | { k: 'entry'; url: string; nav: NavigationKind; delta: number | null; gesture: boolean }
  | { k: 'load'; url: string }
  /** An element asks for full screen (`on`), or the page left it (`id` 0). */
  | { k: 'fullscreen'; id: number; on: boolean }
  /** The system back key while the page (or a frame of its own origin) has the keyboard. */
  | { k: 'back' }
  /**
   * The demo site chosen on the preview's page for a site that cannot be reached, with the key
   * that the preview's server gave that page's button.
   */
  | { k: 'demo'; key: string }
  /** The view's check came to the hook in its window (`ViewCheck`). */
  | { k: 'here'; key: string }
  /** Whether the hook still hears its window (a page can take that away with document.open). */
  | { k: 'hearing'; on: boolean };

/** From the view to the page, on the port. */
export type ViewMessage =
  | { k: 'answer'; id: number; go: false }
  | { k: 'answer'; id: number; go: true; url: string }
  | { k: 'go'; url: string; replace: boolean }
  | { k: 'reload' }
  | { k: 'back' }
  | { k: 'stop' }
  | { k: 'fullscreen'; id: number; on: boolean }
  /** Asks whether the hook still hears its window. */
  | { k: 'hearing' };

/**
 * Posted by the view to its frame's window, to whichever document is there: its hook, which
 * hears the window before any script of the page, sends the key back on its own port.
 */
export interface ViewCheck {
  quorvix: 'check';
  key: string;
}

type Field = 'string' | 'number' | 'boolean' | 'nav' | 'frame' | 'string?' | 'number?' | 'nav?';

/** The fields of each message the view takes, by kind. */
const shapes: Record<PageMessage['k'], Record<string, Field>> = {
  ask: { id: 'number', url: 'string', nav: 'nav', gesture: 'boolean', frame: 'frame' },
  open: { url: 'string', gesture: 'boolean' },
  leave: {},
  stay: {},
  entry: { url: 'string', nav: 'nav', delta: 'number?', gesture: 'boolean' },
  load: { url: 'string' },
  fullscreen: { id: 'number', on: 'boolean' },
  back: {},
  demo: { key: 'string' },
  here: { key: 'string' },
  hearing: { on: 'boolean' },
};
const helloShape: Record<string, Field> = {
  main: 'boolean',
  url: 'string',
  nav: 'nav?',
  delta: 'number?',
  away: 'string?',
};

const navigationKinds: readonly unknown[] = ['push', 'replace', 'reload', 'traverse'];

function fits(value: unknown, field: Field): boolean {
  if (field.endsWith('?') && value === null) return true;
  switch (field.replace('?', '')) {
    case 'nav':
      return navigationKinds.includes(value);
    case 'frame':
      return value === 'self' || value === 'top';
    default:
      return typeof value === field.replace('?', '');
  }
}

/** A copy of `data`'s own fields of `shape`, when each fits; null otherwise. */
function checked(data: unknown, shape: Record<string, Field>): Record<string, unknown> | null {
  if (data === null || typeof data !== 'object') return null;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(shape)) {
    const value = Object.prototype.hasOwnProperty.call(data, key)
      ? (data as Record<string, unknown>)[key]
      : undefined;
    if (!fits(value, field)) return null;
    copy[key] = value;
  }
  return copy;
}

/** The hook's hello, or null for anything else. */
export function helloOf(data: unknown): PageHello | null {
  const hello = checked(data, { quorvix: 'string', ...helloShape });
  return hello?.quorvix === 'hello' ? (hello as unknown as PageHello) : null;
}

/** A message of the page's port, or null for anything that is not one. */
export function pageMessageOf(data: unknown): PageMessage | null {
  const kind = checked(data, { k: 'string' })?.k as PageMessage['k'];
  if (!Object.prototype.hasOwnProperty.call(shapes, kind)) return null;
  const message = checked(data, shapes[kind]);
  return message === null ? null : ({ k: kind, ...message } as PageMessage);
}
