// Files the site offers for download go through Android's download manager, which on Android 7
// to 9 needs the storage write permission (the web view asks for it at the download). Android 10
// and later need nothing, so the permission stops at API 28 and newer devices never see it. The
// libraries' own manifests declare it up to API 32; this declaration replaces theirs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

const withDownloadPermission = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults).manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== permission,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': permission,
          'android:maxSdkVersion': maxSdkVersion,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return cfg;
  });

module.exports = withDownloadPermission;
module.exports.storagePermission = { name: permission, maxSdkVersion };
