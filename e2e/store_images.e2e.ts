import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** A PNG's pixel size and colour type (2: RGB, 24-bit; 6: RGBA, 32-bit), from its header. */
function pngHeader(file: string) {
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colorType: png[25] };
}

test('"npm run store-images" writes the listing images at the sizes the store takes', async () => {
  const out = mkdtempSync(join(tmpdir(), 'store-images-'));
  try {
    await promisify(execFile)(process.execPath, ['scripts/images/store_images.mjs', '--out', out], {
      timeout: 150000,
    });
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
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 180000);
