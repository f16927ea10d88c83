// Which ad ids a build asks for: the settings' own only in a release build for Android, Google's
// sample ids in every other build, whatever the settings say.
import { AppSettings, adMobAppId, sampleAdIds } from '../src/app_settings';

/** The module as a build for `platform` with `development` on or off sees it. */
function adIdsOf(development: boolean, platform = 'android') {
  const global = globalThis as { __DEV__?: boolean };
  const dev = global.__DEV__;
  global.__DEV__ = development;
  try {
    let ids: typeof import('../src/ad_ids') | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: platform } }));
      ids = jest.requireActual<typeof import('../src/ad_ids')>('../src/ad_ids');
    });
    return ids!;
  } finally {
    global.__DEV__ = dev;
    jest.dontMock('react-native');
  }
}

describe('the ad ids of a build', () => {
  it.each([
    [false, 'android', 'settings'],
    [true, 'android', 'sample'],
    [false, 'web', 'sample'],
    [true, 'web', 'sample'],
    [false, 'ios', 'sample'],
  ])('development %s, platform %s: the %s ids', (development, platform, source) => {
    expect(adIdsOf(development, platform).adIdSource).toBe(source);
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
