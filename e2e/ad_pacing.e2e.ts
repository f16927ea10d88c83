import { interstitialMinInterval } from '../src/app_settings';
import {
  demo,
  closePreviewsAfterEach,
  framePath,
  openSite,
  waitFor,
  waitForPage,
  waitForReadyInterstitial,
  goToSearchPage,
  type Preview,
} from './preview';

closePreviewsAfterEach();

const held =
  /^Intersticial retenido: el último se mostró hace \d+ ms, menos que interstitialMinInterval \((\d+) ms\)$/;

async function back(p: Preview) {
  await p.page.getByRole('button', { name: 'Back', exact: true }).click();
}

async function closeInterstitial(p: Preview) {
  const ad = p.page.getByTestId('test-ad-interstitial');
  await ad.waitFor();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
}

/** Home, then the search page, then the news page: two inner steps to walk back. */
async function twoPagesDeep(p: Preview) {
  await goToSearchPage(p);
  await (await p.site()).getByRole('link', { name: 'Noticias' }).first().click();
  await waitForPage(p, demo.news);
}

const shows = async (p: Preview) =>
  Number(/shows (\d+)/.exec(await p.page.getByTestId('ad-counts-interstitial').innerText())?.[1]);

test('the panel says what the settings space the interstitials by', async () => {
  const p = await openSite();
  const note = p.page.getByTestId('ad-pacing');
  await waitFor(async () => (await note.innerText()).includes(`${interstitialMinInterval} ms`));
  expect(await note.innerText()).toContain('from the settings');
});

test('a pacing tried in the panel holds the next interstitial back; the back step happens', async () => {
  const p = await openSite();
  await p.page.getByRole('radio', { name: 'Try pacing 1 min' }).click();
  await p.page
    .getByTestId('ad-pacing')
    .getByText(/Trying 60000 ms in this preview only/)
    .waitFor();
  await twoPagesDeep(p);

  await waitForReadyInterstitial(p);
  await back(p);
  await closeInterstitial(p);
  await waitForPage(p, demo.search);
  expect(await shows(p)).toBe(1);

  // Within the minute: the view steps back with no ad, the ad stays ready, the log says why.
  await waitForReadyInterstitial(p);
  await back(p);
  await waitFor(async () => (await framePath(p)) === demo.home);
  await waitFor(() => p.log.some((line) => held.test(line)));
  expect(held.exec(p.log.find((line) => held.test(line))!)?.[1]).toBe('60000');
  expect(await p.page.getByTestId('test-ad-interstitial').count()).toBe(0);
  expect(await p.page.getByTestId('ad-state-interstitial').innerText()).toMatch(/ready/);
  expect(await shows(p)).toBe(1);

  // "Aceptar" within the minute: the results page and the rating prompt, as with no ad ready.
  await goToSearchPage(p);
  await p.page.getByRole('button', { name: 'Aceptar' }).click();
  await waitForPage(p, demo.results);
  await p.page.getByText('Calificanos').waitFor();
  expect(p.log.filter((line) => held.test(line))).toHaveLength(2);
  expect(await p.page.getByTestId('test-ad-interstitial').count()).toBe(0);
  await p.page.getByRole('button', { name: 'Cerrar' }).click();
  await p.page.getByText('Calificanos').waitFor({ state: 'detached' });

  // The ads' clock moved past the minute: the next back step shows the ad that waited.
  await p.page.getByRole('radio', { name: 'Clock +3 h 59 min' }).click();
  await back(p);
  await closeInterstitial(p);
  await waitFor(async () => (await framePath(p)) === demo.search);
  expect(await shows(p)).toBe(2);
  expect(p.log.filter((line) => held.test(line))).toHaveLength(2);
});
