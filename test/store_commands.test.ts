// The store commands: `npm run app-version` (the version and its code, raised together) and
// `npm run app-ads` (the app-ads.txt line of the settings' AdMob account).
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppSettings, adMobAppId } from '../src/app_settings';

const { raisedVersion, maxVersionCode } = require('../plugins/app_version');
const { appAdsLine } = require('../scripts/store/app_ads');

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
  it("prints the line of the settings' AdMob account", () => {
    const publisher = /^ca-app-pub-(\d+)~/.exec(adMobAppId)![1];
    const out = execFileSync(process.execPath, [path.join(root, 'scripts/store/app_ads.js')], {
      encoding: 'utf8',
    });
    expect(out).toBe(`google.com, pub-${publisher}, DIRECT, f08c47fec0942fa0\n`);
  });

  it('refuses ad units of another account than the app id', () => {
    const own = /^ca-app-pub-(\d+)~/.exec(adMobAppId)![1];
    const other = `ca-app-pub-${own === '1'.repeat(16) ? '2'.repeat(16) : '1'.repeat(16)}/1234567890`;
    expect(() => appAdsLine(adMobAppId, [AppSettings.interstitialAdUnitId, other])).toThrow(
      /another AdMob account/,
    );
    expect(() => appAdsLine('pub-123', [])).toThrow(/not an AdMob app id/);
  });
});

describe('the app links file (npm run assetlinks)', () => {
  const { assetLinks, fingerprint } = require('../scripts/store/assetlinks');
  const hex = (byte: string) => Array(32).fill(byte).join(':');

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

  /** A command's whole environment: only these variables. */
  const envOf = (vars: Record<string, string | undefined>) => vars as NodeJS.ProcessEnv;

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
      // The settings as the release build reads them, from a home of the test's own.
      const home = path.join(dir, 'home');
      fs.mkdirSync(path.join(home, '.gradle'), { recursive: true });
      fs.writeFileSync(
        path.join(home, '.gradle', 'gradle.properties'),
        `ANDROID_UPLOAD_STORE_FILE=${store}\nANDROID_UPLOAD_KEY_ALIAS=upload\nANDROID_UPLOAD_STORE_PASSWORD=${password}\n`,
      );
      const run = (args: string[], env: Record<string, string>) =>
        spawnSync(process.execPath, [path.join(root, 'scripts/store/assetlinks.js'), ...args], {
          encoding: 'utf8',
          env: envOf({
            PATH: process.env.PATH,
            JAVA_HOME: process.env.JAVA_HOME,
            HOME: home,
            ...env,
          }),
        });
      const read = run(['--store-sha256', 'CD'.repeat(32)], {});
      expect(read.stderr).toBe('');
      expect(read.status).toBe(0);
      const [{ target }] = JSON.parse(read.stdout);
      expect(target.package_name).toBe(AppSettings.storeAppId);
      expect(target.sha256_cert_fingerprints).toEqual([expected, hex('CD')]);

      const wrongPassword = run([], {
        HOME: dir,
        ANDROID_UPLOAD_STORE_FILE: store,
        ANDROID_UPLOAD_KEY_ALIAS: 'upload',
        ANDROID_UPLOAD_STORE_PASSWORD: 'wrong',
      });
      expect(wrongPassword.status).toBe(1);
      expect(wrongPassword.stderr).toMatch(/keytool could not read the key "upload"/);
      expect(wrongPassword.stderr).not.toContain('wrong');
      // Without a store key it still writes the file, and says what it lacks.
      expect(run([], {}).stderr).toMatch(/no --store-sha256/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a fingerprint of the wrong form, and missing settings, in plain words', () => {
    const bad = node('scripts/store/assetlinks.js', ['--upload-sha256', 'AB:CD']);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toMatch(/--upload-sha256: "AB:CD" is not a SHA-256 fingerprint/);
    const none = spawnSync(process.execPath, [path.join(root, 'scripts/store/assetlinks.js')], {
      encoding: 'utf8',
      env: envOf({ PATH: process.env.PATH, HOME: fs.mkdtempSync(path.join(os.tmpdir(), 'home-')) }),
    });
    expect(none.status).toBe(1);
    expect(none.stderr).toMatch(/ANDROID_UPLOAD_STORE_FILE.*--upload-sha256/);
  });
});
