// Starts the preview server for the browser tests: on a free loopback port, or on the port that
// PREVIEW_PORT names.
module.exports = async function globalSetup() {
  const { startPreviewServer } = require('../scripts/preview/serve_preview.js');
  const port = Number(process.env.PREVIEW_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PREVIEW_PORT=${process.env.PREVIEW_PORT} is no port`);
  }
  const { server, url } = await startPreviewServer({
    port,
    dir: process.env.PREVIEW_DIR ?? 'dist',
  });
  globalThis.__previewServer = server;
  process.env.PREVIEW_URL = url;
};
