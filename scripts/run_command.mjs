// Runs a command of the project's tools (Expo, npm) and collects what it prints, for the scripts
// that drive them: the Android check, the benchmark and the release bundle of the stand-in phone.

import { spawn } from 'node:child_process';

/**
 * Runs `command` with `args` in `cwd` with the environment `env`; resolves with everything it
 * printed, or rejects, with the end of that output, when it fails. With a `label`, its time is
 * told to `log` as it ends.
 */
export function runCommand(command, args, { cwd, env = process.env, label, log = console.log }) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        if (label) log(`${label}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolve(out);
      } else {
        reject(new Error(`${label ?? args.join(' ')} failed (exit ${code}):\n${out.slice(-4000)}`));
      }
    });
  });
}
