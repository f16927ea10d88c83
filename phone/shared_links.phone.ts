// Shared links on the stand-in phone (Android's app links): the app started from a link shows the
// linked page once the home page has loaded, with the home page beneath it in the history; a link
// while it runs loads in the view; a link to an address outside the app's links is refused, never
// loaded.
import { AppSettings, appLinkPaths } from '../src/app_settings';
import { closeAds, hasExitDialog, startedPhone } from './app_on_phone';
import type { Phone } from './phone';
import { pageCommitted, pageFinished, viewCommands } from './web_view';

const base = new URL(appLinkPaths[0], AppSettings.siteHomeUrl);
const article = new URL('noticias/partido-de-hoy', base).href;
const later = new URL('noticias/otro-partido', base).href;
// Another host, and a path of the site's own host outside the app's link paths (none when a
// link path is the whole site).
const outsidePath = new URL('/fuera-de-la-app/', AppSettings.siteHomeUrl).href;
const outside = [
  'https://elsewhere.example/noticias/',
  ...(appLinkPaths.some((p) => new URL(outsidePath).pathname.startsWith(p)) ? [] : [outsidePath]),
];

/** The addresses the app had the view load, in order (through `location.assign`). */
const loads = (phone: Phone): string[] =>
  phone.commands
    .filter((c) => c.viewName === 'RNCWebView' && c.command === 'injectJavaScript')
    .map((c) => /location\.assign\((".*?")\)/.exec(String(c.args[0]))?.[1])
    .filter((json): json is string => !!json)
    .map((json) => JSON.parse(json));

/** The app started from the article's link, its home page loaded at 0.2 s. */
async function startedFromLink() {
  const phone = await startedPhone({ launchLink: article });
  await phone.advance(200);
  const before = loads(phone);
  await pageFinished(phone, AppSettings.siteHomeUrl, false);
  return { phone, before };
}

/** The article on show over the home page, past the splash and its ad. */
async function articleShown() {
  const { phone } = await startedFromLink();
  // The view goes there: the article commits over the home page.
  await pageCommitted(phone, article, true);
  await phone.advance(3000);
  await closeAds(phone);
  return phone;
}

describe('shared links', () => {
  it('started from a link: the linked page loads once the home page has, not before', async () => {
    const { phone, before } = await startedFromLink();
    expect(before).toEqual([]);
    expect(loads(phone)).toEqual([article]);
  });

  it('a link while the app runs loads in the view; one outside the app links does not, with a line', async () => {
    const phone = await articleShown();
    phone.deviceEvent('url', { url: later });
    for (const url of outside) phone.deviceEvent('url', { url });
    await phone.advance(0);
    expect(loads(phone).slice(1)).toEqual([later]);
    for (const url of outside) {
      expect(phone.logs).toContain(`Shared link not opened in the app: ${JSON.stringify(url)}`);
    }
  });

  it('back from the linked page steps to the home page, where the key asks before leaving', async () => {
    const phone = await articleShown();
    await pageFinished(phone, article, true);
    await phone.backKey();
    await phone.advance(0);
    expect(viewCommands(phone, 'goBack')).toBe(1);
    expect(hasExitDialog(phone)).toBe(false);
    await closeAds(phone);
    await pageCommitted(phone, AppSettings.siteHomeUrl, false);
    await phone.backKey();
    expect(viewCommands(phone, 'goBack')).toBe(1);
    expect(hasExitDialog(phone)).toBe(true);
  });

  it('reopened from the recent apps after the process ended: the link it was started from does not load again', async () => {
    // The activity gets the intent it was first started with, its link included, with
    // FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: that link was opened then, and only the home page loads.
    const phone = await startedPhone({ launchLink: article, launchedFromHistory: true });
    await phone.advance(200);
    await pageFinished(phone, AppSettings.siteHomeUrl, false);
    await phone.advance(3000);
    expect(phone.calls.some((c) => c.module === 'LaunchLink')).toBe(true);
    expect(loads(phone)).toEqual([]);
  });
});
