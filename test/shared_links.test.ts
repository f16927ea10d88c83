import { opensInApp } from '../src/services/shared_links';

// A publisher of its own: the site on www. beside its bare domain, the app's links under /es/.
jest.mock('../src/app_settings', () => ({
  AppSettings: {
    siteHomeUrl: 'https://www.diario.test/es/',
    siteDomain: 'diario.test',
    privacyOptionsUrl: 'https://www.diario.test/es/privacidad',
  },
  appLinkHosts: ['www.diario.test'],
  appLinkPaths: ['/es/'],
}));

describe('which shared links open in the app', () => {
  it.each([
    ['the home page', 'https://www.diario.test/es/', true],
    ['a page below it, with a query and a fragment', 'https://www.diario.test/es/a/b?c=1#d', true],
    ['the host in capitals', 'https://WWW.DIARIO.TEST/es/nota', true],
    ['a path outside the link paths', 'https://www.diario.test/en/nota', false],
    ['the link path without its final slash', 'https://www.diario.test/es', false],
    ['a host of the site that the links do not name', 'https://diario.test/es/nota', false],
    ['another site', 'https://otro.test/es/nota', false],
    ['plain http', 'http://www.diario.test/es/nota', false],
    ['user info', 'https://x@www.diario.test/es/nota', false],
    ['the privacy options entry', 'https://www.diario.test/es/privacidad?x=1', false],
    ['an app link of another app', 'intent://www.diario.test/es/#Intent;scheme=https;end', false],
    ['not an address', 'noticias', false],
  ])('%s: %s', (_name, url, opens) => {
    expect(opensInApp(url)).toBe(opens);
  });
});
