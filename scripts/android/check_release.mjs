// The release part of the Android check: the version from app_version.json, and the signing:
// the project generated with the upload key's settings present and without them, and that no
// secret lands in a generated or committed file. The secrets are made up for each run, so no
// file of the repository holds them.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { buildsRelease, easProfile, sampleValues } = require('../store/release_values.js');

/**
 * Made-up upload key settings, given to a prebuild both ways the build reads them: the
 * environment, and a ~/.gradle/gradle.properties in a home of its own (other values).
 */
export function madeUpUploadKey(home, uploadKeyNames, expoEnv) {
  const made = () => `not-a-secret-${crypto.randomBytes(12).toString('hex')}`;
  const names = Object.values(uploadKeyNames);
  const inEnv = Object.fromEntries(names.map((n) => [n, made()]));
  const inProps = Object.fromEntries(names.map((n) => [n, made()]));
  fs.mkdirSync(path.join(home, '.gradle'), { recursive: true });
  fs.writeFileSync(
    path.join(home, '.gradle', 'gradle.properties'),
    names.map((n) => `${n}=${inProps[n]}\n`).join(''),
  );
  return {
    env: { ...expoEnv, ...inEnv, HOME: home },
    values: [...Object.values(inEnv), ...Object.values(inProps)],
  };
}

/** The publisher's own signing passwords on this machine, if set, to look for in the repo. */
function ownPasswords(uploadKeyNames) {
  const names = [uploadKeyNames.storePassword, uploadKeyNames.keyPassword];
  const props = path.join(os.homedir(), '.gradle', 'gradle.properties');
  const fromProps = fs.existsSync(props)
    ? Object.fromEntries(
        fs
          .readFileSync(props, 'utf8')
          .split('\n')
          .map((line) => /^\s*([\w.]+)\s*[=:]\s*(.*?)\s*$/.exec(line))
          .filter(Boolean)
          .map((m) => [m[1], m[2]]),
      )
    : {};
  // Short values would match ordinary words; a real password is longer.
  return names.flatMap((n) => [process.env[n], fromProps[n]]).filter((v) => v && v.length >= 8);
}

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

function holding(files, secrets) {
  return files.filter((f) => {
    const text = fs.readFileSync(f).toString('latin1');
    return secrets.some((s) => text.includes(s));
  });
}

/** The generated tree of a prebuilt copy, without the linked node_modules. */
function generatedFiles(project) {
  return fs
    .readdirSync(project)
    .filter((e) => e !== 'node_modules')
    .flatMap((e) => {
      const p = path.join(project, e);
      return fs.statSync(p).isDirectory() ? filesUnder(p) : [p];
    });
}

function committedFiles(root) {
  try {
    return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean)
      .map((f) => path.join(root, f))
      .filter((f) => fs.existsSync(f));
  } catch {
    return null;
  }
}

/** The store version and its code come from app_version.json, into the Gradle project too. */
export function checkAppVersion({ check, config, project, appVersion }) {
  console.log('\nVersion and build profiles');
  const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const code = /versionCode\s+(\d+)/.exec(gradle)?.[1];
  const name = /versionName\s+"([^"]*)"/.exec(gradle)?.[1];
  check(
    `version ${appVersion.version}, version code ${appVersion.versionCode}, from app_version.json`,
    config.version === appVersion.version &&
      config.android?.versionCode === appVersion.versionCode &&
      name === appVersion.version &&
      code === String(appVersion.versionCode),
    show({ config: [config.version, config.android?.versionCode], gradle: [name, code] }),
  );
}

/** The build service's profiles: the store bundle, an installable APK, versions from here. */
export function checkBuildProfiles({ check, root }) {
  const file = path.join(root, 'eas.json');
  const eas = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const profile = (name) => eas.build?.[name] ?? {};
  check(
    'eas.json: production builds the app bundle, preview an installable APK',
    profile('production').android?.buildType === 'app-bundle' &&
      profile('preview').android?.buildType === 'apk' &&
      profile('preview').distribution === 'internal',
    show(eas.build),
  );
  check(
    'eas.json: version codes from app_version.json (local source, no automatic raise)',
    eas.cli?.appVersionSource === 'local' &&
      Object.values(eas.build ?? {}).every((p) => p.autoIncrement === undefined),
    show(eas.cli),
  );
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  check(
    'eas.json names no key, password or credentials file',
    !/password|keystore|serviceAccountKeyPath|credentials/i.test(text),
  );
}

/**
 * Test ids never reach the store: the manifest's AdMob app id by build type (the sample app's for
 * debug, the settings' for release), and the release values check before every Gradle release
 * build and in EAS Build's hook, whose verdict on the settings as they are is checked here too.
 */
