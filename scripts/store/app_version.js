// npm run app-version -- patch|minor|major [--code N] [--file app_version.json]
// Raises the app's version and its version code together (by one, or to N) and writes them to
// app_version.json; refuses a version code that would not go up. Without a part, prints them.
const path = require('path');

const {
  appVersionFile,
  raisedVersion,
  readAppVersion,
  writeAppVersion,
} = require('../../plugins/app_version');

function main(args) {
  let file = appVersionFile;
  let code;
  const parts = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--file') file = path.resolve(args[++i] ?? '');
    else if (args[i] === '--code') code = Number(args[++i]);
    else parts.push(args[i]);
  }
  const current = readAppVersion(file);
  const show = (v) => `${v.version} (version code ${v.versionCode})`;
  if (parts.length === 0 && code === undefined) {
    console.log(show(current));
    return;
  }
  if (parts.length !== 1) throw new Error('say which part to raise: patch, minor or major');
  const next = raisedVersion(current, parts[0], code);
  writeAppVersion(next, file);
  console.log(`${show(current)} -> ${show(next)}`);
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(`app-version: ${error.message}`);
  process.exitCode = 1;
}
