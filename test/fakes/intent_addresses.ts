import { AppSettings } from '../../src/app_settings';

// App links of the kinds that real football sites carry, and what the phone does with each one
// when the app it names is installed and when it is not.

/** What a tap on the link ends in. */
export type Outcome =
  /** The address (or `theLink`) was handed to the app with this package. */
  | { opens: string; in: string }
  /** The site's view loads the address. */
  | { loads: string }
  /** Nothing opens: "Could not launch" the link. */
  | 'fails';

export interface IntentCase {
  name: string;
  url: string;
  /** What the platform's reading gives (null: it cannot be read). */
  reads: {
    data: string | null;
    packageName: string | null;
    component: string | null;
    fallbackUrl: string | null;
  } | null;
  /** The package that takes the link's view, or null when no app of the phone ever does. */
  app: string | null;
  installed: Outcome;
  notInstalled: Outcome;
}

export const browser = 'com.android.chrome';
export const store = 'com.android.vending';
const whatsapp = 'com.whatsapp';
const maps = 'com.google.android.apps.maps';
const youtube = 'com.google.android.youtube';
/** The club's own app, which no phone here has. */
const club = 'com.example.club';

const share = 'whatsapp://send?text=Mira%20los%20resultados';
const shareOnWeb = 'https://wa.me/?text=Mira%20los%20resultados';
const video = 'https://www.youtube.com/watch?v=resumen-jornada';

/** Marks the outcome "the link itself is handed to the app". */
export const theLink = 'the link itself';

export const intentCases: IntentCase[] = [
  {
    name: 'a messaging share',
    url:
      'intent://send?text=Mira%20los%20resultados#Intent;scheme=whatsapp;package=com.whatsapp;' +
      `S.browser_fallback_url=${encodeURIComponent(shareOnWeb)};end`,
    reads: { data: share, packageName: whatsapp, component: null, fallbackUrl: shareOnWeb },
    app: whatsapp,
    installed: { opens: theLink, in: whatsapp },
    notInstalled: { opens: shareOnWeb, in: browser },
  },
  {
    name: 'a maps address',
    url: `intent:0,0?q=Estadio%20Municipal#Intent;scheme=geo;package=${maps};end`,
    reads: {
      data: 'geo:0,0?q=Estadio%20Municipal',
      packageName: maps,
      component: null,
      fallbackUrl: null,
    },
    app: maps,
    installed: { opens: theLink, in: maps },
    notInstalled: { opens: `market://details?id=${maps}`, in: store },
  },
  {
    name: 'a video app',
    url:
      'intent://www.youtube.com/watch?v=resumen-jornada#Intent;scheme=vnd.youtube;' +
      `package=${youtube};S.browser_fallback_url=${encodeURIComponent(video)};end`,
    reads: {
      data: 'vnd.youtube://www.youtube.com/watch?v=resumen-jornada',
      packageName: youtube,
      component: null,
      fallbackUrl: video,
    },
    app: youtube,
    installed: { opens: theLink, in: youtube },
    notInstalled: { opens: video, in: browser },
  },
  {
    name: 'an install page',
    url: `intent://details?id=${club}#Intent;scheme=market;package=${store};end`,
    reads: {
      data: `market://details?id=${club}`,
      packageName: store,
      component: null,
      fallbackUrl: null,
    },
    app: store,
    installed: { opens: theLink, in: store },
    // Without the store's app, the store's page of the app it names, on the web.
    notInstalled: {
      opens: `https://play.google.com/store/apps/details?id=${store}`,
      in: browser,
    },
  },
  {
    // Its app's filter for https names the host: the app is found, not sent to its store page.
    name: 'a web video named for its app',
    url:
      'intent://www.youtube.com/watch?v=resumen-jornada#Intent;scheme=https;' +
      `package=${youtube};S.browser_fallback_url=${encodeURIComponent(video)};end`,
    reads: { data: video, packageName: youtube, component: null, fallbackUrl: video },
    app: youtube,
    installed: { opens: theLink, in: youtube },
    notInstalled: { opens: video, in: browser },
  },
  {
    name: 'one naming a component of this app',
    url: `intent:#Intent;component=${AppSettings.storeAppId}/.MainActivity;end`,
    reads: {
      data: null,
      packageName: null,
      component: `${AppSettings.storeAppId}/.MainActivity`,
      fallbackUrl: null,
    },
    app: null,
    installed: 'fails',
    notInstalled: 'fails',
  },
  {
    name: 'one whose fallback is a site page',
    url:
      `intent://partido/123#Intent;scheme=clubapp;package=${club};` +
      `S.browser_fallback_url=${encodeURIComponent(AppSettings.siteResultsUrl)};end`,
    reads: {
      data: 'clubapp://partido/123',
      packageName: club,
      component: null,
      fallbackUrl: AppSettings.siteResultsUrl,
    },
    app: null,
    installed: { loads: AppSettings.siteResultsUrl },
    notInstalled: { loads: AppSettings.siteResultsUrl },
  },
  {
    name: 'one whose fallback is javascript:',
    url:
      'intent://partido/123#Intent;scheme=clubapp;' +
      `S.browser_fallback_url=${encodeURIComponent('javascript:alert(document.cookie)')};end`,
    reads: {
      data: 'clubapp://partido/123',
      packageName: null,
      component: null,
      fallbackUrl: 'javascript:alert(document.cookie)',
    },
    app: null,
    installed: 'fails',
    notInstalled: 'fails',
  },
  {
    name: 'a malformed one (no end)',
    url:
      `intent://partido/123#Intent;scheme=clubapp;package=${club};` +
      `S.browser_fallback_url=${encodeURIComponent(shareOnWeb)}`,
    reads: null,
    app: null,
    installed: 'fails',
    notInstalled: 'fails',
  },
];
