// npm run assetlinks: prints the Digital Asset Links file that lets Android verify the app's
// links (`appLinkHosts`, `appLinkPaths`): it names the settings' application id and the SHA-256
// fingerprints of the certificates that sign the app. It goes at /.well-known/assetlinks.json on
// each host of the app's links (docs/publishing.md, "Before you publish").
//
// Usage: npm run -s assetlinks -- [--upload-sha256 FP] [--store-sha256 FP] > assetlinks.json
//   --upload-sha256  the upload key's fingerprint; without it, it is read from the keystore that
//                    the release signing settings name (ANDROID_UPLOAD_STORE_FILE, _KEY_ALIAS,
//                    _STORE_PASSWORD, from the environment or ~/.gradle/gradle.properties), with
//                    keytool
//   --store-sha256   the store's app signing key, as Play Console shows it (Test and release >
//                    App integrity > App signing key certificate); the app users install from
//                    the store is signed with this one
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { AppSettings } = require('../../plugins/app_settings');
const { uploadKeyNames } = require('../../plugins/with_release_signing');
const { demo } = require('./release_values');

/**
 * A SHA-256 certificate fingerprint in the form the file takes (32 bytes in upper-case hex,
 * separated by colons), from that form, without the colons, or in lower case; null for
 * anything else.
 */
function fingerprint(text) {
  const value = String(text).trim();
  const hex = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i.test(value)
    ? value.replace(/:/g, '')
    : /^[0-9A-F]{64}$/i.test(value)
      ? value
      : null;
  return hex === null ? null : hex.toUpperCase().match(/../g).join(':');
}

/** The file's content: the app and the fingerprints that may sign it. */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints)],
      },
    },
  ];
}

/** The Gradle properties of ~/.gradle/gradle.properties (where the upload key's settings live). */
function gradleProperties(home = os.homedir()) {
  const file = path.join(home, '.gradle', 'gradle.properties');
  if (!fs.existsSync(file)) return {};
  const props = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!=:\s][^=:]*?)\s*[=:]\s*(.*)$/.exec(line);
    if (match) props[match[1]] = match[2].trim();
  }
  return props;
}

/** A release signing setting as Gradle finds it: a Gradle property first, then the environment. */
function signingSetting(name, env, props) {
  return props[name] ?? env[name] ?? null;
}

/** keytool: on PATH, or in JAVA_HOME. */
function findKeytool(env) {
  const candidates = [
    ...(env.JAVA_HOME ? [path.join(env.JAVA_HOME, 'bin', 'keytool')] : []),
    ...(env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'keytool')),
  ];
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

/** The generated project's app module, where Gradle reads the release signing settings. */
const appModuleDir = path.join(__dirname, '..', '..', 'android', 'app');

/**
 * The keystore a release signing setting names, as the release build reads it
 * (plugins/with_release_signing.js): `~/` is the home folder, and any other relative path is
 * Gradle's `file()` of the app module, so taken from `android/app`.
 */
function keystorePath(store, appDir = appModuleDir) {
  return store.startsWith('~/')
    ? path.join(os.homedir(), store.slice(2))
    : path.resolve(appDir, store);
}

/**
 * The upload key's fingerprint, read with keytool from the keystore that the release signing
 * settings name (a relative one from `appDir`, as Gradle reads it). The store password reaches
 * keytool through its environment, never its command line (which other users of the machine
 * may see).
 */
function uploadKeyFingerprint(
  env = process.env,
  props = gradleProperties(),
  appDir = appModuleDir,
) {
  const store = signingSetting(uploadKeyNames.storeFile, env, props);
  const alias = signingSetting(uploadKeyNames.keyAlias, env, props);
  const password = signingSetting(uploadKeyNames.storePassword, env, props);
  const unset = [
    [uploadKeyNames.storeFile, store],
    [uploadKeyNames.keyAlias, alias],
    [uploadKeyNames.storePassword, password],
  ].filter(([, value]) => value === null);
  if (unset.length > 0) {
    throw new Error(
      `the upload key's settings are not set (${unset.map(([n]) => n).join(', ')}): set them ` +
        'as for the release build, or give the fingerprint with --upload-sha256',
    );
  }
  const file = keystorePath(store, appDir);
  if (!fs.existsSync(file)) throw new Error(`no keystore at ${file} (${uploadKeyNames.storeFile})`);
  const keytool = findKeytool(env);
  if (!keytool) {
    throw new Error(
      'keytool (part of a JDK) was not found: give the fingerprint with --upload-sha256',
    );
  }
  const run = spawnSync(
    keytool,
    ['-list', '-v', '-keystore', file, '-alias', alias, '-storepass:env', 'ASSETLINKS_STORE_PASS'],
    { encoding: 'utf8', env: { ...env, ASSETLINKS_STORE_PASS: password } },
  );
  if (run.status !== 0) {
    throw new Error(`keytool could not read the key "${alias}" in ${file}: ${run.stdout.trim()}`);
  }
  const found = /SHA256:\s*([0-9A-F:]+)/i.exec(run.stdout)?.[1];
  const value = found ? fingerprint(found) : null;
  if (!value) throw new Error(`keytool gave no SHA-256 fingerprint for "${alias}" in ${file}`);
  return value;
}

/** The value of `--name` in `args`, or undefined. */
function option(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/** The file for `args`; throws with a plain message when a value is wrong or missing. */
function assetLinksFor(args, env = process.env, props = gradleProperties()) {
  const given = (name) => {
    const raw = option(args, name);
    if (raw === undefined) return null;
    const value = fingerprint(raw);
    if (!value) {
      throw new Error(
        `${name}: "${raw}" is not a SHA-256 fingerprint (32 bytes in hex, such as ` +
          `${'AB:'.repeat(31)}CD)`,
      );
    }
    return value;
  };
  if (AppSettings.storeAppId === demo.storeAppId[0]) {
    throw new Error(
      `the application id is still the demo's (${AppSettings.storeAppId}): set yours with ` +
        '"npm run configure" first; the file names it',
    );
  }
  const store = given('--store-sha256');
  const upload = given('--upload-sha256') ?? uploadKeyFingerprint(env, props);
  return { links: assetLinks(AppSettings.storeAppId, [upload, ...(store ? [store] : [])]), store };
}

if (require.main === module) {
  try {
    const { links, store } = assetLinksFor(process.argv.slice(2));
    console.log(JSON.stringify(links, null, 2));
    if (!store) {
      console.error(
        'assetlinks: no --store-sha256: the app installed from Google Play is signed with the ' +
          "store's app signing key, and its links verify only once that key's fingerprint is in " +
          'the file too.',
      );
    }
  } catch (error) {
    console.error(`assetlinks: ${error.message}`);
    process.exitCode = 1;
  }
}

module.exports = {
  assetLinks,
  assetLinksFor,
  fingerprint,
  gradleProperties,
  keystorePath,
  uploadKeyFingerprint,
};
