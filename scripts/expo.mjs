// Runs the Expo CLI with everything that keeps it off the network. Before a web export it writes
// the preview's page with its launch screen (public/index.html, from the settings as they are).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { expoEnv } from './expo_env.mjs';

const require = createRequire(import.meta.url);
const cli = require.resolve('expo/bin/cli');
const args = process.argv.slice(2);
if (args[0] === 'export' && exportsWeb(args)) {
  require('./preview/launch_screen.js').writeLaunchScreen();
}
const run = spawnSync(process.execPath, [cli, ...args], {
  stdio: 'inherit',
  env: expoEnv,
});
process.exit(run.status ?? 1);

/** Whether an export with `args` builds the web: it names the web, or no platform at all. */
function exportsWeb(args) {
  const platforms = args.flatMap((arg, i) =>
    ['-p', '--platform'].includes(args[i - 1]) ? [arg] : [],
  );
  return platforms.length === 0 || platforms.includes('web') || platforms.includes('all');
}
