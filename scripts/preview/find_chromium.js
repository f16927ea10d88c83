// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, or chromium on PATH.
// Run directly, it fails at once with install advice when there is none.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  return null;
}

/** Flags that keep Chromium quiet on a closed network: no background traffic, no updates. */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { findChromium, chromiumArgs };

if (require.main === module) {
  const found = findChromium();
  if (!found) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable Chromium.`
        : 'The browser tests need Chromium, and none was found on PATH.',
    );
    console.error(
      'Install one (Debian/Ubuntu: "sudo apt-get install chromium") or point CHROMIUM_PATH at a Chromium or Chrome binary. The tests never download a browser.',
    );
    process.exit(1);
  }
  console.log(`Browser tests will use ${found}`);
}
