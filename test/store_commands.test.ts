// The store commands: `npm run app-version` (the version and its code, raised together),
// `npm run app-ads` (the app-ads.txt line of the settings' AdMob account), and the release
// values check that stops a store build with sample or demo values.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import * as settings from '../src/app_settings';
import { adMobAppId, sampleAdIds } from '../src/app_settings';

const { raisedVersion, maxVersionCode } = require('../plugins/app_version');
const { appAdsLine, settingsLine } = require('../scripts/store/app_ads');
const {
  buildsRelease,
  demo,
  easProfile,
  releaseProblem,
  sampleValues,
} = require('../scripts/store/release_values');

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
