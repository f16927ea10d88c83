import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { AppSettings } from '../src/app_settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumArgs, findChromium } = require('../scripts/preview/find_chromium.js') as {
  chromiumArgs: string[];
  findChromium(): string | null;
};

/** A page's network, online whatever the machine's until the test takes it offline. */
interface PageNetwork {
  setOffline(offline: boolean): Promise<void>;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pageNetwork } = require('../scripts/preview/browser_network.js') as {
  pageNetwork(page: Page): Promise<PageNetwork>;
};

let browser: Browser | null = null;

async function launch(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs,
  });
  return browser;
}

async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Every preview open now: a test's previews are closed after it, the browser after the file. */
const opened = new Set<Preview>();

/** Closes every preview a test opened after each test, and the browser after the file's tests. */
export function closePreviewsAfterEach(): void {
  afterEach(async () => {
    await Promise.all([...opened].map((p) => p.close()));
  });
  afterAll(closeBrowser);
}

export interface Preview {
  context: BrowserContext;
  page: Page;
  /**
   * Takes the browser offline (its offline mode: the site's requests fail, the preview counts the
   * phone offline) or back online. The preview is opened online whatever the machine's network;
   * take it offline only through this, not the context's own `setOffline`, which back online
   * would leave the page with the machine's state.
   */
  setOffline(offline: boolean): Promise<void>;
  /** Whether the page's timers run on Playwright's clock, so that a test can move it on. */
  movableClock: boolean;
  /** Console lines the app wrote, in order. */
  log: string[];
  /** The demo site's frame inside the phone. */
  site(): Promise<Frame>;
  close(): Promise<void>;
}

/**
 * Opens the device preview in a fresh browser context that cannot reach beyond loopback.
 * `skipSplash`: the splash's wait is jumped over (`skipSplash` below), for a test to which the
 * splash is only the way in. `movableClock`: the page's timers run on Playwright's clock without
 * that jump, so that the test can make it later (after a relaunch, say). Either way the clock runs
 * in real time until it is moved on; without them the page has the browser's own timers.
 */
export async function openPreview(
  options: {
    permissions?: string[];
    path?: string;
    base?: string;
    skipSplash?: boolean;
    movableClock?: boolean;
  } = {},
): Promise<Preview> {
  const context = await (
    await launch()
  ).newContext({
    viewport: { width: 1200, height: 900 },
    permissions: options.permissions ?? [],
  });
  const movableClock = !!(options.skipSplash || options.movableClock);
  // Installed before the page loads, so that every timer the app sets is on this clock.
  if (movableClock) await context.clock.install();
  const base = options.base ?? process.env.PREVIEW_URL!;
  // Nothing leaves the machine: every request not to the preview server (the preview's own
  // origin and the site's origins under its name) is refused.
  await context.route('**/*', (route) =>
    ofPreview(route.request().url(), base) ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const network = await networkOf(page);
  const log: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') log.push(message.text());
  });
  const preview: Preview = {
    context,
    page,
    movableClock,
    log,
    setOffline: network.setOffline,
    site: async () => {
      // The web view may put a new frame in the old one's place (another site shown) between
      // finding the frame and asking for its content: then the new one is asked.
      for (let tries = 0; ; tries += 1) {
        const handle = await page.waitForSelector('iframe[title="Sitio"]');
        const frame = await handle.contentFrame().catch((error: Error) => {
          if (tries < 5 && /not attached/.test(error.message)) return undefined;
          throw error;
        });
        if (frame === null) throw new Error('The site frame has no content');
        if (frame) return frame;
      }
    },
    close: async () => {
      opened.delete(preview);
      await context.close();
    },
  };
  opened.add(preview);
  await page.goto(base + (options.path ?? ''));
  // A browser that counts itself offline shows the offline notice, and every wait for the site
  // would take its whole timeout: the test stops here, and says why.
  if (!(await page.evaluate(() => navigator.onLine))) {
    throw new Error(
      'The browser counts itself offline (navigator.onLine is false), so the preview shows its ' +
        'offline notice: ' +
        (machineNetwork
          ? `with ${networkSwitch} it has the machine's own state, and no network beyond loopback`
          : 'the online state that the test set did not hold'),
    );
  }
  if (options.skipSplash) await skipSplash(preview);
  return preview;
}

