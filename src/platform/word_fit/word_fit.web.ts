import { useCallback, useLayoutEffect, useState } from 'react';

import type { UseWordFit } from './word_fit_port';

let canvas: HTMLCanvasElement | null = null;

/** The width of each of `words` in the font that `el` is drawn in, widest first. */
function widest(el: HTMLElement, words: readonly string[]): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return 0;
  const style = getComputedStyle(el);
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = Number.parseFloat(style.letterSpacing) || 0;
  return Math.max(0, ...words.map((w) => context.measureText(w).width + spacing * w.length));
}

/**
 * The preview: the text's widest word is measured in the font the browser draws it in, against
 * the width the text has (again when that changes), and the text is drawn just small enough for
 * that word to fit.
 */
export const useWordFit: UseWordFit = (text) => {
  const [fit, setFit] = useState(1);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    const words = text.split(/\s+/).filter(Boolean);
    const refit = () => {
      const style = getComputedStyle(el);
      const room =
        el.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      if (room <= 0) return;
      setFit((f) => {
        // Measured as drawn now, at `f` of the full size.
        const full = widest(el, words) / f;
        const next = full > room ? Math.floor((room / full) * 0.98 * 100) / 100 : 1;
        return Math.abs(next - f) < 0.01 ? f : next;
      });
    };
    refit();
    const observer = new ResizeObserver(refit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, text]);
  const ref = useCallback((view: unknown) => setEl(view instanceof HTMLElement ? view : null), []);
  return { fit, textProps: { ref } };
};
