// npm run app-ads: prints the app-ads.txt line that authorises the AdMob account of the
// settings (adMobAppId and the ad units) to sell the app's ad space. It goes in /app-ads.txt at
// the root of the developer website named on the store listing (docs/publishing.md). It refuses
// Google's sample account, with which the repository ships: its line is of no use to a site.

/** Google's certification authority id for AdMob in ads.txt and app-ads.txt lines. */
const googleAuthorityId = 'f08c47fec0942fa0';

/** The publisher number of an AdMob app or ad unit id, or null when it is not one. */
function publisherOf(id) {
  return /^ca-app-pub-(\d{16})[~/]\d+$/.exec(id)?.[1] ?? null;
}

/**
 * The line for the settings' AdMob account; every id must name the same one, and it must not be
 * the account of `sampleAppId` (Google's sample ids).
 */
function appAdsLine(appId, unitIds, sampleAppId) {
  const publisher = publisherOf(appId);
  if (publisher === null) throw new Error(`adMobAppId is not an AdMob app id: ${appId}`);
  if (sampleAppId !== undefined && publisher === publisherOf(sampleAppId)) {
    throw new Error(
      `adMobAppId ${appId} is of Google's sample account (pub-${publisher}), with which the ` +
        "project ships: its line would authorise only Google's test ads. Set your own AdMob ids " +
        'with "npm run configure" first.',
    );
  }
  const others = unitIds.filter((u) => publisherOf(u) !== publisher);
  if (others.length > 0) {
    throw new Error(
      `ad units of another AdMob account than adMobAppId (pub-${publisher}): ${others.join(', ')}`,
    );
  }
  return `google.com, pub-${publisher}, DIRECT, ${googleAuthorityId}`;
}

/** The line for a settings module's exports (the project's own by default). */
function settingsLine(settings = require('../../plugins/app_settings')) {
  const { AppSettings, adMobAppId, sampleAdIds } = settings;
  return appAdsLine(
    adMobAppId,
    [AppSettings.interstitialAdUnitId, AppSettings.appOpenAdUnitId, AppSettings.bannerAdUnitId],
    sampleAdIds.adMobAppId,
  );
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
