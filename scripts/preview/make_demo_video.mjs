// Draws the demo site's short highlights video (preview/site/quorvix/videos/resumen.webm): a
// few seconds of a ball crossing a pitch, recorded in headless Chromium with MediaRecorder
// (WebM, VP8), small enough to commit. Run again only to change it:
// `node scripts/preview/make_demo_video.mjs`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Resolves as if from the repository root, so './scripts/preview/find_chromium.js' below is
 * relative to the root and not to this script's folder.
 */
const require = createRequire(path.join(root, 'package.json'));
const { chromium } = require('playwright-core');
const { chromiumArgs, findChromium } = require('./scripts/preview/find_chromium.js');

const out = path.join(root, 'preview', 'site', 'quorvix', 'videos', 'resumen.webm');
const seconds = 3;

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH (see the README).');
}
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage();
  // The callback runs inside the page and cannot see this module's variables, so the length goes
  // in as an argument and the video comes back as a base64 string.
  const base64 = await page.evaluate(async (duration) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    // Repaints the whole picture for time t in seconds; the opaque green fill erases the previous
    // ball.
    const frame = (t) => {
      g.fillStyle = '#2e7d32';
      g.fillRect(0, 0, 320, 180);
      g.strokeStyle = '#ffffff';
      g.lineWidth = 2;
      g.strokeRect(10, 10, 300, 160);
      g.beginPath();
      g.moveTo(160, 10);
      g.lineTo(160, 170);
      g.stroke();
      g.beginPath();
      g.arc(160, 90, 28, 0, 2 * Math.PI);
      g.stroke();
      // With a duration of 3, the ball goes from (30, 90) at t = 0 through (160, 40) at t = 1.5 to
      // (290, 90) at t = 3.
      const x = 30 + (260 * t) / duration;
      const y = 90 - 50 * Math.sin((Math.PI * t) / duration);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(x, y, 8, 0, 2 * Math.PI);
      g.fill();
      g.font = 'bold 14px sans-serif';
      g.fillText('Resumen · Atlético Norte 2 - 1 Deportivo Sur', 16, 30);
    };
    frame(0);
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 120000,
    });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The recorder delivers its last data before the stop event, so once this promise resolves,
    // chunks is complete.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const tick = () => {
        const t = (performance.now() - start) / 1000;
        // The last tick usually lands past the end, say t = 3.01; the clamp draws it at 3, so the
        // ball stops at x = 290.
        frame(Math.min(t, duration));
        if (t < duration) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // One character per byte keeps each code within 0 to 255, the range btoa accepts.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, seconds);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`${path.relative(root, out)}: ${fs.statSync(out).size} bytes`);
} finally {
  // Runs on failure too, so an error while recording or writing does not leave Chromium running.
  await browser.close();
}
