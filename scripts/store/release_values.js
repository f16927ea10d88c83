// The release values check: a build for the store must carry the publisher's own values, not the
// ones the repository ships with (Google's sample ad ids, the demo's push id, application id and
// site). It runs before every Gradle release build (plugins/with_release_values.js adds the task
// that the release variant waits for), in EAS Build's `eas-build-post-install` hook (`--eas`,
// for every profile that builds the release variant), and in `npm run app-ads`. It reads the
// settings as they are when the build runs, and names each value still at its sample or demo
// value; and where a generated native project (android/) is there, it compares what prebuild
// wrote into it from the settings (the AdMob app id of the release build, the application id,
// the version) with the settings now, since Gradle builds from android/ and not from the
// settings: a configure without a new prebuild would ship the old values. Development builds,
// the preview and the release JS bundles that the tests build are no store build and are never
// refused.
// Usage: node scripts/store/release_values.js [--eas]
const fs = require('fs');
const path = require('path');

const { readAppVersion } = require('../../plugins/app_version');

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

/**
 * What the generated Android project at `root` (android/, when there is one) holds from the
 * settings and no longer agrees with them, as `{ name, native, settings }`: the AdMob app id of
 * the release build (the manifest placeholder that prebuild writes into app/build.gradle, or an
 * id written into the manifest itself), which for a build with `env` of a build to try is
 * Google's sample app (plugins/with_release_values.js), the application id, and the version and
 * its code (app_version.json). None without android/.
 */
function nativeProblems(root, settings, env = process.env, appVersion = readAppVersion()) {
  const gradleFile = path.join(root, 'android', 'app', 'build.gradle');
  if (!fs.existsSync(gradleFile)) return [];
  const gradle = fs.readFileSync(gradleFile, 'utf8');
  const manifestFile = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = fs.existsSync(manifestFile) ? fs.readFileSync(manifestFile, 'utf8') : '';
  const plugin = require('../../plugins/with_release_values');
  const block = gradle.includes(plugin.GRADLE_MARK)
    ? gradle.slice(gradle.indexOf(plugin.GRADLE_MARK))
    : '';
  const placeholder = new RegExp(
    `release \\{ manifestPlaceholders\\.put\\('${plugin.appIdPlaceholder}', '([^']*)'\\) \\}`,
  ).exec(block)?.[1];
  const inManifest =
    /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"$]+)"/.exec(
      manifest,
    )?.[1];
  const found = {
    adMobAppId: [placeholder ?? inManifest ?? null, plugin.releaseAppIdFor(env, settings)],
    applicationId: [
      /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1] ?? null,
      settings.AppSettings.storeAppId,
    ],
    versionCode: [/versionCode\s+(\d+)/.exec(gradle)?.[1] ?? null, String(appVersion.versionCode)],
    versionName: [/versionName\s+"([^"]*)"/.exec(gradle)?.[1] ?? null, appVersion.version],
  };
  return Object.entries(found)
    .filter(([, [native, own]]) => native !== own)
    .map(([name, [native, own]]) => ({ name, native, settings: own }));
}

/** The message that stops a build from an android/ older than the settings, or null. */
function nativeProblem(root, settings, env = process.env) {
  const found = nativeProblems(root, settings, env);
  if (found.length === 0) return null;
  return [
    'android/ was generated from other settings than src/app_settings.ts and app_version.json ' +
      'have now, and Gradle builds from android/:',
    ...found.map(
      ({ name, native, settings: own }) =>
        `  ${name}: ${native ?? '(none)'} in android/, ${own} in the settings`,
    ),
    'Generate it again with "npx expo prebuild --platform android --clean", then build again.',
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
  const problems = [releaseProblem(settings, what), nativeProblem(root, settings, env)];
  if (problems.some(Boolean)) {
    console.error(problems.filter(Boolean).join('\n\n'));
    return 1;
  }
  console.log('Release values: every value is your own (none at its sample or demo value).');
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2), process.env);

module.exports = {
  sampleValues,
  releaseProblem,
  nativeProblems,
  nativeProblem,
  easProfile,
  buildsRelease,
  demo,
};
