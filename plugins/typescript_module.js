// Loads TypeScript modules of the app for the build-time tools, which run in plain Node:
// app.config.ts and the scripts read the settings module (app_settings.js) and the rules that
// they share with the app (src/site_host.ts) through it, and the benchmark starts the
// stand-in phone (phone/) with it. Expo's config loader transpiles app.config.ts itself but hands
// its imports to Node's own require, which cannot load TypeScript; so each module is transpiled
// here with the project's TypeScript, and its relative imports of TypeScript files are loaded
// the same way. Each module is loaded once.
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');

const loaded = new Map();

/** The TypeScript file that a relative import from `dir` names, or null. */
function typeScriptFile(dir, request) {
  if (!request.startsWith('.')) return null;
  const base = path.resolve(dir, request);
  const candidates = /\.tsx?$/.test(base) ? [base] : [`${base}.ts`, `${base}.tsx`];
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

/** The exports of the TypeScript module `file` (a whole path). */
function loadTypeScriptModule(file) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  const mod = new Module(file, module);
  mod.filename = file;
  mod.paths = Module._nodeModulePaths(path.dirname(file));
  const plainRequire = mod.require.bind(mod);
  mod.require = (request) => {
    const typeScript = typeScriptFile(path.dirname(file), request);
    return typeScript ? loadTypeScriptModule(typeScript) : plainRequire(request);
  };
  loaded.set(file, mod);
  mod._compile(outputText, file);
  return mod.exports;
}

module.exports = { loadTypeScriptModule };
