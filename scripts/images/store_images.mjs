// Writes the images that the store listing asks for into one folder (store-images/, or the
// folder after --out): the 512 × 512 high-resolution icon (32-bit PNG), the 1024 × 500 feature
// graphic and 1080 × 1920 phone screenshots (24-bit PNG, no alpha). The screenshots are the
// phone's screen in the device preview, in Chromium: the splash, the site's home page (where its
// first load lands), the search page with "Aceptar", the rating prompt and the offline notice.
// The preview's test ads are in them as the app shows them, closed before each shot; with
// --no-test-ads no ad loads at all, and the banner's strip is the empty slot that the app keeps
// when no ad fills it (see docs/making_it_yours.md). Builds the preview first when dist/ has
// none, or when a source is newer than it. With --live the site in the phone is the real site
// (through the preview server's live proxy) instead of the demo; --live-upstream U as the
// preview's (the site's hosts resolved to U, for tests), and it stops with a plain message when
// the site cannot be reached. The search page's shot has a term searched (--search-term T, by
// default "fútbol"; "" for the search page as it is), so that a search page given as a query
// string (WordPress's ?s=) shows results rather than an empty search.
// Usage: npm run store-images [-- --out DIR] [--port N] [--live] [--live-upstream U] [--no-test-ads]
//        [--search-term T]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawIcon } from './brand_mark.mjs';
import { drawFeatureGraphic } from './feature_graphic.mjs';
import { decodePng, encodePng } from './raster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { chromiumArgs, findChromium } = require('../preview/find_chromium.js');
const { startPreviewServer } = require('../preview/serve_preview.js');
const { ensureWebBuild } = require('../preview/web_build.js');
const { AppSettings } = require('../../plugins/app_settings.js');
const { ofPreview, realUrlOf } = require('../preview/site_paths.js');
const { pauseClock } = require('../preview/page_clock.js');
const { searchUrlFor } = require('../preview/search_page.js');
const { pageNetwork } = require('../preview/browser_network.js');

// A 9:16 phone screen: 360 × 640 logical pixels at 3x is the store's 1080 × 1920.
const screen = { width: 360, height: 640, scale: 3 };
const offlineText = 'No está conectado a Internet. Por favor, compruebe su conexión.';
/** What the search page's shot searches for, unless --search-term says otherwise. */
const defaultSearchTerm = 'fútbol';

function options(argv) {
  const valueOf = (name) => {
    const i = argv.indexOf(name);
    if (i < 0) return undefined;
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
    return value;
  };
  const known = new Set([
    '--out',
    '--port',
    '--live',
    '--live-upstream',
    '--no-test-ads',
    '--search-term',
  ]);
  const unknown = argv.find(
    (a, i) =>
      a.startsWith('--') && !known.has(a) && !['--out', '--search-term'].includes(argv[i - 1]),
  );
  if (unknown) {
    throw new Error(
      `Unknown option ${unknown} (options: --out DIR, --port N, --live, --live-upstream U, ` +
        '--no-test-ads, --search-term T)',
    );
  }
  const at = argv.indexOf('--search-term');
  if (at >= 0 && argv[at + 1] === undefined) throw new Error('--search-term needs a value');
  const out = valueOf('--out');
  const port = valueOf('--port') ?? '0';
  if (!/^\d+$/.test(port) || Number(port) > 65535) throw new Error(`--port: "${port}" is no port`);
  const liveUpstream = valueOf('--live-upstream');
  return {
    out: out ? path.resolve(out) : path.join(root, 'store-images'),
    port: Number(port),
    live: argv.includes('--live') || liveUpstream !== undefined,
    liveUpstream,
    testAds: !argv.includes('--no-test-ads'),
    // An empty term is a value too: the search page as it is.
    searchTerm: at >= 0 ? argv[at + 1].trim() : defaultSearchTerm,
  };
}

const written = [];
/** What a shot shows, where its name alone does not say it: a file's page. */
const shown = new Map();
function save(file, png) {
  fs.writeFileSync(file, png);
  written.push(file);
}

/** Saves an opaque screenshot as a 24-bit PNG, as the store asks, after checking its size. */
function saveOpaque(file, png, width, height) {
  const image = decodePng(png);
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${path.basename(file)} came out ${image.width} × ${image.height}, not ${width} × ${height}.` +
        ' If dist/ was built before the preview took a screen size, run "npm run build:web".',
    );
  }
  save(file, encodePng(image, { alpha: false }));
}

/** The phone's screen, once it has stopped changing (dialogs fade in, pages finish drawing). */
async function settledScreen(page) {
  const phone = page.getByTestId('phone-screen');
  let last = await phone.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(250);
    const next = await phone.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/**
 * The site's frame, once a page of the site has loaded in it: the page at `url` (a real address
 * of the site) when given, else whichever page the site's first load ended on (the home page,
 * after the site's own redirects).
 */
async function sitePageAt(page, url) {
  const deadline = Date.now() + 20000;
  for (;;) {
    const handle = await page.waitForSelector('iframe[title="Sitio"]', { timeout: 20000 });
    const frame = await handle.contentFrame();
    if (frame) {
      // The frame shows each host of the site from an origin of its own under the preview's name.
      const shown = frame.url();
      const real = realUrlOf(shown);
      if (url ? real === new URL(url).href : real !== null) {
        await frame.waitForLoadState('load');
        // A redirect of the site's own may still be on its way: the page that stays.
        if (frame.url() === shown) return frame;
      }
    }
    if (Date.now() > deadline) {
      throw new Error(
        `The site's page ${url ?? AppSettings.siteHomeUrl} did not open in the phone.`,
      );
    }
    await page.waitForTimeout(100);
  }
}

