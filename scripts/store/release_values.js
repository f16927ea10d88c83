// The release values check: a build for the store must carry the publisher's own values, not the
// ones the repository ships with (Google's sample ad ids, the demo's push id, application id and
// site). It runs before every Gradle release build (plugins/with_release_values.js adds the task
// that the release variant waits for), in EAS Build's `eas-build-post-install` hook (`--eas`,
// for every profile that builds the release variant), and in `npm run app-ads`. It reads the
// settings as they are when the build runs, and names each value still at its sample or demo
// value. Development builds, the preview and the release JS bundles that the tests build are no
// store build and are never refused.
// Usage: node scripts/store/release_values.js [--eas]
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..', '..');

/** Google's sample AdMob account: every app id and unit of it serves test ads only. */
function sampleAccount(settings) {
  return /^ca-app-pub-\d{16}/.exec(settings.sampleAdIds.adMobAppId)[0];
}

/** The demo's own values, with which the repository ships; no publisher's store build has them. */
const demo = {
  pushAppId: ['5d0f6c2e-8a41-4b7e-9c3d-2f6a1e8b7c90', "the demo's OneSignal app id"],
  storeAppId: ['com.quorvix.app', "the demo's application id"],
  siteDomain: ['quorvix.example', "the demo's site"],
};

/**
 * The values of `settings` (the settings module's exports) still at their sample or demo value,
 * as `{ name, value, why }`; none when the settings are all the publisher's own.
 */
function sampleValues(settings) {
  const { AppSettings } = settings;
  const account = sampleAccount(settings);
  const ads = {
    adMobAppId: settings.adMobAppId,
    interstitialAdUnitId: AppSettings.interstitialAdUnitId,
    appOpenAdUnitId: AppSettings.appOpenAdUnitId,
    bannerAdUnitId: AppSettings.bannerAdUnitId,
  };
  const found = Object.entries(ads)
    .filter(([, value]) => value.startsWith(`${account}~`) || value.startsWith(`${account}/`))
    .map(([name, value]) => ({
      name,
      value,
      why: `Google's sample ${name === 'adMobAppId' ? 'app id' : 'ad unit'}`,
    }));
  for (const [name, [value, why]] of Object.entries(demo)) {
    if (String(AppSettings[name]).toLowerCase() === value) found.push({ name, value, why });
  }
  return found;
}

/** The message that stops a store build, or null when nothing is at its sample or demo value. */
function releaseProblem(settings, what = 'A release build') {
  const found = sampleValues(settings);
  if (found.length === 0) return null;
  return [
    `${what} must carry your own values, and src/app_settings.ts still has these:`,
    ...found.map(({ name, value, why }) => `  ${name}: ${value} (${why})`),
    'Set yours with "npm run configure" (docs/making_it_yours.md), then build again. Debug ' +
      "builds and the preview use Google's sample ad ids by themselves and need none of this.",
  ].join('\n');
}

/** The EAS Build profile's settings in eas.json, with the profiles it extends. */
function easProfile(name, file = path.join(root, 'eas.json')) {
  const build = JSON.parse(fs.readFileSync(file, 'utf8')).build ?? {};
  const merged = {};
  const chain = [];
  for (let at = name; at !== undefined; at = build[at]?.extends) {
    if (chain.includes(at) || !build[at]) break;
    chain.unshift(at);
  }
  for (const at of chain) {
    const { android, ...rest } = build[at];
    Object.assign(merged, rest, { android: { ...merged.android, ...android } });
  }
  return merged;
}

/** Whether an EAS Build profile builds Android's release variant: all but development ones. */
function buildsRelease(profile) {
  if (profile.developmentClient) return false;
  return !/Debug\b/.test(profile.android?.gradleCommand ?? '');
}

function main(argv, env) {
  const settings = require('../../plugins/app_settings');
  let what = 'A release build';
  if (argv.includes('--eas')) {
    if (env.EAS_BUILD_PLATFORM && env.EAS_BUILD_PLATFORM !== 'android') return 0;
    const name = env.EAS_BUILD_PROFILE ?? '';
    if (!buildsRelease(easProfile(name))) {
      console.log(`Release values: the EAS profile "${name}" is a development build; not checked.`);
      return 0;
    }
    what = `The EAS build of profile "${name}" (a release build)`;
  }
  const problem = releaseProblem(settings, what);
  if (problem) {
    console.error(problem);
    return 1;
  }
  console.log('Release values: every value is your own (none at its sample or demo value).');
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2), process.env);

module.exports = { sampleValues, releaseProblem, easProfile, buildsRelease, demo };
