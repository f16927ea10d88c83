// Reads a publisher's logo (PNG or SVG) into RGBA pixels, and says what keeps it from making
// good icons. An SVG is drawn by Chromium, the browser engine the tests use, as an image (no
// scripts, nothing fetched), at 1024 × 1024 on transparency.
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { logoBounds } from '../images/brand_mark.mjs';
import { decodePng, pngHeader } from '../images/raster.mjs';

const require = createRequire(import.meta.url);

/** The side an SVG logo is drawn at, and the least a PNG logo's visible part may measure. */
export const svgSide = 1024;
export const minimumSide = 512;

/** A logo that cannot be used, with the message that says why. */
export class LogoError extends Error {}

async function renderSvg(svg) {
  const { chromium } = require('playwright-core');
  const { chromiumArgs, findChromium } = require('../preview/find_chromium.js');
  const executablePath = findChromium();
  if (!executablePath) {
    throw new LogoError(
      'An SVG logo is drawn with Chromium, and none was found: install chromium or set ' +
        'CHROMIUM_PATH (see the README), or give the logo as a PNG.',
    );
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: svgSide, height: svgSide },
      deviceScaleFactor: 1,
    });
    // An SVG drawn as an image fetches nothing; nothing else may either.
    await context.route('**/*', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      '<!doctype html><html><head><style>html,body{margin:0;background:transparent}' +
        `img{display:block;width:${svgSide}px;height:${svgSide}px;object-fit:contain}</style>` +
        `</head><body><img alt="" src="${src}"></body></html>`,
    );
    const drawn = await page.evaluate(async () => {
      const img = document.querySelector('img');
      try {
        await img.decode();
        return img.naturalWidth > 0 || img.naturalHeight > 0 || img.complete;
      } catch {
        return false;
      }
    });
    if (!drawn) throw new LogoError('The SVG logo could not be drawn: is it a valid SVG file?');
    const png = await page.screenshot({ omitBackground: true });
    return decodePng(png);
  } finally {
    await browser.close();
  }
}

/** Reads the logo at `file` into an RGBA image; `{ image, vector }`. Throws a LogoError. */
export async function readLogo(file) {
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    throw new LogoError(`The logo "${file}" cannot be read (does the file exist?).`);
  }
  const head = pngHeader(bytes);
  if (head) {
    if (head.bitDepth !== 8 || head.interlaced) {
      throw new LogoError(
        `The logo is a ${head.bitDepth}-bit${head.interlaced ? ', interlaced' : ''} PNG; save ` +
          'it as an 8-bit, non-interlaced PNG (any image editor offers this).',
      );
    }
    return { image: decodePng(bytes), vector: false };
  }
  const text = bytes.toString('utf8', 0, Math.min(bytes.length, 4096));
  if (/<svg[\s>]/i.test(text)) return { image: await renderSvg(bytes), vector: true };
  throw new LogoError('The logo must be a PNG or an SVG file.');
}

/**
 * What keeps a logo from making good icons, as messages (none when it is fit): it must show
 * something, be large enough for the largest image drawn from it (unless it is a drawing, an
 * SVG), and have a transparent background, since Android draws the notification icon and the
 * themed icon from the logo's shape alone (its alpha).
 */
export function logoProblems(image, { vector = false } = {}) {
  const bounds = logoBounds(image);
  if (!bounds) return ['The logo is empty: every pixel is transparent.'];
  const problems = [];
  const { x0, y0, x1, y1 } = bounds;
  const side = Math.max(x1 - x0, y1 - y0);
  if (!vector && side < minimumSide) {
    problems.push(
      `The logo is too small: its visible part is ${x1 - x0} × ${y1 - y0} pixels, and the ` +
        `icons need at least ${minimumSide} pixels on its longer side (or give an SVG).`,
    );
  }
  let solid = 0;
  let see = false;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const a = image.data[(y * image.width + x) * 4 + 3];
      if (a < 255) see = true;
      if (x >= x0 && x < x1 && y >= y0 && y < y1 && a >= 128) solid++;
    }
  }
  if (!see) {
    problems.push(
      'The logo has no transparency: the notification icon and the themed launcher icon are ' +
        "drawn from the logo's shape alone (Android uses only its alpha), so this logo would " +
        'show as a plain square. Give it a transparent background (PNG with alpha, or SVG).',
    );
  } else if (solid / ((x1 - x0) * (y1 - y0)) > 0.97) {
    problems.push(
      'The logo is an opaque rectangle on its transparent margin: the notification icon and ' +
        'the themed launcher icon show only its shape, so it would be a plain rectangle. Give ' +
        'the shape itself a transparent background.',
    );
  }
  return problems;
}
