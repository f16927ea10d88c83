// Release signing with the publisher's upload key. The key never comes from the repository or
// from the generated project: the Gradle build reads it when it runs, from Gradle properties
// (~/.gradle/gradle.properties or -P on the command line) or from the environment, under the
// names in `uploadKeyNames`. Without it a release bundle is never signed with the debug key: the
// build stops and says what to set. A release APK signed with the debug key, for testing on
// the developer's own device, takes an explicit opt-in (`debugKeyOptIn`). On EAS Build the
// service's own signing script signs the release build; the stop then never applies. Nor does it
// where the Android Gradle plugin signs with a key it is handed for the build (Android Studio's
// "Generate Signed Bundle / APK", or CI's -Pandroid.injected.signing.*): with all four of
// `injectedSigningNames` set, the plugin signs every variant with that key instead of the build
// type's signing config.
const { withAppBuildGradle } = require('expo/config-plugins');

const GRADLE_MARK = '// Release signing with the upload key (with_release_signing)';

/** Where the upload key is read from: Gradle properties first, then the environment. */
const uploadKeyNames = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
};

/**
 * The Gradle properties through which the Android Gradle plugin takes a signing key for the
 * build (its IDE signing options, which Android Studio's "Generate Signed Bundle / APK" passes):
 * it uses them only when all four are set.
 */
const injectedSigningNames = {
  storeFile: 'android.injected.signing.store.file',
  storePassword: 'android.injected.signing.store.password',
  keyAlias: 'android.injected.signing.key.alias',
  keyPassword: 'android.injected.signing.key.password',
};

/** "true" signs a release APK with the debug key when no upload key is set; never a bundle. */
const debugKeyOptIn = 'ANDROID_RELEASE_WITH_DEBUG_KEY';

/** The tasks that build the store bundle, and those that build or install a release APK. */
const bundleTasks = ['bundleRelease', 'packageReleaseBundle', 'signReleaseBundle'];
const apkTasks = ['assembleRelease', 'packageRelease', 'installRelease', 'validateSigningRelease'];

// The template's release build type signs with the debug key; this line goes.
const TEMPLATE_RELEASE_SIGNING =
  /(release\s*\{\s*(?:\/\/[^\n]*\n\s*)*)signingConfig signingConfigs\.debug\n/;

const groovyList = (names) => `[${names.map((n) => `'${n}'`).join(', ')}]`;

function signingBlock() {
  const n = uploadKeyNames;
  const all = Object.values(n);
  const injectedFlags = Object.values(injectedSigningNames)
    .map((name) => `-P${name}`)
    .join(', ');
  return [
    '',
    GRADLE_MARK,
    'def uploadKeySetting = { String name ->',
    '    def value = findProperty(name) ?: System.getenv(name)',
    '    return value ? value.toString() : null',
    '}',
    `def uploadKeyUnset = ${groovyList(all)}.findAll { uploadKeySetting(it) == null }`,
    `def releaseWithDebugKey = (uploadKeySetting('${debugKeyOptIn}') ?: 'false').toBoolean()`,
    'def uploadStoreFile = { String value ->',
    "    value.startsWith('~/') ? new File(System.getProperty('user.home'), value.substring(2)) : file(value)",
    '}',
    'android {',
    '    signingConfigs {',
    '        release {',
    '            if (uploadKeyUnset.isEmpty()) {',
    `                storeFile uploadStoreFile(uploadKeySetting('${n.storeFile}'))`,
    `                storePassword uploadKeySetting('${n.storePassword}')`,
    `                keyAlias uploadKeySetting('${n.keyAlias}')`,
    `                keyPassword uploadKeySetting('${n.keyPassword}')`,
    '            }',
    '        }',
    '    }',
    '    buildTypes {',
    '        release {',
    '            // The debug key only by the explicit opt-in, and only ever for an APK (below).',
    '            signingConfig((uploadKeyUnset.isEmpty() || !releaseWithDebugKey) ? signingConfigs.release : signingConfigs.debug)',
    '        }',
    '    }',
    '}',
    '',
    '// Checked once the tasks to run are known, after every build script (EAS Build included) has',
    '// set the release signing config: a bundle never goes out signed with the debug key.',
    'gradle.taskGraph.whenReady { graph ->',
    '    def names = graph.allTasks.findAll { it.project == project }.collect { it.name }',
    `    def bundling = names.any { it in ${groovyList(bundleTasks)} }`,
    `    def packaging = names.any { it in ${groovyList(apkTasks)} }`,
    '    if (!bundling && !packaging) return',
    '    def config = android.buildTypes.release.signingConfig',
    '    def debugStore = android.signingConfigs.debug.storeFile',
    '    def isDebugStore = { File store -> debugStore != null && store.canonicalPath == debugStore.canonicalPath }',
    '    // The key the Android Gradle plugin is handed for the build, in place of the config above.',
    `    def injected = ${groovyList(Object.values(injectedSigningNames))}.collect { findProperty(it) }`,
    '    def withDebugKey = injected.every { it } ?',
    '        isDebugStore(file(injected[0].toString())) :',
    '        (config == null || config.storeFile == null || config.name == "debug" || isDebugStore(config.storeFile))',
    '    if (!withDebugKey) return',
    '    if (bundling || !releaseWithDebugKey) {',
    '        def unset = uploadKeyUnset.isEmpty() ? "" : " (not set: ${uploadKeyUnset.join(\', \')})"',
    '        throw new GradleException(',
    '            "No upload key for the release build${unset}. Set " +',
    `            "${all.join(', ')} as environment variables or in ~/.gradle/gradle.properties, " +`,
    '            "never in the repository or in android/ (docs/publishing.md, \\"Building the release\\"), " +',
    `            "or sign with Android Studio's Generate Signed Bundle (${injectedFlags}). " +`,
    '            "Google Play refuses a bundle signed with the debug key, so bundleRelease never uses it. " +',
    `            "For a release APK to test on your own device only: -P${debugKeyOptIn}=true " +`,
    '            "with assembleRelease or installRelease.")',
    '    }',
    '    logger.warn("Release APK signed with the DEBUG key (' +
      debugKeyOptIn +
      '=true): for testing on this machine\'s devices only; Google Play refuses it.")',
    '}',
    '',
  ].join('\n');
}

function withSigning(buildGradle) {
  if (buildGradle.includes(GRADLE_MARK)) return buildGradle;
  if (!TEMPLATE_RELEASE_SIGNING.test(buildGradle)) {
    throw new Error(
      "with_release_signing: the template's release build type no longer signs with " +
        "'signingConfig signingConfigs.debug' where expected; read android/app/build.gradle " +
        'and update the plugin rather than ship a release signed with the debug key.',
    );
  }
  const replaced = buildGradle.replace(
    TEMPLATE_RELEASE_SIGNING,
    '$1// Signed with the upload key: see the release signing block at the end of this file.\n',
  );
  return replaced + signingBlock();
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: expected a Groovy app/build.gradle');
    }
    cfg.modResults.contents = withSigning(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.uploadKeyNames = uploadKeyNames;
module.exports.injectedSigningNames = injectedSigningNames;
module.exports.debugKeyOptIn = debugKeyOptIn;
module.exports.bundleTasks = bundleTasks;
module.exports.GRADLE_MARK = GRADLE_MARK;
