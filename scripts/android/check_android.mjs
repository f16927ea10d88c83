// Checks the Android side of the app without an Android toolchain:
//  1. the native project that `expo prebuild` generates (in a temporary copy of the repo):
//     package, name, AdMob app id, link queries, permissions, cleartext, locale, splash,
//     new architecture and Hermes, and that the process-exit and link-launcher modules are
//     autolinked; the launcher and notification icons drawn from the app's mark; release
//     signing with the upload key, generated with its settings and without, and no secret in
//     any file (check_release.mjs);
//  2. the release bundles that `expo export` builds: the Hermes bytecode bundle exists, the
//     Android bundle carries no preview code and the web bundle no native-only module; the JS
//     that Hermes compiled is kept in dist-android/, where the stand-in phone's tests
//     (phone/, `npm run test:phone`) start it.
// The web bundle is the preview's build in dist/ when it is current, else one exported here.
// `npm test` checks that bundle in a step of its own once it has built dist/: there this runs
// with `--without-web` from the start, and with `--web-only DIR` after the web build.
// Prints every check; exits non-zero when one fails. Runs offline.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  checkAppVersion,
  checkBuildProfiles,
  checkReleaseSigning,
  checkReleaseValues,
  madeUpUploadKey,
} from './check_release.mjs';
import {
  checkInjectedSigning,
  checkLaunchLinkModule,
  checkNativeProjectAgainstSettings,
  checkTryBuilds,
  checkTryBundle,
  tryBundleTells,
} from './check_store_build.mjs';
import { iconDistance, nearIcon } from './icon_match.mjs';
import { committedImages } from '../images/brand_mark.mjs';
import { expoEnv } from '../expo_env.mjs';
import { keepReleaseBundle } from './release_bundle.mjs';
import { decodePng, resample } from '../images/raster.mjs';
import { runCommand } from '../run_command.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');
const settings = require('./plugins/app_settings.js');
const {
  AppSettings,
  appLinkHosts,
  appLinkPaths,
  appLocale,
  brandRed,
  expoSlug,
  handedOutSchemes,
  splashRed,
} = settings;
const { handledChanges } = require('./plugins/with_config_changes.js');
const { storagePermission } = require('./plugins/with_download_permission.js');
const signingPlugin = require('./plugins/with_release_signing.js');
const releaseValuesPlugin = require('./plugins/with_release_values.js');
const { readAppVersion } = require('./plugins/app_version.js');
const { webBuildProblem } = require('./scripts/preview/web_build.js');

// What the release app declares. The libraries merge more in at build time (see
// docs/publishing.md).
const expectedPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const expectedBlocked = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const processExitModule = 'expo.modules.processexit.ProcessExitModule';
const linkLauncherModule = 'expo.modules.linklauncher.LinkLauncherModule';

