// Release safety of the main manifest: no plain-HTTP traffic. The site, the ads and the push
// service are all reached over HTTPS. Debug builds keep the template's own debug manifest,
// which allows cleartext to reach the development server.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const withReleaseManifest = (config) =>
  withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });

module.exports = withReleaseManifest;
