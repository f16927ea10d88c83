// The ads port's banner on Android, over react-native-google-mobile-ads. A module of its own, as
// only the home page draws a banner: the home page's module is required after the splash's first
// frame (src/platform/home_page/home_page.tsx), and the banner's part of the library (BannerAd,
// BaseAd and the banner's native component) with it. The library's index, which start-up runs
// for the SDK and the full-screen ads (ads.ts), would run it before that frame: the banner comes
// from the library's own files instead (metro.config.js resolves them).
import { createElement, memo } from 'react';
import { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';
import { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';

import type { BannerViewProps } from './ads_port';

/**
 * One standard banner (320 x 50) with a default request. The SDK's view loads when mounted
 * and loads again on any prop change or remount: keep one instance mounted, with stable props.
 */
export const BannerView = memo(function BannerView({ adUnitId }: BannerViewProps) {
  return createElement(BannerAd, { unitId: adUnitId, size: BannerAdSize.BANNER });
});
