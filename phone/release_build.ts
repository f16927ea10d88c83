// The release build that the stand-in phone's tests install: the bundle and the app config it
// embeds, which global_setup.ts finds once for the whole run and hands on through the
// environment (STAND_IN_PHONE_BUNDLE, STAND_IN_PHONE_APP_CONFIG). Read once in each test file.
import fs from 'node:fs';
import path from 'node:path';

export interface ReleaseBuild {
  /** The bundle's file name, as the phone's stack traces show it. */
  readonly filename: string;
  readonly source: string;
  readonly appConfig: object;
}

let build: ReleaseBuild | undefined;
export function releaseBuild(): ReleaseBuild {
  if (build) return build;
  const file = process.env.STAND_IN_PHONE_BUNDLE;
  const config = process.env.STAND_IN_PHONE_APP_CONFIG;
  if (!file || !config) {
    throw new Error('no release build: the stand-in phone runs under jest -c jest.phone.config.js');
  }
  const source = fs.readFileSync(file, 'utf8');
  build = { filename: path.basename(file), source, appConfig: JSON.parse(config) };
  return build;
}