// Packages that only exist natively: none of them may reach the web bundle.
const nativeOnlyOnWeb = [
  [/\/node_modules\/react-native-google-mobile-ads\//, 'react-native-google-mobile-ads'],
  [/\/node_modules\/react-native-onesignal\//, 'react-native-onesignal'],
  [/\/node_modules\/react-native-permissions\//, 'react-native-permissions'],
  [
    /\/node_modules\/react-native-webview\/(src|lib)\/(RNCWebViewNativeComponent|NativeRNCWebViewModule|WebView\.(android|ios)|WebViewShared)/,
    "react-native-webview's native view",
  ],
  [/^\/?modules\/process-exit\//, 'process-exit module'],
  [/^\/?modules\/link-launcher\//, 'link-launcher module'],
  [/^\/?modules\/launch-link\//, 'launch link module'],
];
// react-native-paper's modules that draw its default icon set themselves, bypassing the icon
// settings through which the app gives Paper its own icons. metro.config.js keeps that set out
// of the bundles, which is sound only while none of these modules is in them.
function paperDefaultIconDrawers() {
  const src = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src');
  const settingsDefault = new Set(['core/settings', 'core/PaperProvider']);
  return fs
    .readdirSync(src, { recursive: true })
    .filter((f) => /\.tsx?$/.test(f))
    .filter((f) =>
      /import MaterialCommunityIcon\b/.test(fs.readFileSync(path.join(src, f), 'utf8')),
    )
    .map((f) =>
      f
        .split(path.sep)
        .join('/')
        .replace(/\.tsx?$/, ''),
    )
    .filter((f) => !settingsDefault.has(f));
}
function paperDefaultIconUsers(sources, drawers) {
  return sources.filter((s) => {
    const m =
      /\/node_modules\/react-native-paper\/(?:src|lib\/module|lib\/commonjs)\/(.+)\.[jt]sx?$/.exec(
        s,
      );
    return !!m && drawers.includes(m[1]);
  });
}

// Preview code: web-only files of the platform layer and the simulated device, and strings that
// only the preview has.
const previewPath = /\/(src\/platform|preview)\/.*\.web\.tsx?$/;
const previewStrings = ['preview_store', 'registerPanelSection', 'showScreenOverlay'];

let passed = 0;
const failures = [];
function check(what, ok, detail = '') {
  if (ok) {
    passed += 1;
    console.log(`  ok    ${what}`);
  } else {
    failures.push(what);
    console.log(`  FAIL  ${what}${detail ? `\n        ${detail}` : ''}`);
  }
}
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
const show = (v) => JSON.stringify(v);

const run = (cmd, args, cwd, label, env = expoEnv) => runCommand(cmd, args, { cwd, env, label });
const expoCli = require.resolve('expo/bin/cli');
const expo = (args, cwd, label, env) => run(process.execPath, [expoCli, ...args], cwd, label, env);

/** A copy of the repo for prebuild to write into; node_modules is linked, not copied. */
function copyProject(dest) {
  const skip = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage']);
  fs.cpSync(root, dest, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(root, src);
      if (rel === '') return true;
      const parts = rel.split(path.sep);
      if (skip.has(parts[0]) || /^dist($|-)/.test(parts[0])) return false;
      if (parts[0] === 'bench' && (parts[1] === 'out' || parts.includes('node_modules'))) {
        return false;
      }
      return true;
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/** A platform's bundle: its first file, and the source maps of all its files (its chunks). */
function bundleOf(dir, platform, ext) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(jsDir)) return null;
  const files = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(jsDir, f));
  if (files.length === 0) return null;
  const maps = files.map((f) => `${f}.map`);
  return { bundle: files[0], map: maps.every((m) => fs.existsSync(m)) ? maps : null };
}
const sourcesOf = (mapFiles) =>
  mapFiles.flatMap((m) => JSON.parse(fs.readFileSync(m, 'utf8')).sources);

async function checkNativeProject(tmp, config) {
  console.log('\nConfig (as Expo reads it)');
  check('name is AppSettings.appTitle', config.name === AppSettings.appTitle, show(config.name));
  check(
    "slug is the settings' expoSlug, not the title",
    config.slug === expoSlug,
    show(config.slug),
  );
  check('push app id comes from the settings', config.extra?.pushAppId === AppSettings.pushAppId);
  check(
    'android.package is AppSettings.storeAppId',
    config.android?.package === AppSettings.storeAppId,
    show(config.android?.package),
  );
  check('orientation lets the app rotate', config.orientation === 'default');
  check(
    `web document language is ${appLocale}`,
    config.web?.lang === appLocale,
    show(config.web?.lang),
  );

  const android = path.join(tmp, 'android');
  const main = path.join(android, 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const buildGradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  const props = Object.fromEntries(
    AndroidConfig.Properties.parsePropertiesFile(
      fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8'),
    )
      .filter((p) => p.type === 'property')
      .map((p) => [p.key, p.value]),
  );
  const resValues = async (file, tag) => {
    const xml = await XML.readXMLAsync({ path: path.join(main, 'res', 'values', file) });
    return Object.fromEntries((xml.resources[tag] ?? []).map((e) => [e.$.name, e._]));
  };

  console.log('\nGenerated Android project');
  const appId = /applicationId\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1];
  const namespace = /namespace\s+['"]([^'"]+)['"]/.exec(buildGradle)?.[1];
  check('applicationId is the store id', appId === AppSettings.storeAppId, show(appId));
  check('namespace is the store id', namespace === AppSettings.storeAppId, show(namespace));
  const strings = await resValues('strings.xml', 'string');
  check('app label is the app title', strings.app_name === AppSettings.appTitle);

  const meta = Object.fromEntries(
    (app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]),
  );
  const admob = meta['com.google.android.gms.ads.APPLICATION_ID'];
  check(
    `AdMob app id meta-data is the build type's (\${${releaseValuesPlugin.appIdPlaceholder}})`,
    admob === `\${${releaseValuesPlugin.appIdPlaceholder}}`,
    show(admob),
  );

  // Each scheme with any host: a query without a host matches no filter that names one.
  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const viewData = intents
    .filter((i) =>
      (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((i) => (i.data ?? []).map((d) => d.$));
  const missing = handedOutSchemes.filter(
    (s) => !viewData.some((d) => d['android:scheme'] === s && d['android:host'] === '*'),
  );
  check(
    `<queries> declares VIEW for ${handedOutSchemes.join(', ')}, each with android:host="*"`,
    missing.length === 0,
    `missing: ${missing.join(', ')}`,
  );

  // The app's links: https only, the settings' hosts and paths only, each host's filter verified.
  const filters = activity['intent-filter'] ?? [];
  const webData = filters.flatMap((f) =>
    (f.data ?? [])
      .filter((d) => ['http', 'https'].includes(d.$['android:scheme']))
      .map((d) => ({ filter: f, ...d.$ })),
  );
  const linkFilterOf = (host) =>
    filters.filter((f) => (f.data ?? []).some((d) => d.$['android:host'] === host));
  const hostsOk = appLinkHosts.every((host) => {
    const [filter, ...more] = linkFilterOf(host);
    const names = (key) => (filter?.[key] ?? []).map((e) => e.$['android:name']);
    return (
      filter &&
      more.length === 0 &&
      filter.$?.['android:autoVerify'] === 'true' &&
      same(names('action'), ['android.intent.action.VIEW']) &&
      same(names('category'), [
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]) &&
      same(
        filter.data.map(
          (d) => `${d.$['android:scheme']}://${d.$['android:host']}${d.$['android:pathPrefix']}`,
        ),
        appLinkPaths.map((p) => `https://${host}${p}`),
      )
    );
  });
  check(
    `app links: a verified https filter for ${appLinkHosts.join(', ')} under ${appLinkPaths.join(', ')}`,
    hostsOk,
    show(filters),
  );
  check(
    'app links name no other host, scheme or path form',
    webData.every(
      (d) =>
        d['android:scheme'] === 'https' &&
        appLinkHosts.includes(d['android:host']) &&
        appLinkPaths.includes(d['android:pathPrefix']) &&
        !d['android:path'] &&
        !d['android:pathPattern'],
    ),
    show(webData.map(({ filter, ...d }) => d)),
  );
  check(
    'a link while the app runs comes to the same activity (launchMode singleTask)',
    activity.$['android:launchMode'] === 'singleTask',
    show(activity.$['android:launchMode']),
  );

  const uses = manifest.manifest['uses-permission'] ?? [];
  const declared = uses
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = uses
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  check(
    'declared permissions are exactly the expected ones',
    same(declared, expectedPermissions),
    show(declared),
  );
  check(
    'unneeded permissions are removed from the merge',
    same(removed, expectedBlocked),
    show(removed),
  );
  const storage = uses.filter((p) => p.$['android:name'] === storagePermission.name);
  check(
    `storage write only up to API ${storagePermission.maxSdkVersion} (downloads on Android 9 and earlier)`,
    storage.length === 1 &&
      storage[0].$['android:maxSdkVersion'] === storagePermission.maxSdkVersion &&
      storage[0].$['tools:replace'] === 'android:maxSdkVersion',
    show(storage.map((p) => p.$)),
  );
  const others = ['uses-permission-sdk-23', 'permission'].filter((k) => manifest.manifest[k]);
  check('no other permission elements', others.length === 0, show(others));

  check(
    'no cleartext traffic (application usesCleartextTraffic="false")',
    app.$['android:usesCleartextTraffic'] === 'false',
    show(app.$['android:usesCleartextTraffic']),
  );
  check('no network security config that could allow it', !app.$['android:networkSecurityConfig']);
  check('no app-data backup', app.$['android:allowBackup'] === 'false');
  const changes = (activity.$['android:configChanges'] ?? '').split('|');
  const unhandled = ['orientation', 'screenSize', ...handledChanges].filter(
    (c) => !changes.includes(c),
  );
  check(
    'main activity is not recreated for rotation, font size, display size or language',
    unhandled.length === 0,
    `missing from configChanges: ${unhandled.join(', ')}`,
  );
  // Edge to edge this keeps the window whole when the keyboard comes up, and the app lifts what
  // is under it by the keyboard's height; a pan would move the page a second time.
  check(
    'main activity resizes for the keyboard (windowSoftInputMode adjustResize)',
    activity.$['android:windowSoftInputMode'] === 'adjustResize',
    show(activity.$['android:windowSoftInputMode']),
  );
  const orientation = activity.$['android:screenOrientation'];
  check(
    'main activity may rotate',
    orientation === undefined || orientation === 'unspecified',
    show(orientation),
  );

  check('newArchEnabled=true', props.newArchEnabled === 'true', show(props.newArchEnabled));
  check('hermesEnabled=true', props.hermesEnabled === 'true', show(props.hermesEnabled));
  check(
    'push library built without its location module',
    props['onesignal.disableLocation'] === 'true',
  );

  check(
    'resources keep English only (androidResources.localeFilters)',
    /androidResources\s*\{\s*localeFilters\s*\+=\s*\["en"\]\s*\}/.test(buildGradle),
  );
  const localeFile = path.join(main, 'res', 'xml', 'locales_config.xml');
  const localeXml = fs.existsSync(localeFile) ? await XML.readXMLAsync({ path: localeFile }) : null;
  const locales = (localeXml?.['locale-config']?.locale ?? []).map((l) => l.$['android:name']);
  check(
    `declared app locales are ${appLocale} only`,
    app.$['android:localeConfig'] === '@xml/locales_config' && same(locales, [appLocale]),
    show({ localeConfig: app.$['android:localeConfig'], locales }),
  );

  const colors = await resValues('colors.xml', 'color');
  check(
    "native splash background is the splash page's red",
    colors.splashscreen_background?.toUpperCase() === splashRed.toUpperCase(),
    show({ native: colors.splashscreen_background, splashRed }),
  );
}

/**
 * The icons that prebuild draws from assets/images/, and that the manifest names them. Prebuild
 * scales each committed image down to every density (with its own resampler: jimp, or sharp where
 * sharp-cli is installed); each resource is compared with the same committed image scaled to
 * its size here, so that both have the image's geometry to the sub-pixel. (The mark redrawn at
 * each size is placed at that size's whole pixels instead: half a pixel off at 48, a logo with
 * fine stripes was as far from it as another picture.)
 */
async function checkIcons(tmp) {
  console.log('\nIcons');
  const readImage = (file) => (fs.existsSync(file) ? decodePng(fs.readFileSync(file)) : null);
  // Each image drawn once (at full size it takes a while), for both checks below.
  const drawnImages = new Map(committedImages.map(({ file, draw }) => [file, draw()]));
  const stale = committedImages.filter(({ file }) => {
    const image = readImage(path.join(root, 'assets', 'images', file));
    return !image || iconDistance(image, drawnImages.get(file)) !== 0;
  });
  check(
    'assets/images/ holds what the mark draws (npm run images)',
    stale.length === 0,
    stale.map((s) => s.file).join(', '),
  );

  const res = path.join(tmp, 'android', 'app', 'src', 'main', 'res');
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const resources = [
    ['mipmap', 'ic_launcher.webp', 48, 'icon.png'],
    // The round icon is the full icon inside a circle, transparent outside it.
    ['mipmap', 'ic_launcher_round.webp', 48, 'icon.png', 'round'],
    ['mipmap', 'ic_launcher_foreground.webp', 108, 'adaptive_icon.png'],
    ['mipmap', 'ic_launcher_monochrome.webp', 108, 'adaptive_icon_monochrome.png'],
    ['drawable', 'ic_stat_onesignal_default.png', 24, 'notification_icon.png'],
  ];
  for (const [kind, file, dp, source, shape] of resources) {
    const off = [];
    const drawn = drawnImages.get(source);
    for (const [density, scale] of Object.entries(densities)) {
      const image = readImage(path.join(res, `${kind}-${density}`, file));
      const size = dp * scale;
      const c = size / 2;
      // Inside the circle, clear of its edge, which each resampler draws its own way.
      const inCircle = (x, y) => Math.hypot(x - c, y - c) < c - 2;
      const d = image
        ? iconDistance(image, resample(drawn, size, size), {
            region: shape ? inCircle : undefined,
            smooth: true,
          })
        : Infinity;
      const corner = image?.data[3];
      if (d > nearIcon || (shape && corner !== 0))
        off.push(`${density}: ${image ? d.toFixed(1) : 'missing'}`);
    }
    check(
      `${kind}-*/${file} in every density, drawn from assets/images/${source}`,
      off.length === 0,
      off.join(', '),
    );
  }
  const silhouettes = Object.keys(densities).filter((density) => {
    const image = readImage(path.join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png'));
    return image?.data.some((v, i) => i % 4 !== 3 && v !== 255 && image.data[i - (i % 4) + 3] > 0);
  });
  check(
    'the notification icon is white on transparency',
    silhouettes.length === 0,
    silhouettes.join(', '),
  );

  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xmlFile = path.join(res, 'mipmap-anydpi-v26', file);
    const xml = fs.existsSync(xmlFile) ? await XML.readXMLAsync({ path: xmlFile }) : null;
    const layer = (name) => xml?.['adaptive-icon']?.[name]?.[0]?.$['android:drawable'];
    const layers = ['background', 'foreground', 'monochrome'].map(layer);
    check(
      `mipmap-anydpi-v26/${file}: adaptive icon of the brand red, the mark and its silhouette`,
      show(layers) ===
        show([
          '@color/iconBackground',
          '@mipmap/ic_launcher_foreground',
          '@mipmap/ic_launcher_monochrome',
        ]),
      show(layers),
    );
  }
  const colors = await XML.readXMLAsync({ path: path.join(res, 'values', 'colors.xml') });
  const iconBackground = colors.resources.color?.find((c) => c.$.name === 'iconBackground')?._;
  check(
    'icon background is the brand red',
    iconBackground?.toUpperCase() === brandRed,
    show(iconBackground),
  );
  const strings = await XML.readXMLAsync({ path: path.join(res, 'values', 'strings.xml') });
  const accent = strings.resources.string?.find(
    (e) => e.$.name === 'onesignal_notification_accent_color',
  )?._;
  check(
    'notifications are tinted with the brand red',
    accent === `FF${brandRed.slice(1)}`,
    show(accent),
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(res, '..', 'AndroidManifest.xml'),
  );
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  check(
    "the manifest names the app's own icons",
    app['android:icon'] === '@mipmap/ic_launcher' &&
      app['android:roundIcon'] === '@mipmap/ic_launcher_round',
    show([app['android:icon'], app['android:roundIcon']]),
  );
}

async function checkAutolinking(tmp, output) {
  console.log('\nAutolinking');
  const linked = JSON.parse(output).modules.find((m) =>
    m.projects.some((p) => p.modules.some((x) => x.classifier === processExitModule)),
  );
  const sourceDir = linked?.projects[0]?.sourceDir;
  check(
    `process-exit module linked (${processExitModule})`,
    !!linked && path.resolve(sourceDir) === path.join(tmp, 'modules', 'process-exit', 'android'),
    show(sourceDir),
  );
  // The app's link launcher, which opens intent: addresses and every scheme (modules/link-launcher).
  const launcher = JSON.parse(output).modules.find((m) =>
    m.projects.some((p) => p.modules.some((x) => x.classifier === linkLauncherModule)),
  );
  const launcherDir = launcher?.projects[0]?.sourceDir;
  check(
    `link-launcher module linked (${linkLauncherModule})`,
    !!launcher &&
      path.resolve(launcherDir) === path.join(tmp, 'modules', 'link-launcher', 'android'),
    show(launcherDir),
  );
  const webViewClient = path.join(
    tmp,
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  );
  // The app's patch of the library: each navigation's facts, the frames' too, go to JS.
  const clientSource = fs.readFileSync(webViewClient, 'utf8');
  check(
    "the web view's navigation filter is asked about every frame, with the gesture, redirect and frame",
    !/isForMainFrame\(\)\) \{\s*return false;/.test(clientSource) &&
      ['hasGesture', 'isRedirect', 'isForMainFrame'].every((fact) =>
        clientSource.includes(`event.putBoolean("${fact}", request.${fact}())`),
      ),
    'patches/react-native-webview+13.16.1.patch is not applied (npm ci runs patch-package)',
  );
}

/** The Android bundle in `exportDir` and the web bundle in `webDir`; either may be null. */
function checkBundles(exportDir, webDir) {
  console.log('\nBundles');
  const drawers = paperDefaultIconDrawers();
  check("Paper's components that draw its default icon set are known", drawers.length > 0);
  const checkPaperIcons = (which, sources) => {
    const found = paperDefaultIconUsers(sources, drawers);
    check(
      `${which} bundle has no Paper component that draws Paper's default icon set`,
      found.length === 0,
      `${found.join(', ')}: give it the icon by a function, or drop the resolver rule in metro.config.js`,
    );
  };
  const android = exportDir && bundleOf(exportDir, 'android', '.hbc');
  if (exportDir) check('Hermes bytecode bundle built (.hbc)', !!android);
  if (android) {
    const magic = fs.readFileSync(android.bundle).subarray(0, 8).toString('hex');
    check('the bundle is Hermes bytecode', magic === 'c61fbc03c103191f', magic);
    check('Android source map written', !!android.map);
  }
  if (android?.map) {
    const sources = sourcesOf(android.map);
    const preview = sources.filter((s) => previewPath.test(s));
    check('Android bundle has no preview module', preview.length === 0, preview.join(', '));
    const text = fs.readFileSync(android.bundle).toString('latin1');
    const found = previewStrings.filter((s) => text.includes(s));
    check('Android bundle has no preview-only strings', found.length === 0, found.join(', '));
    // A release bundle asks for the settings' ad ids: Google's sample account is in it only
    // when the settings' ids are of that account.
    const account = (id) => /^ca-app-pub-\d{16}/.exec(id)[0];
    const [own, sample] = [settings.adMobAppId, settings.sampleAdIds.adMobAppId].map(account);
    check(
      "the release bundle has the settings' ad ids, and Google's sample ids only as the settings'",
      text.includes(own) && (own === sample || !text.includes(sample)),
      show({ own: text.includes(own), sample: text.includes(sample) }),
    );
    check(
      'Android bundle uses the process-exit module',
      sources.some((s) => /^\/?modules\/process-exit\/index\.ts$/.test(s)),
    );
    check(
      'Android bundle uses the link-launcher module',
      sources.some((s) => /^\/?modules\/link-launcher\/index\.ts$/.test(s)),
    );
    checkPaperIcons('Android', sources);
  }
  if (webDir) checkWebBundle(webDir, checkPaperIcons);
}

function checkWebBundle(webDir, checkPaperIcons) {
  const html = path.join(webDir, 'index.html');
  const lang = fs.existsSync(html)
    ? /<html[^>]*\slang="([^"]*)"/.exec(fs.readFileSync(html, 'utf8'))?.[1]
    : null;
  check(`web page language is ${appLocale}`, lang === appLocale, show(lang));
  const web = bundleOf(webDir, 'web', '.js');
  check(
    'web bundle with source map found',
    !!web?.map,
    web ? `no map in ${webDir}` : `none in ${webDir}`,
  );
  if (web?.map) {
    const sources = sourcesOf(web.map);
    for (const [pattern, name] of nativeOnlyOnWeb) {
      const hits = sources.filter((s) => pattern.test(s));
      check(`web bundle has no ${name}`, hits.length === 0, hits.slice(0, 5).join(', '));
    }
    // A port with a preview implementation must not have its native one on web too.
    const ports = sources.filter((s) => /\/src\/platform\/[^/]+\/[^/]+\.web\.tsx?$/.test(s));
    const natives = ports
      .map((s) => s.replace(/\.web(\.tsx?)$/, ''))
      .flatMap((base) => sources.filter((s) => s === `${base}.ts` || s === `${base}.tsx`));
    check('web bundle has no native port implementation', natives.length === 0, natives.join(', '));
    checkPaperIcons('web', sources);
  }
}

/**
 * What keeps the bundle small and has no test of its own in the bundle: the app draws its icons as
 * text in the Material Icons font, which no test here can see missing, so the generated project
 * must hold that very font under the family name that src/widgets/app_icon.tsx draws with; and
 * the modules that metro.config.js leaves out (IAB's TCF library and the loading spinner of
 * Paper's buttons) are in the Android bundle only as their stand-ins.
 */
function checkIconFontAndLeftOut(project, exportDir) {
  console.log('\nIcon font and left-out modules');
  const iconSource = fs.readFileSync(path.join(root, 'src', 'widgets', 'app_icon.tsx'), 'utf8');
  const family = /const iconFontFamily = '([^']+)'/.exec(iconSource)?.[1];
  const font = path.join(
    project,
    'android',
    'app',
    'src',
    'main',
    'assets',
    'fonts',
    `${family}.ttf`,
  );
  const materialIcons =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
  check(
    `the icon font is embedded under its family name (assets/fonts/${family}.ttf)`,
    !!family && fs.existsSync(font) && fs.readFileSync(font).equals(fs.readFileSync(materialIcons)),
    family
      ? `${font}: missing, or not the Material Icons font`
      : 'no iconFontFamily in app_icon.tsx',
  );
  const android = bundleOf(exportDir, 'android', '.hbc');
  const sources = android?.map ? sourcesOf(android.map) : [];
  check(
    "IAB's TCF library is in the Android bundle only as its stand-in",
    sources.some((s) => s.endsWith('scripts/metro/iabtcf_left_out.js')) &&
      !sources.some((s) => s.includes('/node_modules/@iabtcf/')),
  );
  check(
    "Paper's ActivityIndicator is in the Android bundle only as its stand-in",
    sources.some((s) => s.endsWith('scripts/metro/activity_indicator_left_out.js')) &&
      !sources.some((s) => s.endsWith('/react-native-paper/src/components/ActivityIndicator.tsx')),
  );
}

/** The options: `--without-web`, or `--web-only DIR` (see the top of this file). */
function options() {
  const argv = process.argv.slice(2);
  const webOnly = argv.indexOf('--web-only');
  if (webOnly >= 0) {
    const dir = argv[webOnly + 1];
    if (!dir) throw new Error('--web-only: which web build?');
    const problem = webBuildProblem(root, dir);
    if (problem) throw new Error(`--web-only ${dir}: ${problem}`);
    return { webOnly: path.resolve(root, dir) };
  }
  return { withoutWeb: argv.includes('--without-web') };
}

/** The web build in dist/ when it is current and has its source maps, else null. */
function currentWebBuild() {
  const dist = path.join(root, 'dist');
  return webBuildProblem(root) === null && bundleOf(dist, 'web', '.js')?.map ? dist : null;
}

function report(started) {
  const secs = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`\nChecked in ${secs} s`);
  console.log(`android: ${passed} passed, ${failures.length} failed`);
  if (failures.length > 0) process.exitCode = 1;
}

async function main() {
  const started = Date.now();
  const { webOnly, withoutWeb } = options();
  if (webOnly) {
    console.log(`Checking the web bundle of ${path.relative(root, webOnly)}/`);
    checkBundles(null, webOnly);
    report(started);
    return;
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-android-'));
  const project = path.join(tmp, 'project');
  const exportDir = path.join(tmp, 'export');
  try {
    copyProject(project);
    const webBuild = withoutWeb ? null : currentWebBuild();
    const platforms = withoutWeb || webBuild ? ['android'] : ['android', 'web'];
    console.log(`Checking the Android side (work dir ${tmp})`);
    console.log(
      withoutWeb
        ? 'web bundle: not here (--without-web)'
        : webBuild
          ? 'web bundle: dist/'
          : 'web bundle: built here (dist/ has no current one with its source maps)',
    );

    // One Metro build of the release Android bundle: the Hermes bytecode, and the JS it was
    // compiled from, kept in dist-android/ for the stand-in phone's tests (npm test runs them
    // after this check).
    const hermesInput = keepReleaseBundle(root, path.join(tmp, 'hermes-input'));
    const exported = expo(
      [
        'export',
        ...platforms.flatMap((p) => ['--platform', p]),
        '--output-dir',
        exportDir,
        '--source-maps',
      ],
      root,
      `expo export (${platforms.join(', ')})`,
      { ...expoEnv, ...hermesInput.env },
    );
    const prebuilt = expo(
      ['prebuild', '--platform', 'android', '--no-install'],
      project,
      'expo prebuild --platform android --no-install',
    ).then(() =>
      run(
        process.execPath,
        [
          require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
          'resolve',
          '--platform',
          'android',
          '--json',
        ],
        project,
        'expo-modules-autolinking resolve',
      ),
    );
    // The release bundle of a build to try (EAS's preview APK), as JS, alongside, where it can
    // be told from a store bundle.
    const tryBundleDir = path.join(tmp, 'export-try');
    const triedExport = tryBundleTells(settings)
      ? expo(
          ['export', '--platform', 'android', '--no-bytecode', '--output-dir', tryBundleDir],
          root,
          'expo export (android, a build to try)',
          {
            ...expoEnv,
            [releaseValuesPlugin.sampleAdIdsVariable]: releaseValuesPlugin.sampleAdIdsValue,
          },
        )
      : Promise.resolve();
    triedExport.catch(() => {}); // awaited below; its failure is reported there
    // Release signing: a second prebuild with made-up upload key settings, alongside.
    const signedProject = path.join(tmp, 'project-signed');
    copyProject(signedProject);
    const uploadKey = madeUpUploadKey(
      path.join(tmp, 'home'),
      signingPlugin.uploadKeyNames,
      expoEnv,
    );
    const signedPrebuilt = expo(
      ['prebuild', '--platform', 'android', '--no-install'],
      signedProject,
      'expo prebuild with upload key settings',
      uploadKey.env,
    );
    // The generated projects' checks run while Metro builds the bundle.
    exported.catch(() => {}); // awaited below; its failure is reported there
    const [autolinking] = await Promise.all([prebuilt, signedPrebuilt]);

    const { exp } = getConfig(project, { skipSDKVersionRequirement: true, isPublicConfig: true });
    await checkNativeProject(project, exp);
    await checkIcons(project);
    await checkAutolinking(project, autolinking);
    checkAppVersion({ check, config: exp, project, appVersion: readAppVersion() });
    checkBuildProfiles({ check, root });
    checkReleaseValues({ check, root, project, plugin: releaseValuesPlugin, settings });
    checkTryBuilds({ check, root, plugin: releaseValuesPlugin, settings });
    checkNativeProjectAgainstSettings({ check, project, settings });
    checkReleaseSigning({
      check,
      root,
      plain: project,
      signed: signedProject,
      secrets: uploadKey.values,
      plugin: signingPlugin,
    });
    checkInjectedSigning({ check, plain: project, plugin: signingPlugin });
    await exported;
    checkBundles(exportDir, withoutWeb ? null : (webBuild ?? exportDir));
    checkIconFontAndLeftOut(project, exportDir);
    const androidMap = bundleOf(exportDir, 'android', '.hbc')?.map;
    checkLaunchLinkModule({
      check,
      project,
      autolinking,
      androidSources: androidMap ? sourcesOf(androidMap) : null,
    });
    await triedExport;
    checkTryBundle({ check, tryBundleDir, settings });
    // The release bundle itself is started and driven on the stand-in phone by its own tests.
    console.log('\nThe release bundle for the stand-in phone');
    const js = hermesInput.jsFile;
    check('the JS that Hermes compiled is kept for the stand-in phone', fs.existsSync(js), js);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  report(started);
}

main().catch((error) => {
  console.error(`\nandroid check could not run: ${error.message}`);
  process.exitCode = 1;
});