/**
 * `E2E_NETWORK=machine` leaves the browser with the machine's own online state, which the tests
 * otherwise set themselves: on a machine with loopback alone every test then fails at once
 * (docs/testing.md).
 */
const networkSwitch = 'E2E_NETWORK=machine';
const machineNetwork = process.env.E2E_NETWORK === 'machine';

/** The page's network: online whatever the machine's, unless `E2E_NETWORK=machine`. */
async function networkOf(page: Page): Promise<PageNetwork> {
  if (machineNetwork) return { setOffline: (offline) => page.context().setOffline(offline) };
  return pageNetwork(page);
}

/**
 * Jumps over the splash's wait: once the splash is up, the page's clock is run on in short
 * steps, its timers firing in order as if that time had passed, until the splash has handed over.
 * The app's own splash and its timer are unchanged (the splash's own tests wait the real time
 * out); the jump overshoots the hand-over by a step or two at most. Needs the clock that
 * `openPreview` installs with `skipSplash` or `movableClock`.
 */
export async function skipSplash(p: Preview): Promise<void> {
  const splash = p.page.getByTestId('splash-screen');
  await splash.waitFor();
  await runClockUntil(p, async () => (await splash.count()) === 0, 'skipSplash: the hand-over');
}

/**
 * Runs the page's clock on in short steps, its timers firing in order as if that time had
 * passed, until `done`; fails after 30 s of the clock. Needs the clock that `openPreview`
 * installs with `skipSplash` or `movableClock`.
 */
export async function runClockUntil(
  p: Preview,
  done: () => Promise<boolean>,
  what: string,
): Promise<void> {
  if (!p.movableClock) throw new Error(`${what}: open the preview with a movable clock`);
  for (let ran = 0; !(await done()); ran += clockStepMs) {
    if (ran > 30000) throw new Error(`${what}: not within 30 s of the clock`);
    await p.page.clock.runFor(clockStepMs);
  }
}
/** The steps in which `runClockUntil` runs the clock on. */
const clockStepMs = 200;

/**
 * Pauses the page's clock where it stands (a little ahead: `ahead` ms, 100 unless told), so
 * that the page's timers wait for the test, which then runs the clock on itself.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { pauseClock } = require('../scripts/preview/page_clock.js') as {
  pauseClock(page: Page, ahead?: number): Promise<void>;
};

export async function waitFor(check: () => Promise<boolean> | boolean, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The path and query of an address. */
export function pathOf(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}

/** The demo site's pages, at the paths the settings give them. */
const demoBase = new URL('.', AppSettings.siteHomeUrl);
export const demo = {
  title: `${AppSettings.appTitle} Fútbol`,
  home: pathOf(AppSettings.siteHomeUrl),
  search: pathOf(AppSettings.siteSearchUrl),
  results: pathOf(AppSettings.siteResultsUrl),
  news: pathOf(new URL('noticias/', demoBase).href),
  videos: pathOf(new URL('videos/', demoBase).href),
};

/** The search page with a term searched, as the site's form sends it. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { searchUrlFor } = require('../scripts/preview/search_page.js') as {
  searchUrlFor(searchUrl: string, term: string): string;
};

/**
 * `ofPreview`: whether `url` is an address of the preview at `base` or of a site origin under its
 * name. `realUrlOf`: the real address of a local page of the site, or null for any other address.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { ofPreview, realUrlOf } = require('../scripts/preview/site_paths.js') as {
  ofPreview(url: string, base: string): boolean;
  realUrlOf(local: string): string | null;
};

/**
 * The real address of the page the site's frame shows, mapped back from its local page, or the
 * frame's address as it is (a page of the preview's own, the browser's error page).
 */
export async function frameUrl(p: Preview): Promise<string> {
  const local = (await p.site()).url();
  return realUrlOf(local) ?? local;
}

/** The path and query of the site's page on show (the frame's real address). */
export async function framePath(p: Preview): Promise<string> {
  return pathOf(await frameUrl(p));
}

