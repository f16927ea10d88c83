import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  MemoryFirstStore,
  preferenceKeyPrefix,
  storeOpener,
  type PreferenceBackend,
  type PreferenceStore,
} from './preference_store';

// The device's app storage (AsyncStorage): texts only, every call asynchronous.
const deviceStorage: PreferenceBackend = {
  readAll: async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(preferenceKeyPrefix));
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.flatMap(([key, raw]) => (raw === null ? [] : [[key, raw] as const]));
  },
  setItem: async (key, raw) => {
    await AsyncStorage.setItem(key, raw);
  },
  removeItem: async (key) => {
    await AsyncStorage.removeItem(key);
  },
  removeAll: async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(preferenceKeyPrefix));
    await AsyncStorage.multiRemove(keys);
  },
};

/**
 * The app's preference store, opened once per process: the first opening reads every entry,
 * later (and concurrent) openings get the same store.
 */
export const openPreferences: () => Promise<PreferenceStore> = storeOpener(async () => {
  const entries = await deviceStorage.readAll();
  return new MemoryFirstStore(deviceStorage, entries);
});
