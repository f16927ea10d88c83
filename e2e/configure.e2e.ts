// `npm run configure` on a copy of the project, as a publisher runs it, with flags and with its
// questions answered through a pipe: wrong values write nothing and are asked again; right ones
// rewrite the settings, the theme (lint-clean) and the images from the logo.
import { execFile, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AppSettings, brandRed, expoSlug } from '../src/app_settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { currentValues, evaluateSettings } = require('../scripts/configure/settings_file.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appSlug } = require('../plugins/app_slug.js');

const root = join(__dirname, '..');
// A brand colour other than the project's own, so that the theme must change.
const colour = brandRed.toUpperCase() === '#1565C0' ? '#2E7D32' : '#1565C0';
const run = promisify(execFile);

// A logo: an SVG of a disc and a bar on transparency.
const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">' +
  '<circle cx="50" cy="50" r="45" fill="#FFC107"/><rect x="110" y="20" width="80" ' +
  'height="60" fill="#FFFFFF"/></svg>';

/** A copy of what configure reads and writes, with the project's own node_modules. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'configure-'));
  for (const path of ['scripts', 'src', 'plugins', 'assets', 'test/theme.test.ts', 'test/setup']) {
    cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  for (const file of [
    'package.json',
    'app.json',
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

const settingsOf = (dir: string) =>
  currentValues(evaluateSettings(readFileSync(join(dir, 'src/app_settings.ts'), 'utf8')));

interface Result {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs configure in `dir` with `args`, and `answers` (lines) piped to its standard input. */
function configure(
  dir: string,
  args: string[],
  answers?: string[],
  env: Record<string, string> = {},
): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(dir, 'scripts/configure/configure.mjs'), ...args], {
      cwd: dir,
      env: { ...process.env, INIT_CWD: dir, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out = { stdout: '', stderr: '' };
    child.stdout.on('data', (d) => (out.stdout += d));
    child.stderr.on('data', (d) => (out.stderr += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, ...out }));
    child.stdin.end(answers ? answers.map((a) => `${a}\n`).join('') : '');
  });
}

// The values a second site takes, unlike the project's own whatever they are.
const site = 'golazo-diario.test';
const home = `https://www.${site}/`;
/** The slug after a new title: the title's while the slug is the old title's own. */
const slugFor = (title: string) =>
  appSlug(AppSettings.appTitle) === expoSlug ? appSlug(title) : expoSlug;

