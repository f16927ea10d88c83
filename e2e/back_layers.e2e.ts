// The back key goes to whatever is on top: a full-screen test ad or the test consent form takes
// it, and the app beneath neither sees that press nor takes clicks, focus or keys meanwhile.
import { AppSettings } from '../src/app_settings';
import {
  closePreviewsAfterEach,
  demo,
  framePath,
  openPreview,
  openSite,
  openWithConsentAnswer,
  pauseClock,
  runClockUntil,
  skipSplash,
  waitFor,
  waitForPage,
  waitForReadyInterstitial,
  goToSearchPage,
  type Preview,
} from './preview';

closePreviewsAfterEach();

const exitQuestion = '¿Estás seguro de salir?';

/** The two ways to press the preview's back key: the button under the phone, and Escape. */
const backKeys: readonly [string, (p: Preview) => Promise<void>][] = [
  ['the Back button', (p) => p.page.getByRole('button', { name: 'Back', exact: true }).click()],
  ['Escape', (p) => p.page.keyboard.press('Escape')],
];

/** The site's page and the length of its history. */
async function siteState(p: Preview) {
  const frame = await p.site();
  return { path: await framePath(p), history: await frame.evaluate(() => history.length) };
}

/** Nothing beneath the layer answered a press: no exit dialog, the app not sent away. */
async function expectNothingBeneath(p: Preview) {
  // Long enough for a dialog or a step back of the site to show.
  await new Promise((r) => setTimeout(r, 400));
  expect(await p.page.getByText(exitQuestion).count()).toBe(0);
  expect(await p.page.getByText(`${AppSettings.appTitle} is in the background.`).count()).toBe(0);
}

/** Neither Tab, a click, nor the page taking the focus by itself lets keys reach the app. */
async function expectAppOutOfReach(p: Preview) {
  const frame = await p.site();
  const link = frame.getByRole('link', { name: 'Noticias' }).first();
  await link.click({ force: true, timeout: 2000 });
  await link.focus();
  await waitFor(async () => !(await frame.evaluate(() => document.hasFocus())));
  await p.page.keyboard.press('Enter');
  // The app comes before the layer in the page: backwards first, then forwards.
  const keys: string[] = [...Array<string>(4).fill('Shift+Tab'), ...Array<string>(8).fill('Tab')];
  for (const key of keys) {
    await p.page.keyboard.press(key);
    const inApp = await p.page.evaluate(() => {
      const active = document.activeElement;
      return active?.tagName === 'IFRAME' || !!active?.closest('[data-testid="phone-app"]');
    });
    expect(inApp).toBe(false);
  }
}

describe.each(backKeys)('with %s', (_name, pressBack) => {
  test('an interstitial on screen closes, reported as dismissed; the site stays as it was', async () => {
    const p = await openSite();
    await goToSearchPage(p);
    await waitForReadyInterstitial(p);
    // With the keyboard in the site, so that Escape is pressed inside its frame.
    await (await p.site()).getByRole('link', { name: 'Inicio' }).first().focus();
    await pressBack(p);
    const ad = p.page.getByTestId('test-ad-interstitial');
    await ad.waitFor();
    await waitFor(async () => (await framePath(p)) === demo.home);
    const before = await siteState(p);

    await expectAppOutOfReach(p);
    expect(await siteState(p)).toEqual(before);
    await ad.waitFor();
    await pressBack(p);
    await ad.waitFor({ state: 'detached' });
    await waitFor(() => p.log.some((line) => line.endsWith(' onAdDismissedFullScreenContent.')));
    await expectNothingBeneath(p);
    expect(await siteState(p)).toEqual(before);

    // With nothing over the app, the key is the app's again: the home page asks before leaving.
    await pressBack(p);
    await p.page.getByText(exitQuestion).waitFor();
  });

  test('the app-open ad closes, reported as dismissed; no dialog opens beneath it', async () => {
    const p = await openPreview({ skipSplash: true });
    const ad = p.page.getByTestId('test-ad-app-open');
    await ad.waitFor({ timeout: 15000 });
    await (await p.site()).getByRole('heading', { name: demo.title }).waitFor();
    const before = await siteState(p);

    await pressBack(p);
    await ad.waitFor({ state: 'detached' });
    await waitFor(() => p.log.some((line) => line.endsWith(' onAdDismissedFullScreenContent')));
    await expectNothingBeneath(p);
    expect(await siteState(p)).toEqual(before);
    expect(p.log.filter((line) => line.endsWith(' onAdShowedFullScreenContent'))).toHaveLength(1);

    await pressBack(p);
    await p.page.getByText(exitQuestion).waitFor();
  });

  test('after "Aceptar", closing the interstitial leaves the rating prompt in place', async () => {
    const p = await openSite();
    await goToSearchPage(p);
    await waitForReadyInterstitial(p);
    await p.page.getByRole('button', { name: 'Aceptar' }).click();
    const ad = p.page.getByTestId('test-ad-interstitial');
    await ad.waitFor();
    await waitFor(async () => (await framePath(p)) === demo.results);
    const before = await siteState(p);

    await pressBack(p);
    await ad.waitFor({ state: 'detached' });
    await expectNothingBeneath(p);
    expect(await p.page.getByText('Calificanos').count()).toBe(1);
    expect(await siteState(p)).toEqual(before);
    expect(p.log).not.toContain('Cancelado');

    // The prompt was not spent unseen: closing it now is the user's own answer.
    await p.page.getByRole('button', { name: 'Cerrar' }).click();
    await waitFor(() => p.log.includes('Cancelado'));
  });
});

