// The stand-in phone's other apps, each with the browsable VIEW filters that the real app
// declares: some view a scheme with any host (a browser, the dialler), many name their hosts (app
// links on https, a messaging app's `whatsapp://send`, the store's `market://details`). Which of
// them takes an address, and which the app may see, is Android's rule (preview/android_links.ts)
// over the queries of the app's manifest, as the app's own plugin declares them.
import { createRequire } from 'node:module';

import {
  browsableFilter,
  viewAction,
  type InstalledApp,
  type LinkQuery,
} from '../preview/android_links';
import { handedOutSchemes } from '../src/app_settings';

export const storePackage = 'com.android.vending';
export const browserPackage = 'com.android.chrome';

export const phoneApps: readonly InstalledApp[] = [
  { packageName: browserPackage, filters: [browsableFilter(['http', 'https'])] },
  { packageName: 'com.google.android.dialer', filters: [browsableFilter(['tel'])] },
  { packageName: 'com.google.android.gm', filters: [browsableFilter(['mailto'])] },
  {
    packageName: 'com.google.android.apps.messaging',
    filters: [browsableFilter(['sms', 'smsto'])],
  },
  {
    packageName: storePackage,
    filters: [
      browsableFilter(['market'], ['details', 'search']),
      browsableFilter(['https'], ['play.google.com'], ['/store/apps']),
    ],
  },
  {
    packageName: 'com.whatsapp',
    filters: [
      browsableFilter(['whatsapp'], ['send']),
      browsableFilter(['https'], ['wa.me', 'api.whatsapp.com']),
    ],
  },
  {
    packageName: 'com.google.android.youtube',
    filters: [
      browsableFilter(['vnd.youtube']),
      browsableFilter(['https'], ['www.youtube.com', 'm.youtube.com', 'youtu.be']),
    ],
  },
  { packageName: 'com.google.android.apps.maps', filters: [browsableFilter(['geo'])] },
];

interface ManifestIntent {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}
const { addLinkQueries } = createRequire(__filename)('../plugins/with_link_queries.js');

/** The view queries of the app's manifest, as its own plugin declares them. */
export const manifestQueries: readonly LinkQuery[] = (
  addLinkQueries({ manifest: {} }, handedOutSchemes).manifest.queries as {
    intent?: ManifestIntent[];
  }[]
)
  .flatMap((q) => q.intent ?? [])
  .filter((i) => i.action?.some((a) => a.$['android:name'] === viewAction))
  .flatMap((i) =>
    (i.data ?? []).map((d) => ({
      action: viewAction,
      categories: (i.category ?? []).map((c) => c.$['android:name']),
      scheme: d.$['android:scheme'],
      host: d.$['android:host'] ?? null,
    })),
  );
