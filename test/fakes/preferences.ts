// A stand-in for the preference store port: the app's real memory-first store over a device
// storage that lives in a Map, logs every call and can be made slow or broken.
import {
  MemoryFirstStore,
  encodePreference,
  preferenceKeyPrefix,
  storeOpener,
  type PreferenceBackend,
  type PreferenceStore,
  type PreferenceValue,
} from '../../src/platform/preferences/preference_store';

export class FakeDeviceStorage implements PreferenceBackend {
  /** Raw entries as the device holds them (full keys, encoded values). */
  readonly raw = new Map<string, string>();
  /** Every write and removal, in the order the device received them. */
  readonly writes: string[] = [];
  /** When set, writes and removals never finish. */
  hangWrites = false;
  /** When set, writes and removals fail with this error (a full or broken storage). */
  writeError: Error | null = null;

  async readAll() {
    return [...this.raw];
  }

  setItem(key: string, raw: string): Promise<void> {
    this.writes.push(`set ${key}=${raw}`);
    return this.finish(() => this.raw.set(key, raw));
  }

  removeItem(key: string): Promise<void> {
    this.writes.push(`remove ${key}`);
    return this.finish(() => this.raw.delete(key));
  }

  removeAll(): Promise<void> {
    this.writes.push('remove all');
    return this.finish(() => this.raw.clear());
  }

  /** The value the device holds under one of the app's keys, decoded form aside. */
  rawValue(key: string): string | undefined {
    return this.raw.get(preferenceKeyPrefix + key);
  }

  private finish(apply: () => void): Promise<void> {
    if (this.hangWrites) return new Promise(() => {});
    if (this.writeError) return Promise.reject(this.writeError);
    apply();
    return Promise.resolve();
  }
}

/** Backs a `jest.mock` of src/platform/preferences. */
export const fakePreferences = {
  storage: new FakeDeviceStorage(),
  openError: null as Error | null,
  opens: 0,
  openPreferences: (): Promise<PreferenceStore> => fakePreferences.opener(),
  opener: (): Promise<PreferenceStore> => Promise.reject(new Error('call fakePreferences.reset')),

  /**
   * A fresh process: the store is not open yet and the device holds `entries` (values are
   * stored as the app stores them; `rawEntries` go to the device exactly as given).
   */
  reset(
    entries: Record<string, PreferenceValue> = {},
    rawEntries: Record<string, string> = {},
  ): void {
    const storage = new FakeDeviceStorage();
    for (const [key, value] of Object.entries(entries)) {
      storage.raw.set(preferenceKeyPrefix + key, encodePreference(value));
    }
    for (const [key, raw] of Object.entries(rawEntries)) {
      storage.raw.set(preferenceKeyPrefix + key, raw);
    }
    fakePreferences.storage = storage;
    fakePreferences.openError = null;
    fakePreferences.opens = 0;
    fakePreferences.opener = storeOpener(async () => {
      fakePreferences.opens += 1;
      if (fakePreferences.openError) throw fakePreferences.openError;
      return new MemoryFirstStore(storage, await storage.readAll());
    });
  },
};