test('with flags: everything is checked first, then the settings, the theme and the images', async () => {
  const dir = copyProject();
  try {
    const read = (file: string) => readFileSync(join(dir, file));
    const before = {
      settings: read('src/app_settings.ts').toString(),
      theme: read('src/theme_colors.ts').toString(),
      icon: read('assets/images/icon.png'),
    };
    writeFileSync(join(dir, 'logo.svg'), logo);

    // Wrong values, each named by the flag it came with; nothing is written.
    const refused = await configure(dir, [
      '--home',
      `http://${site}/`,
      '--title',
      'Fútbol Ñandú',
      '--brand-colour',
      'azul',
    ]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(
      /Nothing was written:\n {2}--home: .*http:\/\/.*\n {2}--brand-colour: "azul" is not a colour/,
    );
    // A page given off the site: named by its flag too.
    const away = await configure(dir, ['--home', home, '--search', 'https://otro.test/buscar']);
    expect(away.stderr).toMatch(/--search: https:\/\/otro\.test\/buscar is not on the site/);
    expect(read('src/app_settings.ts').toString()).toBe(before.settings);

    // The pages under the old home page move with it; others are given (on another host of the
    // old site they would be off the new one).
    const under = (url: string) => url.startsWith(AppSettings.siteHomeUrl);
    const others = [
      ...(under(AppSettings.siteResultsUrl) ? [] : ['--results', '/resultados/']),
      ...(under(AppSettings.privacyOptionsUrl) ? [] : ['--privacy', '/privacidad/#opciones']),
    ];
    const done = await configure(dir, [
      '--home',
      home,
      '--search',
      '/buscar',
      ...others,
      '--title=Fútbol Ñandú',
      '--brand-colour',
      colour.toLowerCase(),
      '--logo',
      'logo.svg',
    ]);
    expect(done.code).toBe(0);
    const moved = (path: string) => new URL(path, home).href;
    const old = (url: string) => url.slice(AppSettings.siteHomeUrl.length);
    const wanted = {
      siteHomeUrl: home,
      siteSearchUrl: `${home}buscar`,
      // The pages under the old home page move with it, and say so.
      siteResultsUrl: under(AppSettings.siteResultsUrl)
        ? moved(old(AppSettings.siteResultsUrl))
        : moved('resultados/'),
      privacyOptionsUrl: under(AppSettings.privacyOptionsUrl)
        ? moved(old(AppSettings.privacyOptionsUrl))
        : moved('privacidad/#opciones'),
    };
    expect(settingsOf(dir)).toMatchObject({
      ...wanted,
      appTitle: 'Fútbol Ñandú',
      brandRed: colour,
    });
    // Every address written is printed, with the domain the app keeps to.
    for (const [key, value] of Object.entries(wanted)) {
      expect(done.stdout).toContain(`${key}: ${value}`);
    }
    expect(done.stdout).toMatch(new RegExp(`siteDomain: ${site.replace('.', '\\.')} `));
    // The app links' hosts move to the new site: the home page's host as the home page's.
    const hosts = settingsOf(dir).appLinkHosts as string[];
    expect(hosts).toContain(`www.${site}`);
    expect(hosts.every((h) => h === site || h.endsWith(`.${site}`))).toBe(true);
    expect(done.stdout).toMatch(/appLinkHosts: .*\(moved with the home page/);
    const settings = read('src/app_settings.ts').toString();
    expect(settings).toContain(`const siteDomain = '${site}';`);
    expect(settings).toContain('const siteHost = `www.${siteDomain}`;');
    // The slug follows the new title while no EAS project is tied to it.
    expect(settings).toContain(`export const expoSlug = '${slugFor('Fútbol Ñandú')}';`);

    // The theme is written afresh, lint-clean; the images are drawn from the logo.
    const theme = read('src/theme_colors.ts').toString();
    expect(theme).not.toBe(before.theme);
    await run(
      process.execPath,
      [join(root, 'node_modules/eslint/bin/eslint.js'), 'src/theme_colors.ts'],
      { cwd: dir },
    );
    expect(existsSync(join(dir, 'assets/brand/logo.png'))).toBe(true);
    expect(read('assets/images/icon.png').equals(before.icon)).toBe(false);

    // Once an EAS project is tied to the slug, a new title leaves it as it is.
    const app = JSON.parse(read('app.json').toString());
    writeFileSync(
      join(dir, 'app.json'),
      JSON.stringify({
        ...app,
        extra: { eas: { projectId: '0f5e5b1c-1111-4222-8333-944455556666' } },
      }),
    );
    const retitled = await configure(dir, ['--title', 'Golazo', '--logo', 'default']);
    const slug = slugFor('Fútbol Ñandú');
    expect(retitled.stdout).toContain(`expoSlug stays ${slug}: the EAS project 0f5e5b1c`);
    expect(settingsOf(dir)).toMatchObject({ appTitle: 'Golazo', expoSlug: slug });
    // Back to the app's own mark.
    expect(existsSync(join(dir, 'assets/brand/logo.png'))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 150000);

test('answers piped in: each checked as it is given and asked again, none lost', async () => {
  const dir = copyProject();
  // A home folder with the logo in a folder whose name has a space.
  const homeDir = join(dir, 'home');
  mkdirSync(join(homeDir, 'mis logos'), { recursive: true });
  writeFileSync(join(homeDir, 'mis logos', 'logo.svg'), logo);
  const pub = '1234567890123456';
  try {
    const answers = [
      `http://www.${site}/`, // refused: plain http
      home,
      'https://otro-sitio.test/buscar', // refused: not on the site
      '/buscar',
      `https://${site}/resultados/`, // the bare domain is the site too
      '/privacidad/opciones?x=1', // refused: a query
      '/privacidad/opciones#elegir', // a fragment is taken: any fragment counts
      `www.${site}, https://${site}/, www.otro.test`, // refused: not on the site
      `www.${site}, https://${site}/`,
      'Golazo Diario',
      'es.golazodiario.app',
      '', // the brand colour and the splash colour as they are
      '',
      `ca-app-pub-${pub}~1000000000`,
      `ca-app-pub-${pub}/2000000000`,
      `ca-app-pub-${pub}/3000000000`,
      'ca-app-pub-6543210987654321/4000000000', // another account: the four again
      '',
      '',
      '',
      `ca-app-pub-${pub}/4000000000`,
      '90', // refused: no unit
      '1,5 min',
      '0b7e9a52-3c1d-4f6e-8a2b-9d4c5e6f7a81',
      "'~/mis logos/logo.svg'",
    ];
    const result = await configure(dir, [], answers, { HOME: homeDir });
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    // Each wrong answer is refused as it is given, and its question asked again.
    expect(result.stdout).toMatch(
      /only https[\s\S]*home page address[\s\S]*not on the site[\s\S]*search page address[\s\S]*no query[\s\S]*privacy choices address[\s\S]*www\.otro\.test is not on the site[\s\S]*hosts whose links open/,
    );
    // The hosts' question offers the site's hosts seen in the answers before it.
    expect(result.stdout).toContain(`The site's hosts in these settings: www.${site}, ${site}.`);
    expect(result.stdout).toMatch(/"90" has no unit[\s\S]*least time between two interstitials/);
    expect(result.stdout).toMatch(
      /more than one account[\s\S]*These values again[\s\S]*AdMob app id/,
    );
    // The answers are echoed after their questions, as a terminal shows them.
    expect(result.stdout).toContain(`[${AppSettings.siteHomeUrl}]: ${home}\n`);
    expect(settingsOf(dir)).toEqual({
      ...settingsOf(root),
      siteHomeUrl: home,
      siteSearchUrl: `${home}buscar`,
      siteResultsUrl: `https://${site}/resultados/`,
      privacyOptionsUrl: `${home}privacidad/opciones#elegir`,
      appLinkHosts: [`www.${site}`, site],
      appTitle: 'Golazo Diario',
      storeAppId: 'es.golazodiario.app',
      adMobAppId: `ca-app-pub-${pub}~1000000000`,
      interstitialAdUnitId: `ca-app-pub-${pub}/2000000000`,
      appOpenAdUnitId: `ca-app-pub-${pub}/3000000000`,
      bannerAdUnitId: `ca-app-pub-${pub}/4000000000`,
      pushAppId: '0b7e9a52-3c1d-4f6e-8a2b-9d4c5e6f7a81',
      interstitialMinInterval: 90000,
      expoSlug: slugFor('Golazo Diario'),
    });
    const written = readFileSync(join(dir, 'src/app_settings.ts'), 'utf8');
    expect(written).toContain('export const interstitialMinInterval = 90000;');
    expect(written).toContain(
      `export const appLinkHosts: readonly string[] = ['www.${site}', '${site}'];`,
    );
    expect(result.stdout).toMatch(/The logo: assets\/brand\/logo\.png \(1024 × 1024\)/);

    // Answers that end before the last question write nothing.
    const before = readFileSync(join(dir, 'src/app_settings.ts'), 'utf8');
    const short = await configure(dir, [], [`https://www.otro-${site}/`, '/buscar']);
    expect(short.code).toBe(1);
    expect(short.stderr).toMatch(
      /The answers ended before "The results page .*": nothing was written/,
    );
    expect(readFileSync(join(dir, 'src/app_settings.ts'), 'utf8')).toBe(before);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 120000);
