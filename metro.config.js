// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The app draws its few icons from MaterialIcons and gives react-native-paper no icon by name, so
// Paper's default icon set (MaterialCommunityIcons: a 200 KB glyph map and its font) is never
// drawn. It stays out of the bundles; Paper's own fallback stands in should a name ever reach it.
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
