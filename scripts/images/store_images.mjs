// Writes the images that the store listing asks for into one folder (store-images/, or the
// folder after --out): the 512 × 512 high-resolution icon (32-bit PNG), the 1024 × 500 feature
// graphic and 1080 × 1920 phone screenshots (24-bit PNG, no alpha). The screenshots are the
// phone's screen in the device preview, in Chromium: the splash, the site's home page, the
// search page with "Aceptar", the rating prompt and the offline notice. The preview's test ads
// stay as they are (see the README). Builds the preview first when dist/ has none.
// Usage: npm run store-images [-- --out DIR]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawIcon, drawMark } from './brand_mark.mjs';
import { decodePng, encodePng } from './raster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { chromiumArgs, findChromium } = require('../preview/find_chromium.js');
const { startPreviewServer } = require('../preview/serve_preview.js');
const { AppSettings, brandRed } = require('../../plugins/app_settings.js');

// A 9:16 phone screen: 360 × 640 logical pixels at 3x is the store's 1080 × 1920.
const screen = { width: 360, height: 640, scale: 3 };
const offlineText = 'No está conectado a Internet. Por favor, compruebe su conexión.';

function outputFolder() {
  const i = process.argv.indexOf('--out');
  if (i < 0) return path.join(root, 'store-images');
  const dir = process.argv[i + 1];
  if (!dir) throw new Error('--out needs a folder');
  return path.resolve(dir);
}

const written = [];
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

function featureGraphicPage() {
  const mark = encodePng(drawMark(300)).toString('base64');
  const title = AppSettings.appTitle.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; width: 1024px; height: 500px; overflow: hidden; background: ${brandRed}; }
body { display: flex; align-items: center; justify-content: center; gap: 56px; color: #fff;
  font: 700 128px Roboto, 'Liberation Sans', Arial, sans-serif; letter-spacing: -2px; }
img { width: 300px; height: 300px; }
</style></head><body><img alt="" src="data:image/png;base64,${mark}"><div>${title}</div></body></html>`;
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

async function takeScreenshots(browser, base, out) {
  const context = await browser.newContext({
    viewport: { width: 900, height: 900 },
    deviceScaleFactor: screen.scale,
  });
  // Nothing leaves the machine: every request not to the preview server is refused.
  await context.route('**/*', (route) =>
    route.request().url().startsWith(base) ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const phone = page.getByTestId('phone-screen');
  const site = page.frameLocator('iframe[title="Sitio"]');
  const shot = (name, png) =>
    saveOpaque(
      path.join(out, `${name}.png`),
      png,
      screen.width * screen.scale,
      screen.height * screen.scale,
    );
  const closeAd = async (testId) => {
    const ad = page.getByTestId(testId);
    await ad.getByRole('button', { name: 'Close ad' }).click({ timeout: 15000 });
    await ad.waitFor({ state: 'detached' });
  };

  await page.goto(`${base}?screen=${screen.width}x${screen.height}`);
  // The splash lasts three seconds: its shot is taken as soon as its image has loaded.
  await page.getByTestId('splash-screen').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="splash-screen"] img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  shot('screenshot_1_splash', await phone.screenshot());

  // The app-open test ad covers the home page after the splash.
  await closeAd('test-ad-app-open');
  await site
    .getByRole('heading', { name: `${AppSettings.appTitle} Fútbol` })
    .waitFor({ timeout: 15000 });
  await page.getByTestId('test-banner').waitFor();
  shot('screenshot_2_home', await settledScreen(page));

  await site.getByRole('link', { name: 'Buscador' }).first().click();
  await page.getByRole('button', { name: 'Aceptar' }).waitFor();
  shot('screenshot_3_search', await settledScreen(page));

  await page.getByRole('button', { name: 'Aceptar' }).click();
  await closeAd('test-ad-interstitial');
  await page.getByText('Calificanos').waitFor();
  shot('screenshot_4_rating', await settledScreen(page));

  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByText('Calificanos').waitFor({ state: 'detached' });
  await context.setOffline(true);
  await page.getByText(offlineText).waitFor();
  shot('screenshot_5_offline', await settledScreen(page));
  await context.close();
}

async function drawFeatureGraphic(browser, out) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 500 } });
  await context.route('**/*', (route) => route.abort('blockedbyclient'));
  const page = await context.newPage();
  await page.setContent(featureGraphicPage());
  saveOpaque(path.join(out, 'feature_graphic.png'), await page.screenshot(), 1024, 500);
  await context.close();
}

async function main() {
  const out = outputFolder();
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH (see the README).');
  }
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    console.log('No preview build in dist/: running "npm run build:web" first.');
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('"npm run build:web" failed');
  }
  fs.mkdirSync(out, { recursive: true });
  save(path.join(out, 'icon_512.png'), encodePng(drawIcon(512)));

  const { server, url } = await startPreviewServer({ port: 0 });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    await drawFeatureGraphic(browser, out);
    await takeScreenshots(browser, url, out);
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`Store listing images:\n${written.map((file) => `  ${file}`).join('\n')}`);
}

main().catch((error) => {
  console.error(`store-images: ${error.message}`);
  process.exitCode = 1;
});
