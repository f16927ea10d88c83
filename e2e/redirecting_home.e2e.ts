// The live preview on a site whose home page redirects (`/` to `/portada/`, as many news sites
// do), against the stand-in of a publisher's site: whatever the settings, the walk a new
// publisher takes holds: the page the home page lands on is the home page for the back key,
// links to the bare domain stay in the app, and "Aceptar" opens the site's own results page.
import type { Server } from 'node:http';

import { AppSettings } from '../src/app_settings';
import { atUrl, back, follow, openLive as openLivePreview, startLivePreview } from './live_preview';
import {
  closePreviewsAfterEach,
  frameUrl,
  handedOut,
  waitForReadyInterstitial,
  type Preview,
} from './preview';
import { standIn, startStandInSite } from './stand_in_site';

closePreviewsAfterEach();

/** The page the home page lands on, on the home page's host. */
const landing = `${standIn.origin}${standIn.landing}`;
const servers: Server[] = [];
let live = '';

beforeAll(async () => {
  const site = await startStandInSite({ redirectHome: true });
  servers.push(site.server);
  const preview = await startLivePreview(site.origin);
  servers.push(preview.server);
  live = preview.url;
});
afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));

/** Opens the live preview past the splash (waited out) and its app-open ad, on the landed home page. */
const openLive = ({ interstitials }: { interstitials: boolean }): Promise<Preview> =>
  openLivePreview(live, { interstitials, skipSplash: false });

test('links to the bare domain stay in the app; "Aceptar" opens the site\'s own results page', async () => {
  const p = await openLive({ interstitials: false });
  expect(await frameUrl(p)).toBe(landing);

  // The bare domain is the site, whichever host its home page is on.
  await follow(p, 'Breves');
  await atUrl(p, standIn.bare);
  await (await p.site()).getByRole('heading', { name: 'Breves' }).waitFor();
  expect(await handedOut(p)).toEqual([]);
  await back(p);
  await atUrl(p, landing);

  await follow(p, 'Buscador');
  await atUrl(p, AppSettings.siteSearchUrl);
  await p.page.getByRole('button', { name: 'Aceptar' }).click();
  await atUrl(p, AppSettings.siteResultsUrl);
  await (await p.site()).getByRole('heading', { name: 'Resultados reales' }).waitFor();
});

// The page where the first load of the home page ends counts as the home page: back there opens
// the exit dialog, never an interstitial.
test('back on the page the home page landed on opens the exit dialog, with no interstitial', async () => {
  const p = await openLive({ interstitials: true });
  await atUrl(p, landing);
  await waitForReadyInterstitial(p);
  await back(p);
  await p.page.getByText('¿Estás seguro de salir?').waitFor({ timeout: 5000 });
  expect(await p.page.getByTestId('test-ad-interstitial').count()).toBe(0);
  expect(await frameUrl(p)).toBe(landing);
});
