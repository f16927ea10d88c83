import {
  closePreviewsAfterEach,
  demo,
  framePath,
  handedOut,
  openSite,
  waitFor,
  type Preview,
} from './preview';

closePreviewsAfterEach();

async function onNewsPage(): Promise<Preview> {
  const p = await openSite();
  const frame = await p.site();
  await frame.getByRole('link', { name: 'Noticias' }).first().click();
  await waitFor(async () => (await framePath(p)) === demo.news);
  return p;
}

async function followPrivacyLink(p: Preview): Promise<void> {
  await (await p.site()).getByRole('link', { name: 'Opciones de privacidad' }).click();
}

test("the site's privacy link opens the form over the page, which stays", async () => {
  const p = await onNewsPage();
  await p.page.getByRole('radio', { name: 'Privacy options required', exact: true }).click();
  await followPrivacyLink(p);
  const form = p.page.getByTestId('test-consent-form');
  await form.waitFor();
  expect(await framePath(p)).toBe(demo.news);
  await form.getByRole('button', { name: 'Close consent form' }).click();
  await form.waitFor({ state: 'detached' });
  await waitFor(() => p.log.includes('Formulario de opciones de privacidad cerrado'));
  expect(await framePath(p)).toBe(demo.news);
  expect(await handedOut(p)).toEqual([]);
  // The refused address never entered the view's history: one step back is the home page.
  await p.page.keyboard.press('Escape');
  await waitFor(async () => (await framePath(p)) === demo.home);
});

test('without required privacy options the link opens nothing and the page stays', async () => {
  const p = await onNewsPage();
  await followPrivacyLink(p);
  await waitFor(() => p.log.includes('Opciones de privacidad no disponibles, estado notRequired'));
  expect(await p.page.getByTestId('test-consent-form').count()).toBe(0);
  expect(await framePath(p)).toBe(demo.news);
  expect(await handedOut(p)).toEqual([]);
});
