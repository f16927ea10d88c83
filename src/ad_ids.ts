// The ad ids this build asks for, chosen when it is built: a release build for Android (a
// production bundle) asks for the settings' own units; every other build (a development build,
// the device preview, and a release build made to be tried, such as EAS's preview APK, which
// sets EXPO_PUBLIC_AD_IDS=sample) asks for Google's sample units whatever the settings say, so
// that the publisher's real units never serve a developer's or a tester's taps. The Android
// manifest's AdMob app id follows the same rule by build type (plugins/with_release_values.js),
// and Gradle's debug variant is the one whose bundle is a development one.
import { Platform } from 'react-native';

import { AppSettings, adMobAppId, sampleAdIds } from './app_settings';

/** Where this build's ad ids come from. */
export type AdIdSource = 'settings' | 'sample';

/**
 * The settings' ids only in a release build for Android that is not one to try. Every term is
 * fixed when the bundle is built (Expo inlines EXPO_PUBLIC_ variables into a production bundle),
 * so a store bundle keeps only the settings' ids and the others' only the samples.
 */
export const adIdSource: AdIdSource =
  !__DEV__ && Platform.OS === 'android' && process.env.EXPO_PUBLIC_AD_IDS !== 'sample'
    ? 'settings'
    : 'sample';

/** The app id and the units this build uses. */
export const adIds =
  adIdSource === 'settings'
    ? {
        adMobAppId,
        interstitialAdUnitId: AppSettings.interstitialAdUnitId,
        appOpenAdUnitId: AppSettings.appOpenAdUnitId,
        bannerAdUnitId: AppSettings.bannerAdUnitId,
      }
    : sampleAdIds;

/** The start-up line that says which ids a build other than a release one uses. */
export function logAdIds(): void {
  if (adIdSource === 'sample') {
    console.log(
      "Ads: Google's sample ids (not a store build); only a release build made for the store " +
        "asks for the settings' own units",
    );
  }
}
