// The images drawn from a publisher's logo (scripts/images/brand_mark.mjs), on a small logo made
// here: a blue disc and an orange bar with a gap between them, on transparency. The image
// scripts are Node modules of their own, so they run in a child process that reports in JSON.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

function inNode<T>(body: string): T {
  const script = `
    import { Canvas, decodePng, encodePng } from './scripts/images/raster.mjs';
    import { brandDrawings, logoBounds } from './scripts/images/brand_mark.mjs';
    import { logoProblems, readLogo } from './scripts/configure/logo.mjs';
    // The logo, at \`side\` pixels: a disc on the left, a bar on the right, transparent between.
    function fixture(side = 64) {
      const c = new Canvas(side, side / 2);
      const u = side / 64;
      c.paint((x, y) => (Math.hypot(x - 16 * u, y - 16 * u) < 14 * u ? [21, 101, 192] : null));
      c.paint(() => [255, 160, 0], [36 * u, 4 * u, 60 * u, 28 * u]);
      return c;
    }
    const out = await (async () => { ${body} })();
    process.stdout.write(JSON.stringify(out));`;
  const json = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(json) as T;
}

interface Drawn {
  file: string;
  width: number;
  bounds: { x0: number; y0: number; x1: number; y1: number; reach: number };
  /** The pixels at the disc's and the bar's middles, in the gap, and in a corner. */
  disc: number[];
  bar: number[];
  gap: number[];
  corner: number[];
  colours: string[];
}

describe('the images drawn from a logo', () => {
  const drawn = inNode<Drawn[]>(`
    const { committedImages } = brandDrawings(fixture());
    return committedImages.map(({ file, draw }) => {
      const image = draw();
      // Where the logo's parts land: the image's visible bounds, over the logo's 64 × 32.
      const bounds = logoBounds(image);
      const at = (fx, fy) => {
        const w = bounds.x1 - bounds.x0;
        const x = Math.floor(bounds.x0 + fx * w);
        const y = Math.floor((bounds.y0 + bounds.y1) / 2 + (fy - 0.5) * (w / 2));
        return [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
      };
      const colours = new Set();
      for (let i = 0; i < image.data.length; i += 4)
        if (image.data[i + 3] === 255) colours.add(image.data.subarray(i, i + 3).join(','));
      return {
        file, width: image.width, bounds,
        disc: at(16 / 62, 0.5), bar: at(46 / 62, 0.5), gap: at(33 / 62, 0.5),
        corner: [...image.data.subarray(0, 4)], colours: [...colours].slice(0, 5),
      };
    });`);
  const byFile = Object.fromEntries(drawn.map((d) => [d.file, d]));
  const brand = require('../plugins/app_settings.js')
    .brandRed.slice(1)
    .match(/../g)
    .map((h: string) => parseInt(h, 16));

  it('keeps the logo’s colours, with its background transparent, on the splash and the layer', () => {
    for (const file of ['splash.png', 'adaptive_icon.png']) {
      const d = byFile[file];
      expect(d.disc).toEqual([21, 101, 192, 255]);
      expect(d.bar).toEqual([255, 160, 0, 255]);
      expect(d.gap[3]).toBe(0);
      expect(d.corner[3]).toBe(0);
    }
  });

  it('puts the logo on the brand colour in the full icon', () => {
    const d = byFile['icon.png'];
    expect(d.corner).toEqual([...brand, 255]);
    expect(d.gap).toEqual([...brand, 255]);
    expect(d.disc).toEqual([21, 101, 192, 255]);
  });

  it('draws the silhouettes in white, with the gap and background cut out', () => {
    for (const file of ['adaptive_icon_monochrome.png', 'notification_icon.png']) {
      const d = byFile[file];
      expect(d.colours).toEqual(['255,255,255']);
      expect(d.disc).toEqual([255, 255, 255, 255]);
      expect(d.gap[3]).toBe(0);
      expect(d.corner[3]).toBe(0);
    }
  });

  it('keeps the logo centred and inside each form’s safe area', () => {
    // The share of the image within which the logo's farthest pixel must stay: the adaptive
    // icon's 66 dp safe zone of 108 dp; the splash image and the notification icon's 24 dp.
    const reach: Record<string, number> = {
      'splash.png': 1,
      'adaptive_icon.png': 66 / 108,
      'adaptive_icon_monochrome.png': 66 / 108,
      'notification_icon.png': 1,
    };
    // (The full icon is opaque edge to edge: its logo is placed as the adaptive layer's is.)
    for (const d of drawn.filter((d) => d.file !== 'icon.png')) {
      const { x0, y0, x1, y1, reach: far } = d.bounds;
      expect(Math.abs((x0 + x1) / 2 - d.width / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs((y0 + y1) / 2 - d.width / 2)).toBeLessThanOrEqual(1);
      expect(far).toBeLessThanOrEqual((reach[d.file] * d.width) / 2 + 1.5);
      // It is drawn large: the wide logo spans most of the ball's width.
      expect(x1 - x0).toBeGreaterThan(d.width * 0.4);
    }
  });
});

describe('a logo unfit for the icons is refused with a message that says why', () => {
  it.each([
    ['a logo that fits', 'fixture(640)', []],
    ['a small logo', 'fixture(64)', [/too small: its visible part is 58 × 28 pixels.*512/]],
    [
      'an opaque logo',
      '(() => { const c = new Canvas(600); c.fill([9, 9, 9]); return c; })()',
      [/no transparency.*plain square/],
    ],
    [
      'an opaque square with a transparent margin',
      '(() => { const c = new Canvas(700); c.paint(() => [9, 9, 9], [50, 50, 650, 650]); return c; })()',
      [/opaque rectangle/],
    ],
    ['an empty logo', 'new Canvas(600)', [/empty/]],
  ])('%s', (_, logo, messages) => {
    const problems = inNode<string[]>(`return logoProblems(${logo});`);
    expect(problems).toEqual(messages.map((m) => expect.stringMatching(m)));
  });

  it('takes a small drawing (an SVG) and reads PNGs, refusing other files', () => {
    expect(inNode<string[]>('return logoProblems(fixture(64), { vector: true });')).toEqual([]);
    const read = inNode<(string | number)[]>(`
      const { writeFileSync, mkdtempSync } = await import('node:fs');
      const dir = mkdtempSync((await import('node:os')).tmpdir() + '/logo-');
      writeFileSync(dir + '/logo.png', encodePng(fixture(512)));
      writeFileSync(dir + '/logo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
      const { image } = await readLogo(dir + '/logo.png');
      const refused = await readLogo(dir + '/logo.jpg').catch((e) => e.message);
      const missing = await readLogo(dir + '/none.png').catch((e) => e.message);
      return [image.width, image.height, refused, missing];`);
    expect(read).toEqual([512, 256, 'The logo must be a PNG or an SVG file.', expect.any(String)]);
    expect(read[3]).toMatch(/cannot be read/);
  });
});
