// Which ad ids a build asks for: the settings' own only in a release build for Android, Google's
// sample ids in every other build, whatever the settings say.
import { AppSettings, adMobAppId, sampleAdIds } from '../src/app_settings';

/**
 * The module as a build for `platform` with `development` on or off sees it, with `adIds` as the
 * build's EXPO_PUBLIC_AD_IDS (eas.json's preview profile sets it to "sample").
 */
function adIdsOf(development: boolean, platform = 'android', adIds?: string) {
  const global = globalThis as { __DEV__?: boolean };
  const dev = global.__DEV__;
  global.__DEV__ = development;
  const variable = process.env.EXPO_PUBLIC_AD_IDS;
  if (adIds === undefined) delete process.env.EXPO_PUBLIC_AD_IDS;
  else process.env.EXPO_PUBLIC_AD_IDS = adIds;
  try {
    let ids: typeof import('../src/ad_ids') | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: platform } }));
      ids = jest.requireActual<typeof import('../src/ad_ids')>('../src/ad_ids');
    });
    return ids!;
  } finally {
    global.__DEV__ = dev;
    if (variable === undefined) delete process.env.EXPO_PUBLIC_AD_IDS;
    else process.env.EXPO_PUBLIC_AD_IDS = variable;
    jest.dontMock('react-native');
  }
}

describe('the ad ids of a build', () => {
  it.each([
    [false, 'android', undefined, 'settings'],
    [true, 'android', undefined, 'sample'],
    [false, 'web', undefined, 'sample'],
    [true, 'web', undefined, 'sample'],
    [false, 'ios', undefined, 'sample'],
    // A release build to try (EAS's preview APK): the samples, as in development.
    [false, 'android', 'sample', 'sample'],
    [false, 'android', 'settings', 'settings'],
  ])(
    'development %s, platform %s, EXPO_PUBLIC_AD_IDS %s: the %s ids',
    (development, platform, adIds, source) => {
      expect(adIdsOf(development, platform, adIds).adIdSource).toBe(source);
    },
  );

  it('gives a release build to try the sample ids, and says so at start', () => {
    const { adIds, logAdIds } = adIdsOf(false, 'android', 'sample');
    expect(adIds).toEqual(sampleAdIds);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logAdIds();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Ads: Google's sample ids/));
    log.mockRestore();
  });

  it("gives a release build the settings' ids and says nothing at start", () => {
    const { adIds, logAdIds } = adIdsOf(false);
    expect(adIds).toEqual({
      adMobAppId,
      interstitialAdUnitId: AppSettings.interstitialAdUnitId,
      appOpenAdUnitId: AppSettings.appOpenAdUnitId,
      bannerAdUnitId: AppSettings.bannerAdUnitId,
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logAdIds();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('gives a development build the sample ids, and says so at start', () => {
    const { adIds, logAdIds } = adIdsOf(true);
    expect(adIds).toEqual(sampleAdIds);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logAdIds();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Ads: Google's sample ids/));
    log.mockRestore();
  });
});
