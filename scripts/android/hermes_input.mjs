// The JS that Hermes compiles, kept for the stand-in phone. `expo export` for Android hands the
// bundle that Metro built to hermesc, and React Native lets a build name a Hermes of its own
// (REACT_NATIVE_OVERRIDE_HERMES_DIR, whose build/bin/hermesc Expo runs instead of the installed
// one). Here that is the installed hermesc itself, run with the same arguments, after its input
// (the JS and its source map) has been copied aside: the Hermes bundle is the one a plain export
// makes, and the stand-in phone starts exactly the JS it was compiled from, with no second Metro
// build of the same graph. Run as hermesc, this file does the copying; imported, it sets it up.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const self = fileURLToPath(import.meta.url);
/** The name of the kept JS. */
const keptName = 'index.android.js';

/** The hermesc that `expo export` runs when nothing overrides it, found as Expo finds it. */
function installedHermesc(projectRoot) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const compiler = path.dirname(
    createRequire(path.join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  const platform = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc' }[process.platform];
  const found = [
    `${reactNative}/ReactAndroid/hermes-engine/build/hermes/bin/hermesc`,
    `${compiler}/hermesc/${platform}`,
    `${reactNative}/sdks/hermesc/${platform}`,
  ].find((file) => platform && fs.existsSync(file));
  if (!found) throw new Error(`no hermesc for ${process.platform} under ${reactNative}`);
  return found;
}

/**
 * Sets up the keeping: the stand-in's hermesc in `workDir`, the JS it is given in `keptDir`.
 * Returns the environment for the export (`env`) and where the JS Hermes was given will be
 * (`jsFile`, its map beside it), once the export has run. What an earlier export kept there goes.
 */
export function keepHermesInput(projectRoot, workDir, keptDir = path.join(workDir, 'kept')) {
  const overrideDir = path.join(workDir, 'hermes');
  fs.mkdirSync(path.join(overrideDir, 'build', 'bin'), { recursive: true });
  fs.mkdirSync(keptDir, { recursive: true });
  const jsFile = path.join(keptDir, keptName);
  for (const file of [jsFile, `${jsFile}.map`]) fs.rmSync(file, { force: true });
  const command = path.join(overrideDir, 'build', 'bin', 'hermesc');
  const quote = (s) => `'${s.replaceAll("'", "'\\''")}'`;
  fs.writeFileSync(command, `#!/bin/sh\nexec ${quote(process.execPath)} ${quote(self)} "$@"\n`, {
    mode: 0o755,
  });
  return {
    env: {
      REACT_NATIVE_OVERRIDE_HERMES_DIR: overrideDir,
      QUORVIX_HERMESC: installedHermesc(projectRoot),
      QUORVIX_HERMES_INPUT: keptDir,
    },
    jsFile,
  };
}

if (process.argv[1] === self) {
  // hermesc -emit-binary -out OUT.hbc IN.js [-O] [-output-source-map]: IN is the one argument
  // that is neither an option nor the value of -out. The JS is kept once hermesc has compiled
  // it, so that a bundle that hermesc refused is never left for the stand-in phone.
  const args = process.argv.slice(2);
  const input = args.find((a, i) => !a.startsWith('-') && args[i - 1] !== '-out');
  const kept = process.env.QUORVIX_HERMES_INPUT;
  const target = kept && path.join(kept, keptName);
  if (input && target && fs.existsSync(target)) {
    console.error('hermesc was given a second bundle; the stand-in phone takes one');
    process.exit(1);
  }
  const run = spawnSync(process.env.QUORVIX_HERMESC, args, { stdio: 'inherit' });
  if (run.status === 0 && input && target) {
    if (fs.existsSync(`${input}.map`)) fs.copyFileSync(`${input}.map`, `${target}.map`);
    fs.copyFileSync(input, target);
  }
  process.exit(run.status ?? 1);
}
