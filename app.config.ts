// The Android app's native configuration. Every value that ties the app to its store listing,
// ad account and push account comes from the settings module, so it is written only once.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo's config loader cannot import TypeScript files itself; the helper loads the settings.
import { AppSettings, appLocale, brandRed, expoSlug, splashRed } from './plugins/app_settings';
// The version and the version code, in app_version.json (`npm run app-version` raises them).
import { readAppVersion } from './plugins/app_version';
import { appIdPlaceholder } from './plugins/with_release_values';

/**
 * Permissions the app declares itself. The libraries merge in the rest of what they need at
 * build time (see docs/publishing.md, "Android permissions", for the final list and why each
 * one is there).
 */
const iconFontFile =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const permissions = [
  // The site's pages, the ads and the push service.
  'android.permission.INTERNET',
  // The connectivity gate: online or offline, and the connection type.
  'android.permission.ACCESS_NETWORK_STATE',
  // The notification prompt on Android 13 and later.
  'android.permission.POST_NOTIFICATIONS',
  // Push notifications may vibrate (the push library declares it as well).
  'android.permission.VIBRATE',
];

/**
 * Permissions that the template or a library would add but no feature of the app uses; they are
 * removed from the merged manifest.
 */
const blockedPermissions = [
  // Template extra and expo-file-system: the app reads no shared storage. (Writing, for the web
  // view's downloads on Android 9 and earlier, is declared by ./plugins/with_download_permission.)
  'android.permission.READ_EXTERNAL_STORAGE',
  // Template extra (drawing over other apps); debug builds keep it for the developer menu.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // @react-native-community/netinfo: Wi-Fi details (name, strength) are never read.
  'android.permission.ACCESS_WIFI_STATE',
  // No feature uses the device's location (the push service's location module is left out too).
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const { version, versionCode } = readAppVersion();
  // app.json may list plugins without options; the ones configured here take their place.
  const configured = new Set(['expo-font', 'expo-splash-screen']);
  const basePlugins = (config.plugins ?? []).filter((plugin) => {
    const name: unknown = Array.isArray(plugin) ? plugin[0] : plugin;
    return typeof name !== 'string' || !configured.has(name);
  });

  return {
    ...config,
    name: AppSettings.appTitle,
    // Its own setting, not the title's: an EAS project is tied to it (see docs/publishing.md).
    slug: expoSlug,
    version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    // The launcher icons, drawn from the app's mark by `npm run images`.
    icon: './assets/images/icon.png',
    android: {
      ...config.android,
      package: AppSettings.storeAppId,
      versionCode,
      // No device backup: the app keeps nothing worth restoring (the template's own default).
      allowBackup: false,
      permissions,
      blockedPermissions,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon.png',
        monochromeImage: './assets/images/adaptive_icon_monochrome.png',
        backgroundColor: brandRed,
      },
    },
    web: {
      ...config.web,
      lang: appLocale,
    },
    // The push account of the build, beside its ad account (the app itself reads AppSettings).
    extra: {
      ...config.extra,
      pushAppId: AppSettings.pushAppId,
    },
    plugins: [
      ...basePlugins,
      // The font of the app's icons (src/widgets/app_icon.tsx), embedded in the app: Android finds
      // it in assets/fonts/ by its family name, MaterialIcons.
      ['expo-font', { fonts: [iconFontFile] }],
      [
        'expo-splash-screen',
        {
          backgroundColor: splashRed,
          image: './assets/images/splash.png',
          imageWidth: 130,
          resizeMode: 'contain',
        },
      ],
      // The AdMob app id by build type: Google's sample app for debug builds, the settings' own
      // (adMobAppId) for release builds, filled in by ./plugins/with_release_values.js.
      ['react-native-google-mobile-ads', { androidAppId: `\${${appIdPlaceholder}}` }],
      // `mode` only sets the iOS push environment; the app ships for Android, from store builds.
      [
        'onesignal-expo-plugin',
        {
          mode: 'production',
          disableLocation: true,
          // The notification small icon (ic_stat_onesignal_default), tinted with the brand red.
          smallIcons: ['./assets/images/notification_icon.png'],
          smallIconAccentColor: brandRed,
        },
      ],
      './plugins/with_link_queries.js',
      // Links to the site's pages open the app (Android's app links).
      './plugins/with_app_links.js',
      './plugins/with_release_manifest.js',
      './plugins/with_config_changes.js',
      './plugins/with_download_permission.js',
      './plugins/with_release_signing.js',
      './plugins/with_release_values.js',
      ['./plugins/with_english_only.js', { locale: appLocale }],
    ],
  };
};
