// The preview's mapping between the site's real addresses and the local pages it shows them from.
import { AppSettings } from '../src/app_settings';

const port = '8081';
// The page the preview runs in, as far as the mapping reads it: the demo site (no live one).
Object.assign(globalThis, {
  window: { location: { port }, addEventListener: () => {} },
  document: { querySelector: () => null },
});
const { previewSite } = jest.requireActual<typeof import('../preview/preview_site.web')>(
  '../preview/preview_site.web',
);

const domain = AppSettings.siteDomain;
const local = (host: string) => `http://${host}.demo.quorvix.localhost:${port}`;
/** Where the preview shows a real address of the site: its host's origin, the same path. */
const shownAt = (url: string) => `${local(new URL(url).host)}${new URL(url).pathname}`;

describe('previewSite', () => {
  it.each([
    [AppSettings.siteHomeUrl, shownAt(AppSettings.siteHomeUrl)],
    [`${AppSettings.siteSearchUrl}?q=1#a`, `${shownAt(AppSettings.siteSearchUrl)}?q=1#a`],
    [`https://www.${domain}/x`, `${local(`www.${domain}`)}/x`],
    [`https://${domain.toUpperCase()}/x`, `${local(domain)}/x`],
  ])('shows %s from its own origin, and maps it back', (real, shown) => {
    expect(previewSite.toLocal(real)).toBe(shown);
    expect(previewSite.toReal(shown)).toBe(real.replace(domain.toUpperCase(), domain));
    expect(previewSite.isSiteOrigin(new URL(shown).origin)).toBe(true);
  });

  it("shows an address with the root's trailing dot, which the app keeps in the view, from its host's origin", () => {
    expect(previewSite.toLocal(`https://www.${domain}./x`)).toBe(`${local(`www.${domain}`)}/x`);
    expect(previewSite.isSiteOrigin(`http://www.${domain}..demo.quorvix.localhost:${port}`)).toBe(
      false,
    );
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
