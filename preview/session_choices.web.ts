// The panel's choices that are kept in the tab's session storage, so that they hold across a
// relaunch (a page reload). The state of the test ads, consent and other apps is made of them,
// and the state of the test ads and consent is there in the phone's first frame; the controls
// that show them (panel_controls.web.tsx) come with the panel's sections, after that frame.
import { PreviewValue } from './preview_store.web';

function readSession(key: string): string | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeSession(key: string, value: string): void {
  try {
    if (typeof sessionStorage !== 'undefined') sessionStorage.setItem(key, value);
  } catch {
    // Storage may be off (private mode): the choice then lasts until the next reload.
  }
}

/**
 * A preview value kept in session storage under `key`, as JSON; invalid entries are ignored. The
 * storage is read when the value is first used, not as the page starts: the first read of a
 * tab's storage makes the page wait for the browser.
 */
export function sessionValue<T>(key: string, initial: T, isValid: (raw: unknown) => raw is T) {
  const value = PreviewValue.later<T>(() => {
    const stored = readSession(key);
    if (stored !== null) {
      try {
        const parsed: unknown = JSON.parse(stored);
        if (isValid(parsed)) return parsed;
      } catch {
        // Not JSON: keep the default.
      }
    }
    return initial;
  });
  value.subscribe(() => writeSession(key, JSON.stringify(value.get())));
  return value;
}

/** One of the panel's labelled choices. */
export interface Option<T extends string> {
  readonly answer: T;
  readonly label: string;
}

/** A choice among `options`, kept for this tab across relaunches like `sessionValue`. */
export function sessionChoice<T extends string>(
  key: string,
  options: readonly Option<T>[],
  initial: T,
) {
  return sessionValue<T>(key, initial, (raw): raw is T => options.some((o) => o.answer === raw));
}
