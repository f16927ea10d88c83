// The second publisher, whose settings the second publisher's check (check_publisher.mjs) gives
// a copy of the project: a site laid out unlike the demo's (its home page at the root of its
// `www.` host, the app's site the bare domain and all its subdomains, the search, results and
// privacy pages at paths of their own), another title with accents, other colours, another
// application id, other ad and push ids, and a logo of its own. They are written as
// `npm run configure` writes them, by its own code.
import path from 'node:path';

import { configure } from './configure/configuration.mjs';

const adMobPublisher = 'ca-app-pub-1234567890123456';

/** The second publisher's values, as a publisher gives them to `npm run configure`. */
export const secondPublisher = {
  siteHomeUrl: 'https://www.futbol-ejemplo.test/',
  // From the root of the home page's host, as the flags take them.
  siteSearchUrl: '/buscar',
  siteResultsUrl: '/resultados/',
  privacyOptionsUrl: '/privacidad/opciones',
  appTitle: 'Fútbol Ñandú — Peña',
  storeAppId: 'es.futbolejemplo.pena',
  brandRed: '#1E6FD9',
  splashRed: '#0B3D91',
  adMobAppId: `${adMobPublisher}~3347511713`,
  interstitialAdUnitId: `${adMobPublisher}/1033173712`,
  appOpenAdUnitId: `${adMobPublisher}/9257395921`,
  bannerAdUnitId: `${adMobPublisher}/6300978111`,
  pushAppId: '0b7e9a52-3c1d-4f6e-8a2b-9d4c5e6f7a81',
};

/** Its logo, an SVG (a crest with stripes and a star), in the project's files. */
export const secondLogo = path.join('test', 'fixtures', 'second_publisher_logo.svg');

/**
 * Writes the second publisher's settings and logo into the project at `dir` with the configure
 * command's own code; fails on any value it refuses or cannot place. The theme and the images
 * that follow from them are left to the caller.
 */
export async function writeSecondPublisher(dir) {
  await configure(dir, {
    given: secondPublisher,
    logo: path.join(dir, secondLogo),
    redraw: false,
    log: () => {},
  });
}
