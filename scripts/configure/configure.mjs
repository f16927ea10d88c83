// Makes the app the publisher's own: asks for (or takes as flags) the site's home address, the
// app's title, the application id, the brand colours, the AdMob ids, the push app id and a logo,
// checks each one, then writes the settings module (src/app_settings.ts, only those values) and
// redraws what comes from them: the theme (src/theme_colors.ts) and the images (assets/images/).
// Nothing is written until every value is right.
// Usage: npm run configure                      (asks, with the current values as defaults)
//        npm run configure -- --title "Mi Fútbol" --home https://example.com/ [--logo FILE] …
//        npm run configure -- --help
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';

import { LogoError, logoProblems, readLogo } from './logo.mjs';
import { encodePng } from '../images/raster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const {
  fields,
  checkValues,
  currentValues,
  rewriteSettings,
  rewriteProblems,
  evaluateSettings,
} = require('./settings_file.js');
const settingsFile = path.join(root, 'src', 'app_settings.ts');
const logoFile = path.join(root, 'assets', 'brand', 'logo.png');

function usage() {
  const lines = fields.map((f) => `  --${f.flag.padEnd(18)} ${f.question}`);
  return [
    'npm run configure [-- options]',
    '',
    'Without options it asks for each value (Enter keeps the current one). With options it',
    'changes only the values given and asks nothing.',
    '',
    ...lines,
    `  --${'logo'.padEnd(18)} The logo, a PNG or SVG file with a transparent background; "default"`,
    `  ${''.padEnd(20)} brings back the app's own mark`,
  ].join('\n');
}

/** The flags given: `{ values: { key: text }, logo }`. Throws on an unknown flag. */
function parseFlags(argv) {
  const byFlag = new Map(fields.map((f) => [f.flag, f.key]));
  const values = {};
  let logo;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    if (!m) throw new Error(`Unexpected argument "${arg}".\n\n${usage()}`);
    const [, name, inline] = m;
    if (name === 'help') return { help: true };
    if (name !== 'logo' && !byFlag.has(name))
      throw new Error(`Unknown option --${name}.\n\n${usage()}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`--${name} needs a value.`);
    if (name === 'logo') logo = value;
    else values[byFlag.get(name)] = value;
  }
  return { values, logo };
}

/** Asks for each value in turn until it is right; Enter keeps the current value. */
async function ask(current) {
  const rl = createInterface({ input: process.stdin, output: process.stdout });
  const values = {};
  try {
    for (const field of fields) {
      for (;;) {
        const answer = await rl.question(`${field.question}\n  [${current[field.key]}]: `);
        const result = field.check(answer.trim() === '' ? current[field.key] : answer);
        if (result.problem) {
          console.log(`  ${result.problem}`);
          continue;
        }
        values[field.key] = result.value;
        break;
      }
    }
    for (;;) {
      const has = fs.existsSync(logoFile);
      const answer = (
        await rl.question(
          'The logo: a PNG or SVG file with a transparent background ("default": the app\'s ' +
            `own mark)\n  [${has ? 'keep the current logo' : "the app's own mark"}]: `,
        )
      ).trim();
      if (answer === '') return { values, logo: undefined };
      try {
        return { values, logo: answer, logoImage: await logoFrom(answer) };
      } catch (error) {
        if (!(error instanceof LogoError)) throw error;
        console.log(`  ${error.message.replace(/\n/g, '\n  ')}`);
      }
    }
  } finally {
    rl.close();
  }
}

/** The logo's pixels, checked; null for "default". Throws a LogoError with every problem. */
async function logoFrom(answer) {
  if (answer === 'default') return null;
  // npm runs scripts in the project's folder; a relative path is the publisher's, from theirs.
  const from = process.env.INIT_CWD ?? process.cwd();
  const { image, vector } = await readLogo(path.resolve(from, answer));
  const problems = logoProblems(image, { vector });
  if (problems.length) throw new LogoError(problems.join('\n'));
  return image;
}

function run(command, args, what, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${what} failed (see above).`);
}

async function main() {
  const flags = parseFlags(process.argv.slice(2));
  if (flags.help) {
    console.log(usage());
    return;
  }
  const source = fs.readFileSync(settingsFile, 'utf8');
  const current = currentValues(evaluateSettings(source));

  let given;
  let logoImage;
  if (Object.keys(flags.values).length === 0 && flags.logo === undefined) {
    if (!process.stdin.isTTY) throw new Error(`Nothing to change.\n\n${usage()}`);
    ({ values: given, logoImage, logo: flags.logo } = await ask(current));
  } else {
    given = flags.values;
  }

  // Every value together, so the AdMob ids are checked as one account's.
  const { values, problems } = checkValues({ ...current, ...given });
  const messages = problems.map((p) => `--${p.flag}: ${p.message}`);
  if (flags.logo !== undefined && logoImage === undefined) {
    try {
      logoImage = await logoFrom(flags.logo);
    } catch (error) {
      if (!(error instanceof LogoError)) throw error;
      messages.push(...error.message.split('\n').map((m) => `--logo: ${m}`));
    }
  }
  if (messages.length) {
    throw new Error(`Nothing was written:\n${messages.map((m) => `  ${m}`).join('\n')}`);
  }

  const changed = Object.fromEntries(
    Object.entries(values).filter(([key, value]) => value !== current[key]),
  );
  if (Object.keys(changed).length) {
    const rewritten = rewriteSettings(source, changed);
    // The file may be laid out in a way the rewrite does not know: it is then left as it is.
    const off = rewriteProblems(rewritten, values);
    if (off.length) {
      throw new Error(
        'Nothing was written: src/app_settings.ts is laid out so that its values cannot be ' +
          `rewritten safely (${off.join('; ')}). Change these values there by hand.`,
      );
    }
    fs.writeFileSync(settingsFile, rewritten);
    for (const [key, value] of Object.entries(changed)) console.log(`${key}: ${value}`);
  }
  if (logoImage === null && fs.existsSync(logoFile)) {
    fs.rmSync(logoFile);
    console.log("The logo: the app's own mark");
  } else if (logoImage) {
    fs.mkdirSync(path.dirname(logoFile), { recursive: true });
    fs.writeFileSync(logoFile, encodePng(logoImage));
    console.log(
      `The logo: ${path.relative(root, logoFile)} (${logoImage.width} × ${logoImage.height})`,
    );
  }

  if ('brandRed' in changed) {
    run(
      process.execPath,
      [require.resolve('jest/bin/jest'), 'test/theme.test.ts'],
      'npm run theme',
      {
        WRITE_THEME: '1',
      },
    );
  }
  if ('brandRed' in changed || logoImage !== undefined) {
    run(
      process.execPath,
      [path.join(root, 'scripts', 'images', 'make_images.mjs')],
      'npm run images',
    );
  }
  console.log(
    '\nDone. See it in the preview with "npm start"; "npm test" checks everything, the Android ' +
      'build included. Commit src/, assets/ and the rest that changed.',
  );
}

main().catch((error) => {
  console.error(`configure: ${error.message}`);
  process.exitCode = 1;
});
