// The app's mark and the images drawn from it: the splash image, the launcher icon's layers,
// the notification icon and the store icon. The mark is the publisher's logo when
// assets/brand/logo.png exists (`npm run configure -- --logo FILE` puts it there), and otherwise
// the app's own drawing, a white football (`paintMark`). Run `npm run images` after a change and
// commit the images it writes (assets/images/); `npm run store-images` draws from here too.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { Canvas, decodePng, resample, rgbOf } from './raster.mjs';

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

/** The publisher's logo, the mark's source when there is one. */
export const logoFile = new URL('../../assets/brand/logo.png', import.meta.url);

/** The bounds of a logo's visible pixels, and its farthest visible pixel from their centre. */
export function logoBounds(logo) {
  let [x0, y0, x1, y1] = [logo.width, logo.height, -1, -1];
  for (let y = 0; y < logo.height; y++) {
    for (let x = 0; x < logo.width; x++) {
      if (logo.data[(y * logo.width + x) * 4 + 3] < visible) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x + 1);
      y1 = Math.max(y1, y + 1);
    }
  }
  if (x1 < 0) return null;
  const [cx, cy] = [(x0 + x1) / 2, (y0 + y1) / 2];
  let reach = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (logo.data[(y * logo.width + x) * 4 + 3] < visible) continue;
      // The pixel's far corner.
      reach = Math.max(
        reach,
        Math.hypot(Math.abs(x + 0.5 - cx) + 0.5, Math.abs(y + 0.5 - cy) + 0.5),
      );
    }
  }
  return { x0, y0, x1, y1, reach };
}

// An alpha below this is the logo's background, not its shape.
const visible = 8;
// The adaptive icon's safe zone (66 dp) against the ball (56 dp): how far beyond the ball's
// circle a logo's corners may reach and still stay clear of every launcher's mask.
const safeReach = 66 / 56;

/**
 * Paints the logo where the mark's ball would be: its visible part fits the square around the
 * ball's circle of `radius` centred on (cx, cy), and its farthest pixel stays within the safe
 * zone around it. With `patch: null` (a silhouette) the logo is drawn in `ball` colour alone.
 */
export function paintLogo(canvas, logo, { cx, cy, radius, ball = white, patch = red }) {
  const bounds = logoBounds(logo);
  if (!bounds) return;
  const { x0, y0, x1, y1, reach } = bounds;
  const scale = Math.min((2 * radius) / Math.max(x1 - x0, y1 - y0), (radius * safeReach) / reach);
  const crop = { width: x1 - x0, height: y1 - y0, data: new Uint8Array((x1 - x0) * (y1 - y0) * 4) };
  for (let y = y0; y < y1; y++) {
    crop.data.set(
      logo.data.subarray((y * logo.width + x0) * 4, (y * logo.width + x1) * 4),
      (y - y0) * crop.width * 4,
    );
  }
  const width = Math.max(1, Math.round(crop.width * scale));
  const height = Math.max(1, Math.round(crop.height * scale));
  canvas.drawImage(
    resample(crop, width, height),
    Math.round(cx - width / 2),
    Math.round(cy - height / 2),
    {
      colour: patch === null ? ball : null,
    },
  );
}

// Shares of the mark. A launcher shows 72 of the adaptive icon's 108 dp and may mask anything
// beyond a 66 dp circle; the ball takes 56 dp, inside that safe zone, in every icon form.
const ballOfVisibleIcon = 56 / 72;
const ballOfAdaptiveLayer = 56 / 108;
// A notification icon is 24 dp with 2 dp of padding around it.
const ballOfNotificationIcon = 20 / 24;

/** The drawings of the mark: from `logo` (an RGBA image) when given, else the football. */
export function brandDrawings(logo) {
  const paint = logo ? (canvas, options) => paintLogo(canvas, logo, options) : paintMark;

  /** A square canvas with the mark centred, the ball taking `share` of its side. */
  function centredMark(size, share, options = {}, background = null) {
    const canvas = new Canvas(size);
    if (background) canvas.fill(background);
    paint(canvas, { cx: size / 2, cy: size / 2, radius: (size * share) / 2, ...options });
    return canvas;
  }

  const drawings = {
    /** The mark alone on transparency, as wide as the image (the store's feature graphic). */
    drawMark: (size) => centredMark(size, 1),
    /** The splash image: the mark at 130 logical pixels, drawn at 3x, on transparency. */
    drawSplash() {
      const canvas = new Canvas(390);
      paint(canvas, { cx: 195, cy: 195, radius: 180 });
      return canvas;
    },
    /** The full icon: the mark on the brand colour, edge to edge (legacy launchers, the store). */
    drawIcon: (size) => centredMark(size, ballOfVisibleIcon, {}, red),
    /** The adaptive icon's foreground layer: the mark on transparency, inside the safe zone. */
    drawAdaptiveForeground: (size) => centredMark(size, ballOfAdaptiveLayer),
    /** The adaptive icon's monochrome layer (themed icons): the mark's silhouette. */
    drawAdaptiveMonochrome: (size) => centredMark(size, ballOfAdaptiveLayer, { patch: null }),
    /** The notification small icon: the mark's white silhouette on transparency. */
    drawNotificationIcon: (size) => centredMark(size, ballOfNotificationIcon, { patch: null }),
  };
  return {
    ...drawings,
    /** The images in assets/images/ that the app and its Android build use, and their sizes. */
    committedImages: [
      { file: 'splash.png', draw: drawings.drawSplash },
      { file: 'icon.png', draw: () => drawings.drawIcon(1024) },
      { file: 'adaptive_icon.png', draw: () => drawings.drawAdaptiveForeground(1024) },
      { file: 'adaptive_icon_monochrome.png', draw: () => drawings.drawAdaptiveMonochrome(1024) },
      { file: 'notification_icon.png', draw: () => drawings.drawNotificationIcon(96) },
    ],
  };
}

export const {
  drawMark,
  drawSplash,
  drawIcon,
  drawAdaptiveForeground,
  drawAdaptiveMonochrome,
  drawNotificationIcon,
  committedImages,
} = brandDrawings(existsSync(logoFile) ? decodePng(readFileSync(logoFile)) : null);
