// The preview's page: with room for both, the phone stays in view while the panel scrolls; in
// a narrow window the two stack on one scrolling page. The page's grey fills the window, and
// more, wherever the panel reaches.
import { AppSettings } from '../src/app_settings';
import { closePreviewsAfterEach, openPreview, type Preview } from './preview';

closePreviewsAfterEach();

const pageGrey = 'rgb(236, 239, 241)';

/** The first opaque background colour at a point of the window, from the element there up. */
function backgroundAt(p: Preview, x: number, y: number): Promise<string | null> {
  return p.page.evaluate(
    (point) => {
      for (let el = document.elementFromPoint(point.x, point.y); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return null;
    },
    { x, y },
  );
}

async function openAt(width: number, height: number) {
  const p = await openPreview();
  await p.page.setViewportSize({ width, height });
  const panel = p.page.getByLabel('Preview panel', { exact: true });
  await panel.waitFor();
  // The panel's last section, brought into view as a person scrolling to it would.
  await panel.getByLabel('Log', { exact: true }).scrollIntoViewIfNeeded();
  return p;
}

test('side by side (1400 × 1000), the phone stays in view while the panel scrolls', async () => {
  const p = await openAt(1400, 1000);
  const panel = p.page.getByLabel('Preview panel', { exact: true });
  await panel.getByText(`${AppSettings.appTitle} device preview`, { exact: true }).waitFor();
  expect(await panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const phone = (await p.page.getByTestId('phone-screen').boundingBox())!;
  expect(phone.y).toBeGreaterThanOrEqual(0);
  expect(phone.y + phone.height).toBeLessThanOrEqual(1000);
  // The page itself does not scroll, and its grey reaches the window's bottom corners.
  expect(await p.page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  expect(await backgroundAt(p, 4, 996)).toBe(pageGrey);
  expect(await backgroundAt(p, 1396, 996)).toBe(pageGrey);
});

test('stacked (600 × 900), the page scrolls and its grey runs down to the panel’s end', async () => {
  const p = await openAt(600, 900);
  const panel = (await p.page.getByLabel('Preview panel', { exact: true }).boundingBox())!;
  const phone = (await p.page.getByTestId('phone-screen').boundingBox())!;
  // The panel is under the phone, and scrolled to its end the page shows it whole.
  expect(panel.y).toBeGreaterThan(phone.y + phone.height - 1);
  expect(await backgroundAt(p, 4, 896)).toBe(pageGrey);
  expect(await backgroundAt(p, 596, 896)).toBe(pageGrey);
});
