// The app's version, in one place (app_version.json): `version`, the name the store shows, and
// `versionCode`, the number each upload to Google Play must raise. app.config.ts reads it, and
// `npm run app-version` raises both together.
const fs = require('fs');
const path = require('path');

const appVersionFile = path.join(__dirname, '..', 'app_version.json');

/** Google Play's largest version code. */
const maxVersionCode = 2100000000;
const semver = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

function isVersionCode(n) {
  return Number.isInteger(n) && n >= 1 && n <= maxVersionCode;
}

/** Reads and checks the version file; a malformed one stops the build with what is wrong. */
function readAppVersion(file = appVersionFile) {
  const { version, versionCode } = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof version !== 'string' || !semver.test(version)) {
    throw new Error(`${file}: "version" must be major.minor.patch, not ${JSON.stringify(version)}`);
  }
  if (!isVersionCode(versionCode)) {
    throw new Error(
      `${file}: "versionCode" must be a whole number from 1 to ${maxVersionCode}, not ` +
        JSON.stringify(versionCode),
    );
  }
  return { version, versionCode };
}

/**
 * The next version: `part` (patch, minor or major) raised, and the version code raised by one,
 * or set to `code`, which must be higher than the current one.
 */
function raisedVersion(current, part, code) {
  const m = semver.exec(current.version);
  if (!m) throw new Error(`not a version: ${current.version}`);
  let [major, minor, patch] = m.slice(1).map(Number);
  if (part === 'major') [major, minor, patch] = [major + 1, 0, 0];
  else if (part === 'minor') [minor, patch] = [minor + 1, 0];
  else if (part === 'patch') patch += 1;
  else throw new Error(`raise patch, minor or major, not ${JSON.stringify(part)}`);
  const versionCode = code ?? current.versionCode + 1;
  if (!Number.isInteger(versionCode)) {
    throw new Error(`the version code must be a whole number, not ${JSON.stringify(code)}`);
  }
  if (versionCode <= current.versionCode) {
    throw new Error(
      `version code ${versionCode} would not be above the current ${current.versionCode}: ` +
        'Google Play takes an upload only with a higher one',
    );
  }
  if (versionCode > maxVersionCode) {
    throw new Error(`version code ${versionCode} is above Google Play's ${maxVersionCode}`);
  }
  return { version: `${major}.${minor}.${patch}`, versionCode };
}

function writeAppVersion(next, file = appVersionFile) {
  fs.writeFileSync(file, JSON.stringify(next, null, 2) + '\n');
}

module.exports = {
  appVersionFile,
  maxVersionCode,
  readAppVersion,
  raisedVersion,
  writeAppVersion,
};
