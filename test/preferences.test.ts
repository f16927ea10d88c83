// Module mocks and fresh module registries need CommonJS requires here.

import type { PreferenceStore } from '../src/platform/preferences/preference_store';

// The mock that ships with the library keeps its entries in a plain object, and its functions are
// Jest mocks, so tests can count calls and replace an answer.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

interface AsyncStorageMock {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getAllKeys: jest.Mock;
  multiGet: jest.Mock;
  getItem: jest.Mock;
  setItem: jest.Mock;
  removeItem: jest.Mock;
}

/**
 * Both variables are set again by every launch. A store opened before a relaunch still belongs to
 * the earlier set of modules.
 */
let storage: AsyncStorageMock;
let openPreferences: () => Promise<PreferenceStore>;

/** A new process over a device that holds `raw` (full keys, values as stored). */
function launch(raw: Record<string, string> = {}) {
  // The reset has to come before the two requires. They then evaluate their modules anew, which
  // drops the store of an earlier opening along with the mock's call counts and replaced
  // implementations.
  jest.resetModules();
  storage = require('@react-native-async-storage/async-storage');
  // The copy keeps later writes out of the object the caller passed in.
  storage.__INTERNAL_MOCK_STORAGE__ = { ...raw };
  ({ openPreferences } = require('../src/platform/preferences/preferences'));
}

/** Relaunches over what the device holds now. */
function relaunch() {
  // The argument is read before launch replaces `storage`, so the new process receives the old
  // device's entries.
  launch(storage.__INTERNAL_MOCK_STORAGE__);
}

