// The app's mark, a white football, and the images drawn from it: the splash image, the
// launcher icon's layers, the notification icon and the store icon. This is the one place to
// change the mark: replace `paintMark` with your own drawing, run `npm run images` and commit
// the images it writes (assets/images/); `npm run store-images` draws from here too.
import { createRequire } from 'node:module';

import { Canvas, rgbOf } from './raster.mjs';

const require = createRequire(import.meta.url);
const { brandRed } = require('../../plugins/app_settings.js');

const white = [255, 255, 255];
const red = rgbOf(brandRed);

/**
 * Paints the mark: a ball of `radius` pixels centred on (cx, cy), in `ball` colour, with its
 * patches and seams in `patch` colour, or cut out of the ball when `patch` is null (the mark's
 * silhouette).
 */
export function paintMark(canvas, { cx, cy, radius, ball = white, patch = red }) {
  // The football is drawn on a ball of radius 180; every length scales with the radius.
  const u = (length) => (radius * length) / 180;
  // Pentagon patches: one in the middle, five cut by the rim.
  const patches = [pentagon(cx, cy, u(58), 0)];
  for (let k = 0; k < 5; k++) {
    const t = Math.PI / 5 + (k * 2 * Math.PI) / 5;
    patches.push(
      pentagon(cx + u(165) * Math.sin(t), cy - u(165) * Math.cos(t), u(52), t + Math.PI),
    );
  }
  // Seams from the middle patch to the rim patches.
  for (let k = 0; k < 5; k++) {
    const t = (k * 2 * Math.PI) / 5;
    const a = [cx + u(58) * Math.sin(t), cy - u(58) * Math.cos(t)];
    const b = [cx + u(128) * Math.sin(t), cy - u(128) * Math.cos(t)];
    patches.push(segment(a, b, u(5)));
  }
  canvas.paint(
    (x, y) => {
      if (Math.hypot(x - cx, y - cy) > u(180)) return null;
      const hit = patches.some(
        ({ box, inside }) =>
          x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3] && inside(x, y),
      );
      return hit ? patch : ball;
    },
    [cx - u(180), cy - u(180), cx + u(180), cy + u(180)],
  );
}

/** The points within `half` of the segment from a to b, and their bounds. */
function segment([ax, ay], [bx, by], half) {
  const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
  return {
    box: [
      Math.min(ax, bx) - half,
      Math.min(ay, by) - half,
      Math.max(ax, bx) + half,
      Math.max(ay, by) + half,
    ],
    inside: (x, y) => {
      const s = ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len2;
      if (s < 0 || s > 1) return false;
      return Math.hypot(x - (ax + s * (bx - ax)), y - (ay + s * (by - ay))) <= half;
    },
  };
}

/** A regular pentagon of circumradius r turned by rot, and its bounds. */
function pentagon(cx, cy, r, rot) {
  const pts = [...Array(5)].map((_, k) => {
    const t = rot + (k * 2 * Math.PI) / 5;
    return [cx + r * Math.sin(t), cy - r * Math.cos(t)];
  });
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = 4; i < 5; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

// Shares of the mark. A launcher shows 72 of the adaptive icon's 108 dp and may mask anything
// beyond a 66 dp circle; the ball takes 56 dp, inside that safe zone, in every icon form.
const ballOfVisibleIcon = 56 / 72;
const ballOfAdaptiveLayer = 56 / 108;
// A notification icon is 24 dp with 2 dp of padding around it.
const ballOfNotificationIcon = 20 / 24;

/** A square canvas with the mark centred, the ball taking `share` of its side. */
function centredMark(size, share, options = {}, background = null) {
  const canvas = new Canvas(size);
  if (background) canvas.fill(background);
  paintMark(canvas, { cx: size / 2, cy: size / 2, radius: (size * share) / 2, ...options });
  return canvas;
}

/** The mark alone on transparency, the ball as wide as the image (the store's feature graphic). */
export const drawMark = (size) => centredMark(size, 1);

/** The splash image: the mark at 130 logical pixels, drawn at 3x, on transparency. */
export function drawSplash() {
  const canvas = new Canvas(390);
  paintMark(canvas, { cx: 195, cy: 195, radius: 180 });
  return canvas;
}

/** The full icon: the mark on the brand red, edge to edge (legacy launchers, the store). */
export const drawIcon = (size) => centredMark(size, ballOfVisibleIcon, {}, red);

/** The adaptive icon's foreground layer: the mark on transparency, inside the safe zone. */
export const drawAdaptiveForeground = (size) => centredMark(size, ballOfAdaptiveLayer);

/** The adaptive icon's monochrome layer (themed icons): the mark's silhouette. */
export const drawAdaptiveMonochrome = (size) =>
  centredMark(size, ballOfAdaptiveLayer, { patch: null });

/** The notification small icon: the mark's white silhouette on transparency. */
export const drawNotificationIcon = (size) =>
  centredMark(size, ballOfNotificationIcon, { patch: null });

/** The images in assets/images/ that the app and its Android build use, and their sizes. */
export const committedImages = [
  { file: 'splash.png', draw: drawSplash },
  { file: 'icon.png', draw: () => drawIcon(1024) },
  { file: 'adaptive_icon.png', draw: () => drawAdaptiveForeground(1024) },
  { file: 'adaptive_icon_monochrome.png', draw: () => drawAdaptiveMonochrome(1024) },
  { file: 'notification_icon.png', draw: () => drawNotificationIcon(96) },
];