export function checkReleaseValues({ check, root, project, plugin, settings }) {
  console.log('\nRelease values');
  const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const block = gradle.slice(gradle.indexOf(plugin.GRADLE_MARK));
  const placeholder = (type) =>
    new RegExp(
      `${type} \\{ manifestPlaceholders\\.put\\('${plugin.appIdPlaceholder}', '([^']*)'\\) \\}`,
    ).exec(block)?.[1];
  check(
    "debug builds' AdMob app id is Google's sample app, release builds' the settings' own",
    gradle.includes(plugin.GRADLE_MARK) &&
      placeholder('debug') === settings.sampleAdIds.adMobAppId &&
      placeholder('release') === settings.adMobAppId,
    show({ debug: placeholder('debug'), release: placeholder('release') }),
  );
  check(
    `every release build first runs ${plugin.checkScript} (${plugin.checkTask}, before preReleaseBuild)`,
    block.includes(`tasks.register('${plugin.checkTask}')`) &&
      block.includes(`['node', '${plugin.checkScript}'].execute(null, new File(projectRoot))`) &&
      /if \(check\.exitValue\(\) != 0\) \{\s*throw new GradleException\(/.test(block) &&
      block.includes(
        "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn releaseValuesCheck }",
      ) &&
      fs.existsSync(path.join(root, plugin.checkScript)),
  );
  const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
  check(
    "EAS Build's production profile runs the check after its install (eas-build-post-install)",
    scripts['eas-build-post-install'] === `node ${plugin.checkScript} --eas` &&
      buildsRelease(easProfile('production', path.join(root, 'eas.json'))),
    show(scripts['eas-build-post-install']),
  );
  // The check's verdict on the settings as they are: it stops a build exactly when a value is
  // still at its sample or demo value, and names each one.
  const found = sampleValues(settings);
  const run = spawnSync(process.execPath, [path.join(root, plugin.checkScript)], {
    cwd: root,
    encoding: 'utf8',
  });
  check(
    found.length
      ? `the check stops a release build with these settings, naming ${found.map((f) => f.name).join(', ')}`
      : 'the check lets a release build with these settings through',
    found.length
      ? run.status === 1 && found.every((f) => run.stderr.includes(`  ${f.name}: ${f.value}`))
      : run.status === 0,
    (run.stderr || run.stdout).trim(),
  );
}

export function checkReleaseSigning({ check, root, plain, signed, secrets, plugin }) {
  console.log('\nRelease signing');
  const { uploadKeyNames, debugKeyOptIn, bundleTasks } = plugin;
  const names = Object.values(uploadKeyNames);
  const gradleOf = (project) =>
    fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const without = gradleOf(plain);
  const withKey = gradleOf(signed);

  check(
    'the generated project is the same with the upload key settings and without (read when Gradle runs)',
    withKey === without,
  );
  const debugSigned = [...without.matchAll(/signingConfig\s+signingConfigs\.debug\b/g)];
  check(
    'only the debug build type signs with signingConfigs.debug',
    debugSigned.length === 1 &&
      /debug\s*\{\s*signingConfig\s+signingConfigs\.debug\s*\}/.test(without),
    `${debugSigned.length} signingConfig statements name the debug config`,
  );
  check(
    'upload key settings are read from Gradle properties, then the environment',
    /def uploadKeySetting = \{ String name ->\s*def value = findProperty\(name\) \?: System\.getenv\(name\)/.test(
      without,
    ),
  );
  const release = /signingConfigs\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(without)?.[1] ?? '';
  const read = Object.entries(uploadKeyNames).filter(([field, name]) =>
    new RegExp(`${field} (uploadStoreFile\\()?uploadKeySetting\\('${name}'\\)`).test(release),
  );
  check(
    `the release signing config reads ${names.join(', ')}`,
    read.length === names.length && /if \(uploadKeyUnset\.isEmpty\(\)\)/.test(release),
    release.trim(),
  );
  check(
    `the release build type takes the debug key only by ${debugKeyOptIn} with no upload key`,
    /release\s*\{[^{}]*signingConfig\(\(uploadKeyUnset\.isEmpty\(\) \|\| !releaseWithDebugKey\) \? signingConfigs\.release : signingConfigs\.debug\)/.test(
      without,
    ) && without.includes(`uploadKeySetting('${debugKeyOptIn}')`),
  );
  const guard = /gradle\.taskGraph\.whenReady \{ graph ->([\s\S]*?)\n\}/.exec(without)?.[1] ?? '';
  check(
    `a release bundle (${bundleTasks.join(', ')}) without an upload key stops the build, opt-in or not`,
    bundleTasks.every((t) => guard.includes(`'${t}'`)) &&
      /if \(bundling \|\| !releaseWithDebugKey\) \{[\s\S]*throw new GradleException\(/.test(
        guard,
      ) &&
      /config == null \|\| config\.storeFile == null \|\| config\.name == "debug"/.test(guard),
  );
  check(
    'the stop says what to set and where',
    names.every((n) => guard.includes(n)) &&
      guard.includes('~/.gradle/gradle.properties') &&
      guard.includes(`-P${debugKeyOptIn}=true`),
  );

  const leaks = [plain, signed].flatMap((p) =>
    holding(generatedFiles(p), secrets).map((f) => path.relative(p, f)),
  );
  check(
    'no upload key setting lands in the generated project (environment or ~/.gradle)',
    leaks.length === 0,
    leaks.join(', '),
  );
  const committed = committedFiles(root);
  if (committed === null) {
    console.log('  skip  committed files (not a git checkout)');
    return;
  }
  const committedLeaks = holding(committed, [...secrets, ...ownPasswords(uploadKeyNames)]);
  check(
    'no committed file holds an upload key setting (nor this machine’s own signing passwords)',
    committedLeaks.length === 0,
    committedLeaks.map((f) => path.relative(root, f)).join(', '),
  );
  const keyFiles = committed
    .map((f) => path.relative(root, f))
    .filter((f) => /\.(jks|keystore|p12|pfx)$/i.test(f) || /(^|\/)credentials\.json$/.test(f));
  check('no keystore or credentials.json is committed', keyFiles.length === 0, keyFiles.join(', '));
  const ignored = ['upload.jks', 'release.keystore', 'credentials.json'].filter((f) => {
    try {
      execFileSync('git', ['check-ignore', '-q', f], { cwd: root });
      return true;
    } catch {
      return false;
    }
  });
  check('git ignores keystores and credentials.json', ignored.length === 3, show(ignored));
}

const show = (v) => JSON.stringify(v);
