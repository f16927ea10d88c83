import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AppSettings } from '../src/app_settings';
import { searchUrlFor } from './preview';
import { startStandInSite } from './stand_in_site';

/** Runs `body` in a Node module that has the image scripts at hand; returns what it returns. */
function inNode<T>(body: string): T {
  const script = `
    import { readFileSync } from 'node:fs';
    import { createRequire } from 'node:module';
    import { decodePng } from './scripts/images/raster.mjs';
    import { drawFeatureGraphic, safeArea } from './scripts/images/feature_graphic.mjs';
    const require = createRequire(import.meta.url);
    const out = await (async () => { ${body} })();
    process.stdout.write(JSON.stringify(out));`;
  const json = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  return JSON.parse(json) as T;
}

/** A PNG's pixel size and colour type (2: RGB, 24-bit; 6: RGBA, 32-bit), from its header. */
function pngHeader(file: string) {
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colorType: png[25] };
}

/**
 * Runs `npm run store-images` into a folder of its own with `args`; returns the folder and the
 * address that its search page's shot shows, as the command lists it.
 */
async function storeImages(args: string[] = []): Promise<{ out: string; searchShot?: string }> {
  const out = mkdtempSync(join(tmpdir(), 'store-images-'));
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['scripts/images/store_images.mjs', '--out', out, '--port', '0', ...args],
    { timeout: 150000 },
  );
  return { out, searchShot: /screenshot_3_search\.png \((.*)\)$/m.exec(stdout)?.[1] };
}

/** The listing's images, each at the size and in the form the store takes. */
function expectListingImages(out: string) {
  const screenshot = { width: 1080, height: 1920, colorType: 2 };
  expect(Object.fromEntries(readdirSync(out).map((f) => [f, pngHeader(join(out, f))]))).toEqual({
    'icon_512.png': { width: 512, height: 512, colorType: 6 },
    'feature_graphic.png': { width: 1024, height: 500, colorType: 2 },
    'screenshot_1_splash.png': screenshot,
    'screenshot_2_home.png': screenshot,
    'screenshot_3_search.png': screenshot,
    'screenshot_4_rating.png': screenshot,
    'screenshot_5_offline.png': screenshot,
  });
  // The store's file limits: 1 MB for the icon and the graphic, 8 MB for a screenshot.
  for (const file of readdirSync(out)) {
    const limit = file.startsWith('screenshot_') ? 8 : 1;
    expect(statSync(join(out, file)).size).toBeLessThan(limit * 1024 * 1024);
  }
}

// The banner's strip: the bottom 50 logical pixels of the phone's screen, 150 at 3x (a few rows
// clear of its edges).
const stripTop = 1920 - 147;
const stripHeight = 144;

/** How many distinct colours the banner's strip of a screenshot holds. */
function stripColours(file: string): number {
  return inNode<number>(`
    const image = decodePng(readFileSync(${JSON.stringify(file)}));
    const colours = new Set();
    for (let y = ${stripTop}; y < ${stripTop + stripHeight}; y++) {
      for (let x = 0; x < image.width; x++) {
        const i = (y * image.width + x) * 4;
        colours.add(image.data.subarray(i, i + 3).join());
      }
    }
    return colours.size;`);
}

test('"npm run store-images" writes the listing images at the sizes the store takes', async () => {
  const { out, searchShot } = await storeImages(['--search-term', 'Real Oviedo']);
  try {
    expectListingImages(out);
    // The search page's shot has the term searched, in the search page's own parameter.
    expect(searchShot).toBe(searchUrlFor(AppSettings.siteSearchUrl, 'Real Oviedo'));
    expect(searchShot).toContain(AppSettings.siteSearchUrl);
    // The test banner fills its strip, badge and all.
    expect(stripColours(join(out, 'screenshot_2_home.png'))).toBeGreaterThan(1);
    // The splash's spinner is whole in its shot (no frame drawn halfway through the shot): on
    // the circle through the middle of its stroke, one white arc of three quarters.
    const arc = inNode<{ white: number; runs: number }>(`
      const image = decodePng(readFileSync(${JSON.stringify(join(out, 'screenshot_1_splash.png'))}));
      // 20 logical pixels above the bottom, 20 × 20, stroke 4: at 3x, its middle and stroke.
      const [cx, cy, r] = [540, 1920 - 60 - 30, 24];
      const white = [...Array(360)].map((_, d) => {
        const x = Math.round(cx + r * Math.cos((d * Math.PI) / 180));
        const y = Math.round(cy + r * Math.sin((d * Math.PI) / 180));
        const i = (y * image.width + x) * 4;
        return image.data[i] > 200 && image.data[i + 1] > 200 && image.data[i + 2] > 200;
      });
      const runs = white.filter((w, d) => w && !white[(d + 359) % 360]).length;
      return { white: white.filter(Boolean).length, runs };`);
    expect(arc.runs).toBe(1);
    expect(arc.white).toBeGreaterThan(255);
    expect(arc.white).toBeLessThan(290);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 180000);

test('the live site, whose home page redirects, shot without test ads', async () => {
  // A publisher's site whose home page sends the browser on (to /portada/), its search and
  // results pages wherever the settings put them.
  const site = await startStandInSite({ redirectHome: true });
  let out = '';
  try {
    const shot = await storeImages(['--live', '--live-upstream', site.origin, '--no-test-ads']);
    out = shot.out;
    expectListingImages(out);
    // A search term of its own unless given: never an empty search page.
    expect(shot.searchShot).toBe(searchUrlFor(AppSettings.siteSearchUrl, 'fútbol'));
    // No ad in any shot: the banner's strip is the app's empty slot, one colour.
    for (const shot of ['screenshot_2_home.png', 'screenshot_3_search.png']) {
      expect(stripColours(join(out, shot))).toBe(1);
    }
  } finally {
    await new Promise((resolve) => site.server.close(resolve));
    if (out) rmSync(out, { recursive: true, force: true });
  }
}, 180000);

test('the feature graphic keeps a title of any length inside its safe area', () => {
  const titles = [
    'Gol',
    'Fútbol de Ñandú y Compañía 90+',
    'Supercalifragilisticoespialidosodelfútbolmundial',
    'El fútbol de todos los días, con la liga, la copa y los partidos de barrio '.repeat(4),
  ];
  interface Box {
    x: number;
    y: number;
    width: number;
    height: number;
  }
  const drawn = inNode<{ box: Box & { fontSize: number }; safeArea: Box }[]>(`
    const { chromium } = require('playwright-core');
    const { chromiumArgs, findChromium } = require('./scripts/preview/find_chromium.js');
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const boxes = [];
      for (const title of ${JSON.stringify(titles)}) {
        boxes.push({ box: (await drawFeatureGraphic(browser, title)).titleBox, safeArea });
      }
      return boxes;
    } finally {
      await browser.close();
    }`);
  const sizes = drawn.map(({ box }) => box.fontSize);
  for (const { box, safeArea } of drawn) {
    expect(box.x).toBeGreaterThanOrEqual(safeArea.x);
    expect(box.y).toBeGreaterThanOrEqual(safeArea.y);
    expect(box.x + box.width).toBeLessThanOrEqual(safeArea.x + safeArea.width);
    expect(box.y + box.height).toBeLessThanOrEqual(safeArea.y + safeArea.height);
  }
  // Longer titles are set smaller; a short one keeps the full size.
  expect(sizes[0]).toBe(128);
  expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
}, 60000);
