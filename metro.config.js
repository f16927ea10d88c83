// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper looks for its default icon set (MaterialCommunityIcons: a 200 KB glyph map
// and a 1.3 MB font) when it loads, in try/catch requires, for two uses: the default of its icon
// settings, and the few components that draw that set directly (checkbox, chip, search bar, snack
// bar and the like). The app gives Paper its own icon set in the settings
// (src/widgets/app_icon.tsx), and `npm run check:android` fails when either bundle holds one of
// those components. So, for Paper only, the set is not installed: Metro leaves a try/catch
// require it cannot resolve out of the bundle and lets it throw at run time, and Paper takes its
// own documented path for an app without an icon library (a placeholder and a warning, should a
// name ever reach it). A require of the set outside a try block would fail the build instead.
// (Expo maps the react-native-vector-icons name onto @expo/vector-icons too.)
const paperIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

// The ads library imports IAB's TCF library (@iabtcf/core, about 30 KB of bytecode) for two calls
// only, AdsConsent.getTCModel() and AdsConsent.getUserChoices(), which the app never makes: it
// gets a stand-in that throws a clear error when called (scripts/metro/iabtcf_left_out.js).
const fromAdsLibrary = /[\\/]node_modules[\\/]react-native-google-mobile-ads[\\/]/;
const iabtcfLeftOut = require.resolve('./scripts/metro/iabtcf_left_out.js');

// Paper's Button and IconButton draw its ActivityIndicator only while `loading` is set, which no
// button of the app is: it gets a stand-in that throws a clear error if it is ever drawn
// (scripts/metro/activity_indicator_left_out.js).
const fromPaperButtons =
  /[\\/]react-native-paper[\\/]src[\\/]components[\\/](Button[\\/]Button|IconButton[\\/]IconButton)\.tsx$/;
const activityIndicatorLeftOut = require.resolve('./scripts/metro/activity_indicator_left_out.js');

// The banner's part of the ads library (BannerAd, BaseAd and the banner's native component) is
// imported from the library's own files by the one module that draws it
// (src/platform/ads/banner_view.ts), so that the library's index, which start-up runs, leaves it
// out and it runs with the home page, after the splash's first frame. The library's exports name
// only its index: these files are resolved here.
const adsLibraryDir = path.dirname(require.resolve('react-native-google-mobile-ads/package.json'));
const adsLibraryFiles = {
  'react-native-google-mobile-ads/src/ads/BannerAd': 'src/ads/BannerAd.tsx',
  'react-native-google-mobile-ads/src/BannerAdSize': 'src/BannerAdSize.ts',
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.includes(moduleName) && fromPaper.test(context.originModulePath)) {
    throw new Error(`${moduleName} is left out for react-native-paper (see metro.config.js)`);
  }
  if (moduleName === '@iabtcf/core' && fromAdsLibrary.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: iabtcfLeftOut };
  }
  if (Object.hasOwn(adsLibraryFiles, moduleName)) {
    return { type: 'sourceFile', filePath: path.join(adsLibraryDir, adsLibraryFiles[moduleName]) };
  }
  if (moduleName === '../ActivityIndicator' && fromPaperButtons.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: activityIndicatorLeftOut };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A release build to try (EXPO_PUBLIC_AD_IDS=sample, eas.json's preview profile) gets Google's
// sample ad ids inlined into src/ad_ids.ts. Metro's cache of transformed files does not know the
// environment, so the variable is part of its cache key: a store bundle never reuses a file
// transformed for a build with the sample ids, nor the other way round.
config.cacheVersion = `${config.cacheVersion}+ad-ids:${process.env.EXPO_PUBLIC_AD_IDS ?? ''}`;

module.exports = config;
