// The app's own Metro config (its resolver rules), made for this folder: the app's
// metro.config.js is run here as if it sat in this folder. The floor has no packages of its own:
// it resolves them from the app's node_modules, which Metro is told to watch.
const fs = require('fs');
const { createRequire } = require('module');
const path = require('path');
const vm = require('vm');

const root = path.resolve(__dirname, '..', '..');
const appConfigFile = path.join(root, 'metro.config.js');
const appConfig = { exports: {} };
vm.compileFunction(
  fs.readFileSync(appConfigFile, 'utf8'),
  ['module', 'exports', 'require', '__filename', '__dirname'],
  { filename: appConfigFile },
)(appConfig, appConfig.exports, createRequire(appConfigFile), appConfigFile, __dirname);

const config = appConfig.exports;
config.watchFolders = [...(config.watchFolders ?? []), path.join(root, 'node_modules')];
module.exports = config;
