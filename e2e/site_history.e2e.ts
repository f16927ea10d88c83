// The site's view keeps its history through a page it cannot read: the browser's own error page
// after a link or a step back taken offline, as a phone's view keeps the failed page as an entry.
// When the connection comes back within the grace period, the failed page is loaded again in
// that entry, so the error page never stays.
import {
  closePreviewsAfterEach,
  demo,
  framePath,
  goToSearchPage,
  handedOut,
  openSite,
  waitFor,
  waitForPage,
  type Preview,
} from './preview';

closePreviewsAfterEach();

const aceptar = (p: Preview) => p.page.getByRole('button', { name: 'Aceptar' });
const back = (p: Preview) => p.page.getByRole('button', { name: 'Back', exact: true }).click();
const errorsOf = (p: Preview) => {
  const errors: string[] = [];
  p.page.on('pageerror', (error) => errors.push(error.message));
  p.page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  return errors;
};

/** Home, news, then the search page with "Aceptar"; the interstitials' shows fail, so that
 * each step back is only the step. */
async function threePagesIn(): Promise<Preview> {
  const p = await openSite();
  await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  await (await p.site()).getByRole('link', { name: 'Noticias' }).first().click();
  await waitFor(async () => (await framePath(p)) === demo.news);
  await goToSearchPage(p);
  await aceptar(p).waitFor();
  return p;
}

/** Offline for a moment (less than the 2 s that bring the notice): `step` fails to load. */
async function offlineWhile(p: Preview, step: () => Promise<void>) {
  await p.setOffline(true);
  await step();
  // Back within the grace period, however long the failed load takes on a busy machine.
  await aceptar(p)
    .waitFor({ state: 'detached', timeout: 1500 })
    .catch(() => undefined);
  await p.setOffline(false);
  // The app heard of the page it could not load: the search page's shortcut has gone.
  await aceptar(p).waitFor({ state: 'detached' });
}

/** The page the frame shows is the site's own, not the browser's error page. */
async function showsSitePage(p: Preview, path: string) {
  await waitFor(async () => (await framePath(p)) === path);
  await (await p.site()).locator('main').waitFor();
}

test('a link followed offline: the failed page is loaded again on return, in its entry, and Back walks the history', async () => {
  const p = await threePagesIn();
  const errors = errorsOf(p);
  await offlineWhile(p, () =>
    p.site().then((f) => f.getByRole('link', { name: 'Resultados' }).first().click()),
  );
  await showsSitePage(p, demo.results);
  await new Promise((r) => setTimeout(r, 2500));
  expect(await p.page.getByTestId('offline-notice').count()).toBe(0);

  await back(p);
  await waitFor(async () => (await framePath(p)) === demo.search);
  await aceptar(p).click();
  await waitForPage(p, demo.results);
  await p.page.getByRole('button', { name: 'Cerrar' }).click();
  await back(p);
  await waitForPage(p, demo.search);
  await back(p);
  await waitForPage(p, demo.news);
  await back(p);
  await waitForPage(p, demo.home);
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
  expect(errors).toEqual([]);
});

test('a step back offline: the failed page keeps its place, and the next Back reaches the home page', async () => {
  const p = await threePagesIn();
  const errors = errorsOf(p);
  await offlineWhile(p, () => back(p));
  await showsSitePage(p, demo.news);
  await new Promise((r) => setTimeout(r, 2500));
  expect(await p.page.getByTestId('offline-notice').count()).toBe(0);

  await back(p);
  await waitForPage(p, demo.home);
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
  expect(errors).toEqual([]);
});

test('Back while a link from the home page is still loading stops it: no dialog, no ad, the home page stays', async () => {
  const p = await openSite();
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  // The news page answers only when the test lets it.
  await p.context.route(
    (url) => url.pathname.endsWith(demo.news),
    async (route) => {
      asked = true;
      await held;
      await route.continue().catch(() => undefined);
    },
  );
  await (await p.site()).getByRole('link', { name: 'Noticias' }).first().click();
  await waitFor(() => asked);
  await back(p);
  await new Promise((r) => setTimeout(r, 300));
  expect(await p.page.getByText('¿Estás seguro de salir?').count()).toBe(0);
  expect(await p.page.getByTestId('test-ad-interstitial').count()).toBe(0);
  release();
  await new Promise((r) => setTimeout(r, 500));
  expect(await framePath(p)).toBe(demo.home);
  // The stopped page never came: the next Back asks before leaving the home page.
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
});

test('a page that replaces itself leaves no entry behind: Back returns to the page before it', async () => {
  const p = await openSite();
  await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  await (await p.site()).getByRole('link', { name: 'Página que se reemplaza' }).click();
  await waitForPage(p, demo.news);
  await back(p);
  await waitForPage(p, demo.home);
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
});

test('a server redirect to another site: handed out, the view back on the page the user came from', async () => {
  const p = await openSite();
  await p.page.getByRole('radio', { name: 'Interstitial shows fail' }).click();
  await (
    await p.site()
  )
    .getByRole('link', { name: 'Redirección del servidor a otro sitio' })
    .click();
  await waitFor(async () =>
    (await handedOut(p)).includes('https://otro-sitio.example/desde-el-servidor'),
  );
  await waitForPage(p, demo.home);
  await (await p.site()).getByRole('heading', { name: demo.title }).waitFor();
  // The redirect left no entry of its own: Back asks before leaving the home page.
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor();
});
