// The release Android bundle that the stand-in phone starts (phone/): the JS that Hermes compiled
// in the latest Android export, kept in dist-android/ (hermes_input.mjs). The Android check keeps
// it there as it exports; `node scripts/android/release_bundle.mjs` exports it itself when it is
// missing or older than a file it is made from, and prints where it is. The stand-in phone's
// tests run this before they start (phone/global_setup.ts), so the bundle is built at most once
// for the whole run.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoEnv } from '../expo_env.mjs';
import { runCommand } from '../run_command.mjs';
import { keepHermesInput } from './hermes_input.mjs';

const self = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(self), '..', '..');
const require = createRequire(import.meta.url);
const { buildInputs, buildProblem } = require('../preview/web_build.js');

/** Where the JS is kept, relative to the project's root. */
export const releaseBundleDir = 'dist-android';
const bundleFile = (projectRoot) => path.join(projectRoot, releaseBundleDir, 'index.android.js');

/** Why the kept bundle in `projectRoot` cannot be used, or null when it can. */
export function releaseBundleProblem(projectRoot) {
  const file = path.relative(projectRoot, bundleFile(projectRoot));
  return buildProblem(projectRoot, file, [...buildInputs, 'modules'], `release bundle ${file}`);
}

/**
 * The environment for an `expo export` that builds the Android bundle, and the file where the JS
 * that Hermes compiled is kept once it has run. `workDir` takes the stand-in's hermesc.
 */
export function keepReleaseBundle(projectRoot, workDir) {
  return keepHermesInput(projectRoot, workDir, path.join(projectRoot, releaseBundleDir));
}

/** The kept bundle of `projectRoot`, exported first when it cannot be used as it is. */
export async function currentReleaseBundle(projectRoot) {
  const problem = releaseBundleProblem(projectRoot);
  if (problem === null) return bundleFile(projectRoot);
  console.error(`The release Android bundle must be built (${problem}).`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-release-bundle-'));
  try {
    const kept = keepReleaseBundle(projectRoot, work);
    const expoCli = createRequire(path.join(projectRoot, 'package.json')).resolve('expo/bin/cli');
    const args = ['export', '--platform', 'android', '--output-dir', path.join(work, 'export')];
    await runCommand(process.execPath, [expoCli, ...args], {
      cwd: projectRoot,
      env: { ...expoEnv, ...kept.env },
      label: 'expo export (android)',
      log: (line) => console.error(line),
    });
    if (!fs.existsSync(kept.jsFile)) throw new Error(`the export kept no JS in ${kept.jsFile}`);
    return kept.jsFile;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === self) {
  process.stdout.write(`${await currentReleaseBundle(root)}\n`);
}
