// Runs a command with no network but loopback: in a network namespace of its own, inside a user
// namespace so that it needs no privileges (`unshare`), with loopback brought up (`ip`). There
// Chromium counts itself offline. `npm test` runs the project's browser tests so; by hand:
//   node scripts/loopback_only.mjs npm run test:e2e
// (see "The browser's network is the tests' own" in docs/testing.md).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const unshare = ['--user', '--map-root-user', '--net'];

let possible;
/** Whether this machine can make such a namespace (unshare and ip there, user namespaces allowed). */
export function loopbackOnlyPossible() {
  possible ??=
    spawnSync('unshare', [...unshare, 'ip', 'link', 'set', 'lo', 'up'], { stdio: 'ignore' })
      .status === 0;
  return possible;
}

/**
 * `command` with `args` run with loopback alone, as { command, args } for `spawn`, or null where
 * this machine cannot make the namespace. unshare and the shell each replace themselves with
 * what comes next, so the command runs as the very process started, and a signal to that process
 * or its group reaches it.
 */
export function loopbackOnly(command, args) {
  if (!loopbackOnlyPossible()) return null;
  const script = 'ip link set lo up && exec "$@"';
  return { command: 'unshare', args: [...unshare, 'sh', '-c', script, 'sh', command, ...args] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: node scripts/loopback_only.mjs COMMAND [ARGS...]');
    process.exit(2);
  }
  const line = loopbackOnly(command, args);
  if (!line) {
    console.error(
      'No network namespace can be made here: `unshare --user --map-root-user --net` and ' +
        '`ip` (util-linux, iproute2) are needed, with user namespaces allowed.',
    );
    process.exit(1);
  }
  process.exit(spawnSync(line.command, line.args, { stdio: 'inherit' }).status ?? 1);
}
