// The steps of `npm test` and how they run: each step starts as soon as the steps it needs have
// passed, side by side with whatever else is running; each prints one line when it ends (its
// name, result and time) and, when it fails, its own output in full. A step whose needs failed
// is skipped and says which. Used by scripts/run_tests.mjs (`npm test`) and by
// scripts/check_publisher.mjs (`npm run test:publisher`).
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const node = process.execPath;

/** The file of a package's command, from its package.json (`tsc` of typescript, say). */
export function bin(pkg, command = pkg) {
  const manifest = require.resolve(`${pkg}/package.json`);
  const { bin: bins } = require(manifest);
  const file = typeof bins === 'string' ? bins : bins?.[command];
  if (!file) throw new Error(`${pkg} has no command ${command}`);
  return path.join(path.dirname(manifest), file);
}

/**
 * The checks of one copy of the project, in `dir`: both type-checks, lint (when `lint`), the
 * unit tests, the web build, the Android check, and what needs the web build: the browser tests
 * and the Android check's checks of the web bundle. `prefix` goes before each name; `after`
 * names the steps that must pass before any of these start.
 */
export function projectSteps(dir, { prefix = '', after = [], lint = false } = {}) {
  const name = (n) => `${prefix}${n}`;
  const tsc = bin('typescript', 'tsc');
  const androidCheck = path.join(dir, 'scripts', 'android', 'check_android.mjs');
  const step = (n, args, needs = [], more = {}) => ({
    name: name(n),
    command: node,
    args,
    cwd: dir,
    after: [...after, ...needs.map(name)],
    ...more,
  });
  // The web build and the browser tests after it take longest: the rest gives way to them.
  const meanwhile = { lowPriority: true };
  return [
    step('type-check (app and tests)', [tsc, '-p', 'tsconfig.json'], [], meanwhile),
    step('type-check (preview)', [tsc, '-p', 'tsconfig.web.json'], [], meanwhile),
    step('type-check (page hook)', [tsc, '-p', 'tsconfig.hook.json'], [], meanwhile),
    ...(lint ? [step('lint', [bin('eslint'), '.'], [], meanwhile)] : []),
    step('unit tests', [bin('jest'), `--maxWorkers=${workers.unit}`], [], meanwhile),
    step('web build', [
      path.join(dir, 'scripts', 'expo.mjs'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      '--source-maps',
    ]),
    step(
      'browser tests',
      [bin('jest'), '-c', 'jest.e2e.config.js', `--maxWorkers=${workers.browser}`],
      ['web build'],
    ),
    // The Android check from the start; its checks of the web bundle once that is built.
    step('Android check', [androidCheck, '--without-web'], [], meanwhile),
    step('web bundle check', [androidCheck, '--web-only', 'dist'], ['web build'], meanwhile),
  ];
}

/** Jest workers of each copy's unit tests and browser tests. */
const workers = { unit: 4, browser: 7 };
/** The niceness of the steps that give way (0 is the usual, 19 the least). */
const lowPriority = 5;

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one step; resolves with { ok, output, code }. */
function runStep(step) {
  if (step.run) {
    return step.run().then(
      (output) => ({ ok: true, output: output ?? '' }),
      (error) => ({ ok: false, output: error?.stack ?? String(error) }),
    );
  }
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: step.cwd,
      env: { ...process.env, FORCE_COLOR: '0', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    // What it starts later (workers, browsers) inherits the priority.
    if (step.lowPriority && child.pid) setPriority(child.pid, lowPriority);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => {
      running.delete(child);
      resolve({ ok: false, output: `${output}${error.message}\n` });
    });
    child.on('close', (code, signal) => {
      running.delete(child);
      resolve({ ok: code === 0, output, code: code ?? signal });
    });
  });
}

/** The child processes running now, ended if the run is interrupted. */
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) child.kill(signal);
    process.exit(130);
  });
}

/**
 * Runs `steps` ({ name, after?, command, args, cwd, env? } or { name, after?, run }
 * with `run` an async function that resolves with its output), each once every step it names in
 * `after` has passed. Resolves with { passed, failed, skipped } (lists of names).
 */
export async function runSteps(steps) {
  const names = new Set(steps.map((s) => s.name));
  for (const s of steps) {
    const unknown = (s.after ?? []).filter((n) => !names.has(n));
    if (unknown.length) throw new Error(`step "${s.name}" needs unknown ${unknown.join(', ')}`);
  }
  const width = Math.max(...steps.map((s) => s.name.length)) + 2;
  const state = new Map(); // name -> 'running' | 'passed' | 'failed' | 'skipped'
  const result = { passed: [], failed: [], skipped: [] };
  await new Promise((resolveAll) => {
    const advance = () => {
      for (const s of steps) {
        if (state.has(s.name)) continue;
        const needs = (s.after ?? []).map((n) => state.get(n));
        const missing = (s.after ?? []).filter((n, i) => ['failed', 'skipped'].includes(needs[i]));
        if (missing.length) {
          state.set(s.name, 'skipped');
          result.skipped.push(s.name);
          console.log(`skip  ${s.name.padEnd(width)}(needs ${missing.join(', ')})`);
          continue;
        }
        if (!needs.every((n) => n === 'passed')) continue;
        state.set(s.name, 'running');
        const started = Date.now();
        runStep(s).then(({ ok, output, code }) => {
          const time = seconds(Date.now() - started);
          state.set(s.name, ok ? 'passed' : 'failed');
          result[ok ? 'passed' : 'failed'].push(s.name);
          if (ok) console.log(`ok    ${s.name.padEnd(width)}${time}`);
          else {
            const how = code === undefined ? '' : `, exit ${code}`;
            console.log(`FAIL  ${s.name.padEnd(width)}${time}${how}; its output:`);
            console.log(output.trimEnd());
            console.log(`----  end of the output of ${s.name}`);
          }
          advance();
        });
      }
      if (steps.every((s) => ['passed', 'failed', 'skipped'].includes(state.get(s.name)))) {
        resolveAll();
      }
    };
    advance();
  });
  return result;
}

/** Prints the run's last line; returns the exit code. */
export function summary(title, result, startedAt) {
  const time = seconds(Date.now() - startedAt);
  const { passed, failed, skipped } = result;
  if (failed.length === 0 && skipped.length === 0) {
    console.log(`\n${title}: all ${passed.length} steps passed in ${time}.`);
    return 0;
  }
  const parts = [`${failed.length} failed (${failed.join('; ')})`];
  if (skipped.length) parts.push(`${skipped.length} skipped`);
  console.log(`\n${title}: ${parts.join(', ')}, ${passed.length} passed, in ${time}.`);
  return 1;
}
