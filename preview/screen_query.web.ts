/** The sides a preview screen may have, in logical pixels. */
const sides = { min: 240, max: 2000 };

/**
 * The screen size that the preview page's address asks for, `?screen=360x640` (width × height
 * in logical pixels), or null when it asks for none or for one out of reason. The store
 * screenshots take a 9:16 screen this way.
 */
export function screenSizeFromQuery(search: string): { width: number; height: number } | null {
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(new URLSearchParams(search).get('screen') ?? '');
  if (!match) return null;
  const [width, height] = [Number(match[1]), Number(match[2])];
  const fits = (side: number) => side >= sides.min && side <= sides.max;
  return fits(width) && fits(height) ? { width, height } : null;
}
