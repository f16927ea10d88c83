import { useEffect, useRef, type CSSProperties } from 'react';

import type { BeneathDialogProps, UseDialogFocus } from './dialog_focus_port';

/** What Tab stops at, as the browser goes. */
const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** React Native for web's views are the page's elements. */
const element = (view: unknown): HTMLElement | null => (view instanceof HTMLElement ? view : null);

/** `el`'s elements that Tab stops at, in order, leaving out those not drawn. */
function stops(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(tabbable)).filter(
    (e) => e.tabIndex >= 0 && e.getClientRects().length > 0 && !e.closest('[inert]'),
  );
}

/** Focuses `el`, or the first element inside it that takes the focus. */
function focusOn(el: HTMLElement | null): boolean {
  const target = el && (el.matches(tabbable) ? el : (stops(el)[0] ?? null));
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/**
 * The preview: the keyboard's focus goes to the dialog's title as it opens (a heading, which a
 * screen reader reads out first), Tab and Shift+Tab go round the dialog's controls, and as it
 * closes the focus goes back to the element that had it (the phone's Back control, the "Aceptar"
 * button), or, when that is gone, to the place that the dialog came from.
 */
export const useDialogFocus: UseDialogFocus = ({ open, dialog, title, returnTo }) => {
  const back = useRef(returnTo);
  useEffect(() => {
    back.current = returnTo;
  });
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement;
    const enter = () => {
      const heading = element(title.current);
      const box = element(dialog.current);
      if (!heading || heading.closest('[inert]') || box?.contains(document.activeElement)) return;
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    const frame = requestAnimationFrame(enter);
    // A layer over the app (the interstitial that "Aceptar" shows with the prompt) keeps the
    // dialog out of reach as it opens: the focus goes in once that layer has gone.
    const uncovered = new MutationObserver(enter);
    uncovered.observe(document.body, { subtree: true, attributeFilter: ['inert'] });
    const onKey = (event: KeyboardEvent) => {
      const box = element(dialog.current);
      if (event.key !== 'Tab' || !box) return;
      const inside = stops(box);
      if (inside.length === 0) return;
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? inside[inside.length - 1]
          : inside[at - 1]
        : at < 0 || at === inside.length - 1
          ? inside[0]
          : inside[at + 1];
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      uncovered.disconnect();
      document.removeEventListener('keydown', onKey, true);
      const was = before instanceof HTMLElement && before !== document.body ? before : null;
      if (was?.isConnected && !was.closest('[inert]') && focusOn(was)) return;
      focusOn(element(back.current()));
    };
  }, [open, dialog, title]);
};

/** The preview: an `inert` element, hidden from the reader too, while the dialog is up. */
export function BeneathDialog({ hidden, children }: BeneathDialogProps) {
  return (
    <div inert={hidden} aria-hidden={hidden || undefined} style={column}>
      {children}
    </div>
  );
}

// A plain element, for the `inert` attribute that React Native's views do not type; laid out as
// React Native for web lays out a view that fills its parent's column.
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
};
