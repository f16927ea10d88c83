import { AppSettings } from '../src/app_settings';
import { isSiteAddress } from '../src/services/link_policy';

const site = AppSettings.siteDomain; // quorvix.example

describe('isSiteAddress', () => {
  it.each([
    AppSettings.siteHomeUrl,
    AppSettings.siteSearchUrl,
    `${AppSettings.siteSearchUrl}?q=real+madrid`,
    AppSettings.siteResultsUrl,
    `https://${site}`,
    `https://${site}:443/quorvix/`,
    `https://www.${site}/quorvix/`,
    `https://cdn.static.${site}/x.js`,
    `https://QUORVIX.EXAMPLE/quorvix/`,
    `https://${site}./quorvix/`,
    `  ${AppSettings.siteHomeUrl}  `,
    `https://${site}/quorvix/#top`,
  ])('keeps %j inside the app', (url) => {
    expect(isSiteAddress(url)).toBe(true);
  });

  it.each([
    ['another site', 'https://otro-sitio.example/'],
    ['the domain in the query', `https://evil.test/?q=${site}`],
    ['the domain in the path', `https://evil.test/${site}/quorvix/`],
    ['the domain in the fragment', `https://evil.test/#${site}`],
    ['the domain as a prefix of another host', `https://${site}.evil.test/`],
    ['a look-alike host', `https://evil${site}/quorvix/`],
    ['a look-alike with a dash', `https://evil-${site}/`],
    ['userinfo that names the site', `https://${site}@evil.test/`],
    ['userinfo with a password', `https://${site}:pw@evil.test/`],
    ['userinfo on the site itself', `https://user@${site}/`],
    ['plain http', `http://${site}/quorvix/`],
    ['a telephone link', 'tel:+34900000000'],
    ['a mail link carrying the site', `mailto:info@${site}`],
    ['a messaging scheme', `whatsapp://send?text=https://${site}/`],
    ['an intent address', `intent://${site}/#Intent;scheme=https;end`],
    ['javascript', `javascript:location='https://${site}/'`],
    ['a data address', `data:text/html,${site}`],
    ['a file address', `file:///${site}/index.html`],
    ['a tab inside the host', `https://quorvix.\texample/`],
    ['a newline inside the address', `https://evil.test/\n${site}`],
    ['backslash tricks', `https://evil.test\\@${site}/`],
    ['no scheme at all', `${site}/quorvix/`],
    ['protocol-relative', `//${site}/quorvix/`],
    ['empty text', ''],
    ['garbage', 'not a url'],
  ])('treats %s as an outside link', (_name, url) => {
    expect(isSiteAddress(url)).toBe(false);
  });
});
