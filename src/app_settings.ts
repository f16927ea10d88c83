// Everything that ties the app to its site, store listing, ad account and push account.
// Fixed at build time; app.config.ts reads the Android values from here too.
// A publisher shipping the app for a real site changes the values marked "publisher".

/** The site's host on its own (publisher). */
const siteDomain = 'quorvix.example';
const siteHomeUrl = `https://${siteDomain}/quorvix/`;

/** The app's Android application id, also its store listing id (publisher). */
const storeAppId = 'com.quorvix.app';

/**
 * AdMob ids (publisher). These are Google's published test ids: an account whose real
 * units are used while developing may be suspended, so keep them until release.
 */
const adMobPublisher = 'ca-app-pub-3940256099942544';

export const AppSettings = {
  siteHomeUrl,
  siteSearchUrl: `${siteHomeUrl}buscador`,
  siteResultsUrl: `${siteHomeUrl}resultados/`,
  /**
   * The privacy choices entry (publisher): when the site navigates here, whatever the query or
   * fragment, the app opens the consent service's privacy options form instead of the page. The
   * site links to it from its pages; no page of the site needs to exist at this address.
   */
  privacyOptionsUrl: `${siteHomeUrl}opciones-de-privacidad`,
  siteDomain,
  storeAppId,
  interstitialAdUnitId: `${adMobPublisher}/1033173712`,
  appOpenAdUnitId: `${adMobPublisher}/9257395921`,
  bannerAdUnitId: `${adMobPublisher}/6300978111`,
  /** OneSignal application id (publisher). */
  pushAppId: '5d0f6c2e-8a41-4b7e-9c3d-2f6a1e8b7c90',
  appTitle: 'Quorvix',
} as const;

/**
 * The schemes the app's manifest declares (`<queries>`) so that Android 11+ lets it see their
 * apps: for these, "can open" is the system's own answer. An address of any other scheme opens
 * too, when an installed app takes it; only the open can tell.
 */
export const handedOutSchemes = ['http', 'https', 'tel', 'mailto', 'sms', 'market', 'whatsapp'];

/** The AdMob app id the ads SDK reads from the Android manifest at start (publisher). */
export const adMobAppId = `${adMobPublisher}~3347511713`;

/** The app's details page on the store's web site. */
export const storeListingUrl = `https://play.google.com/store/apps/details?id=${storeAppId}`;

/** The splash page's red (the toolkit's standard red); the native splash shows it too. */
export const splashRed = '#F44336';

/** The brand red: the theme's seed, the app's buttons, the mark's patches, the icons' ground. */
export const brandRed = '#FE2222';

/** The app's only locale: the platform's own labels are English; the app's texts are Spanish. */
export const appLocale = 'en-US';

/** Least time in ms between two interstitials, from the last one shown; 0: no limit (publisher). */
export const interstitialMinInterval = 0;

/** The keywords of every interstitial and app-open ad request (publisher). */
export const adKeywords: readonly string[] = [AppSettings.appTitle, 'Futbol en vivo', 'Futbol'];

/** Restricted data processing ("rdp": "1") asked of every interstitial and app-open request. */
export const adRestrictedDataProcessing = true;

/**
 * The hosts whose links open in the app on the phone (Android's app links): each must serve
 * `/.well-known/assetlinks.json` (`npm run assetlinks`). By default the home page's host
 * (publisher).
 */
export const appLinkHosts: readonly string[] = [new URL(AppSettings.siteHomeUrl).hostname];

/**
 * The paths on those hosts whose links open in the app, each a path prefix: by default the home
 * page's path and everything below it (publisher).
 */
export const appLinkPaths: readonly string[] = [new URL(AppSettings.siteHomeUrl).pathname];
