// Loads under way on the stand-in phone: the back key while a link from the home page is still
// loading stops that load (the view still shows, and reports, the home page: no exit dialog, no
// interstitial); a page that fails to load while the connection is lost for a moment is loaded
// again, in place, when it returns, and the offline notice never comes.
import { AppSettings } from '../src/app_settings';
import { hasExitDialog, isOfflineNotice, phoneAtHome } from './app_on_phone';
import { netInfoNone, netInfoWifi, type NetworkReading } from './native_modules';
import type { Phone } from './phone';
import { askToLoad, pageEvent, siteView, tapped, viewCommands } from './web_view';

/** A tap on a link to `url`; answers whether the app let the view load it. */
const tap = async (phone: Phone, url: string) =>
  (await askToLoad(phone, siteView(phone)!, url, tapped)) === true;

/** NetInfo's reading changes to `reading`, and 0.3 s go by. */
async function network(phone: Phone, reading: NetworkReading) {
  phone.network = reading;
  phone.deviceEvent('netInfo.networkStatusDidChange', reading);
  await phone.advance(300);
}

/** A link from the home page, tapped, and the back key while it loads. */
async function backWhileLoading() {
  const phone = await phoneAtHome();
  const loads = await tap(phone, `${AppSettings.siteHomeUrl}noticias/`);
  await phone.backKey();
  await phone.advance(0);
  return { phone, loads };
}

/**
 * The results page tapped while the connection is lost for a moment; it fails to load, and the
 * connection returns. Answers the view's reloads before and after the return.
 */
async function failedWhileOffline(phone: Phone) {
  const results = AppSettings.siteResultsUrl;
  await network(phone, netInfoNone);
  await tap(phone, results);
  // Android's order for a failed load: the finish event, then the error.
  pageEvent(phone, 'topLoadingFinish', results, true);
  pageEvent(phone, 'topLoadingError', results, true, {
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
  });
  await phone.advance(500);
  const before = viewCommands(phone, 'reload');
  await network(phone, netInfoWifi);
  await phone.advance(0);
  return { before, after: viewCommands(phone, 'reload') };
}

describe('loads under way', () => {
  it('back while a link from the home page loads: the view stops it, nothing else', async () => {
    const { phone, loads } = await backWhileLoading();
    expect(loads).toBe(true);
    expect(viewCommands(phone, 'stopLoading')).toBe(1);
    expect(viewCommands(phone, 'goBack')).toBe(0);
    expect(hasExitDialog(phone)).toBe(false);
    expect(phone.adShown).toBeNull();
  });

  it('the next back key asks before leaving the home page', async () => {
    const { phone } = await backWhileLoading();
    await phone.backKey();
    expect(hasExitDialog(phone)).toBe(true);
  });

  it('a page that failed while the connection was lost for a moment is loaded again on its return', async () => {
    const phone = await phoneAtHome();
    expect(await failedWhileOffline(phone)).toEqual({ before: 0, after: 1 });
  });

  it('the site stayed on screen all along (no offline notice, the same view)', async () => {
    const phone = await phoneAtHome();
    const view = siteView(phone);
    await failedWhileOffline(phone);
    await phone.advance(3000);
    expect(isOfflineNotice(phone)).toBe(false);
    expect(siteView(phone)?.tag).toBe(view?.tag);
  });
});
