import { storeListingUrl } from '../src/app_settings';
import {
  closePreviewsAfterEach,
  demo,
  expectHandedOut,
  framePath,
  handedOut,
  openPreview,
  openSite,
  skipSplash,
  waitFor,
  waitForReadyInterstitial,
  goToSearchPage,
  type Preview,
} from './preview';

const storeListing = storeListingUrl;

closePreviewsAfterEach();

async function closeInterstitial(p: Preview) {
  const ad = p.page.getByTestId('test-ad-interstitial');
  await ad.waitFor();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
}

test('the splash hands over to the home screen under the app-open test ad', async () => {
  const p = await openPreview();
  await p.page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 10000 });
  const ad = p.page.getByTestId('test-ad-app-open');
  await ad.waitFor();
  await ad.getByText('Test ad', { exact: true }).waitFor();
  // The home screen is already in place underneath.
  await (await p.site()).getByRole('heading', { name: demo.title }).waitFor();
  await p.page.getByTestId('test-banner').waitFor();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
  await waitFor(() => p.log.some((line) => line.endsWith(' onAdDismissedFullScreenContent')));
  expect(p.log.filter((line) => line.endsWith(' onAdShowedFullScreenContent'))).toHaveLength(1);
});

test('back on an inner page shows a ready interstitial and steps back', async () => {
  const p = await openSite();
  await goToSearchPage(p);
  await waitForReadyInterstitial(p);
  await p.page.getByRole('button', { name: 'Back', exact: true }).click();
  await closeInterstitial(p);
  await waitFor(async () => (await framePath(p)) === demo.home);
  expect(p.log).toContain('ad onAdShowedFullScreenContent.');
  await waitFor(() => p.log.some((line) => line.endsWith(' onAdDismissedFullScreenContent.')));
});

test('"Aceptar" opens the results page with an interstitial, then the weekly rating prompt', async () => {
  const p = await openSite();
  await goToSearchPage(p);
  await p.page.getByRole('button', { name: 'Aceptar' }).click();
  await waitFor(async () => (await framePath(p)) === demo.results);
  await closeInterstitial(p);
  await p.page.getByText('Calificanos').waitFor();
  // The shortcut leaves with the search page, once the results page has loaded.
  await p.page.getByRole('button', { name: 'Aceptar' }).waitFor({ state: 'detached' });

  // Five stars, the preset, send the user to the store listing in another app.
  await p.page.getByRole('button', { name: 'Enviar' }).click();
  await expectHandedOut(p, storeListing);
  await p.page.getByText('Calificanos').waitFor({ state: 'detached' });
  expect(await handedOut(p)).toEqual([storeListing]);

  // Within the week, and after a relaunch, the shortcut gives no second prompt.
  for (const relaunch of [false, true]) {
    if (relaunch) {
      await p.page.reload();
      await skipSplash(p);
      await p.page
        .getByTestId('test-ad-app-open')
        .getByRole('button', { name: 'Close ad' })
        .click();
    }
    await goToSearchPage(p);
    await p.page.getByRole('button', { name: 'Aceptar' }).click();
    await waitFor(async () => (await framePath(p)) === demo.results);
    await new Promise((r) => setTimeout(r, 1000));
    expect(await p.page.getByText('Calificanos').count()).toBe(0);
  }
});

test('closing the rating prompt with × logs "Cancelado" and opens nothing', async () => {
  const p = await openSite();
  await goToSearchPage(p);
  await p.page.getByRole('button', { name: 'Aceptar' }).click();
  await closeInterstitial(p);
  // Three stars, by a tap on the third one.
  await p.page.getByTestId('star-3').click();
  await waitFor(
    async () =>
      (await p.page.getByRole('slider', { name: 'Calificación' }).getAttribute('aria-valuenow')) ===
      '3',
  );
  await p.page.getByRole('button', { name: 'Cerrar' }).click();
  await p.page.getByText('Calificanos').waitFor({ state: 'detached' });
  await waitFor(() => p.log.includes('Cancelado'));
  expect(await handedOut(p)).toEqual([]);
});

test('a hurried second tap on "Aceptar" leaves the rating prompt for after the ad', async () => {
  const p = await openSite();
  await goToSearchPage(p);
  const button = p.page.getByRole('button', { name: 'Aceptar' });
  const box = (await button.boundingBox())!;
  await button.click();
  // The second tap lands where the button was, once the prompt has opened over it (before the
  // ad covers the screen, as on a slow phone).
  await p.page.getByText('Calificanos').waitFor();
  await p.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await closeInterstitial(p);
  await p.page.getByText('Calificanos').waitFor();
  await p.page.getByRole('button', { name: 'Cerrar' }).click();
  await waitFor(() => p.log.includes('Cancelado'));
});
