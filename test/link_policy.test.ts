import { isFollowableFallback } from '../src/services/link_policy';
import { settingsShapes, withSettings } from './fixtures/settings_shapes';

const { searchUrlFor } = require('../scripts/preview/search_page.js');

type LinkPolicy = typeof import('../src/services/link_policy');

// The policy with each shape of settings that configure takes, the project's own first.
describe.each(settingsShapes)('with %s', (_shape, settings) => {
  const { AppSettings } = settings;
  const { isPrivacyOptionsAddress, isSiteAddress, loadsInView } = withSettings<LinkPolicy>(
    settings,
    () => require('../src/services/link_policy'),
  );
  const site = AppSettings.siteDomain;
  const home = new URL(AppSettings.siteHomeUrl).pathname;

  describe('isSiteAddress', () => {
    it.each([
      AppSettings.siteHomeUrl,
      AppSettings.siteSearchUrl,
      searchUrlFor(AppSettings.siteSearchUrl, 'real madrid'),
      AppSettings.siteResultsUrl,
      `https://${site}`,
      `https://${site}:443${home}`,
      `https://www.${site}${home}`,
      `https://cdn.static.${site}/x.js`,
      `https://${site.toUpperCase()}${home}`,
      `https://${site}.${home}`,
      `  ${AppSettings.siteHomeUrl}  `,
      `https://${site}${home}#top`,
    ])('keeps %j inside the app', (url) => {
      expect(isSiteAddress(url)).toBe(true);
    });

    it.each([
      ['another site', 'https://otro-sitio.example/'],
      ['the domain in the query', `https://evil.test/?q=${site}`],
      ['the domain in the path', `https://evil.test/${site}${home}`],
      ['the domain in the fragment', `https://evil.test/#${site}`],
      ['the domain as a prefix of another host', `https://${site}.evil.test/`],
      ['a look-alike host', `https://evil${site}${home}`],
      ['a look-alike with a dash', `https://evil-${site}/`],
      ['userinfo that names the site', `https://${site}@evil.test/`],
      ['userinfo with a password', `https://${site}:pw@evil.test/`],
      ['userinfo on the site itself', `https://user@${site}/`],
      ['plain http', `http://${site}${home}`],
      ['a telephone link', 'tel:+34900000000'],
      ['a mail link carrying the site', `mailto:info@${site}`],
      ['a messaging scheme', `whatsapp://send?text=https://${site}/`],
      ['an intent address', `intent://${site}/#Intent;scheme=https;end`],
      ['javascript', `javascript:location='https://${site}/'`],
      ['a data address', `data:text/html,${site}`],
      ['a file address', `file:///${site}/index.html`],
      ['a tab inside the host', `https://${site.slice(0, 2)}\t${site.slice(2)}/`],
      ['a newline inside the address', `https://evil.test/\n${site}`],
      ['backslash tricks', `https://evil.test\\@${site}/`],
      ['no scheme at all', `${site}${home}`],
      ['protocol-relative', `//${site}${home}`],
      ['empty text', ''],
      ['garbage', 'not a url'],
    ])('treats %s as an outside link', (_name, url) => {
      expect(isSiteAddress(url)).toBe(false);
    });
  });

  // Jest runs with Expo's own URL implementation, the one the app parses addresses with on Android.
  describe('the privacy options entry', () => {
    const entry = AppSettings.privacyOptionsUrl;
    const path = new URL(entry).pathname;
    // Its own host: the site's domain or one of its subdomains.
    const host = new URL(entry).host;
    // The entry's page: its address without the fragment it may be written with.
    const page = `https://${host}${path}`;
    // The entry's folder, its last segment (which starts with a letter) and its trailing slash.
    const [, folder, first, rest, slash] = /^(.*\/)([a-z])([^/]*)(\/?)$/.exec(path)!;
    const last = `${first}${rest}`;

    it('is an address of the site that no page of the app uses', () => {
      expect(isSiteAddress(entry)).toBe(true);
      const pages = [
        AppSettings.siteHomeUrl,
        AppSettings.siteSearchUrl,
        AppSettings.siteResultsUrl,
      ];
      expect(pages.some(isPrivacyOptionsAddress)).toBe(false);
    });

    it.each([
      ['the address as the settings have it', entry],
      ['without a fragment', page],
      ['with a query', `${page}?desde=pie`],
      ['with a fragment of its own', `${page}#opciones-de-anuncios`],
      ['with an empty query and fragment', `${page}?#`],
      ['with surrounding white space', `  ${entry}\n`],
      ['the scheme and host in capitals', `HTTPS://${host.toUpperCase()}${path}`],
      ['the default port written out', `https://${host}:443${path}`],
      ['dot segments that resolve to it', `https://${host}${folder}noticias/../${last}${slash}`],
    ])('%s is the entry: the view does not load it', (_name, url) => {
      expect(isPrivacyOptionsAddress(url)).toBe(true);
      expect(loadsInView(url)).toBe(false);
    });

    it.each([
      [
        slash ? 'without its trailing slash' : 'a trailing slash',
        `https://${host}${folder}${last}${slash ? '' : '/'}`,
      ],
      ['a page under it', `https://${host}${folder}${last}/mas`],
      ['a longer last segment', `https://${host}${folder}${last}-antiguas${slash}`],
      ['the path in capitals', `https://${host}${folder}${first.toUpperCase()}${rest}${slash}`],
      [
        'a percent-escaped letter',
        `https://${host}${folder}%${first.charCodeAt(0).toString(16).toUpperCase()}${rest}${slash}`,
      ],
      ['a doubled slash', `https://${host}${folder}/${last}${slash}`],
      ['the path in the query of a site page', `${AppSettings.siteHomeUrl}?ir=${path}`],
      ['the path in the fragment of a site page', `${AppSettings.siteHomeUrl}#${path}`],
      ['a subdomain', `https://www.${host}${path}`],
      ['a trailing dot on the host', `https://${host}.${path}`],
      ['another port', `https://${host}:8443${path}`],
    ])('%s is a site page as any other: it loads in the view', (_name, url) => {
      expect(isPrivacyOptionsAddress(url)).toBe(false);
      expect(loadsInView(url)).toBe(true);
    });

    it.each([
      ['plain http', `http://${host}${path}`],
      ['user info', `https://user@${host}${path}`],
      ['another host with the same path', `https://otro-sitio.example${path}`],
      ['a look-alike host', `https://${host}.evil.test${path}`],
      ["the address inside another site's query", `https://otro-sitio.example/?u=${entry}`],
      ['a newline inside', `https://${host}${folder}\n${last}${slash}`],
    ])('%s is an outside link, as before', (_name, url) => {
      expect(isPrivacyOptionsAddress(url)).toBe(false);
      expect(loadsInView(url)).toBe(false);
      expect(isSiteAddress(url)).toBe(false);
    });
  });
});

describe("an app link's fallback", () => {
  it.each([
    ['a web page', 'https://otro-sitio.example/partido', true],
    ['a site page', settingsShapes[0][1].AppSettings.siteResultsUrl, true],
    ['another app', 'tg://resolve?domain=club', true],
    ['an app link', 'intent://x#Intent;scheme=https;end', false],
    ['script', 'javascript:alert(1)', false],
    ['script in capitals, after spaces', '  JAVASCRIPT:alert(1)', false],
    ['script with a tab inside the scheme', 'java\tscript:alert(1)', false],
    ['script after a control character', '\u0001javascript:alert(1)', false],
    ['a file', 'file:///sdcard/x.html', false],
    ['a content provider', 'content://media/external/1', false],
    ['a relative address', '/noticias/', false],
    ['no address at all', '', false],
  ])('%s: followed %p', (_name, url, followed) => {
    expect(isFollowableFallback(url)).toBe(followed);
  });
});
