// What `npm run configure` does once it has the values, for the command and for the scripts that
// configure a copy of the project (scripts/second_publisher.mjs): completes them (the site's pages
// move with the home page when not given; the Expo slug follows the title while no EAS project
// is tied to it), checks them all, then writes the settings module (src/app_settings.ts, only
// those values), the logo, and what comes from them: the theme (src/theme_colors.ts) and the
// images (assets/images/). Nothing is written until every value is right.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { LogoError, logoProblems, readLogo } from './logo.mjs';
import { encodePng } from '../images/raster.mjs';

const require = createRequire(import.meta.url);
const {
  fields,
  checkValues,
  currentValues,
  movedAddress,
  movedHosts,
  registrableDomain,
  rewriteSettings,
  rewriteProblems,
  evaluateSettings,
  sameValue,
  typedText,
  writtenKeys,
} = require('./settings_file.js');
const { appSlug } = require('../../plugins/app_slug.js');

/** The site's pages other than the home page: they move with it when not given. */
export const sitePages = ['siteSearchUrl', 'siteResultsUrl', 'privacyOptionsUrl'];
const siteKeys = ['siteHomeUrl', ...sitePages];

const flagOf = Object.fromEntries(fields.map((f) => [f.key, f.flag]));
const fieldOf = Object.fromEntries(fields.map((f) => [f.key, f]));

/** The settings module's values now: `{ source, current }`. */
export function readSettings(root) {
  const source = fs.readFileSync(path.join(root, 'src', 'app_settings.ts'), 'utf8');
  return { source, current: currentValues(evaluateSettings(source)) };
}

/**
 * The EAS project the app is tied to (its id in app.json, where `eas init` puts it), or null.
 * Its slug is then fixed: EAS refuses to build a project whose slug has changed.
 */
export function easProjectId(root) {
  const file = path.join(root, 'app.json');
  if (!fs.existsSync(file)) return null;
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  return json.expo?.extra?.eas?.projectId ?? json.extra?.eas?.projectId ?? null;
}

/**
 * A path as a publisher types it at a prompt or after --logo: quotes around it (as a terminal
 * puts them around a dropped file) and a leading `~` (the home folder) are understood, and a
 * relative path is read from `from`, the folder the command was run in.
 */
