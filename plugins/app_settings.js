// Loads the app's settings module (src/app_settings.ts) for the build-time tools: app.config.ts
// and the Android checks. Expo's config loader transpiles app.config.ts itself but hands its
// imports to Node's own require, which cannot load TypeScript; so the settings file is
// transpiled here with the project's TypeScript. It imports nothing and only declares constants.
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');

const file = require.resolve('../src/app_settings.ts');

function load() {
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const mod = new Module(file, module);
  mod.filename = file;
  mod.paths = Module._nodeModulePaths(path.dirname(file));
  mod._compile(outputText, file);
  return mod.exports;
}

/** @type {typeof import('../src/app_settings')} */
module.exports = load();
