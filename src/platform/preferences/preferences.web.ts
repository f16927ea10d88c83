import {
  MemoryFirstStore,
  preferenceKeyPrefix,
  storeOpener,
  type PreferenceBackend,
  type PreferenceStore,
} from './preference_store';
import { PreviewValue } from '../../../preview/preview_store.web';

// In the preview the device's storage is the browser's localStorage, so what the app stores
// (the time of the latest rating prompt) survives a reload of the page.
function appKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < window.localStorage.length; i++) {
    const key = window.localStorage.key(i);
    if (key !== null && key.startsWith(preferenceKeyPrefix)) keys.push(key);
  }
  return keys;
}

const browserStorage: PreferenceBackend = {
  readAll: async () =>
    appKeys().flatMap((key) => {
      const raw = window.localStorage.getItem(key);
      return raw === null ? [] : [[key, raw] as const];
    }),
  setItem: async (key, raw) => window.localStorage.setItem(key, raw),
  removeItem: async (key) => window.localStorage.removeItem(key),
  removeAll: async () => appKeys().forEach((key) => window.localStorage.removeItem(key)),
};

/** Bumped on every change of the entries in memory, so the panel can follow them. */
export const storeVersion = new PreviewValue(0);

/** The store in memory, as the panel shows it (preview/preference_panel.web.tsx). */
export const openStore = storeOpener(async () => {
  const entries = await browserStorage.readAll();
  return new MemoryFirstStore(browserStorage, entries, () => storeVersion.update((v) => v + 1));
});

/**
 * The app's preference store, opened once per page load: the first opening reads every entry,
 * later (and concurrent) openings get the same store.
 */
export const openPreferences: () => Promise<PreferenceStore> = openStore;
