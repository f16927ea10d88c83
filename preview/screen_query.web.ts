/** The preview phone's screen, in logical pixels, when the page's address asks for none. */
export const defaultScreenSize = { width: 360, height: 740 };

/**
 * The screen size that the preview page's address asks for, `?screen=360x640` (width × height
 * in logical pixels), or null when it asks for none or for one out of reason. The store
 * screenshots take a 9:16 screen this way. It reads nothing outside itself: the page's launch
 * screen runs this very function's text before the app's code has loaded
 * (scripts/preview/launch_screen.js).
 */
export function screenSizeFromQuery(search: string): { width: number; height: number } | null {
  // The sides a preview screen may have.
  const sides = { min: 240, max: 2000 };
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(new URLSearchParams(search).get('screen') ?? '');
  if (!match) return null;
  const [width, height] = [Number(match[1]), Number(match[2])];
  const fits = (side: number) => side >= sides.min && side <= sides.max;
  return fits(width) && fits(height) ? { width, height } : null;
}

/** The font size settings the preview offers, as Android's steps go up to 200 %. */
export const fontScales = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2] as const;

/**
 * The font size setting that the preview page's address asks for, `?fontScale=1.3` (a factor
 * from 0.85 to 2, as Android's setting goes), or null when it asks for none or for one out of
 * reason.
 */
export function fontScaleFromQuery(search: string): number | null {
  const raw = new URLSearchParams(search).get('fontScale') ?? '';
  if (!/^\d(\.\d{1,2})?$/.test(raw)) return null;
  const scale = Number(raw);
  return scale >= 0.85 && scale <= 2 ? scale : null;
}
