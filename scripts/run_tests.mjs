// npm test: every check of the project, with what is independent side by side. Here: both
// type-checks, lint, the unit tests and the web build at once, then the browser tests beside
// the Android check (both take the web build); from the start, the second publisher's check on
// its own copy of the project (scripts/check_publisher.mjs). Each output is built once per copy.
// The project's browser tests run with no network but loopback (scripts/loopback_only.mjs).
// One line per step as it ends (name, result, time); a failing step's own output in full; a
// summary last. Exits non-zero when any step fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { secondPublisherSteps } from './check_publisher.mjs';
import { loopbackOnly } from './loopback_only.mjs';
import { projectSteps, runSteps, summary } from './test_steps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { findChromium } = require('./preview/find_chromium.js');

// Without a browser the browser tests cannot run: the finder says so at once, with its install
// advice, before anything else starts.
const chromium = findChromium();
if (!chromium) {
  const finder = path.join(root, 'scripts', 'preview', 'find_chromium.js');
  process.exit(spawnSync(process.execPath, [finder], { stdio: 'inherit' }).status ?? 1);
}

const started = Date.now();
const second = secondPublisherSteps();
// The project's browser tests run with no network but loopback, where Chromium counts itself
// offline, and the second publisher's on this machine's network: they pass whatever the
// browser's own state (docs/testing.md).
const onLoopback = (step) => {
  const line = step.name === 'browser tests' && loopbackOnly(step.command, step.args);
  return line ? { ...step, ...line } : step;
};
const steps = [...projectSteps(root, { lint: true }).map(onLoopback), ...second.steps];
const where = steps.some((s) => s.command === 'unshare')
  ? "the project's with loopback alone, the second publisher's on this machine's network"
  : "both on this machine's network: no network namespace can be made here";
console.log(
  `npm test: ${steps.length} steps, each started once what it needs has passed ` +
    `(browser tests in ${chromium}, ${where}); each line comes as its step ends.\n`,
);
let result;
try {
  result = await runSteps(steps);
} finally {
  second.cleanup();
}
process.exitCode = summary('npm test', result, started);
