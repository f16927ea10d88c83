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
