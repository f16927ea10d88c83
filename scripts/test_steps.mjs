// The steps of `npm test` and how they run: each step starts as soon as the steps it needs have
// passed, side by side with whatever else is running; each prints one line when it ends (its
// name, result and time) and, when it fails, its own output in full. A step whose needs failed
// is skipped and says which. A step that runs far past its usual time is named while it runs,
// and one that has hung is ended and fails (see `stepLimits`). Used by scripts/run_tests.mjs
// (`npm test`) and by scripts/check_publisher.mjs (`npm run test:publisher`).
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
 * unit tests, the web build, the Android check and the stand-in phone's tests after it, and what
 * needs the web build: the browser tests and the Android check's checks of the web bundle. `prefix` goes before each name; `after`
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
    usual: usualSeconds[n],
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
    // The Android check from the start; its checks of the web bundle once that is built; the
    // stand-in phone's tests once it has kept the release bundle's JS (dist-android/).
    step('Android check', [androidCheck, '--without-web'], [], meanwhile),
    step(
      'stand-in phone',
      [bin('jest'), '-c', 'jest.phone.config.js', `--maxWorkers=${workers.phone}`],
      ['Android check'],
      meanwhile,
    ),
    step('web bundle check', [androidCheck, '--web-only', 'dist'], ['web build'], meanwhile),
  ];
}

/** Jest workers of each copy's unit tests, browser tests and stand-in phone's tests. */
const workers = { unit: 4, browser: 7, phone: 2 };
/** The niceness of the steps that give way (0 is the usual, 19 the least). */
const lowPriority = 5;

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one step; resolves with { ok, output, code, ended } (`ended`: why it was ended). */
function runStep(step, { onSlow }) {
  const { usual, slow, timeout } = stepLimits(step);
  const startedAt = Date.now();
  // Named while it runs far past its usual time, and again each minute after.
  let slowTimer;
  const namedWhileSlow = (after) => {
    slowTimer = setTimeout(() => {
      onSlow(Date.now() - startedAt, usual);
      namedWhileSlow(Math.min(slow, 60));
    }, after * 1000);
  };
  namedWhileSlow(slow);
  if (step.run) {
    let timer;
    const overdue = new Promise((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, output: '', ended: timedOut(timeout, usual) }),
        timeout * 1000,
      );
    });
    const ran = step.run().then(
      (output) => ({ ok: true, output: output ?? '' }),
      (error) => ({ ok: false, output: error?.stack ?? String(error) }),
    );
    return Promise.race([ran, overdue]).finally(() => {
      clearTimeout(timer);
      clearTimeout(slowTimer);
    });
  }
  return new Promise((resolve) => {
    // The step leads a process group of its own, so that a hung step is ended with every
    // process it started (workers, builds), however deep.
    const child = spawn(step.command, step.args, {
      cwd: step.cwd,
      env: { ...process.env, FORCE_COLOR: '0', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    // What it starts later (workers, browsers) inherits the priority.
    if (step.lowPriority && child.pid) setPriority(child.pid, lowPriority);
    let output = '';
    let ended;
    let finished = false;
    const done = (result) => {
      if (finished) return;
      finished = true;
      running.delete(child);
      clearTimeout(slowTimer);
      clearTimeout(overdue);
      resolve(result);
    };
    const overdue = setTimeout(() => {
      ended = timedOut(timeout, usual);
      endGroup(child, () => {
        // A process outside the group that still holds the step's output is not waited for.
        child.stdout.destroy();
        child.stderr.destroy();
        done({ ok: false, output, ended });
      });
    }, timeout * 1000);
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => done({ ok: false, output: `${output}${error.message}\n` }));
    child.on('close', (code, signal) =>
      done({ ok: code === 0 && !ended, output, code: code ?? signal, ended }),
    );
  });
}

/**
 * The child processes running now, ended with their process groups if the run is interrupted
 * or ends before them (each step is a group of its own, out of reach of the terminal's Ctrl-C).
 */
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) signalGroup(child, signal);
    process.exit(130);
  });
}
process.on('exit', () => {
  for (const child of running) signalGroup(child, 'SIGTERM');
});

// How long a step may take. A step takes at most `usual` seconds here (a busy machine's time;
// `usualSeconds` below, 60 unless named there). One still running at three times that is named,
// and named again each minute, so that a slow run shows what it waits for; one still running at
// ten times that, and at least five minutes, has hung: it is ended with every process it
// started and fails, so that a hang fails the run rather than holding it to CI's own limit.
// A step may set `usual` and `timeout` (seconds) itself.

/** The usual time of the project's steps, in seconds, on a busy machine. */
const usualSeconds = {
  'type-check (app and tests)': 30,
  'type-check (preview)': 30,
  'web bundle check': 30,
  'browser tests': 120,
  'Android check': 120,
};

/** A step's usual time, when it is named as slow, and when it is ended (seconds). */
export function stepLimits(step) {
  const usual = step.usual ?? 60;
  return { usual, slow: 3 * usual, timeout: step.timeout ?? Math.max(5 * 60, 10 * usual) };
}

const timedOut = (timeout, usual) =>
  `timed out: ended after ${seconds(timeout * 1000)}, usually at most ${seconds(usual * 1000)}`;

/** Sends `signal` to the child's whole process group; false once none of it is left. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends a hung step's process group: SIGTERM, then SIGKILL to whatever is left of it 5 s later;
 * `then` once the group is gone (or has had SIGKILL a second ago).
 */
function endGroup(child, then) {
  if (!signalGroup(child, 'SIGTERM')) return then();
  setTimeout(() => {
    if (!signalGroup(child, 'SIGKILL')) return then();
    setTimeout(then, 1000);
  }, 5000);
}

/**
 * Runs `steps` ({ name, after?, command, args, cwd, env? } or { name, after?, run }
 * with `run` an async function that resolves with its output; either with `usual` and `timeout`
 * in seconds, see `stepLimits`), each once every step it names in `after` has passed. Resolves
 * with { passed, failed, skipped } (lists of names).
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
        const onSlow = (ms, usual) =>
          console.log(
            `slow  ${s.name.padEnd(width)}still running after ${seconds(ms)} ` +
              `(usually at most ${seconds(usual * 1000)})`,
          );
        runStep(s, { onSlow }).then(({ ok, output, code, ended }) => {
          const time = seconds(Date.now() - started);
          state.set(s.name, ok ? 'passed' : 'failed');
          result[ok ? 'passed' : 'failed'].push(s.name);
          if (ok) console.log(`ok    ${s.name.padEnd(width)}${time}`);
          else {
            const how = ended ? `, ${ended}` : code === undefined ? '' : `, exit ${code}`;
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
