// Starts the preview server on a free loopback port for the browser tests.
module.exports = async function globalSetup() {
  const { startPreviewServer } = require('../scripts/preview/serve_preview.js');
  const { server, url } = await startPreviewServer({
    port: 0,
    dir: process.env.PREVIEW_DIR ?? 'dist',
  });
  globalThis.__previewServer = server;
  process.env.PREVIEW_URL = url;
};
