// Whether the preview's web build (dist/) was made from the sources as they are now: a build
// older than any file it is made from is stale, and is rebuilt rather than used.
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
 * Why the web build in `dir` cannot be used, or null when it can: it is missing, or a source
 * file is newer than it (the file is named).
 */
function webBuildProblem(root, dir = 'dist') {
  const index = join(root, dir, 'index.html');
  if (!existsSync(index)) return `there is no web build in ${dir}/`;
  const built = statSync(index).mtimeMs;
  let latest = null;
  for (const input of buildInputs) {
    const found = newest(root, input);
    if (found && (!latest || found.mtimeMs > latest.mtimeMs)) latest = found;
  }
  if (latest && latest.mtimeMs > built)
    return `${latest.file} is newer than the web build in ${dir}/`;
  return null;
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

module.exports = { buildInputs, ensureWebBuild, webBuildProblem };