/**
 * Waits until the preview's window has taken in every message the site's page has sent it so
 * far, and the view has taken the page in: the frame's address changes as its page commits, and
 * the view learns of the page (and stops counting it as loading) only from the page's first
 * message and the check the view then posts to the frame, which the page's hook answers; each a
 * task of its own that a key press may overtake on a busy machine. Messages from one window to
 * another arrive in the order they were sent: one more sent from the page now arrives after the
 * page's hello, and one the preview's window sends the page after that, which the page sends
 * back, arrives after the hook's answer to the view's check.
 */
export async function viewCaughtUp(p: Preview): Promise<void> {
  const site = await p.site();
  const token = `test-caught-up-${Math.random()}`;
  const echo = `${token}-echo`;
  type Waits = Record<string, Promise<void>>;
  await p.page.evaluate(
    ({ t, e }) => {
      const arrived = (data: string) =>
        new Promise<void>((resolve) => {
          const onMessage = (event: MessageEvent) => {
            if (event.data !== data) return;
            window.removeEventListener('message', onMessage);
            resolve();
          };
          window.addEventListener('message', onMessage);
        });
      const view = () => document.querySelector<HTMLIFrameElement>('iframe[title="Sitio"]');
      (window as unknown as Waits)[t] = arrived(t).then(() => {
        const back = arrived(e);
        view()?.contentWindow?.postMessage(e, '*');
        return back;
      });
    },
    { t: token, e: echo },
  );
  await site.evaluate(
    ({ t, e }) => {
      const onMessage = (event: MessageEvent) => {
        if (event.data !== e) return;
        window.removeEventListener('message', onMessage);
        window.parent.postMessage(e, '*');
      };
      window.addEventListener('message', onMessage);
      window.parent.postMessage(t, '*');
    },
    { t: token, e: echo },
  );
  await p.page.evaluate((t) => (window as unknown as Waits)[t], token);
}

/** Waits until the site's frame shows the page at `path` and the view has taken it in. */
export async function waitForPage(p: Preview, path: string): Promise<void> {
  await waitFor(async () => (await framePath(p)) === path);
  await viewCaughtUp(p);
}

/** Opens the preview past the splash (its wait jumped over) and waits for the site's home page. */
export async function openSite(options?: Parameters<typeof openPreview>[0]): Promise<Preview> {
  const preview = await openPreview({ ...options, skipSplash: true });
  const frame = await preview.site();
  await frame.getByRole('heading', { name: demo.title }).waitFor({ timeout: 15000 });
  // The preview's test ads load at once, so the app-open ad covers the site after the splash.
  const ad = preview.page.getByTestId('test-ad-app-open');
  await ad.waitFor();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
  await viewCaughtUp(preview);
  return preview;
}

/**
 * Opens the preview, chooses the consent service's answer in the panel (by its label) and
 * relaunches, since the consent flow runs at start-up.
 */
export async function openWithConsentAnswer(answer: string): Promise<Preview> {
  const preview = await openPreview({ movableClock: true });
  await preview.page.getByRole('radio', { name: answer, exact: true }).click();
  await reloadedBy(preview, () =>
    preview.page.getByRole('button', { name: 'Relaunch with this consent answer' }).click(),
  );
  return preview;
}

/**
 * Does `action`, which reloads the preview's page, and waits until the new page has come, so
 * that what the test looks for next is the new page's and not the old one's.
 */
export async function reloadedBy(p: Preview, action: () => Promise<void>): Promise<void> {
  const reloaded = p.page.waitForEvent('framenavigated', {
    predicate: (frame) => frame === p.page.mainFrame(),
  });
  await action();
  await reloaded;
}

export async function handedOut(p: Preview): Promise<string[]> {
  return p.page.getByTestId('handed-out-address').allTextContents();
}

export async function expectHandedOut(p: Preview, url: string) {
  await waitFor(async () => (await handedOut(p)).includes(url));
}

/** Follows the site's link to its search page. */
export async function goToSearchPage(p: Preview): Promise<void> {
  await (await p.site()).getByRole('link', { name: 'Buscador' }).first().click();
  await waitForPage(p, demo.search);
}

/** Waits until an interstitial has loaded and is ready to show. */
export async function waitForReadyInterstitial(p: Preview): Promise<void> {
  await waitFor(async () =>
    /ready/.test(await p.page.getByTestId('ad-state-interstitial').innerText()),
  );
}
