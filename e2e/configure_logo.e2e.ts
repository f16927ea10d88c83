// An SVG logo for `npm run configure` is drawn by Chromium at 1024 × 1024 on transparency, as an
// image: its shapes in their colours, its background clear, nothing fetched.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

test('an SVG logo is drawn wide, in its colours, on transparency', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'svg-logo-'));
  try {
    // A disc and a square side by side, and an outside image that must not be fetched.
    writeFileSync(
      join(dir, 'logo.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">' +
        '<circle cx="50" cy="50" r="45" fill="#1565C0"/>' +
        '<rect x="110" y="10" width="80" height="80" fill="#FFA000"/>' +
        '<image href="http://127.0.0.1:9/x.png" width="10" height="10"/></svg>',
    );
    const script = `
      import { readLogo, logoProblems } from './scripts/configure/logo.mjs';
      const { image, vector } = await readLogo(${JSON.stringify(join(dir, 'logo.svg'))});
      const at = (x, y) => [...image.data.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 4)];
      // The drawing is 2:1, so it fills the width and the middle half of the height.
      console.log(JSON.stringify({ size: [image.width, image.height], vector,
        disc: at(256, 512), square: at(768, 512), gap: at(512, 512), above: at(256, 200),
        problems: logoProblems(image, { vector }) }));`;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--input-type=module', '-e', script],
      { cwd: join(__dirname, '..'), timeout: 50000 },
    );
    expect(JSON.parse(stdout)).toEqual({
      size: [1024, 1024],
      vector: true,
      disc: [0x15, 0x65, 0xc0, 255],
      square: [0xff, 0xa0, 0x00, 255],
      gap: [0, 0, 0, 0],
      above: [0, 0, 0, 0],
      problems: [],
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
