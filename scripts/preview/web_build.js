// Whether the preview's web build (dist/) was made from the sources as they are now: a build
// older than any file it is made from is stale, and is rebuilt rather than used. The release
// Android bundle that the stand-in phone starts is held to the same rule
// (scripts/android/release_bundle.mjs).
const { spawnSync } = require('node:child_process');
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');

/** What the web build is made from, relative to the project's root. */
const buildInputs = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  '.env.production',
  'src',
  'preview',
  'assets',
  'plugins',
  'patches',
  // Metro's stand-ins of the modules left out, and Paper's import map.
  'scripts/metro',
  'scripts/babel',
  // What writes the page with its launch screen.
  'scripts/preview/launch_screen.js',
];
// Served as they are by the preview server, not built in.
const notBuilt = ['preview/site'];

/** The newest file under `path` and its time, skipping `notBuilt`. */
function newest(root, path) {
  const full = join(root, path);
  if (!existsSync(full) || notBuilt.includes(path)) return null;
  const stat = statSync(full);
  if (!stat.isDirectory()) return { file: path, mtimeMs: stat.mtimeMs };
  let best = null;
  for (const name of readdirSync(full)) {
    const found = newest(root, relative(root, join(full, name)));
    if (found && (!best || found.mtimeMs > best.mtimeMs)) best = found;
  }
  return best;
}

/**
 * Why the build `file` (relative to `root`) cannot be used, or null when it can: it is missing,
 * or a file under `inputs` is newer than it (that file is named). `what` names the build.
 */
function buildProblem(root, file, inputs, what) {
  const built = join(root, file);
  if (!existsSync(built)) return `there is no ${what}`;
  const builtAt = statSync(built).mtimeMs;
  let latest = null;
  for (const input of inputs) {
    const found = newest(root, input);
    if (found && (!latest || found.mtimeMs > latest.mtimeMs)) latest = found;
  }
  if (latest && latest.mtimeMs > builtAt) return `${latest.file} is newer than the ${what}`;
  return null;
}

/**
 * Why the web build in `dir` cannot be used, or null when it can: it is missing, or a source
 * file is newer than it (the file is named).
 */
function webBuildProblem(root, dir = 'dist') {
  return buildProblem(root, join(dir, 'index.html'), buildInputs, `web build in ${dir}/`);
}

/**
 * Builds the preview in `root` with "npm run build:web" when its web build cannot be used, saying
 * why; throws when the build fails.
 */
function ensureWebBuild(root) {
  const stale = webBuildProblem(root);
  if (!stale) return;
  console.log(`The preview must be built (${stale}): running "npm run build:web" first.`);
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('"npm run build:web" failed');
}

module.exports = { buildInputs, buildProblem, ensureWebBuild, webBuildProblem };
