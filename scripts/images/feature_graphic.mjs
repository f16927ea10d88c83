// The store's feature graphic, 1024 × 500: the mark and the app's title on the brand colour,
// drawn by Chromium. The title takes the largest size at which it fits, over as many lines as
// it needs, inside the graphic's safe area, so a title of any length stays clear of the edges
// (the store may crop them, or lay its own controls over them).
import { createRequire } from 'node:module';

import { drawMark } from './brand_mark.mjs';
import { encodePng } from './raster.mjs';

const require = createRequire(import.meta.url);
const { brandRed } = require('../../plugins/app_settings.js');

export const size = { width: 1024, height: 500 };
/** Where the mark and the title stay: 72 pixels clear of each side, 60 of the top and bottom. */
export const safeArea = { x: 72, y: 60, width: 1024 - 144, height: 500 - 120 };
const markSide = 300;
const gap = 48;
const largest = 128;

function page(title) {
  const mark = encodePng(drawMark(markSide)).toString('base64');
  const text = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; width: ${size.width}px; height: ${size.height}px; overflow: hidden;
  background: ${brandRed}; }
main { position: absolute; left: ${safeArea.x}px; top: ${safeArea.y}px; width: ${safeArea.width}px;
  height: ${safeArea.height}px; display: flex; align-items: center; justify-content: center;
  gap: ${gap}px; }
img { width: ${markSide}px; height: ${markSide}px; flex: none; }
h1 { margin: 0; color: #fff; font: 700 ${largest}px/1.1 Roboto, 'Liberation Sans', Arial, sans-serif;
  letter-spacing: -0.015em; overflow-wrap: anywhere; max-width: ${safeArea.width - markSide - gap}px; }
</style></head><body><main><img alt="" src="data:image/png;base64,${mark}"><h1>${text}</h1></main></body></html>`;
}

/**
 * Draws the feature graphic for `title` in a Chromium `browser`. Returns the PNG and the box the
 * title takes (x, y, width, height), which lies inside `safeArea`.
 */
export async function drawFeatureGraphic(browser, title) {
  const context = await browser.newContext({ viewport: size });
  await context.route('**/*', (route) => route.abort('blockedbyclient'));
  try {
    const p = await context.newPage();
    await p.setContent(page(title));
    const titleBox = await p.evaluate(
      ({ largest, safeArea }) => {
        const h1 = document.querySelector('h1');
        const fits = () =>
          h1.scrollWidth <= h1.clientWidth && h1.getBoundingClientRect().height <= safeArea.height;
        // The largest whole size at which the title fits; a title too long for the smallest
        // readable size is cut with an ellipsis.
        let px = largest;
        for (; px > 12; px -= 2) {
          h1.style.fontSize = `${px}px`;
          if (fits()) break;
        }
        if (!fits()) {
          h1.style.maxHeight = `${safeArea.height}px`;
          h1.style.overflow = 'hidden';
          h1.style.display = '-webkit-box';
          h1.style.webkitBoxOrient = 'vertical';
          h1.style.webkitLineClamp = String(Math.floor(safeArea.height / (px * 1.1)));
        }
        const r = h1.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, fontSize: px };
      },
      { largest, safeArea },
    );
    return { png: await p.screenshot(), titleBox };
  } finally {
    await context.close();
  }
}
