// The second publisher, whose settings the second publisher's check (check_publisher.mjs) gives
// a copy of the project: a site laid out as WordPress lays one out, unlike the demo's (its home
// page at the root of its `www.` host, the search page a query string under `/es/`, the results
// on a subdomain of their own, the privacy choices entry a page's fragment, the app links on
// three hosts of the site), another title with accents, other colours, another application id,
// other ad and push ids, a pacing of the interstitials and a logo of its own. They are written as
// a publisher writes them: by `npm run configure` itself, with its flags.
import { spawn } from 'node:child_process';
import path from 'node:path';

const adMobPublisher = 'ca-app-pub-1234567890123456';
const site = 'tribuna-sur.test';

/** Its logo, an SVG (a crest with stripes and a star), in the project's files. */
export const secondLogo = path.join('test', 'fixtures', 'second_publisher_logo.svg');

/** The second publisher's values, by configure's flags, as a publisher types them. */
export const secondPublisher = {
  home: `https://www.${site}/`,
  // From the root of the home page's host, as the flags take them.
  search: '/es/?s=',
  results: `https://resultados.${site}/es/clasificacion/`,
  privacy: '/es/privacidad/#opciones',
  'app-link-hosts': `www.${site}, ${site}, resultados.${site}`,
  title: 'Tribuna Sur — Fútbol Ñandú',
  'app-id': 'es.tribunasur.futbol',
  'brand-colour': '#1E6FD9',
  'splash-colour': '#0B3D91',
  'admob-app-id': `${adMobPublisher}~3347511713`,
  'interstitial-unit': `${adMobPublisher}/1033173712`,
  'app-open-unit': `${adMobPublisher}/9257395921`,
  'banner-unit': `${adMobPublisher}/6300978111`,
  'interstitial-interval': '90 s',
  'push-app-id': '0b7e9a52-3c1d-4f6e-8a2b-9d4c5e6f7a81',
  logo: secondLogo,
};

/** configure's command line for the second publisher's values. */
export const secondPublisherArgs = Object.entries(secondPublisher).flatMap(([flag, value]) => [
  `--${flag}`,
  value,
]);

/**
 * Configures the project at `dir` as the second publisher with `npm run configure`'s own
 * command and flags (which also writes the colour scheme and the images); rejects with its
 * output when it refuses a value or fails.
 */
export function writeSecondPublisher(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(dir, 'scripts', 'configure', 'configure.mjs'), ...secondPublisherArgs],
      { cwd: dir, env: { ...process.env, INIT_CWD: dir }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`configure failed:\n${output}`)),
    );
  });
}
