// The second publisher's check: applies another publisher's settings (scripts/second_publisher.mjs:
// another site laid out unlike the demo's, another title with accents, other colours, another
// application id, other ad and push ids, a logo of its own) to a copy of the project, regenerates
// what derives from them (the colour scheme, the images) and runs the type-checks, the unit
// tests, the browser tests and the Android check there. It proves that nothing in the app, its
// preview or its tests holds the shipped values.
// Usage: node scripts/check_publisher.mjs [--keep] (keeps the copy and prints where it is).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeSecondPublisher } from './second_publisher.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
/**
 * Runs a command in the copy; resolves with its output, rejects with it when it fails (or,
 * with `mayFail`, resolves all the same).
 */
function run(name, command, args, cwd, env = {}, mayFail = false) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0 || mayFail) {
        console.log(`ok    ${name} (${seconds} s)`);
        resolve(output);
      } else {
        console.log(`FAIL  ${name} (${seconds} s, exit ${code})\n${output.slice(-12000)}`);
        reject(new Error(`${name} failed`));
      }
    });
  });
}

/** The project's files (tracked and new, not ignored), copied; node_modules shared by a link. */
async function copyProject() {
  // One place per worktree, the same on every run, so that the transform caches of Jest and
  // Metro (keyed by each file's path) serve the files that the settings do not change.
  const id = createHash('sha1').update(root).digest('hex').slice(0, 10);
  const copy = path.join(os.tmpdir(), `second-publisher-${id}`);
  fs.rmSync(copy, { recursive: true, force: true });
  fs.mkdirSync(copy);
  const listed = await run(
    'list the files',
    'git',
    ['ls-files', '-co', '--exclude-standard', '-z'],
    root,
  );
  for (const file of listed.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(from, path.join(copy, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

const started = Date.now();
const copy = await copyProject();
let failed = false;
try {
  await checkCopy();
} catch (error) {
  failed = true;
  console.log(`FAIL  ${error.message}`);
} finally {
  if (keep) console.log(`The copy: ${copy}`);
  else fs.rmSync(copy, { recursive: true, force: true });
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(
  failed
    ? `The second publisher's settings fail (${seconds} s).`
    : `The second publisher's settings pass every check (${seconds} s).`,
);
process.exit(failed ? 1 : 0);

async function checkCopy() {
  await writeSecondPublisher(copy);
  const npx = (name, args, env, mayFail) => run(name, 'npx', args, copy, env, mayFail);
  // What derives from the settings: the colour scheme and the images. The scheme's command
  // compares the file it replaces, so it fails while writing the new one: the unit tests check
  // what it wrote.
  await Promise.all([
    npx(
      'regenerate the colour scheme',
      ['jest', 'test/theme.test.ts'],
      { WRITE_THEME: '1' },
      true,
    ).then(() => npx('format the colour scheme', ['prettier', '--write', 'src/theme_colors.ts'])),
    run('redraw the images', process.execPath, ['scripts/images/make_images.mjs'], copy),
  ]);
  const checks = await Promise.allSettled([
    // The settings are literal types: code that compares them with the shipped values fails here.
    run('type-checks', 'npm', ['run', 'typecheck'], copy),
    npx('unit tests', ['jest', '--maxWorkers=3']),
    run('web build', 'npm', ['run', 'build:web'], copy).then(async () => {
      await npx('browser tests', ['jest', '-c', 'jest.e2e.config.js', '--maxWorkers=3']);
      // The preview's bundle holds none of the shipped site's or app's values.
      const shipped = ['quorvix.example', 'com.quorvix.app'];
      const bundles = fs
        .readdirSync(path.join(copy, 'dist', '_expo', 'static', 'js', 'web'))
        .filter((f) => f.endsWith('.js'))
        .map((f) =>
          fs.readFileSync(path.join(copy, 'dist', '_expo', 'static', 'js', 'web', f), 'utf8'),
        );
      const left = shipped.filter((value) => bundles.some((text) => text.includes(value)));
      if (left.length > 0) throw new Error(`the web bundle still holds ${left.join(', ')}`);
      console.log('ok    the web bundle holds none of the shipped values');
    }),
    run('Android check', 'npm', ['run', 'check:android'], copy),
  ]);
  const failures = checks.filter((check) => check.status === 'rejected');
  if (failures.length > 0) throw new Error(failures.map((f) => f.reason.message).join('; '));
}
