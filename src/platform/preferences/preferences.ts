import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  MemoryFirstStore,
  preferenceKeyPrefix,
  storeOpener,
  type PreferenceBackend,
  type PreferenceStore,
} from './preference_store';
import { promised } from '../../services/run_or_report';

// The device's app storage (AsyncStorage): texts only, every call asynchronous.
// Each call's promise is handed on (promised: a throw at once rejects it too).
const appKeys = () =>
  promised(() => AsyncStorage.getAllKeys()).then((keys) =>
    keys.filter((k) => k.startsWith(preferenceKeyPrefix)),
  );
const nothing = (): void => undefined;

const deviceStorage: PreferenceBackend = {
  readAll: () =>
    appKeys().then((keys) =>
      keys.length === 0
        ? []
        : AsyncStorage.multiGet(keys).then((pairs) =>
            pairs.flatMap(([key, raw]) => (raw === null ? [] : [[key, raw] as const])),
          ),
    ),
  setItem: (key, raw) => promised(() => AsyncStorage.setItem(key, raw)).then(nothing),
  removeItem: (key) => promised(() => AsyncStorage.removeItem(key)).then(nothing),
  removeAll: () =>
    appKeys()
      .then((keys) => AsyncStorage.multiRemove(keys))
      .then(nothing),
};

/**
 * The app's preference store, opened once per process: the first opening reads every entry,
 * later (and concurrent) openings get the same store.
 */
export const openPreferences: () => Promise<PreferenceStore> = storeOpener(() =>
  deviceStorage.readAll().then((entries) => new MemoryFirstStore(deviceStorage, entries)),
);
