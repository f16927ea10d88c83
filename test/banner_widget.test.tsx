import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { adIds } from '../src/ad_ids';
import { BannerAds } from '../src/widgets/banner_widget';
import * as fakeSdk from './fakes/google_mobile_ads';

jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./fakes/google_mobile_ads'));
// The banner's own files of the library, which the banner imports in place of its index.
jest.mock('react-native-google-mobile-ads/src/ads/BannerAd', () =>
  jest.requireActual('./fakes/google_mobile_ads'),
);
jest.mock('react-native-google-mobile-ads/src/BannerAdSize', () =>
  jest.requireActual('./fakes/google_mobile_ads'),
);

const { bannerLog } = fakeSdk;

/** A screen like the home screen: its content switches with connectivity, the banner stays. */
function Screen({ label, offline }: { label: string; offline: boolean }) {
  return (
    <View>
      {offline ? <Text>Sin conexión</Text> : <Text>{label}</Text>}
      <View>
        <BannerAds />
      </View>
    </View>
  );
}

beforeEach(() => {
  fakeSdk.resetFake();
});

describe('BannerAds', () => {
  it('keeps one banner and one load through re-renders and connectivity changes', () => {
    const view = render(<Screen label="site" offline={false} />);
    view.rerender(<Screen label="site, rebuilt" offline={false} />);
    for (const offline of [true, false, true, false]) {
      view.rerender(<Screen label={`rebuilt ${offline}`} offline={offline} />);
    }
    expect(screen.getAllByTestId('sdk-banner')).toHaveLength(1);
    expect(bannerLog.mounts).toBe(1);
    expect(bannerLog.loads).toBe(1);
  });

  it("asks for one standard banner of the build's banner unit with a default request", () => {
    render(<BannerAds />);
    expect(bannerLog.props).toEqual([{ unitId: adIds.bannerAdUnitId, size: 'BANNER' }]);
  });

  it('sits in a 50-high, full-width box that centres it, loaded or not', () => {
    render(<BannerAds />);
    const style = StyleSheet.flatten(screen.getByTestId('banner-box').props.style);
    expect(style).toMatchObject({
      height: 50,
      width: '100%',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});
