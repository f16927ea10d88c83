// The preview's mapping between the site's real addresses and the local pages it shows them from,
// with each shape of settings that configure takes.
import { settingsShapes, withSettings } from './fixtures/settings_shapes';

const { searchUrlFor } = require('../scripts/preview/search_page.js');

const port = '8081';
// The page the preview runs in, as far as the mapping reads it: the demo site (no live one).
Object.assign(globalThis, {
  window: { location: { port }, addEventListener: () => {} },
  document: { querySelector: () => null },
});
type PreviewSite = typeof import('../preview/preview_site.web');

describe.each(settingsShapes)('with %s', (_shape, settings) => {
  const { AppSettings } = settings;
  const { previewSite } = withSettings<PreviewSite>(settings, () =>
    jest.requireActual<PreviewSite>('../preview/preview_site.web'),
  );
  const domain = AppSettings.siteDomain;
  const local = (host: string) => `http://${host}.demo.quorvix.localhost:${port}`;
  /** Where the preview shows a real address of the site: its host's origin, the same path. */
  const shownAt = (real: string) => {
    const url = new URL(real);
    return `${local(url.host)}${url.pathname}${url.search}${url.hash}`;
  };

  it.each([
    AppSettings.siteHomeUrl,
    `${searchUrlFor(AppSettings.siteSearchUrl, '1')}#a`,
    AppSettings.siteResultsUrl,
    AppSettings.privacyOptionsUrl,
    `https://www.${domain}/x`,
  ])('shows %s from its own origin, and maps it back', (real) => {
    const shown = previewSite.toLocal(real)!;
    expect(shown).toBe(shownAt(real));
    expect(previewSite.toReal(shown)).toBe(real);
    expect(previewSite.isSiteOrigin(new URL(shown).origin)).toBe(true);
  });

  it("shows an address with the root's trailing dot, which the app keeps in the view, from its host's origin", () => {
    expect(previewSite.toLocal(`https://www.${domain}./x`)).toBe(`${local(`www.${domain}`)}/x`);
    expect(previewSite.isSiteOrigin(`http://www.${domain}..demo.quorvix.localhost:${port}`)).toBe(
      false,
    );
  });

  it('reads the host in any case, and gives it back in lower case', () => {
    const shown = previewSite.toLocal(`https://${domain.toUpperCase()}/x`);
    expect(shown).toBe(`${local(domain)}/x`);
    expect(previewSite.toReal(shown!)).toBe(`https://${domain}/x`);
  });

  it.each([
    ['another site', 'https://otro-sitio.example/'],
    ['a look-alike host', `https://evil${domain}/`],
    ['the domain before another host', `https://${domain}.evil.test/`],
    ['plain http', `http://${domain}/`],
    ['another port', `https://${domain}:8443/`],
    ['user info', `https://${domain}@evil.test/`],
    ['a tab in the address', `https://${domain}/\tx`],
    ['another scheme', `tel:+34900000000`],
  ])('has no local page for %s', (_name, url) => {
    expect(previewSite.toLocal(url)).toBeNull();
  });

  it.each([
    ['the preview itself', `http://quorvix.localhost:${port}`],
    ['another port', `http://${domain}.demo.quorvix.localhost:1`],
    ['the live site while the demo is shown', `http://${domain}.live.quorvix.localhost:${port}`],
    ['another host under the name', `http://otro.example.demo.quorvix.localhost:${port}`],
  ])('takes no message from %s, and leaves its addresses alone', (_name, origin) => {
    expect(previewSite.isSiteOrigin(origin)).toBe(false);
    expect(previewSite.toReal(`${origin}/a`)).toBe(`${origin}/a`);
  });
});
