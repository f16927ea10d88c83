// The main activity handles, without being recreated, the configuration changes that React
// Native follows by itself (it re-reads the window's metrics and fonts and re-renders): a new font
// size, display size or language otherwise restarts the app from its splash screen, with a second
// app-open ad, and the site loses its page.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handledChanges = ['locale', 'layoutDirection', 'fontScale', 'density', 'smallestScreenSize'];

const withConfigChanges = (config) =>
  withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = handledChanges.filter((change) => !declared.includes(change));
    activity.$['android:configChanges'] = [...declared, ...missing].join('|');
    return cfg;
  });

module.exports = withConfigChanges;
module.exports.handledChanges = handledChanges;
