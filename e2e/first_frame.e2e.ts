import {
  closePreviewsAfterEach,
  openPreview,
  openWithConsentAnswer,
  pauseClock,
  runClockUntil,
  skipSplash,
  waitFor,
} from './preview';

closePreviewsAfterEach();

test("the phone's first frame comes before the home page, the panel and the test screens are fetched", async () => {
  const preview = await openPreview();
  await preview.page.getByLabel('Preview panel', { exact: true }).waitFor();
  await preview.page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 10000 });
  const timing = () =>
    preview.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ file: new URL(e.name).pathname.split('/').pop()!, at: e.startTime })),
    }));
  await waitFor(async () => (await timing()).paint !== undefined);
  const { paint, scripts } = await timing();
  const later = scripts.filter((s) =>
    /^(home_page_pieces|preview_panel|preview_ui|push_ui)-/.test(s.file),
  );
  expect(later.map((s) => s.file.split('-')[0]).sort()).toEqual([
    'home_page_pieces',
    'preview_panel',
    'preview_ui',
    'push_ui',
  ]);
  for (const s of later) expect(s.at).toBeGreaterThanOrEqual(paint!);
});

test('a test screen opened before its chunk has arrived is up at once and drawn when it comes', async () => {
  const preview = await openWithConsentAnswer('Status required');
  const { page, context } = preview;
  // The relaunch, with the chunk of the test screens held back.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/preview_ui-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  // The page's clock held from there: the splash stays however long the checks over it take.
  await pauseClock(page);
  // The consent form's layer opens over the splash as before: the app beneath is out of reach.
  const outOfReach = page.locator('[inert] [data-testid="phone-app"]');
  await runClockUntil(preview, async () => (await outOfReach.count()) > 0, 'the consent layer');
  expect(await page.getByTestId('splash-screen').count()).toBe(1);
  expect(await page.getByTestId('test-consent-form').count()).toBe(0);
  await page.clock.resume();

  release();
  await page.getByRole('dialog', { name: 'Test consent form' }).waitFor();
  await page.getByRole('button', { name: 'Close consent form' }).click();
  await page.locator('[inert] [data-testid="phone-app"]').waitFor({ state: 'detached' });
});

/**
 * Before the preview's code runs, records what each frame about to be painted holds (the DOM at
 * the frame's animation callbacks is what that frame paints).
 */
async function recordFrames(preview: Awaited<ReturnType<typeof openPreview>>) {
  await preview.page.addInitScript(() => {
    const frames: {
      clock: boolean;
      splash: boolean;
      image: boolean;
      notice: boolean;
      site: boolean;
    }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="splash-screen"] img');
      const site = document.querySelector('iframe[title="Sitio"]');
      const notice = document.querySelector('[data-testid="offline-notice"]');
      frames.push({
        clock: document.body?.innerText.includes('12:00') ?? false,
        splash: !!document.querySelector('[data-testid="splash-screen"]'),
        image: !!image && image.complete && image.naturalWidth > 0,
        // Drawn where it can be seen: not beneath the splash, held out of reach.
        notice: !!notice && !notice.closest('[inert]'),
        site: !!site && !site.closest('[inert]'),
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const framesOf = (preview: Awaited<ReturnType<typeof openPreview>>) =>
  preview.page.evaluate(
    () =>
      (
        window as unknown as {
          __frames: {
            clock: boolean;
            splash: boolean;
            image: boolean;
            notice: boolean;
            site: boolean;
          }[];
        }
      ).__frames,
  );

test('the splash is painted whole, with its image, in the first frame; the site shows in the first frame after it', async () => {
  const preview = await openPreview();
  await recordFrames(preview);
  await preview.page.reload();
  await preview.page.getByTestId('test-ad-app-open').waitFor();
  const frames = await framesOf(preview);
  const first = frames.findIndex((f) => f.clock);
  expect(frames[first]).toMatchObject({ splash: true, image: true });
  // Online all along: the offline notice is never drawn, and the site is there at once.
  expect(frames.some((f) => f.notice)).toBe(false);
  const handOver = frames.findIndex((f, i) => i > first && !f.splash);
  expect(handOver).toBeGreaterThan(first);
  expect(frames[handOver].site).toBe(true);
});

test.each([
  ['the panel', /\/preview_panel-[^/]*\.js$/],
  ['the home page', /\/home_page_pieces-[^/]*\.js$/],
])(
  '%s, when its chunk fails to arrive once, is fetched again while the rest stays drawn',
  async (_name, chunk) => {
    const preview = await openPreview({ movableClock: true });
    const { page, context } = preview;
    let failures = 0;
    await context.route(chunk, async (route) => {
      if (failures++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.reload();
    await skipSplash(preview);
    // The phone runs on (its splash hands over, the app-open ad comes), and the panel is there.
    await page.getByTestId('test-ad-app-open').waitFor();
    await page.getByLabel('Preview panel', { exact: true }).waitFor();
    await preview.site();
    expect(failures).toBe(2);
    expect(await page.getByTestId('phone-screen').count()).toBe(1);
  },
);
