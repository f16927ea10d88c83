// The preview's mapping between the site's real addresses and the local pages it shows them from.
import { AppSettings } from '../src/app_settings';

const origin = 'http://127.0.0.1:8081';
// The page the preview runs in, as far as the mapping reads it.
Object.assign(globalThis, { window: { location: { origin }, addEventListener: () => {} } });
const { previewSite } = jest.requireActual<typeof import('../preview/preview_site.web')>(
  '../preview/preview_site.web',
);

const domain = AppSettings.siteDomain;
const local = (url: string) => `${origin}/__site/${new URL(url).host}${new URL(url).pathname}`;

describe('previewSite', () => {
  it.each([
    [AppSettings.siteHomeUrl, local(AppSettings.siteHomeUrl)],
    [`${AppSettings.siteSearchUrl}?q=1#a`, `${local(AppSettings.siteSearchUrl)}?q=1#a`],
    [`https://www.${domain}/x`, `${origin}/__site/www.${domain}/x`],
    [`https://${domain.toUpperCase()}/x`, `${origin}/__site/${domain}/x`],
  ])('shows %s from its local page, and maps it back', (real, local) => {
    expect(previewSite.toLocal(real)).toBe(local);
    expect(previewSite.toReal(local)).toBe(real.replace(domain.toUpperCase(), domain));
  });

  it.each([
    ['another site', 'https://otro-sitio.example/'],
    ['a look-alike host', `https://evil${domain}/`],
    ['the domain before another host', `https://${domain}.evil.test/`],
    ['plain http', `http://${domain}/`],
    ['user info', `https://${domain}@evil.test/`],
    ['a tab in the address', `https://${domain}/\tx`],
    ['another scheme', `tel:+34900000000`],
  ])('has no local page for %s', (_name, url) => {
    expect(previewSite.toLocal(url)).toBeNull();
  });

  it('reads an address a page wrote from its root against that page, and leaves others alone', () => {
    expect(previewSite.toReal(`${origin}/es/x?y=1`, `https://www.${domain}/a`)).toBe(
      `https://www.${domain}/es/x?y=1`,
    );
    expect(previewSite.toReal('https://otro-sitio.example/a')).toBe('https://otro-sitio.example/a');
    expect(
      previewSite.toReal(
        `${origin}/__site/~away?to=${encodeURIComponent('https://otro-sitio.example/z')}`,
      ),
    ).toBe('https://otro-sitio.example/z');
  });
});
