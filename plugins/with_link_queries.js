// Declares the link schemes the app hands to other apps most, so that the app's link launcher
// can see their handlers on Android 11 and later (package visibility) and ask before it opens.
// Each entry is VIEW plus the scheme with any host (`android:host="*"`), with no category and no
// type. Android turns a query's `<data>` into an address and matches it against each app's
// filters with wildcards: a query without a host matches only filters that name no host or the
// host `*`, so the apps whose filter names a host (app links on https, a messaging app's
// `whatsapp://send`, the store's `market://details`) would stay hidden; `*` matches every host.
// Then every app that views the scheme is visible, whatever categories its filter adds (the
// launcher asks for browsable views). Any other scheme still opens; only the question has no
// answer for it.
const { withAndroidManifest } = require('expo/config-plugins');

/** Web pages, the dialler, mail, text messages, the store and the messaging app. */
const { handedOutSchemes } = require('./app_settings');

const VIEW = 'android.intent.action.VIEW';

function declaresScheme(intent, scheme) {
  const actions = (intent.action ?? []).map((a) => a.$['android:name']);
  const data = (intent.data ?? []).map((d) => d.$);
  return (
    actions.includes(VIEW) &&
    data.some((d) => d['android:scheme'] === scheme && d['android:host'] === '*')
  );
}

function addLinkQueries(manifest, schemes) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of schemes) {
    const declared = root.queries.some((q) =>
      (q.intent ?? []).some((i) => declaresScheme(i, scheme)),
    );
    if (declared) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme, 'android:host': '*' } }],
    });
  }
  return manifest;
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addLinkQueries(cfg.modResults, handedOutSchemes);
    return cfg;
  });

// The stand-in phone and the tests see the apps the app may see through these same queries.
withLinkQueries.addLinkQueries = addLinkQueries;

module.exports = withLinkQueries;
