// The second publisher's check: configures a copy of the project with `npm run configure` and
// another publisher's flags (scripts/second_publisher.mjs: a WordPress-style site laid out unlike
// the demo's, another title with accents, other colours, another application id, other ad and
// push ids, a pacing of the interstitials, a logo of its own), which also regenerates what
// derives from them (the colour scheme, the images), and runs the type-checks, the unit tests,
// the browser tests and the Android check there. It proves that nothing in the app, its
// preview or its tests holds the shipped values.
// Usage: node scripts/check_publisher.mjs [--keep] (keeps the copy and prints where it is).
// `npm test` runs the same steps (secondPublisherSteps) beside its own, from its start.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeSecondPublisher } from './second_publisher.mjs';
import { projectSteps, runSteps, summary } from './test_steps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The copy's place: one per worktree, the same on every run, so that the transform caches of
 * Jest and Metro (keyed by each file's path) serve the files that the settings do not change. */
function copyDir() {
  const id = createHash('sha1').update(root).digest('hex').slice(0, 10);
  return path.join(os.tmpdir(), `second-publisher-${id}`);
}

/** The project's files (tracked and new, not ignored), copied; node_modules shared by a link. */
function copyProject(copy) {
  fs.rmSync(copy, { recursive: true, force: true });
  fs.mkdirSync(copy);
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let count = 0;
  for (const file of listed.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(from, path.join(copy, file));
    count += 1;
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return count;
}

/** The preview's bundle in the copy holds none of the shipped site's or app's values. */
function checkWebBundle(copy) {
  const shipped = ['quorvix.example', 'com.quorvix.app'];
  const dir = path.join(copy, 'dist', '_expo', 'static', 'js', 'web');
  const bundles = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
  const left = shipped.filter((value) => bundles.some((text) => text.includes(value)));
  if (left.length > 0) throw new Error(`the web bundle still holds ${left.join(', ')}`);
  return `${bundles.length} files, none with ${shipped.join(' or ')}`;
}

/**
 * The second publisher's steps, for scripts/test_steps.mjs: the copy with the second publisher's
 * settings, what derives from them, then the copy's checks (type-checks, unit tests, web build,
 * browser tests, Android check) and its web bundle's. `cleanup()` removes the copy afterwards
 * (with `keep`, says where it is).
 */
export function secondPublisherSteps({ keep = false } = {}) {
  const copy = copyDir();
  const prefix = 'second publisher: ';
  const name = (n) => `${prefix}${n}`;
  const steps = [
    // configure itself, with its flags, writes the settings and what derives from them: the
    // colour scheme (in the linter's format, and checked as it is written) and the images.
    {
      name: name('copy the project and configure it'),
      run: async () => {
        const files = copyProject(copy);
        await writeSecondPublisher(copy);
        return `${files} files in ${copy}`;
      },
    },
    // The settings are literal types: code that compares them with the shipped values fails here.
    ...projectSteps(copy, { prefix, after: [name('copy the project and configure it')] }),
    {
      name: name('the web bundle holds none of the shipped values'),
      after: [name('web build')],
      run: async () => checkWebBundle(copy),
    },
  ];
  const cleanup = () => {
    if (keep) console.log(`The copy: ${copy}`);
    else fs.rmSync(copy, { recursive: true, force: true });
  };
  return { steps, cleanup };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const { steps, cleanup } = secondPublisherSteps({ keep: process.argv.includes('--keep') });
  let result;
  try {
    result = await runSteps(steps);
  } finally {
    cleanup();
  }
  process.exitCode = summary("The second publisher's check", result, started);
}
