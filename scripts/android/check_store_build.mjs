// The store build's part of the Android check that the generated project and the bundles show:
// a release build to try (EAS's preview APK) asks for Google's sample ad ids, in its manifest and
// its bundle; the release values check compares the generated project with the settings, so
// that one generated before a configure stops the build; the release signing lets through a
// key that the Android Gradle plugin is handed (Android Studio's "Generate Signed Bundle");
// and the app's launch link module is linked into the Android build and used by its bundle.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { buildsRelease, easProfile, nativeProblems } = require('../store/release_values.js');

const show = (v) => JSON.stringify(v);
const accountOf = (id) => /^ca-app-pub-\d{16}/.exec(id)[0];

/**
 * eas.json: every profile that builds the release variant but `production` is one to try, with
 * Google's sample ad ids (the variable that the ids plugin and src/ad_ids.ts read); `production`
 * is the store's, with the settings' own; and the plugin names the sample app in the release
 * manifest of a build to try.
 */
export function checkTryBuilds({ check, root, plugin, settings }) {
  console.log('\nBuilds to try');
  const file = path.join(root, 'eas.json');
  const names = Object.keys(JSON.parse(fs.readFileSync(file, 'utf8')).build ?? {});
  const marked = (name) => plugin.usesSampleAdIds(easProfile(name, file).env ?? {});
  const unmarked = names.filter(
    (name) => name !== 'production' && buildsRelease(easProfile(name, file)) && !marked(name),
  );
  check(
    `eas.json: every release profile but production sets ${plugin.sampleAdIdsVariable}=${plugin.sampleAdIdsValue} (the preview APK asks for sample ads)`,
    names.includes('preview') && marked('preview') && unmarked.length === 0,
    show({ unmarked }),
  );
  check(
    "eas.json: the production profile asks for the settings' own ad ids",
    !marked('production') && buildsRelease(easProfile('production', file)),
    show(easProfile('production', file).env),
  );
  const tried = { [plugin.sampleAdIdsVariable]: plugin.sampleAdIdsValue };
  check(
    "a build to try names Google's sample app in its release manifest, a store build the settings'",
    plugin.releaseAppIdFor(tried, settings) === settings.sampleAdIds.adMobAppId &&
      plugin.releaseAppIdFor({}, settings) === settings.adMobAppId,
  );
}

/**
 * Whether the release bundle of a build to try can be told from a store bundle: not while the
 * settings' own ids are Google's samples (the demo's), when both ask for the same units.
 */
export function tryBundleTells(settings) {
  return accountOf(settings.adMobAppId) !== accountOf(settings.sampleAdIds.adMobAppId);
}

/**
 * The release Android bundle of a build to try (exported with the sample variable in
 * `tryBundleDir`) holds Google's sample units, which the store bundle leaves out (checkBundles);
 * the settings' own units stay in it only as settings, with the rest of AppSettings.
 */
export function checkTryBundle({ check, tryBundleDir, settings }) {
  if (!tryBundleTells(settings)) {
    console.log(
      "  skip  the release bundle of a build to try (the settings' ids are Google's samples)",
    );
    return;
  }
  const dir = path.join(tryBundleDir, '_expo', 'static', 'js', 'android');
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.js')) : null;
  check('the release bundle of a build to try is built', !!file, dir);
  if (!file) return;
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  const units = ['interstitialAdUnitId', 'appOpenAdUnitId', 'bannerAdUnitId'];
  const missing = units.filter((u) => !text.includes(settings.sampleAdIds[u]));
  check(
    "the release bundle of a build to try asks for Google's sample units",
    missing.length === 0,
    show({ missing }),
  );
}

/**
 * The release values check against the generated project: the one just generated agrees with
 * the settings; generated before a configure (another AdMob app id, application id or version),
 * the check names what differs, so a release build from it stops.
 */
export function checkNativeProjectAgainstSettings({ check, project, settings }) {
  console.log('\nThe generated project against the settings');
  const found = nativeProblems(project, settings, {});
  check(
    'the release values check finds the generated project as the settings have it',
    found.length === 0,
    show(found),
  );
  const account = accountOf(settings.adMobAppId).replace(/\d$/, (d) => String((+d + 1) % 10));
  const configured = {
    ...settings,
    adMobAppId: `${account}~1234567890`,
    AppSettings: { ...settings.AppSettings, storeAppId: `${settings.AppSettings.storeAppId}.otra` },
  };
  const stale = nativeProblems(project, configured, {}).map((p) => p.name);
  check(
    'after a configure without a new prebuild, the check names the AdMob app id and the application id',
    show(stale) === show(['adMobAppId', 'applicationId']),
    show(stale),
  );
  const tried = nativeProblems(project, settings, { EXPO_PUBLIC_AD_IDS: 'sample' }).map(
    (p) => p.name,
  );
  check(
    'a project generated for the store is not one to try: the AdMob app id differs',
    settings.adMobAppId === settings.sampleAdIds.adMobAppId || show(tried) === show(['adMobAppId']),
    show(tried),
  );
}

/**
 * The release signing's stop lets through the key that the Android Gradle plugin is handed for
 * the build (all four injected signing properties), unless it is the debug keystore.
 */
export function checkInjectedSigning({ check, plain, plugin }) {
  const gradle = fs.readFileSync(path.join(plain, 'android', 'app', 'build.gradle'), 'utf8');
  const guard = /gradle\.taskGraph\.whenReady \{ graph ->([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
  const names = Object.values(plugin.injectedSigningNames);
  check(
    `a release signed with the key Gradle is handed (${names.join(', ')}) goes ahead, all four set`,
    guard.includes(
      `def injected = [${names.map((n) => `'${n}'`).join(', ')}].collect { findProperty(it) }`,
    ) &&
      /def withDebugKey = injected\.every \{ it \} \?\s*isDebugStore\(file\(injected\[0\]\.toString\(\)\)\) :/.test(
        guard,
      ),
    guard.trim().split('\n').slice(5, 12).join('\n        '),
  );
  check(
    'the stop names the injected signing properties too',
    names.every((n) => guard.includes(`-P${n}`)),
  );
}

/** The app's launch link module: linked into the Android build, used by the Android bundle. */
export function checkLaunchLinkModule({ check, project, autolinking, androidSources }) {
  const classifier = 'expo.modules.launchlink.LaunchLinkModule';
  const linked = JSON.parse(autolinking).modules.find((m) =>
    m.projects.some((p) => p.modules.some((x) => x.classifier === classifier)),
  );
  const dir = linked?.projects[0]?.sourceDir;
  check(
    `launch link module linked (${classifier})`,
    !!linked && path.resolve(dir) === path.join(project, 'modules', 'launch-link', 'android'),
    show(dir),
  );
  if (androidSources) {
    check(
      'Android bundle uses the launch link module',
      androidSources.some((s) => /^\/?modules\/launch-link\/index\.ts$/.test(s)),
    );
  }
}
