import { closePreviewsAfterEach, openPreview, waitFor } from './preview';

closePreviewsAfterEach();

test("the phone's first frame comes before the home page and the panel are fetched", async () => {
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
  const later = scripts.filter((s) => /^(home_page|preview_panel)-/.test(s.file));
  expect(later.map((s) => s.file.split('-')[0]).sort()).toEqual(['home_page', 'preview_panel']);
  for (const s of later) expect(s.at).toBeGreaterThanOrEqual(paint!);
});
