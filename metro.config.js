// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// react-native-paper loads its default icon set (MaterialCommunityIcons: a 200 KB glyph map and
// a 1.3 MB font) when it loads, for two uses: the default of its icon settings, and the few
// components that draw that set directly (checkbox, chip, search bar, snack bar and the like).
// The app gives Paper its own icon set in the settings (src/widgets/app_icon.tsx), and
// `npm run check:android` fails when either bundle holds one of those components, so Paper never
// draws its default set: it stays out of the bundles. Should that ever change, Paper's own
// answer to a missing icon library stands in (a placeholder and a warning).
// (Expo maps the react-native-vector-icons name onto @expo/vector-icons too.)
const paperIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const noIconSet = path.join(__dirname, 'scripts', 'metro', 'no_icon_set.js');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.includes(moduleName) && fromPaper.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noIconSet };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
