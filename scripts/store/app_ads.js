// npm run app-ads: prints the app-ads.txt line that authorises the AdMob account of the
// settings (adMobAppId and the ad units) to sell the app's ad space. It goes in /app-ads.txt at
// the root of the developer website named on the store listing (see the README).
const settings = require('../../plugins/app_settings');

/** Google's certification authority id for AdMob in ads.txt and app-ads.txt lines. */
const googleAuthorityId = 'f08c47fec0942fa0';

/** The publisher number of an AdMob app or ad unit id, or null when it is not one. */
function publisherOf(id) {
  return /^ca-app-pub-(\d{16})[~/]\d+$/.exec(id)?.[1] ?? null;
}

/** The line for the settings' AdMob account; every id must name the same one. */
function appAdsLine(appId, unitIds) {
  const publisher = publisherOf(appId);
  if (publisher === null) throw new Error(`adMobAppId is not an AdMob app id: ${appId}`);
  const others = unitIds.filter((u) => publisherOf(u) !== publisher);
  if (others.length > 0) {
    throw new Error(
      `ad units of another AdMob account than adMobAppId (pub-${publisher}): ${others.join(', ')}`,
    );
  }
  return `google.com, pub-${publisher}, DIRECT, ${googleAuthorityId}`;
}

function settingsLine() {
  const { AppSettings, adMobAppId } = settings;
  return appAdsLine(adMobAppId, [
    AppSettings.interstitialAdUnitId,
    AppSettings.appOpenAdUnitId,
    AppSettings.bannerAdUnitId,
  ]);
}

if (require.main === module) {
  try {
    console.log(settingsLine());
  } catch (error) {
    console.error(`app-ads: ${error.message}`);
    process.exitCode = 1;
  }
}

module.exports = { appAdsLine, settingsLine };
