// The store commands: `npm run app-version` (the version and its code, raised together),
// `npm run app-ads` (the app-ads.txt line of the settings' AdMob account), and the release
// values check that stops a store build with sample or demo values.
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import * as settings from '../src/app_settings';
import { AppSettings, adMobAppId, sampleAdIds } from '../src/app_settings';

const { raisedVersion, maxVersionCode } = require('../plugins/app_version');
const { appAdsLine, settingsLine } = require('../scripts/store/app_ads');
const {
  buildsRelease,
  demo,
  easProfile,
  nativeProblem,
  nativeProblems,
  releaseProblem,
  sampleValues,
} = require('../scripts/store/release_values');
const { releaseValuesBlock } = require('../plugins/with_release_values');

const root = path.join(__dirname, '..');
const node = (script: string, args: string[]) =>
  spawnSync(process.execPath, [path.join(root, script), ...args], { encoding: 'utf8' });

describe('raising the version', () => {
  const current = { version: '1.4.9', versionCode: 41 };
  it.each([
    ['patch', undefined, { version: '1.4.10', versionCode: 42 }],
    ['minor', undefined, { version: '1.5.0', versionCode: 42 }],
    ['major', undefined, { version: '2.0.0', versionCode: 42 }],
    ['patch', 100, { version: '1.4.10', versionCode: 100 }],
  ])('%s (code %s)', (part, code, next) => {
    expect(raisedVersion(current, part, code)).toEqual(next);
  });

  it.each([
    ['patch', 41, /would not be above the current 41/],
    ['patch', 7, /would not be above the current 41/],
    ['patch', maxVersionCode + 1, /above Google Play's/],
    ['patch', 42.5, /whole number/],
    ['build', undefined, /patch, minor or major/],
  ])('refuses %s with code %s', (part, code, message) => {
    expect(() => raisedVersion(current, part, code)).toThrow(message);
  });

  it('writes both to the file, and leaves it as it was when it refuses', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-version-'));
    const file = path.join(dir, 'app_version.json');
    fs.writeFileSync(file, JSON.stringify(current));
    try {
      const raised = node('scripts/store/app_version.js', ['minor', '--file', file]);
      expect(raised.status).toBe(0);
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
        version: '1.5.0',
        versionCode: 42,
      });
      const before = fs.readFileSync(file, 'utf8');
      const refused = node('scripts/store/app_version.js', [
        'patch',
        '--code',
        '3',
        '--file',
        file,
      ]);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toMatch(/version code 3 would not be above the current 42/);
      expect(fs.readFileSync(file, 'utf8')).toBe(before);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run app-ads', () => {
  const account = (publisher: string) => ({
    AppSettings: {
      interstitialAdUnitId: `ca-app-pub-${publisher}/1000000001`,
      appOpenAdUnitId: `ca-app-pub-${publisher}/1000000002`,
      bannerAdUnitId: `ca-app-pub-${publisher}/1000000003`,
    },
    adMobAppId: `ca-app-pub-${publisher}~1000000000`,
    sampleAdIds,
  });
  const samplePublisher = /^ca-app-pub-(\d+)~/.exec(sampleAdIds.adMobAppId)![1];
  const own = samplePublisher === '1'.repeat(16) ? '2'.repeat(16) : '1'.repeat(16);

  it("prints the line of the settings' AdMob account", () => {
    expect(settingsLine(account(own))).toBe(`google.com, pub-${own}, DIRECT, f08c47fec0942fa0`);
  });

  it("refuses Google's sample account, and ad units of another account than the app id", () => {
    expect(() => settingsLine(account(samplePublisher))).toThrow(
      /of Google's sample account \(pub-\d+\).*npm run configure/,
    );
    const other = `ca-app-pub-${'3'.repeat(16)}/1234567890`;
    const mixed = account(own);
    expect(() =>
      appAdsLine(mixed.adMobAppId, [mixed.AppSettings.interstitialAdUnitId, other]),
    ).toThrow(/another AdMob account/);
    expect(() => appAdsLine('pub-123', [])).toThrow(/not an AdMob app id/);
  });

  it("prints the line for the project's own settings, or fails plainly on sample ids", () => {
    const run = node('scripts/store/app_ads.js', []);
    const publisher = /^ca-app-pub-(\d+)~/.exec(adMobAppId)![1];
    if (publisher === samplePublisher) {
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/^app-ads: adMobAppId .* is of Google's sample account/);
    } else {
      expect(run.status).toBe(0);
      expect(run.stdout).toBe(`google.com, pub-${publisher}, DIRECT, f08c47fec0942fa0\n`);
    }
  });
});

describe('the release values check', () => {
  const samplePublisher = /^ca-app-pub-\d+/.exec(sampleAdIds.adMobAppId)![0];
  const ownPublisher = samplePublisher.endsWith('1')
    ? 'ca-app-pub-2222222222222222'
    : 'ca-app-pub-1111111111111111';
  /** Settings of a publisher of the tests' own, with `at` of them at their sample or demo value. */
  function settingsWith(...at: string[]) {
    const publisher = (name: string) => (at.includes(name) ? samplePublisher : ownPublisher);
    const value = (name: string, own: string) => (at.includes(name) ? demo[name][0] : own);
    return {
      AppSettings: {
        interstitialAdUnitId: `${publisher('interstitialAdUnitId')}/1000000001`,
        appOpenAdUnitId: `${publisher('appOpenAdUnitId')}/1000000002`,
        bannerAdUnitId: `${publisher('bannerAdUnitId')}/1000000003`,
        pushAppId: value('pushAppId', '0b7e9a52-3c1d-4f6e-8a2b-9d4c5e6f7a81'),
        storeAppId: value('storeAppId', 'es.golazo.app'),
        siteDomain: value('siteDomain', 'golazo-diario.test'),
      },
      adMobAppId: `${publisher('adMobAppId')}~1000000000`,
      sampleAdIds,
    };
  }
  const all = [
    'adMobAppId',
    'interstitialAdUnitId',
    'appOpenAdUnitId',
    'bannerAdUnitId',
    'pushAppId',
    'storeAppId',
    'siteDomain',
  ];

  it.each([[[]], [['bannerAdUnitId']], [['adMobAppId', 'siteDomain']], [['pushAppId']], [all]])(
    'names exactly the values still at their sample or demo value: %j',
    (at) => {
      expect(sampleValues(settingsWith(...at)).map((f: { name: string }) => f.name)).toEqual(at);
    },
  );

  it('says what stops the build, value by value, and how to set them', () => {
    expect(releaseProblem(settingsWith())).toBeNull();
    const problem = releaseProblem(settingsWith('storeAppId', 'bannerAdUnitId'));
    expect(problem).toMatch(/^A release build must carry your own values/);
    expect(problem).toContain(
      `  bannerAdUnitId: ${samplePublisher}/1000000003 (Google's sample ad unit)`,
    );
    expect(problem).toContain(`  storeAppId: ${demo.storeAppId[0]} (the demo's application id)`);
    expect(problem).toMatch(/npm run configure/);
  });

  it('runs in every EAS build of the release variant, not in development builds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eas-'));
    const file = path.join(dir, 'eas.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        build: {
          production: { android: { buildType: 'app-bundle' } },
          preview: {
            extends: 'production',
            distribution: 'internal',
            android: { buildType: 'apk' },
          },
          development: { developmentClient: true },
          debugApk: { extends: 'preview', android: { gradleCommand: ':app:assembleDebug' } },
        },
      }),
    );
    try {
      const releases = ['production', 'preview', 'development', 'debugApk'].filter((name) =>
        buildsRelease(easProfile(name, file)),
      );
      expect(releases).toEqual(['production', 'preview']);
      expect(easProfile('preview', file).android).toEqual({ buildType: 'apk' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('and the generated Android project against the settings', () => {
    const own = settingsWith();
    const version = { version: '2.3.4', versionCode: 42 };
    /** An android/ as prebuild writes it, from `from` (the values it was generated with). */
    function generated(from: { appId?: string; adMobAppId?: string; manifestId?: string } = {}) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuilt-'));
      const app = path.join(dir, 'android', 'app');
      fs.mkdirSync(path.join(app, 'src', 'main'), { recursive: true });
      const block = releaseValuesBlock({
        debugAppId: sampleAdIds.adMobAppId,
        releaseAppId: from.adMobAppId ?? own.adMobAppId,
      });
      fs.writeFileSync(
        path.join(app, 'build.gradle'),
        `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()\n` +
          `android {\n    defaultConfig {\n        applicationId '${from.appId ?? own.AppSettings.storeAppId}'\n` +
          `        versionCode ${version.versionCode}\n        versionName "${version.version}"\n    }\n}\n` +
          (from.manifestId ? '' : block),
      );
      const value = from.manifestId ?? '${adMobAppId}';
      fs.writeFileSync(
        path.join(app, 'src', 'main', 'AndroidManifest.xml'),
        `<manifest><application><meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${value}"/></application></manifest>`,
      );
      return dir;
    }
    const names = (dir: string, env: Record<string, string> = {}, at = version) =>
      nativeProblems(dir, own, env, at).map((p: { name: string }) => p.name);

    it.each([
      ['generated from these settings', {}, {}, version, []],
      [
        'the AdMob app id changed since',
        { adMobAppId: `${ownPublisher}~1999999999` },
        {},
        version,
        ['adMobAppId'],
      ],
      [
        'the application id changed since',
        { appId: 'es.otro.app' },
        {},
        version,
        ['applicationId'],
      ],
      [
        'the version raised since',
        {},
        {},
        { version: '2.3.5', versionCode: 43 },
        ['versionCode', 'versionName'],
      ],
      // A build to try names Google's sample app; generated so, it is no store build.
      [
        'generated for a build to try',
        { adMobAppId: sampleAdIds.adMobAppId },
        {},
        version,
        ['adMobAppId'],
      ],
      [
        'generated for a build to try, built as one',
        { adMobAppId: sampleAdIds.adMobAppId },
        { EXPO_PUBLIC_AD_IDS: 'sample' },
        version,
        [],
      ],
      [
        'generated for the store, built as one to try',
        {},
        { EXPO_PUBLIC_AD_IDS: 'sample' },
        version,
        ['adMobAppId'],
      ],
      // An older project with the id written into its manifest.
      [
        'the id in the manifest, the old one',
        { manifestId: `${ownPublisher}~1999999999` },
        {},
        version,
        ['adMobAppId'],
      ],
      [
        "the id in the manifest, the settings' own",
        { manifestId: own.adMobAppId },
        {},
        version,
        [],
      ],
    ])('%s: %j', (_name, from, env, at, expected) => {
      const dir = generated(from);
      try {
        expect(names(dir, env, at)).toEqual(expected);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    it('has nothing to compare without android/ (EAS generates it after its install hook)', () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'managed-'));
      expect(nativeProblems(dir, own, {}, version)).toEqual([]);
      expect(nativeProblem(dir, own, {})).toBeNull();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('says what differs and to generate android/ again', () => {
      const dir = generated({ adMobAppId: `${ownPublisher}~1999999999` });
      try {
        const message = nativeProblem(dir, own, {});
        expect(message).toContain(
          `  adMobAppId: ${ownPublisher}~1999999999 in android/, ${own.adMobAppId} in the settings`,
        );
        expect(message).toMatch(/npx expo prebuild --platform android --clean/);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it("stops the project's own release builds exactly when its settings hold such a value", () => {
    const found = sampleValues(settings);
    const eas = (env: Record<string, string>) =>
      spawnSync(process.execPath, [path.join(root, 'scripts/store/release_values.js'), '--eas'], {
        encoding: 'utf8',
        env: { ...process.env, ...env },
      });
    const production = eas({ EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'production' });
    expect(production.status).toBe(found.length ? 1 : 0);
    for (const { name, value } of found) expect(production.stderr).toContain(`  ${name}: ${value}`);
    // Another platform's build is none of this check's.
    expect(eas({ EAS_BUILD_PLATFORM: 'ios', EAS_BUILD_PROFILE: 'production' }).status).toBe(0);
  });
});

describe('the app links file (npm run assetlinks)', () => {
  const {
    assetLinks,
    fingerprint,
    gradleProperties,
    keystorePath,
    uploadKeyFingerprint,
  } = require('../scripts/store/assetlinks');
  const { demo: demoValues } = require('../scripts/store/release_values');
  const hex = (byte: string) => Array(32).fill(byte).join(':');
  const assetlinks = (args: string[], env: Record<string, string | undefined>) =>
    spawnSync(process.execPath, [path.join(root, 'scripts/store/assetlinks.js'), ...args], {
      encoding: 'utf8',
      env: env as NodeJS.ProcessEnv,
    });

  it.each([
    ['upper case with colons, from lower case', hex('ab'), hex('AB')],
    ['without colons', 'CD'.repeat(32), hex('CD')],
    ['with spaces around it', ` ${hex('0F')} `, hex('0F')],
    ['one byte short', hex('AB').slice(3), null],
    ['one byte short, without colons', 'AB'.repeat(31), null],
    ['one byte long', `${hex('AB')}:AB`, null],
    ['not hex', 'GG'.repeat(32), null],
    ['with dashes', hex('AB').replace(/:/g, '-'), null],
    ['with colons in some places only', 'AB:CD' + 'EF'.repeat(30) + '01', null],
  ])('reads a fingerprint %s', (_name, text, form) => {
    expect(fingerprint(text)).toBe(form);
  });

  it.each([
    ['an absolute path', '/claves/upload.jks', '/claves/upload.jks'],
    [
      'a path in the home folder',
      '~/claves/upload.jks',
      path.join(os.homedir(), 'claves/upload.jks'),
    ],
    [
      'a relative path, from android/app',
      'claves/upload.jks',
      '/proyecto/android/app/claves/upload.jks',
    ],
    ['a relative path up from it', '../../upload.jks', '/proyecto/upload.jks'],
  ])('finds the keystore of %s as the release build does', (_name, setting, file) => {
    expect(keystorePath(setting, '/proyecto/android/app')).toBe(file);
  });

  it('names the app and both keys, once each', () => {
    expect(assetLinks('es.ejemplo.app', [hex('AB'), hex('CD'), hex('AB')])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'es.ejemplo.app',
          sha256_cert_fingerprints: [hex('AB'), hex('CD')],
        },
      },
    ]);
  });

  /** keytool, as the command finds it: a JDK on PATH or in JAVA_HOME. */
  const keytool = [
    ...(process.env.JAVA_HOME ? [path.join(process.env.JAVA_HOME, 'bin', 'keytool')] : []),
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .map((dir: string) => path.join(dir, 'keytool')),
  ].find((file) => fs.existsSync(file));

  it("reads the upload key's fingerprint from the keystore the signing settings name", () => {
    if (!keytool)
      throw new Error("This test needs keytool (a JDK, e.g. Debian's default-jre-headless).");
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
    try {
      const store = path.join(dir, 'upload.p12');
      const password = `not-a-secret-${Date.now()}`;
      const keytoolEnv = { ...process.env, KS_PASS: password };
      execFileSync(
        keytool,
        [
          '-genkeypair',
          '-keystore',
          store,
          '-storetype',
          'PKCS12',
          '-alias',
          'upload',
          '-keyalg',
          'RSA',
          '-keysize',
          '2048',
          '-validity',
          '2',
          '-dname',
          'CN=Upload',
          '-storepass:env',
          'KS_PASS',
          '-keypass:env',
          'KS_PASS',
        ],
        { env: keytoolEnv, stdio: 'ignore' },
      );
      const pem = execFileSync(
        keytool,
        [
          '-exportcert',
          '-rfc',
          '-keystore',
          store,
          '-alias',
          'upload',
          '-storepass:env',
          'KS_PASS',
        ],
        { env: keytoolEnv, encoding: 'utf8' },
      );
      const expected = new (require('crypto').X509Certificate)(pem).fingerprint256;
      // The settings as the release build reads them, in a home of the test's own.
      const home = path.join(dir, 'home');
      fs.mkdirSync(path.join(home, '.gradle'), { recursive: true });
      fs.writeFileSync(
        path.join(home, '.gradle', 'gradle.properties'),
        `ANDROID_UPLOAD_STORE_FILE=${store}\nANDROID_UPLOAD_KEY_ALIAS=upload\nANDROID_UPLOAD_STORE_PASSWORD=${password}\n`,
      );
      const env = { PATH: process.env.PATH, JAVA_HOME: process.env.JAVA_HOME };
      expect(uploadKeyFingerprint(env, gradleProperties(home))).toBe(expected);
      // The environment serves as well; a wrong password is told without being shown.
      const inEnv = {
        ...env,
        ANDROID_UPLOAD_STORE_FILE: store,
        ANDROID_UPLOAD_KEY_ALIAS: 'upload',
        ANDROID_UPLOAD_STORE_PASSWORD: 'wrong-password',
      };
      expect(() => uploadKeyFingerprint(inEnv, {})).toThrow(
        /keytool could not read the key "upload"/,
      );
      expect(() => uploadKeyFingerprint(inEnv, {})).not.toThrow(/wrong-password/);
      expect(uploadKeyFingerprint({ ...inEnv, ANDROID_UPLOAD_STORE_PASSWORD: password }, {})).toBe(
        expected,
      );
      // A relative path is read as Gradle reads it: from the app module, android/app, wherever
      // the command runs.
      const appDir = path.join(dir, 'project', 'android', 'app');
      const relative = {
        ...inEnv,
        ANDROID_UPLOAD_STORE_FILE: path.relative(appDir, store),
        ANDROID_UPLOAD_STORE_PASSWORD: password,
      };
      expect(relative.ANDROID_UPLOAD_STORE_FILE).toBe(path.join('..', '..', '..', 'upload.p12'));
      expect(uploadKeyFingerprint(relative, {}, appDir)).toBe(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('prints the file for the settings, or refuses in plain words', () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'home-'));
    const env = { PATH: process.env.PATH, HOME: home };
    const keys = ['--upload-sha256', 'ab'.repeat(32), '--store-sha256', hex('CD')];
    const printed = assetlinks(keys, env);
    if (AppSettings.storeAppId === demoValues.storeAppId[0]) {
      expect(printed.status).toBe(1);
      expect(printed.stderr).toMatch(/the application id is still the demo's/);
    } else {
      expect(printed.status).toBe(0);
      expect(JSON.parse(printed.stdout)).toEqual(
        assetLinks(AppSettings.storeAppId, [hex('AB'), hex('CD')]),
      );
      const noStoreKey = assetlinks(keys.slice(0, 2), env);
      expect(noStoreKey.status).toBe(0);
      expect(noStoreKey.stderr).toMatch(/no --store-sha256/);
      const unset = assetlinks([], env);
      expect(unset.status).toBe(1);
      expect(unset.stderr).toMatch(/ANDROID_UPLOAD_STORE_FILE.*--upload-sha256/);
      const bad = assetlinks(['--upload-sha256', 'AB:CD'], env);
      expect(bad.status).toBe(1);
      expect(bad.stderr).toMatch(/--upload-sha256: "AB:CD" is not a SHA-256 fingerprint/);
    }
  });
});
