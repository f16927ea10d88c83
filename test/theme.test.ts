import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandRed } from '../src/theme';
import { themeColors } from '../src/theme_colors';
import { computeLightColors, themeColorsSource } from '../src/theme_scheme';

// `npm run theme` regenerates src/theme_colors.ts through this test (WRITE_THEME=1): it writes
// the file and then checks what it wrote, so a changed seed passes on the first run.
describe('theme colours', () => {
  const file = join(__dirname, '..', 'src', 'theme_colors.ts');
  const expected = themeColorsSource(computeLightColors(brandRed.argb));

  const writing = process.env.WRITE_THEME === '1';
  if (writing) writeFileSync(file, expected);

  it('ships the Material 3 tonal-spot light scheme of the brand red, as `npm run theme` writes it', () => {
    expect(readFileSync(file, 'utf8')).toBe(expected);
  });

  // Jest keeps the file as it first read it, so only a run that wrote nothing checks the module.
  (writing ? it.skip : it)('keeps the committed module in step with its text', () => {
    expect(themeColors).toEqual(computeLightColors(brandRed.argb));
  });
});