/**
 * Leaves every test ad out: the next loads of each format fail (the panel's choices, kept for the
 * tab), and the app starts again with them, since it asks for its first ads as it starts. The
 * banner's strip is then the empty slot that the app keeps while no ad fills it.
 */
async function withoutTestAds(page) {
  for (const format of ['Interstitial', 'App open', 'Banner']) {
    await page.getByRole('radio', { name: `${format} loads fail`, exact: true }).click();
  }
  await page.reload();
}

async function takeScreenshots(browser, base, siteUrl, out, { live, testAds, searchTerm }) {
  const context = await browser.newContext({
    viewport: { width: 900, height: 900 },
    deviceScaleFactor: screen.scale,
  });
  // With the demo site nothing leaves the machine: every request not to the preview server is
  // refused. The live site's pages load their resources from wherever they name.
  if (!live) {
    await context.route('**/*', (route) =>
      ofPreview(route.request().url(), base) ? route.continue() : route.abort('blockedbyclient'),
    );
  }
  // The page's timers run on Playwright's clock, so that the splash can be held while its shot
  // is taken: on a busy machine a shot may take longer than the splash's three seconds.
  await context.clock.install();
  const page = await context.newPage();
  // Online whatever this machine's network, so that the phone shows the site until the shot of
  // its offline notice.
  const network = await pageNetwork(page);
  const shot = (name, png) =>
    saveOpaque(
      path.join(out, `${name}.png`),
      png,
      screen.width * screen.scale,
      screen.height * screen.scale,
    );
  const closeAd = async (testId) => {
    if (!testAds) return;
    const ad = page.getByTestId(testId);
    await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 15000 });
    await ad.waitFor({ state: 'detached' });
  };

  await page.goto(`${base}?screen=${screen.width}x${screen.height}`);
  if (!testAds) await withoutTestAds(page);
  // The splash lasts three seconds: its shot is taken as soon as its image has loaded.
  await page.getByTestId('splash-screen').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="splash-screen"] img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  // Paused, the page's timers and animation frames wait: nothing is drawn halfway through the
  // shot, and the splash stays however long the shot takes.
  await pauseClock(page);
  shot(
    'screenshot_1_splash',
    await page.getByTestId('phone-screen').screenshot({ animations: 'disabled' }),
  );
  await page.clock.resume();

  // The app-open test ad covers the home page after the splash.
  await closeAd('test-ad-app-open');
  const home = await sitePageAt(page);
  if (testAds) await page.getByTestId('test-banner').waitFor();
  else
    await page
      .getByTestId('ad-state-banner')
      .getByText(/failed/)
      .waitFor();
  shot('screenshot_2_home', await settledScreen(page));

  // The search page with the term searched, as the site's own search form would open it.
  const searchPage = searchUrlFor(AppSettings.siteSearchUrl, searchTerm);
  await home.evaluate((url) => window.location.assign(url), siteUrl(searchPage));
  await sitePageAt(page, searchPage);
  await page.getByRole('button', { name: 'Aceptar' }).waitFor();
  shot('screenshot_3_search', await settledScreen(page));
  shown.set(path.join(out, 'screenshot_3_search.png'), searchPage);

  await page.getByRole('button', { name: 'Aceptar' }).click();
  await closeAd('test-ad-interstitial');
  await page.getByText('Calificanos').waitFor();
  shot('screenshot_4_rating', await settledScreen(page));

  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByText('Calificanos').waitFor({ state: 'detached' });
  await network.setOffline(true);
  await page.getByText(offlineText).waitFor();
  shot('screenshot_5_offline', await settledScreen(page));
  await context.close();
}

async function main() {
  const { out, port, live, liveUpstream, testAds, searchTerm } = options(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH (see the README).');
  }
  ensureWebBuild(root);
  fs.mkdirSync(out, { recursive: true });
  save(path.join(out, 'icon_512.png'), encodePng(drawIcon(512)));

  // `live`: the preview server's proxy to the real site (see docs/preview.md).
  const { server, url, siteStatus, siteUrl } = await startPreviewServer({
    port,
    live,
    liveUpstream,
  });
  if (live) {
    // The screenshots are of the real site or none: not of the preview's "cannot be reached".
    const status = await siteStatus(AppSettings.siteHomeUrl).catch(() => 502);
    if (status === 502) {
      server.close();
      throw new Error(`the site cannot be reached from this machine: ${AppSettings.siteHomeUrl}`);
    }
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    const graphic = await drawFeatureGraphic(browser, AppSettings.appTitle);
    saveOpaque(path.join(out, 'feature_graphic.png'), graphic.png, 1024, 500);
    await takeScreenshots(browser, url, siteUrl, out, { live, testAds, searchTerm });
  } finally {
    await browser.close();
    server.close();
  }
  const lines = written.map((file) => `  ${file}${shown.has(file) ? ` (${shown.get(file)})` : ''}`);
  console.log(`Store listing images:\n${lines.join('\n')}`);
}

main().catch((error) => {
  console.error(`store-images: ${error.message}`);
  process.exitCode = 1;
});
