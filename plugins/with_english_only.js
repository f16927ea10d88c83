// English (United States) is the app's only locale for Android's own labels: the packaged
// resources of the app and its libraries keep only English (the unqualified defaults are
// English too), and the app declares en-US as its only language (Android 13+ per-app language
// settings offer nothing else). The app's own texts are Spanish and live in its code.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const LOCALE_CONFIG = 'locales_config';
const GRADLE_MARK = '// English-only resources (with_english_only)';

/** "en-US" -> "en": the language that the resource filter keeps. */
function languageOf(locale) {
  return locale.split('-')[0];
}

function addLocaleFilter(buildGradle, language) {
  if (buildGradle.includes(GRADLE_MARK)) return buildGradle;
  const block = [
    '',
    GRADLE_MARK,
    'android {',
    '    androidResources {',
    `        localeFilters += ["${language}"]`,
    '    }',
    '}',
    '',
  ].join('\n');
  return buildGradle + block;
}

function localeConfigXml(locale) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    `    <locale android:name="${locale}"/>`,
    '</locale-config>',
    '',
  ].join('\n');
}

const withEnglishOnly = (config, props = {}) => {
  const locale = props.locale ?? require('./app_settings').appLocale;

  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_english_only: expected a Groovy app/build.gradle');
    }
    cfg.modResults.contents = addLocaleFilter(cfg.modResults.contents, languageOf(locale));
    return cfg;
  });

  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${LOCALE_CONFIG}.xml`), localeConfigXml(locale));
      return cfg;
    },
  ]);

  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG}`;
    return cfg;
  });
};

module.exports = withEnglishOnly;
