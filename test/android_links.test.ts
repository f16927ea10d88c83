// How Android finds the app that takes a link (preview/android_links.ts), which both stand-ins
// of a phone use: the preview's other apps and the stand-in phone of the Android tests. One
// table of installed apps, and the links each of them must (or must not) take.
import {
  appTaking,
  browsableCategory,
  browsableFilter,
  defaultCategory,
  storePageIntents,
  viewAction,
  type InstalledApp,
  type LinkQuery,
} from '../preview/android_links';
import { browsableIntent } from '../src/platform/url_launcher/view_launcher';

const apps: InstalledApp[] = [
  { packageName: 'browser', filters: [browsableFilter(['http', 'https'])] },
  { packageName: 'dialer', filters: [browsableFilter(['tel'])] },
  {
    packageName: 'store',
    filters: [
      browsableFilter(['market'], ['details', 'search']),
      browsableFilter(['https'], ['play.google.com'], ['/store/apps']),
    ],
  },
  {
    packageName: 'messenger',
    filters: [browsableFilter(['whatsapp'], ['send']), browsableFilter(['https'], ['wa.me'])],
  },
  { packageName: 'club', filters: [browsableFilter(['https'], ['*.club.example'])] },
  // Filters that no page's link reaches: no default category, not browsable, another action.
  {
    packageName: 'not default',
    filters: [{ actions: [viewAction], categories: [browsableCategory], schemes: ['nodefault'] }],
  },
  {
    packageName: 'not browsable',
    filters: [{ actions: [viewAction], categories: [defaultCategory], schemes: ['private'] }],
  },
  {
    packageName: 'sharer',
    filters: [
      {
        actions: ['android.intent.action.SEND'],
        categories: [defaultCategory, browsableCategory],
        schemes: ['share'],
      },
    ],
  },
];

/** The app that starting `url` reaches among every installed app, as the link launcher starts it. */
const started = (url: string) => appTaking(apps, browsableIntent(url)!, null)?.packageName ?? null;

describe('the app that takes a link', () => {
  it.each([
    ['a web page: the browser', 'https://otro-sitio.example/', 'browser'],
    [
      'a host that an app names: that app, not the browser',
      'https://wa.me/34600000000',
      'messenger',
    ],
    ['that host in capitals: hosts are read in any case', 'https://WA.ME/34600000000', 'messenger'],
    ['a subdomain of a wildcard host', 'https://entradas.club.example/', 'club'],
    ['the wildcard host bare: not under it', 'https://club.example/', 'browser'],
    ['under a path prefix that the filter names', 'https://play.google.com/store/apps/x', 'store'],
    ['outside that prefix: the browser', 'https://play.google.com/intl/', 'browser'],
    ['a custom scheme with the host its filter names', 'whatsapp://send?text=Hola', 'messenger'],
    ['that scheme with another host: nobody', 'whatsapp://chat', null],
    ['a scheme in capitals: schemes are compared as written', 'TEL:+34900000000', null],
    ['the dialler', 'tel:+34900000000', 'dialer'],
    ['a filter without the default category', 'nodefault:x', null],
    ['a filter that is not browsable', 'private:x', null],
    ['a filter of another action', 'share:x', null],
    [
      'an app link naming its package: that package only',
      'intent://wa.me/1#Intent;scheme=https;package=browser;end',
      'browser',
    ],
    [
      'an app link naming a package that does not take it',
      'intent://x#Intent;scheme=tel;package=messenger;end',
      null,
    ],
    [
      'an app link with a type',
      'intent://otro-sitio.example/#Intent;scheme=https;type=text/plain;end',
      null,
    ],
    [
      'an app link with a category the filter lacks',
      'intent://otro-sitio.example/#Intent;scheme=https;category=android.intent.category.APP_BROWSER;end',
      null,
    ],
    [
      'an app link of another action: the filter of that action',
      'intent:x#Intent;scheme=share;action=android.intent.action.SEND;end',
      'sharer',
    ],
    [
      'an app link of another action: no view filter',
      'intent:+34900000000#Intent;scheme=tel;action=android.intent.action.SEND;end',
      null,
    ],
  ])('%s', (_name, url, app) => {
    expect(started(url)).toBe(app);
  });

  it("sends an app's store page to the store's app, and without it to the store's web page", () => {
    const [inApp, onWeb] = storePageIntents('com.example.club', 'store');
    expect(appTaking(apps, inApp, null)?.packageName).toBe('store');
    const withoutStore = apps.filter((a) => a.packageName !== 'store');
    expect(appTaking(withoutStore, inApp, null)).toBeNull();
    expect(onWeb.data).toBe('https://play.google.com/store/apps/details?id=com.example.club');
    expect(appTaking(withoutStore, onWeb, null)?.packageName).toBe('browser');
  });
});

describe("the apps that the manifest's queries let the app see", () => {
  const query = (scheme: string, host: string | null): LinkQuery => ({
    action: viewAction,
    categories: [],
    scheme,
    host,
  });
  /** Whether asking about `url` finds its app when the manifest declares only `q`. */
  const seen = (url: string, q: LinkQuery) =>
    appTaking(apps, browsableIntent(url)!, [q])?.packageName ?? null;

  it.each([
    ['any host sees a filter without hosts', 'tel:+34900000000', query('tel', '*'), 'dialer'],
    [
      'any host sees a filter that names hosts',
      'whatsapp://send',
      query('whatsapp', '*'),
      'messenger',
    ],
    ['no host sees a filter without hosts', 'tel:+34900000000', query('tel', null), 'dialer'],
    [
      'no host does not see a filter that names hosts',
      'whatsapp://send',
      query('whatsapp', null),
      null,
    ],
    [
      'a host sees a filter that names it',
      'whatsapp://send',
      query('whatsapp', 'send'),
      'messenger',
    ],
    [
      'a host does not see a filter of other hosts',
      'whatsapp://send',
      query('whatsapp', 'otro'),
      null,
    ],
    ['another scheme sees nothing', 'tel:+34900000000', query('sms', '*'), null],
    [
      'a query of another action sees nothing',
      'tel:+34900000000',
      { ...query('tel', '*'), action: 'android.intent.action.SEND' },
      null,
    ],
    [
      "a query's category that the filter lacks",
      'tel:+34900000000',
      { ...query('tel', '*'), categories: ['android.intent.category.APP_MESSAGING'] },
      null,
    ],
  ])('%s', (_name, url, q, app) => {
    expect(seen(url, q)).toBe(app);
  });

  it('sees an app through any one of its filters, whatever path that filter keeps to', () => {
    // The store's https filter keeps to /store/apps; a query of https with its host sees it, and
    // the store is then seen for its market: links too.
    expect(seen('market://details?id=x', query('https', 'play.google.com'))).toBe('store');
    expect(seen('market://details?id=x', query('https', 'wa.me'))).toBe(null);
  });
});