export function typedPath(text, from = process.env.INIT_CWD ?? process.cwd()) {
  let file = text.trim();
  const quoted = /^(['"])(.*)\1$/s.exec(file);
  if (quoted) file = quoted[2];
  // A terminal's dropped file without quotes: its spaces escaped.
  else file = file.replace(/\\ /g, ' ');
  if (file === '~' || file.startsWith('~/')) file = path.join(os.homedir(), file.slice(1));
  return path.resolve(from, file);
}

/** The logo's pixels, checked; null for "default". Throws a LogoError with every problem. */
export async function logoFrom(answer, from) {
  if (answer.trim() === 'default') return null;
  const { image, vector } = await readLogo(typedPath(answer, from));
  const problems = logoProblems(image, { vector });
  if (problems.length) throw new LogoError(problems.join('\n'));
  return image;
}

/**
 * The Expo slug for checked `values`: it follows a new title while no EAS project is tied to it
 * and it is still the old title's own (`{ slug }`); otherwise it stays, and `note` says why.
 */
export function completedSlug(root, current, values) {
  if (values.appTitle === undefined || values.appTitle === current.appTitle) return {};
  const project = easProjectId(root);
  if (project) {
    return {
      note:
        `stays ${current.expoSlug}: the EAS project ${project} is tied to it, and EAS refuses ` +
        'a build whose slug has changed',
    };
  }
  if (current.expoSlug !== appSlug(current.appTitle)) {
    return { note: `stays ${current.expoSlug} (set apart from the title)` };
  }
  return { slug: appSlug(values.appTitle) };
}

function run(root, command, args, what, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${what} failed (see above).`);
}

/**
 * Configures the project at `root` with `given` (values by the names of the settings' fields,
 * as typed) and `logo` (a path, "default", or undefined to keep it; or `logoImage` already
 * read). Prints what it writes through `log`. With `redraw` off, the theme and the images are
 * left for the caller to make. Throws an Error that says what is wrong, having written nothing.
 */
export async function configure(
  root,
  { given = {}, logo, logoImage, redraw = true, log = console.log, from } = {},
) {
  const settingsFile = path.join(root, 'src', 'app_settings.ts');
  const logoFile = path.join(root, 'assets', 'brand', 'logo.png');
  const { source, current } = readSettings(root);

  // The site's pages under the old home page move with a new one, unless given.
  const input = { ...current, ...given };
  const how = {};
  const home = checkValues({ siteHomeUrl: input.siteHomeUrl }).values.siteHomeUrl;
  if (home && home !== current.siteHomeUrl) {
    if (!('appLinkHosts' in given)) {
      const hosts = movedHosts(current.appLinkHosts, current.siteHomeUrl, home);
      if (hosts) {
        input.appLinkHosts = hosts;
        how.appLinkHosts = `moved with the home page; --${flagOf.appLinkHosts} sets others`;
      }
    }
    for (const key of sitePages) {
      if (key in given) continue;
      const moved = movedAddress(current[key], current.siteHomeUrl, home);
      if (moved) {
        input[key] = moved;
        how[key] = `moved with the home page; --${flagOf[key]} sets another`;
      } else {
        how[key] = `kept as it was; --${flagOf[key]} sets another`;
      }
    }
  }

  const { values, problems } = checkValues(input);
  const label = (problem) => {
    const typed = (problem.keys ?? [problem.key]).filter((k) => k in given);
    if (typed.length) return typed.map((k) => `--${flagOf[k]}`).join(', ');
    return `${problem.key} (${how[problem.key] ?? `not given; --${problem.flag} sets it`})`;
  };
  const messages = problems.map((p) => `${label(p)}: ${p.message}`);
  if (logo !== undefined && logoImage === undefined) {
    try {
      logoImage = await logoFrom(logo, from);
    } catch (error) {
      if (!(error instanceof LogoError)) throw error;
      messages.push(...error.message.split('\n').map((m) => `--logo: ${m}`));
    }
  }
  if (messages.length) {
    throw new Error(`Nothing was written:\n${messages.map((m) => `  ${m}`).join('\n')}`);
  }

  // The entry's fragment is the publisher's own link's: any fragment (or none) counts.
  if (new URL(values.privacyOptionsUrl ?? current.privacyOptionsUrl).hash && !how.privacyOptionsUrl)
    how.privacyOptionsUrl = 'links to its host and path count with any fragment, or none';
  const slug = completedSlug(root, current, values);
  if (slug.slug) values.expoSlug = slug.slug;
  const changed = Object.fromEntries(
    writtenKeys
      .filter((key) => values[key] !== undefined && !sameValue(values[key], current[key]))
      .map((key) => [key, values[key]]),
  );
  if (Object.keys(changed).length) {
    // Every value, changed or not: a template over a const that changes must still say it.
    const rewritten = rewriteSettings(
      source,
      Object.fromEntries(writtenKeys.map((key) => [key, values[key] ?? current[key]])),
    );
    // The file may be laid out in a way the rewrite does not know: it is then left as it is.
    const off = rewriteProblems(rewritten, values);
    if (off.length) {
      throw new Error(
        'Nothing was written: src/app_settings.ts is laid out so that its values cannot be ' +
          `rewritten safely (${off.join('; ')}). Change these values there by hand.`,
      );
    }
    fs.writeFileSync(settingsFile, rewritten);
    log('src/app_settings.ts:');
    const siteChanged = siteKeys.some((key) => key in changed);
    for (const key of writtenKeys) {
      const note = how[key] ? ` (${how[key]})` : '';
      const shown = (value) => (fieldOf[key] ? typedText(fieldOf[key], value) : value);
      if (key in changed) log(`  ${key}: ${shown(changed[key])}${note}`);
      // Every address of the site, when one of them changed: the whole layout at a glance.
      else if (siteChanged && siteKeys.includes(key)) log(`  ${key}: ${values[key]} (unchanged)`);
      if (key === 'privacyOptionsUrl' && siteChanged) {
        const domain = registrableDomain(new URL(values.siteHomeUrl).hostname);
        log(`  siteDomain: ${domain} (its pages and every subdomain's load in the app)`);
      }
    }
  } else if (logoImage === undefined) {
    log('src/app_settings.ts: nothing to change.');
  }
  if (slug.note) log(`  expoSlug ${slug.note}`);

  if (logoImage === null && fs.existsSync(logoFile)) {
    fs.rmSync(logoFile);
    log("The logo: the app's own mark");
  } else if (logoImage) {
    fs.mkdirSync(path.dirname(logoFile), { recursive: true });
    fs.writeFileSync(logoFile, encodePng(logoImage));
    log(`The logo: ${path.relative(root, logoFile)} (${logoImage.width} × ${logoImage.height})`);
  }

  if (redraw && 'brandRed' in changed) {
    run(
      root,
      process.execPath,
      [require.resolve('jest/bin/jest'), 'test/theme.test.ts'],
      'npm run theme',
      { WRITE_THEME: '1' },
    );
  }
  if (redraw && ('brandRed' in changed || logoImage !== undefined)) {
    run(
      root,
      process.execPath,
      [path.join(root, 'scripts', 'images', 'make_images.mjs')],
      'npm run images',
    );
  }
  return { values, changed };
}
