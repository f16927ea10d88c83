// The files of react-native-google-mobile-ads that the banner imports one by one
// (banner_view.ts): the library's exports name its index only, which holds the same classes.
declare module 'react-native-google-mobile-ads/src/ads/BannerAd' {
  export { BannerAd } from 'react-native-google-mobile-ads';
}
declare module 'react-native-google-mobile-ads/src/BannerAdSize' {
  export { BannerAdSize } from 'react-native-google-mobile-ads';
}
