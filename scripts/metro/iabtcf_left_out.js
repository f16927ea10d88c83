// What the app's bundles get for @iabtcf/core (see metro.config.js): the ads library reads IAB's
// TCF library only in AdsConsent.getTCModel() and AdsConsent.getUserChoices(), which decode the
// consent string into a TCF model, and the app calls neither. Should one ever be called, it
// fails here with a clear error, and reports it on the console first (so the stand-in phone of
// `npm run check:android` fails too, even when the caller catches the error).
const message =
  '@iabtcf/core is left out of the app (metro.config.js): AdsConsent.getTCModel() and ' +
  'AdsConsent.getUserChoices() are not available. Remove the rule to use them.';

function leftOut() {
  console.error(message);
  throw new Error(message);
}

class TCModel {
  constructor() {
    leftOut();
  }
}

const TCString = {
  decode: leftOut,
  encode: leftOut,
};

module.exports = { TCModel, TCString };
