// Android's app links for the site: links to the site's pages (shared on a messaging app, found
// in a search) open the installed app, once the system has verified that the site names the app
// (each host's /.well-known/assetlinks.json, `npm run assetlinks`). One filter per host of
// `appLinkHosts`, for https only and only under `appLinkPaths`, on the main activity; never
// another host.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { appLinkHosts, appLinkPaths } = require('./app_settings');

/** The activity's intent filters for the app's links: VIEW, browsable, verified, per host. */
function appLinkFilters(hosts = appLinkHosts, paths = appLinkPaths) {
  return hosts.map((host) => ({
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: paths.map((pathPrefix) => ({
      $: { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': pathPrefix },
    })),
  }));
}

/** Whether an intent filter of the activity is one of these (an https VIEW with hosts). */
const isWebLinkFilter = (filter) =>
  (filter.data ?? []).some((d) => ['http', 'https'].includes(d.$?.['android:scheme']));

const withAppLinks = (config) =>
  withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const others = (activity['intent-filter'] ?? []).filter((f) => !isWebLinkFilter(f));
    activity['intent-filter'] = [...others, ...appLinkFilters()];
    return cfg;
  });

module.exports = withAppLinks;
module.exports.appLinkFilters = appLinkFilters;