/**
 * An immediate runs after the pending promise callbacks have drained, so queued writes are through
 * by then unless one waits on a promise that a test holds open.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => launch());

describe('opening', () => {
  it('reads the device once, for later and concurrent openings alike', async () => {
    launch({ 'quorvix.count': 'i:3' });
    // The second call is made while the first is still pending, so one store and one device read
    // show that both share a single opening.
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    const c = await openPreferences();

    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(storage.multiGet).toHaveBeenCalledTimes(1);
    expect(a.getInt('count')).toBe(3);
  });

  it('reads again after an opening that failed', async () => {
    const failure = new Error('disk');
    // Just the first call rejects. The second opening must ask the device again instead of handing
    // out the rejected promise, hence two calls in total.
    storage.getAllKeys.mockRejectedValueOnce(failure);

    await expect(openPreferences()).rejects.toBe(failure);
    const store = await openPreferences();
    expect(store.containsKey('anything')).toBe(false);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(2);
  });

  it("keeps to the app's own keys on the device", async () => {
    // The bare `mine` would answer 2 if the prefix were ignored; the prefixed entry must win with
    // 'yes'.
    launch({ 'quorvix.mine': 's:yes', 'other.lib': 'i:1', mine: 'i:2' });
    const store = await openPreferences();

    expect(store.get('mine')).toBe('yes');
    expect(store.containsKey('other.lib')).toBe(false);
    expect(storage.multiGet).toHaveBeenCalledWith(['quorvix.mine']);

    void store.setInt('n', 1);
    await settle();
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({
      'quorvix.mine': 's:yes',
      'other.lib': 'i:1',
      mine: 'i:2',
      'quorvix.n': 'i:1',
    });
  });
});

describe('reads and writes', () => {
  it('answers from memory at once and reaches the device later', async () => {
    launch({ 'quorvix.gone': 'i:1' });
    const store = await openPreferences();

    // Neither write is awaited. The expectations up to the next settle run in the same turn, when
    // memory has changed and the device has not.
    void store.setInt('n', 7);
    void store.remove('gone');
    expect(store.getInt('n')).toBe(7);
    expect(store.containsKey('gone')).toBe(false);
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.gone': 'i:1' });
    expect(storage.getItem).not.toHaveBeenCalled();

    await settle();
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.n': 'i:7' });
  });

  it('passes writes to the device one at a time, in the order they were made', async () => {
    const store = await openPreferences();
    const started: string[] = [];
    let finishFirst = () => {};
    // A once-implementation takes precedence over the general one below, so the first write alone
    // stays open until finishFirst is called.
    storage.setItem.mockImplementationOnce((key: string, value: string) => {
      started.push(`set ${key}=${value}`);
      return new Promise<void>((resolve) => {
        finishFirst = () => {
          storage.__INTERNAL_MOCK_STORAGE__[key] = value;
          resolve();
        };
      });
    });
    storage.setItem.mockImplementation(async (key: string, value: string) => {
      started.push(`set ${key}=${value}`);
      storage.__INTERNAL_MOCK_STORAGE__[key] = value;
    });
    storage.removeItem.mockImplementation(async (key: string) => {
      started.push(`remove ${key}`);
      delete storage.__INTERNAL_MOCK_STORAGE__[key];
    });

    // Three of the four writes touch the same key. If one overtook another, `a` could be left on
    // the device after its removal.
    void store.setInt('a', 1);
    void store.setString('a', 'two');
    void store.remove('a');
    void store.setInt('b', 3);
    await settle();
    // The first write is still going: nothing else has started.
    expect(started).toEqual(['set quorvix.a=i:1']);

    finishFirst();
    await settle();
    expect(started).toEqual([
      'set quorvix.a=i:1',
      'set quorvix.a=s:two',
      'remove quorvix.a',
      'set quorvix.b=i:3',
    ]);
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.b': 'i:3' });
  });

  it('reports a failed write on its own promise and goes on with the next', async () => {
    const store = await openPreferences();
    const failure = new Error('full');
    storage.setItem.mockRejectedValueOnce(failure);

    const first = store.setInt('a', 1);
    // This write is queued before the first has failed, so it shows that a rejection does not stop
    // the queue.
    const second = store.setInt('b', 2);
    await expect(first).rejects.toBe(failure);
    await expect(second).resolves.toBeUndefined();
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.b': 'i:2' });
    // Memory keeps what the app wrote.
    expect(store.getInt('a')).toBe(1);
  });
});

describe('integers and texts', () => {
  it('keeps them apart in memory and across launches', async () => {
    const store = await openPreferences();
    await Promise.all([
      store.setInt('int', 42),
      store.setString('digits', '42'),
      store.setString('tagged', 'i:5'),
      store.setString('empty', ''),
      store.setInt('negative', -1),
      store.setInt('big', Number.MAX_SAFE_INTEGER),
    ]);

    // The array is built before the loop body runs, so the relaunch has already happened when the
    // first store is checked. That store still answers from its own memory.
    for (const s of [store, (relaunch(), await openPreferences())]) {
      expect(s.get('int')).toBe(42);
      expect(s.getInt('int')).toBe(42);
      expect(s.get('digits')).toBe('42');
      expect(s.getInt('digits')).toBeUndefined();
      // This text looks just like a stored integer, yet it must come back as text and not as 5.
      expect(s.get('tagged')).toBe('i:5');
      expect(s.get('empty')).toBe('');
      expect(s.containsKey('empty')).toBe(true);
      expect(s.getInt('negative')).toBe(-1);
      expect(s.getInt('big')).toBe(Number.MAX_SAFE_INTEGER);
    }
  });

  // A bad number after the tag, a number too large to be exact and a missing tag all end the same
  // way: the whole raw string is the value, tag included.
  it.each(['i:12x', 'i:', 'i:1.5', 'i:99999999999999999999', 'plain', '12'])(
    'takes a device value %j of neither form as that text',
    async (raw) => {
      launch({ 'quorvix.k': raw });
      const store = await openPreferences();
      expect(store.get('k')).toBe(raw);
      expect(store.getInt('k')).toBeUndefined();
    },
  );

  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER, the first positive whole number outside the
  // exact range.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53])(
    'refuses to write %p as an integer, leaving the entry as it was',
    async (value) => {
      const store = await openPreferences();
      void store.setInt('k', 1);
      // The error is thrown by the call itself, not through its promise, and before memory
      // changes, so the earlier 1 stays.
      expect(() => store.setInt('k', value)).toThrow(RangeError);
      expect(store.getInt('k')).toBe(1);
    },
  );
});
