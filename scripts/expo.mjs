// Runs the Expo CLI with everything that keeps it off the network.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { expoEnv } from './expo_env.mjs';

const require = createRequire(import.meta.url);
const cli = require.resolve('expo/bin/cli');
const run = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: expoEnv,
});
process.exit(run.status ?? 1);
