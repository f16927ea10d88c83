// Before the stand-in phone's tests: the release Android bundle, built at most once for the whole
// run (the Android check's, when it is current: scripts/android/release_bundle.mjs), and the app
// config that the build embeds, handed to every test file through the environment.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { publicAppConfig, root } from './native_modules';

export default function globalSetup(): void {
  // Read by release_build.ts in each test file. A bundle named in STAND_IN_PHONE_BUNDLE (one the
  // benchmark built, say) is taken as it is.
  process.env.STAND_IN_PHONE_BUNDLE ||= currentReleaseBundle();
  process.env.STAND_IN_PHONE_APP_CONFIG = JSON.stringify(publicAppConfig());
}

/** The kept release bundle, exported first when it is missing or stale. */
function currentReleaseBundle(): string {
  const script = path.join(root, 'scripts', 'android', 'release_bundle.mjs');
  const run = spawnSync(process.execPath, [script], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`no release bundle for the stand-in phone (${script})`);
  return run.stdout.trim();
}
