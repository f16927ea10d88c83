import fs from 'node:fs';
import path from 'node:path';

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

/**
 * Opens the preview with the time of the app's first frame recorded: the frame in which the
 * app's splash page is first drawn (the page's launch screen is painted before it, before any
 * of the app's code has run).
 */
async function openRecordingFirstFrame() {
  const preview = await openPreview();
  await preview.page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('[data-testid="splash-screen"]')) {
        (window as unknown as { __firstFrame: number }).__firstFrame = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await preview.page.reload();
  return preview;
}

test("the phone's first frame comes before the home page, the panel and the test screens are fetched", async () => {
  const preview = await openRecordingFirstFrame();
  await preview.page.getByLabel('Preview panel', { exact: true }).waitFor();
  await preview.page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 10000 });
  const timing = () =>
    preview.page.evaluate(() => ({
      paint: (window as unknown as { __firstFrame?: number }).__firstFrame,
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

// What the preview's first chunk may hold of the app's own code: the start-up and its services'
// web twins with the state that the panel shows of them, the splash page, the preview's shell,
// and the places of what comes later. Anything else of the app is drawn after the phone's first
// frame, from a chunk of its own.
const under = (dir: string, files: string[]) => files.map((f) => `/${dir}/${f}`);
const firstChunk = [
  '/index.ts',
  '/assets/images/splash.png',
  // The start-up and its services.
  ...under('src', ['main.tsx', 'ad_ids.ts', 'app_settings.ts', 'init_one_signal.ts']),
  ...under('src', ['page_stack.tsx', 'screens/splash_screens.tsx']),
  ...under('src/services', ['ads_service.ts', 'permission_service.ts', 'run_or_report.ts']),
  ...under('src/platform', [
    ...['ads/ads.web.ts', 'ads/ads_port.ts', 'ad_pacing/ad_pacing.web.ts'],
    ...['consent/consent.web.ts', 'consent/consent_port.ts', 'push/push.web.tsx'],
    ...['notification_permission/notification_permission.web.ts'],
    ...['unhandled_error/unhandled_error.ts', 'held_page/held_page.web.tsx'],
    ...['app_runner/app_runner.web.tsx', 'app_runner/after_first_paint.web.ts'],
    ...['app_runner/until_loaded.web.ts', 'home_page/home_page.web.tsx'],
    // The splash page's pieces.
    ...['splash_image/splash_image.web.tsx', 'splash_image/splash_image_port.ts'],
    ...['spinner/spinner.web.tsx', 'spinner/spinner_port.ts', 'first_frame/first_frame.web.ts'],
  ]),
  // The preview: its shell, the state it keeps from the start, and the chunks that come later.
  ...under('preview', [
    ...['preview_shell.web.tsx', 'preview_button.web.tsx', 'scroll_box.web.tsx'],
    ...['preview_store.web.ts', 'device_state.web.ts', 'screen_query.web.ts'],
    'page_layout.web.ts',
    ...['ads_preview.web.tsx', 'consent_preview.web.tsx', 'session_choices.web.ts'],
    ...['panel_sections.web.tsx', 'drawn_later.web.tsx', 'home_page_chunk.web.ts'],
    ...['preview_ui_chunk.web.ts', 'push_ui_chunk.web.ts'],
  ]),
];

/** The web build that the preview's server serves (e2e/global_setup.js). */
const builtDir = path.resolve(__dirname, '..', process.env.PREVIEW_DIR ?? 'dist');

/** The home page's code, link handling, other apps and the panel's controls: never before it. */
const neverBeforeFirstFrame =
  /\/src\/(screens\/home_|services\/(site_|link_policy|intent_address|tap_chain|shared_links|connectivity_service)|platform\/(web_view|url_launcher|incoming_links)\/)|\/preview\/(other_apps|android_links|site_panel|preference_panel|preview_panel|ads_ui|consent_ui|push_ui\.)|\/react-native-paper\/|\/Animated\//;

test("the code fetched before the phone's first frame holds the start-up, the splash and the preview's state only", async () => {
  const preview = await openRecordingFirstFrame();
  await preview.page.getByTestId('splash-screen').waitFor();
  await waitFor(() => preview.page.evaluate(() => '__firstFrame' in window));
  const scripts = await preview.page.evaluate(() => {
    const paint = (window as unknown as { __firstFrame: number }).__firstFrame;
    return performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .filter((e) => e.startTime < paint)
      .map((e) => e.name);
  });
  // Each script's modules, by its source map: the entry chunk runs all of its own as the app
  // starts; __common holds what later chunks share, fetched before the first frame and run
  // when one of them needs it.
  const sources = new Map<string, string[]>();
  for (const url of scripts) {
    const { pathname } = new URL(url);
    const map = JSON.parse(fs.readFileSync(path.join(builtDir, `${pathname}.map`), 'utf8')) as {
      sources: string[];
    };
    sources.set(
      pathname
        .split('/')
        .pop()!
        .replace(/-[0-9a-f]+\.js$/, ''),
      map.sources,
    );
  }
  expect([...sources.keys()].sort()).toEqual(['__common', '__expo-metro-runtime', 'index']);
  const ownOfEntry = sources.get('index')!.filter((s) => !/node_modules|^\0/.test(s));
  expect(ownOfEntry.filter((s) => !firstChunk.includes(s))).toEqual([]);
  expect([...sources.values()].flat().filter((s) => neverBeforeFirstFrame.test(s))).toEqual([]);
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
      // The splash as the app draws it, or as the page's launch screen draws it before that.
      const splash = document.querySelector('[data-testid="splash-screen"], .launch-splash');
      const image = splash?.querySelector('img');
      const site = document.querySelector('iframe[title="Sitio"]');
      const notice = document.querySelector('[data-testid="offline-notice"]');
      frames.push({
        clock: document.body?.innerText.includes('12:00') ?? false,
        splash: !!splash,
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
  // From the launch screen to the app's splash, every frame shows the splash whole.
  expect(frames.slice(first, handOver).filter((f) => !f.image)).toEqual([]);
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
