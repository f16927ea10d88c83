// Serves the device preview: the app's web build and, under the site's paths, the demo
// football site. Bound to loopback. Usage: node scripts/preview/serve_preview.js [--port N] [--dir D]
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const root = resolve(__dirname, '..', '..');
// The site's paths, e.g. /quorvix/, from the settings.
const { AppSettings } = require('../../plugins/app_settings.js');
const sitePath = new URL(AppSettings.siteHomeUrl).pathname;

function startPreviewServer({ port = 8081, host = '127.0.0.1', dir = 'dist' } = {}) {
  const appDir = resolve(root, dir);
  const siteDir = join(root, 'preview', 'site');
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No web build in ${appDir}: run "npm run build:web" first.`);
  }
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.svg': 'image/svg+xml',
    '.ttf': 'font/ttf',
    '.ico': 'image/x-icon',
    '.webm': 'video/webm',
    '.map': 'application/json',
  };
  // The demo pages tell the preview's web view about themselves before their own scripts run.
  const pageHook =
    '<script>try{if(parent!==window&&parent.__quorvixPageHook)parent.__quorvixPageHook(window)}catch(e){}</script>';

  function fileFor(base, path) {
    const full = normalize(join(base, path));
    if (full !== base && !full.startsWith(base + sep)) return null;
    if (existsSync(full) && statSync(full).isFile()) return full;
    const index = join(full, 'index.html');
    if (existsSync(index)) return index;
    return null;
  }

  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const isSite = path === sitePath.replace(/\/$/, '') || path.startsWith(sitePath);
    const file = isSite
      ? fileFor(siteDir, path)
      : (fileFor(appDir, path) ?? join(appDir, 'index.html'));
    if (!file) {
      res.writeHead(404, { 'content-type': types['.html'] });
      res.end(
        `<!doctype html><html lang="es"><head>${pageHook}<meta charset="utf-8"><title>No encontrado</title></head><body><h1>Página no encontrada</h1><p><a href="${sitePath}">Volver al inicio</a></p></body></html>`,
      );
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const headers = { 'content-type': type, 'cache-control': 'no-store' };
    if (isSite && extname(file) === '.html') {
      const html = readFileSync(file, 'utf8').replace('<head>', `<head>${pageHook}`);
      res.writeHead(200, headers).end(html);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

module.exports = { startPreviewServer };

if (require.main === module) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(option('--port') ?? process.env.PORT ?? 8081);
  const dir = option('--dir') ?? 'dist';
  startPreviewServer({ port, dir })
    .then(({ url }) => console.log(`${AppSettings.appTitle} device preview: ${url}`))
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