test('the consent form takes Back and Escape and stays; the app has the key once it is closed', async () => {
  const p = await openWithConsentAnswer('Status required');
  // The page's clock held from the relaunch on: the splash stays however long the checks over it
  // take on a busy machine.
  await pauseClock(p.page);
  // The form's layer opens after the consent service's delay; the form is drawn once the test
  // screens' code has come, on the network's time and not the clock's.
  const layer = p.page.locator('[inert] [data-testid="phone-app"]');
  await runClockUntil(p, async () => (await layer.count()) > 0, 'the consent layer');
  const form = p.page.getByTestId('test-consent-form');
  await form.waitFor({ timeout: 10000 });
  const [[, button], [, escape]] = backKeys;

  // Over the splash, which has no back handler: the form has the key, not the platform.
  await button(p);
  await expectNothingBeneath(p);

  // The app-open ad comes over the form at the hand-over; the key closes the ad only.
  await skipSplash(p);
  await p.page.clock.resume();
  const ad = p.page.getByTestId('test-ad-app-open');
  await ad.waitFor({ timeout: 15000 });
  await escape(p);
  await ad.waitFor({ state: 'detached' });
  await (await p.site()).getByRole('heading', { name: demo.title }).waitFor();
  const before = await siteState(p);

  await button(p);
  await escape(p);
  await expectNothingBeneath(p);
  await form.waitFor();
  expect(await siteState(p)).toEqual(before);
  expect(p.log.some((line) => line.startsWith('Estado del consentimiento'))).toBe(false);
  await expectAppOutOfReach(p);
  expect(await siteState(p)).toEqual(before);

  await form.getByRole('button', { name: 'Close consent form' }).click();
  await form.waitFor({ state: 'detached' });
  await waitFor(() => p.log.includes('Estado del consentimiento required'));
  await button(p);
  await p.page.getByText(exitQuestion).waitFor();
});

test('"Opciones de privacidad" tapped just after Back: the form lies beneath the ad, which has the key', async () => {
  const p = await openSite();
  await p.page.getByRole('radio', { name: 'Privacy options required', exact: true }).click();
  await (await p.site()).getByRole('link', { name: 'Noticias' }).first().click();
  await waitForPage(p, demo.news);
  await waitForReadyInterstitial(p);

  // Back, then the footer's link at once, before the view has stepped back: the form's answer
  // comes after the ad is up, so it opens last.
  // (The site's page is of another origin than the preview's: the click is the page's own.)
  const site = await p.site();
  await Promise.all([
    p.page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))),
    site.evaluate(() => document.querySelector<HTMLAnchorElement>('footer a')!.click()),
  ]);
  const ad = p.page.getByTestId('test-ad-interstitial');
  const form = p.page.getByTestId('test-consent-form');
  await ad.waitFor();
  await form.waitFor();
  const onTop = () =>
    p.page.evaluate(() => {
      const screen = document
        .querySelector('[data-testid="phone-screen"]')!
        .getBoundingClientRect();
      const hit = document.elementFromPoint(screen.x + screen.width / 2, screen.y + 40);
      return hit?.closest('[data-testid^="test-"]')?.getAttribute('data-testid') ?? null;
    });
  expect(await onTop()).toBe('test-ad-interstitial');

  await backKeys[1][1](p);
  await ad.waitFor({ state: 'detached' });
  await waitFor(() => p.log.some((line) => line.endsWith(' onAdDismissedFullScreenContent.')));
  expect(await onTop()).toBe('test-consent-form');
  // The form has the key now, and stays.
  await backKeys[1][1](p);
  await expectNothingBeneath(p);
  await form.waitFor();
});
