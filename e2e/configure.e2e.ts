// `npm run configure` on a copy of the project, as a publisher runs it: wrong values write
// nothing; right ones rewrite the settings, the theme (lint-clean) and the images from the logo.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { brandRed } from '../src/app_settings';

const root = join(__dirname, '..');
// A brand colour other than the project's own, so that the theme must change.
const colour = brandRed.toUpperCase() === '#1565C0' ? '#2E7D32' : '#1565C0';
const run = promisify(execFile);

/** A copy of what configure reads and writes, with the project's own node_modules. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'configure-'));
  for (const path of ['scripts', 'src', 'plugins', 'assets', 'test/theme.test.ts', 'test/setup']) {
    cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  for (const file of [
    'package.json',
    'jest.config.js',
    'babel.config.js',
    'eslint.config.js',
    '.prettierrc.json',
    'tsconfig.json',
  ]) {
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const configure = (dir: string, args: string[]) =>
  run(process.execPath, [join(dir, 'scripts/configure/configure.mjs'), ...args], {
    cwd: dir,
    timeout: 90000,
  });

test('configure checks everything first, then writes the settings, the theme and the images', async () => {
  const dir = copyProject();
  try {
    const read = (file: string) => readFileSync(join(dir, file));
    const before = {
      settings: read('src/app_settings.ts').toString(),
      theme: read('src/theme_colors.ts').toString(),
      icon: read('assets/images/icon.png'),
    };
    // A logo: an SVG of a disc and a bar on transparency.
    writeFileSync(
      join(dir, 'logo.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">' +
        '<circle cx="50" cy="50" r="45" fill="#FFC107"/><rect x="110" y="20" width="80" ' +
        'height="60" fill="#FFFFFF"/></svg>',
    );

    const refused = await configure(dir, [
      '--home',
      'http://futbol-ejemplo.test/',
      '--title',
      'Fútbol Ñandú',
      '--brand-colour',
      'azul',
    ]).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 1 });
    expect((refused as { stderr: string }).stderr).toMatch(
      /Nothing was written:\n {2}--home: .*http:\/\/.*\n {2}--brand-colour: "azul" is not a colour/,
    );
    expect(read('src/app_settings.ts').toString()).toBe(before.settings);

    await configure(dir, [
      '--home',
      'https://futbol-ejemplo.test/',
      '--title=Fútbol Ñandú',
      '--brand-colour',
      colour.toLowerCase(),
      '--logo',
      join(dir, 'logo.svg'),
    ]);
    const settings = read('src/app_settings.ts').toString();
    expect(settings).toContain("const siteDomain = 'futbol-ejemplo.test';");
    expect(settings).toContain("appTitle: 'Fútbol Ñandú',");
    expect(settings).toContain(`export const brandRed = '${colour}';`);
    // The theme is written afresh, lint-clean; the images are drawn from the logo.
    const theme = read('src/theme_colors.ts').toString();
    expect(theme).not.toBe(before.theme);
    await run(
      process.execPath,
      [join(root, 'node_modules/eslint/bin/eslint.js'), 'src/theme_colors.ts'],
      {
        cwd: dir,
      },
    );
    expect(existsSync(join(dir, 'assets/brand/logo.png'))).toBe(true);
    expect(read('assets/images/icon.png').equals(before.icon)).toBe(false);

    // Back to the app's own mark.
    await configure(dir, ['--logo', 'default']);
    expect(existsSync(join(dir, 'assets/brand/logo.png'))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 120000);
