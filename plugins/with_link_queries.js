// Declares the link schemes the app hands to other apps most, so that the app's link launcher
// can see their handlers on Android 11 and later (package visibility) and ask before it opens.
// Each entry is VIEW plus the scheme, with no category and no type: then every app that views
// the scheme is visible, whatever categories its filter adds (the launcher asks for browsable
// views). Any other scheme still opens; only the question has no answer for it.
const { withAndroidManifest } = require('expo/config-plugins');

/** Web pages, the dialler, mail, text messages, the store and the messaging app. */
const { handedOutSchemes } = require('./app_settings');

const VIEW = 'android.intent.action.VIEW';

function declaresScheme(intent, scheme) {
  const actions = (intent.action ?? []).map((a) => a.$['android:name']);
  const schemes = (intent.data ?? []).map((d) => d.$['android:scheme']);
  return actions.includes(VIEW) && schemes.includes(scheme);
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
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addLinkQueries(cfg.modResults, handedOutSchemes);
    return cfg;
  });

module.exports = withLinkQueries;
