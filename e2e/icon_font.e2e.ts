import { closePreviewsAfterEach, openSite, waitFor } from './preview';

closePreviewsAfterEach();

const family = 'MaterialIcons';

test("the app's icons draw in their font once it has loaded", async () => {
  const p = await openSite();
  // The offline page's icon is the first that the app draws; it stays empty until its font draws.
  await p.context.setOffline(true);
  const drawn = () =>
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
  await waitFor(drawn);
  const faces = await p.page.evaluate(() =>
    [...(document.fonts as unknown as Set<FontFace>)].map((face) => [face.family, face.status]),
  );
  expect(faces.map(([f, status]) => [f.replace(/"/g, ''), status])).toContainEqual([
    family,
    'loaded',
  ]);
});
