// The banner at the bottom of the home screen: one standard banner with its own default
// request, loaded once and kept for the life of the screen.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { adIds } from '../ad_ids';
import { BannerView } from '../platform/ads/banner_view';

/**
 * Takes no props and is memoised, so rebuilds of the screen around it never reach the SDK's
 * banner view (which would load a new banner on any prop change or remount).
 */
export const BannerAds = memo(function BannerAds() {
  return (
    <View style={styles.box} testID="banner-box">
      <BannerView adUnitId={adIds.bannerAdUnitId} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    width: '100%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
