// The keyboard over the site and the dialogs on the stand-in phone, with the root view's
// keyboardDidShow and keyboardDidHide events as a phone sends them: the web view and the banner
// move above it, each dialog stands centred in what it leaves of the screen; the back key first
// takes it down.
import { AppSettings } from '../src/app_settings';
import { closeAds, holds, phoneAtHome, pressButton } from './app_on_phone';
import { systemBars } from './native_modules';
import type { Phone, ViewNode } from './phone';
import { pageFinished } from './web_view';

const keyboard = 280;
const isSite = (n: ViewNode) => n.viewName === 'RNCWebView';
const isBanner = (n: ViewNode) => n.viewName === 'RNGoogleMobileAdsBannerView';
const hasText = (text: string) => (n: ViewNode) =>
  n.viewName === 'RCTRawText' && n.props.text === text;
/** How far the page (the web view with the banner) is lifted, for each view that lifts it. */
const pageLift = (phone: Phone) =>
  phone
    .find((n) => Number(n.props.paddingBottom) > 0 && holds(n, isSite) && holds(n, isBanner))
    .map((n) => n.props.paddingBottom);
/** The transforms of the rating dialog's views. */
const ratingTransforms = (phone: Phone) =>
  phone
    .find((n) => holds(n, hasText('Calificanos')) && holds(n, hasText('Enviar')))
    .map((n) => n.props.transform ?? null);

/** The rating dialog up, from "Aceptar" on the search page once its interstitial is closed. */
async function ratingDialogUp() {
  const phone = await phoneAtHome();
  await pageFinished(phone, AppSettings.siteSearchUrl, true);
  const pressed = pressButton(phone, 'Aceptar');
  await phone.advance(1000);
  await closeAds(phone);
  return { phone, pressed };
}

describe('the keyboard', () => {
  it(`up (${keyboard} dp), the page, web view and banner, ends at its top`, async () => {
    const phone = await phoneAtHome();
    phone.keyboard(keyboard);
    await phone.advance(0);
    expect(pageLift(phone)).toEqual([keyboard]);
  });

  it('goes down with the back key, and the page is whole again', async () => {
    const phone = await phoneAtHome();
    phone.keyboard(keyboard);
    await phone.advance(0);
    await phone.backKey();
    expect(pageLift(phone)).toEqual([]);
  });

  it('leaves the exit dialog centred above it (and the navigation bar)', async () => {
    const phone = await phoneAtHome();
    await phone.backKey();
    phone.keyboard(keyboard);
    await phone.advance(0);
    const place = phone.find(
      (n) =>
        Number(n.props.paddingBottom) > 0 &&
        holds(n, hasText('¿Estás seguro de salir?')) &&
        !holds(n, isSite),
    );
    expect(place.map((n) => n.props.paddingBottom)).toEqual([keyboard + systemBars]);
  });

  it('moves the rating dialog, its comment field and "Enviar" up by half its height: centred above it', async () => {
    const { phone, pressed } = await ratingDialogUp();
    expect(pressed).toBe(true);
    phone.keyboard(keyboard);
    await phone.advance(0);
    expect(ratingTransforms(phone)).toContainEqual([{ translateY: -keyboard / 2 }]);
  });

  it('down again, leaves the rating dialog centred again', async () => {
    const { phone } = await ratingDialogUp();
    phone.keyboard(keyboard);
    await phone.advance(0);
    await phone.backKey();
    await phone.advance(0);
    const moved = phone.find((n) => holds(n, hasText('Calificanos')) && !!n.props.transform);
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.map((n) => n.props.transform)).toEqual(moved.map(() => [{ translateY: 0 }]));
  });
});
