// Stops the preview server. `close` alone waits until every connection has ended, and one left
// open (a response still under way from a browser that did not close) would keep the run waiting
// for good: the tests are over, so every connection is ended at once.
module.exports = async function globalTeardown() {
  const server = globalThis.__previewServer;
  if (!server) return;
  const closed = new Promise((resolve) => server.close(resolve));
  server.closeAllConnections();
  await closed;
};
