// The app's key-value store of integers and texts, kept in memory and copied to the device's
// storage in the background. Shared by the Android and the preview storage backends.
import { promised } from '../../services/run_or_report';

/** A stored value: integers are numbers, texts are strings. */
export type PreferenceValue = number | string;

/**
 * A persistent key-value store of integers and texts. Reads answer from memory at once;
 * writes and removals change memory at once and reach the device's storage in the background,
 * in the order they were made. The promise of a write settles when the device has it; nobody
 * needs to wait for it, but a caller that does not must hand its failure to the report of
 * unhandled errors (the value in memory stays either way).
 */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  /** The value under the key, or undefined when there is none. */
  get(key: string): PreferenceValue | undefined;
  /** The integer under the key; undefined when there is none or the key holds a text. */
  getInt(key: string): number | undefined;
  /** Writes a whole number (a safe integer; anything else throws a RangeError at once). */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the entries live on the device: raw texts under the app's own keys. */
export interface PreferenceBackend {
  /** Every raw entry under the app's keys, with those keys as given to `setItem`. */
  readAll(): Promise<readonly (readonly [string, string])[]>;
  setItem(key: string, raw: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry under the app's keys. */
  removeAll(): Promise<void>;
}

/** The app's keys on the device start with this, so other data sharing the storage is left alone. */
export const preferenceKeyPrefix = 'quorvix.';

// On the device every value is text: integers as "i:<digits>", texts as "s:<text>".
const intTag = 'i:';
const textTag = 's:';

export function encodePreference(value: PreferenceValue): string {
  return typeof value === 'number' ? `${intTag}${value}` : `${textTag}${value}`;
}

/**
 * Reads a raw entry back. A raw value that is neither form (written by something else, or
 * damaged) is kept as the text it is, so that nothing stored is silently taken for absent.
 */
function decodePreference(raw: string): PreferenceValue {
  if (raw.startsWith(textTag)) return raw.slice(textTag.length);
  if (raw.startsWith(intTag)) {
    const digits = raw.slice(intTag.length);
    if (/^-?\d+$/.test(digits)) {
      const value = Number(digits);
      if (Number.isSafeInteger(value)) return value;
    }
  }
  return raw;
}

/** The store over a backend, once its entries have been read. */
export class MemoryFirstStore implements PreferenceStore {
  private readonly entries = new Map<string, PreferenceValue>();
  // Storage work runs one call at a time, in the order it was asked for. A failed call
  // rejects its own promise and the queue goes on with the next one.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferenceBackend,
    rawEntries: readonly (readonly [string, string])[],
    private readonly onChange: () => void = () => {},
  ) {
    for (const [key, raw] of rawEntries) {
      if (key.startsWith(preferenceKeyPrefix)) {
        this.entries.set(key.slice(preferenceKeyPrefix.length), decodePreference(raw));
      }
    }
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): PreferenceValue | undefined {
    return this.entries.get(key);
  }

  getInt(key: string): number | undefined {
    const value = this.entries.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Not a whole number: ${value}`);
    }
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.onChange();
    return this.enqueue(() => this.backend.removeItem(preferenceKeyPrefix + key));
  }

  /** Forgets every entry, here and on the device (the preview's "clear stored data"). */
  removeAll(): Promise<void> {
    this.entries.clear();
    this.onChange();
    return this.enqueue(() => this.backend.removeAll());
  }

  /** A copy of the entries in memory. */
  snapshot(): ReadonlyMap<string, PreferenceValue> {
    return new Map(this.entries);
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
    this.onChange();
    const raw = encodePreference(value);
    return this.enqueue(() => this.backend.setItem(preferenceKeyPrefix + key, raw));
  }

  /**
   * The queue goes on after a failed call, but without handling the caller's promise: a failure
   * nobody waits for must still reach whoever forgot it, not vanish in the queue.
   */
  private enqueue(work: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue = this.queue.then(() => promised(work).then(() => resolve(), reject));
    });
  }
}

/**
 * Opens the store over a backend once per process: the first opening reads every entry,
 * openings that come while it reads share that read, later ones get the same store. A failed
 * opening is not remembered, so the next one reads again.
 */
export function storeOpener<S extends PreferenceStore>(open: () => Promise<S>): () => Promise<S> {
  let opening: Promise<S> | null = null;
  return () => {
    if (opening === null) {
      const attempt = open();
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  };
}
