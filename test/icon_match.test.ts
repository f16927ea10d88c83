// The Android check's icon comparison (scripts/android/icon_match.mjs), held to what prebuild
// really writes: the committed full-size icon scaled by prebuild's own resampler
// (@expo/image-utils) at every density, for logos with stripes as fine as the smallest icons'
// pixels, where a redrawing of the mark at each size once failed; and a wrong image, which it
// must still tell apart. The image scripts are Node modules, so this runs in a child process.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

interface Row {
  logo: string;
  density: number;
  round: boolean;
  right: number;
  wrong: { picture: number; ground: number };
}

function measured(): { near: number; rows: Row[] } {
  const script = `
    import fs from 'node:fs';
    import os from 'node:os';
    import path from 'node:path';
    import { createRequire } from 'node:module';
    import { Canvas, decodePng, encodePng, resample } from './scripts/images/raster.mjs';
    import { brandDrawings } from './scripts/images/brand_mark.mjs';
    import { iconDistance, nearIcon } from './scripts/android/icon_match.mjs';
    const require = createRequire(path.resolve('package.json'));
    const { generateImageAsync } = require('@expo/image-utils');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-match-'));
    // A disc of vertical stripes, \`period\` pixels apart at 1024: at 48 pixels a stripe is
    // about a pixel wide.
    function stripes(period) {
      const c = new Canvas(1024);
      c.paint((x, y) =>
        Math.floor(x / period) % 2 === 0 && Math.hypot(x - 512, y - 512) < 480 ? [255, 255, 255] : null);
      return c;
    }
    const football = brandDrawings(null).drawIcon(1024);
    const rows = [];
    try {
      for (const period of [11, 16]) {
        const drawings = brandDrawings(stripes(period));
        const icon = drawings.drawIcon(1024);
        const ground = drawings.drawAdaptiveForeground(1024);
        const file = path.join(dir, 'icon_' + period + '.png');
        fs.writeFileSync(file, encodePng(icon));
        for (const density of [1, 1.5, 2, 3, 4]) {
          const size = 48 * density;
          const [mark, picture, bare] = [icon, football, ground].map((i) => resample(i, size, size));
          for (const round of [false, true]) {
            // What prebuild writes for ic_launcher and ic_launcher_round.
            const { source } = await generateImageAsync({ projectRoot: dir }, {
              src: file, width: size, height: size, resizeMode: 'cover',
              backgroundColor: 'transparent', borderRadius: round ? size / 2 : undefined,
            });
            const written = decodePng(source);
            const c = size / 2;
            const options = { smooth: true, region: round ? (x, y) => Math.hypot(x - c, y - c) < c - 2 : undefined };
            const against = (image) => iconDistance(written, image, options);
            rows.push({ logo: 'stripes ' + period, density, round, right: against(mark),
              wrong: { picture: against(picture), ground: against(bare) } });
          }
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    process.stdout.write(JSON.stringify({ near: nearIcon, rows }));`;
  const json = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(json);
}

test("prebuild's icons of a finely striped logo are near their image at every density, and a wrong one is not", () => {
  const { near, rows } = measured();
  expect(rows).toHaveLength(20);
  const far = rows.filter((r) => r.right > near);
  expect(far).toEqual([]);
  // Another picture, or the mark without the icon's ground, is far beyond the tolerance.
  const blind = rows.filter((r) => Math.min(r.wrong.picture, r.wrong.ground) < 2 * near);
  expect(blind).toEqual([]);
}, 120000);
