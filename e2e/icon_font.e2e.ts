import { closePreviewsAfterEach, openPreview, openSite, waitFor, type Preview } from './preview';

closePreviewsAfterEach();

const family = 'MaterialIcons';

/** Whether an icon of the app is drawn: a glyph in the icon font. */
const drawn = (p: Preview) =>
  p.page.evaluate(
    (f) =>
      Array.from(document.querySelectorAll('div, span')).some(
        (el) =>
          el.childElementCount === 0 &&
          getComputedStyle(el).fontFamily.includes(f) &&
          (el.textContent ?? '') !== '',
      ),
    family,
  );

test("the app's icons draw in their font once it has loaded", async () => {
  const p = await openSite();
  // The offline page's icon is the first that the app shows; it stays empty until its font draws.
  await p.setOffline(true);
  await waitFor(() => drawn(p));
  const faces = await p.page.evaluate(() =>
    [...(document.fonts as unknown as Set<FontFace>)].map((face) => [face.family, face.status]),
  );
  expect(faces.map(([f, status]) => [f.replace(/"/g, ''), status])).toContainEqual([
    family,
    'loaded',
  ]);
});

test('a first fetch of the font that fails is tried again, so the offline notice has its icon', async () => {
  const p = await openPreview();
  let fetches = 0;
  await p.context.route(/MaterialIcons[^/]*\.ttf$/, async (route) => {
    if (fetches++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  await p.page.reload();
  await p.page.getByTestId('test-ad-app-open').waitFor();
  await waitFor(() => fetches === 2);
  // Offline only now: the font must have been had while the connection was there.
  await p.setOffline(true);
  await p.page.getByTestId('offline-notice').waitFor();
  await waitFor(() => drawn(p));
});
