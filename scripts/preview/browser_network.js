// The browser's network as the preview's page sees it, under Playwright, for the browser tests,
// the store images, the benchmark and the soak.
//
// The preview goes by the browser's own online state (`navigator.onLine`, see
// src/platform/connectivity/connectivity.web.ts), and Chromium takes that from the machine: with
// no network but loopback (a network namespace of its own, as some CI sandboxes have) it counts
// itself offline, and the preview shows its offline notice though every page it loads is on this
// machine. So the page is set online here, whatever the machine's network, and offline when the
// caller says so.

/**
 * DevTools' network emulation, unthrottled: a latency and throughputs of 0 throttle nothing, and
 * unlike Playwright's own settings (throughputs of -1) they make Chromium take the online state
 * given here instead of the machine's.
 */
const unthrottled = { latency: 0, downloadThroughput: 0, uploadThroughput: 0 };

/**
 * Sets `page` online, whatever the machine's network; call it before the page loads, and take
 * the page offline and back through what it returns. The setting holds across the page's reloads
 * and navigations. `setOffline(true)` is the browser's offline mode: every frame's requests fail
 * (Playwright's `context.setOffline`) and the page counts itself offline; `setOffline(false)`
 * brings it back online, again whatever the machine's network. The page's context must not be
 * taken offline or online by other means.
 */
async function pageNetwork(page) {
  const context = page.context();
  const session = await context.newCDPSession(page);
  const emulate = (offline) =>
    session.send('Network.emulateNetworkConditions', { offline, ...unthrottled });
  await emulate(false);
  return {
    async setOffline(offline) {
      // Playwright's first: back online, it drops its emulation and leaves the page with the
      // machine's state, which this one then overrides. Offline, both say so, so that neither
      // lets a request through.
      await context.setOffline(offline);
      await emulate(offline);
    },
  };
}

module.exports = { pageNetwork };
