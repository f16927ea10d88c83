// Test ids never reach the store, and only a store build has the publisher's ad ids. The Android
// side of the choice that src/ad_ids.ts makes for the app's code, by build type:
//  - the AdMob app id in the manifest is a placeholder (app.config.ts gives it to the ads
//    library's plugin) that each build type fills: Google's sample app for debug builds, the
//    settings' own for release builds, but for a release build made to be tried rather than
//    published (`EXPO_PUBLIC_AD_IDS=sample`, which eas.json's preview profile sets), whose ids
//    are all Google's samples;
//  - every release build (the release variant's first task, preReleaseBuild, on which
//    bundleRelease, assembleRelease and installRelease all wait, on this machine and on EAS Build
//    alike) first runs the release values check (scripts/store/release_values.js), which stops it
//    with a plain message naming each value still at its sample or demo value.
const { withAppBuildGradle } = require('expo/config-plugins');

const { adMobAppId, sampleAdIds } = require('./app_settings');

const GRADLE_MARK = '// Ad ids by build type, and the release values check (with_release_values)';

/** The manifest placeholder that stands for the AdMob app id. */
const appIdPlaceholder = 'adMobAppId';

/**
 * The build's environment variable that gives a release build Google's sample ad ids, in its
 * manifest (here, at prebuild) and in its JS bundle (src/ad_ids.ts, inlined at export): a build
 * to install and try, never one for the store. An EXPO_PUBLIC_ variable, since Expo inlines only
 * those into the app's code.
 */
const sampleAdIdsVariable = 'EXPO_PUBLIC_AD_IDS';
const sampleAdIdsValue = 'sample';

/** Whether a build with the environment `env` uses Google's sample ad ids in its release variant. */
const usesSampleAdIds = (env = process.env) => env[sampleAdIdsVariable] === sampleAdIdsValue;

/**
 * The AdMob app id that a release build with the environment `env` names in its manifest, by the
 * settings (`settings`: the settings module's exports, the project's own unless given).
 */
const releaseAppIdFor = (env = process.env, settings = { adMobAppId, sampleAdIds }) =>
  usesSampleAdIds(env) ? settings.sampleAdIds.adMobAppId : settings.adMobAppId;
const checkTask = 'checkReleaseValues';
const checkScript = 'scripts/store/release_values.js';

const groovyString = (text) => `'${String(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function releaseValuesBlock({ debugAppId, releaseAppId }) {
  return [
    '',
    GRADLE_MARK,
    'android {',
    '    buildTypes {',
    `        debug { manifestPlaceholders.put('${appIdPlaceholder}', ${groovyString(debugAppId)}) }`,
    `        release { manifestPlaceholders.put('${appIdPlaceholder}', ${groovyString(releaseAppId)}) }`,
    '    }',
    '}',
    `def releaseValuesCheck = tasks.register('${checkTask}') {`,
    "    group = 'verification'",
    "    description = 'Stops a release build whose settings still hold sample or demo values.'",
    '    doLast {',
    `        def check = ['node', '${checkScript}'].execute(null, new File(projectRoot))`,
    '        def out = new StringBuffer()',
    '        def err = new StringBuffer()',
    '        check.waitForProcessOutput(out, err)',
    '        if (check.exitValue() != 0) {',
    '            throw new GradleException((err.toString() + out.toString()).trim())',
    '        }',
    '        logger.lifecycle(out.toString().trim())',
    '    }',
    '}',
    "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn releaseValuesCheck }",
    '',
  ].join('\n');
}

function withReleaseValuesBlock(buildGradle, appIds) {
  if (buildGradle.includes(GRADLE_MARK)) return buildGradle;
  if (!/^def projectRoot = /m.test(buildGradle)) {
    throw new Error(
      "with_release_values: the template's app/build.gradle no longer defines projectRoot, " +
        'from which the release values check runs; read it and update the plugin.',
    );
  }
  return buildGradle + releaseValuesBlock(appIds);
}

const withReleaseValues = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_release_values: expected a Groovy app/build.gradle');
    }
    cfg.modResults.contents = withReleaseValuesBlock(cfg.modResults.contents, {
      debugAppId: sampleAdIds.adMobAppId,
      releaseAppId: releaseAppIdFor(process.env),
    });
    return cfg;
  });

module.exports = withReleaseValues;
module.exports.appIdPlaceholder = appIdPlaceholder;
module.exports.sampleAdIdsVariable = sampleAdIdsVariable;
module.exports.sampleAdIdsValue = sampleAdIdsValue;
module.exports.usesSampleAdIds = usesSampleAdIds;
module.exports.releaseAppIdFor = releaseAppIdFor;
module.exports.releaseValuesBlock = releaseValuesBlock;
module.exports.checkTask = checkTask;
module.exports.checkScript = checkScript;
module.exports.GRADLE_MARK = GRADLE_MARK;
