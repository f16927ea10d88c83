// npm test's step runner (scripts/test_steps.mjs) with a step that hangs: it is named while it
// runs far past its usual time, then ended with every process it started, even one that ignores
// SIGTERM, and fails; the steps beside it pass and the one that needs it is skipped. The runner
// is a Node module, so this runs in a child process.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..');

interface Run {
  result: { passed: string[]; failed: string[]; skipped: string[] };
  lines: string[];
  worker: number;
}

async function runHungStep(): Promise<Run> {
  const script = `
    import { runSteps } from './scripts/test_steps.mjs';
    const lines = [];
    const print = console.log;
    console.log = (line) => lines.push(String(line));
    const node = process.execPath;
    // As Jest does, the step starts a worker and waits for it; this one outlives a SIGTERM.
    const worker = "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000)";
    const hung = \`
      const { spawn } = require('node:child_process');
      const worker = spawn(process.execPath, ['-e', \${JSON.stringify(worker)}], { stdio: 'ignore' });
      console.log('worker ' + worker.pid);
      setInterval(() => {}, 1000);\`;
    const result = await runSteps([
      { name: 'hung', command: node, args: ['-e', hung], usual: 0.3, timeout: 2 },
      { name: 'beside it', command: node, args: ['-e', 'setTimeout(() => {}, 500)'] },
      { name: 'after it', after: ['hung'], command: node, args: ['-e', ''] },
    ]);
    const workerPid = Number(/worker (\\d+)/.exec(lines.join('\\n'))?.[1]);
    print(JSON.stringify({ result, lines, worker: workerPid }));
  `;
  // A runner that waits for the hung step for good is stopped, and the test fails.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', script],
    { cwd: root, encoding: 'utf8', timeout: 25000, killSignal: 'SIGKILL' },
  );
  return JSON.parse(stdout.trim().split('\n').pop()!);
}

/** Whether the process runs (a zombie, ended but not yet reaped, does not). */
function runs(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

test('a hung step is named while slow, then ended with its whole process group, and fails alone', async () => {
  const { result, lines, worker } = await runHungStep();
  expect(result).toEqual({ passed: ['beside it'], failed: ['hung'], skipped: ['after it'] });
  const slow = lines.findIndex((l) => /^slow {2}hung +still running after/.test(l));
  const failed = lines.findIndex((l) => /^FAIL {2}hung +.*, timed out: ended after 2\.0 s/.test(l));
  expect(slow).toBeGreaterThanOrEqual(0);
  expect(failed).toBeGreaterThan(slow);
  // Its output up to the time-out is shown with the failure.
  expect(lines[failed + 1]).toBe(`worker ${worker}`);
  expect(worker).toBeGreaterThan(0);
  expect(runs(worker)).toBe(false);
}, 30000);
