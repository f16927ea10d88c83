// Module mocks need CommonJS requires here.

import { openPreferences } from '../src/platform/preferences/preferences';
import { olderWeeklyKey, weeklyKey, weeklyPeriod } from '../src/platform/preferences/weekly_keys';
import { runWeekly } from '../src/services/weekly_gate';
import { fakePreferences } from './fakes/preferences';

jest.mock('../src/platform/preferences/preferences', () => ({
  openPreferences: () => require('./fakes/preferences').fakePreferences.openPreferences(),
}));
jest.mock('../src/platform/unhandled_error/unhandled_error', () => ({
  reportUnhandled: jest.fn(),
}));

const { reportUnhandled } = jest.requireMock('../src/platform/unhandled_error/unhandled_error') as {
  reportUnhandled: jest.Mock;
};

const minute = 60_000;
const day = 24 * 60 * minute;
const lastPrompt = Date.UTC(2025, 2, 1, 12, 0, 0);

/** Lets the store's background writes reach the fake device. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function press(now: number) {
  jest.setSystemTime(now);
  const action = jest.fn();
  await runWeekly(action);
  return action;
}

async function storedInt(key: string) {
  return (await openPreferences()).getInt(key);
}

beforeEach(() => {
  jest.useFakeTimers({ now: lastPrompt, doNotFake: ['setImmediate'] });
  fakePreferences.reset();
  reportUnhandled.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the weekly gate', () => {
  it('runs on the first press ever and stores the time', async () => {
    const action = await press(lastPrompt + 5);

    expect(action).toHaveBeenCalledTimes(1);
    expect(await storedInt(weeklyKey)).toBe(lastPrompt + 5);
    await settle();
    expect(fakePreferences.storage.rawValue(weeklyKey)).toBe(`i:${lastPrompt + 5}`);
  });

  it('has stored the time by the moment the action runs', async () => {
    const store = await openPreferences();
    await runWeekly(() => {
      expect(store.getInt(weeklyKey)).toBe(lastPrompt);
    });
    expect.assertions(1);
  });

  it.each([
    ['6 d 23 h 59 min later', false, 7 * day - minute],
    ['exactly 604,800,000 ms later', false, weeklyPeriod],
    ['604,800,001 ms later', true, weeklyPeriod + 1],
    ['at the same millisecond', false, 0],
    ['with the clock set back a day', false, -day],
    ['with the clock set back more than a week', false, -8 * day],
  ])('after a prompt, a press %s runs the action: %s', async (_, runs, elapsed) => {
    fakePreferences.reset({ [weeklyKey]: lastPrompt });
    const action = await press(lastPrompt + elapsed);

    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A stop leaves the latest prompt's time as it was; a run replaces it.
    expect(await storedInt(weeklyKey)).toBe(runs ? lastPrompt + elapsed : lastPrompt);
  });

  it('with the clock set back, waits until the stored time is more than a week behind', async () => {
    fakePreferences.reset({ [weeklyKey]: lastPrompt });
    // The device clock now reads a day before the stored prompt.
    expect(await press(lastPrompt - day)).not.toHaveBeenCalled();
    expect(await press(lastPrompt + weeklyPeriod)).not.toHaveBeenCalled();
    expect(await press(lastPrompt + weeklyPeriod + 1)).toHaveBeenCalledTimes(1);
  });

  it('gives one run for two presses in quick succession, also on a store not yet open', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await Promise.all([runWeekly(first), runWeekly(second)]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(fakePreferences.opens).toBe(1);

    jest.setSystemTime(lastPrompt + weeklyPeriod + 1);
    const third = jest.fn();
    const fourth = jest.fn();
    await Promise.all([runWeekly(third), runWeekly(fourth)]);
    expect(third).toHaveBeenCalledTimes(1);
    expect(fourth).not.toHaveBeenCalled();
  });

  it('does not wait for the device to take the write', async () => {
    await openPreferences();
    fakePreferences.storage.hangWrites = true;
    const action = jest.fn();
    await runWeekly(action);
    expect(action).toHaveBeenCalledTimes(1);
    // The next press is decided from memory.
    expect(await press(lastPrompt + day)).not.toHaveBeenCalled();
  });

  describe('the older entry', () => {
    it.each([
      ['3 days', 3 * day, false],
      ['exactly a week', weeklyPeriod, false],
      ['8 days', 8 * day, true],
    ])('holding an integer %s old is moved and decides the first press', async (_, age, runs) => {
      const older = lastPrompt - age;
      fakePreferences.reset({ [olderWeeklyKey]: older });
      const action = await press(lastPrompt);

      expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
      const store = await openPreferences();
      expect(store.containsKey(olderWeeklyKey)).toBe(false);
      expect(store.getInt(weeklyKey)).toBe(runs ? lastPrompt : older);
      await settle();
      expect(fakePreferences.storage.rawValue(olderWeeklyKey)).toBeUndefined();
      expect(fakePreferences.storage.rawValue(weeklyKey)).toBe(`i:${runs ? lastPrompt : older}`);
    });

    it('takes precedence over the new entry, as the move overwrites it', async () => {
      fakePreferences.reset({
        [olderWeeklyKey]: lastPrompt - day,
        [weeklyKey]: lastPrompt - 30 * day,
      });
      expect(await press(lastPrompt)).not.toHaveBeenCalled();
      expect(await storedInt(weeklyKey)).toBe(lastPrompt - day);
    });
  });

  // A value that is not an integer counts as a prompt shown at a time nobody knows: the
  // present time is stored in its place and the next prompt waits a week from now.
  it.each([
    ['the older entry holding "once"', { [olderWeeklyKey]: 'once' }, {}],
    ['the older entry holding another text', { [olderWeeklyKey]: 'soon' }, {}],
    ['the entry holding the text "once"', { [weeklyKey]: 'once' }, {}],
    ['the entry holding a text', { [weeklyKey]: '1700000000000' }, {}],
    ['a damaged device value', {}, { [weeklyKey]: 'i:17000x' }],
    ['a device value of unknown form', {}, { [weeklyKey]: '{"t":1}' }],
    ['an integer too large to be exact', {}, { [weeklyKey]: 'i:99999999999999999999' }],
  ])('%s: no prompt now, one more than a week later', async (_, entries, raw) => {
    fakePreferences.reset(entries, raw);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    expect(await press(lastPrompt)).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Dato guardado dañado en /)]]);
    log.mockRestore();
    const store = await openPreferences();
    expect(store.getInt(weeklyKey)).toBe(lastPrompt);
    expect(store.containsKey(olderWeeklyKey)).toBe(false);
    await settle();
    expect(fakePreferences.storage.rawValue(weeklyKey)).toBe(`i:${lastPrompt}`);
    expect(fakePreferences.storage.rawValue(olderWeeklyKey)).toBeUndefined();

    expect(await press(lastPrompt + weeklyPeriod)).not.toHaveBeenCalled();
    expect(await press(lastPrompt + weeklyPeriod + 1)).toHaveBeenCalledTimes(1);
  });

  it('reports a write the device fails, and keeps the time for the rest of the process', async () => {
    const full = new Error('storage full');
    fakePreferences.storage.writeError = full;

    expect(await press(lastPrompt)).toHaveBeenCalledTimes(1);
    await settle();
    expect(reportUnhandled.mock.calls).toEqual([[full]]);
    expect(await storedInt(weeklyKey)).toBe(lastPrompt);
    expect(await press(lastPrompt + day)).not.toHaveBeenCalled();
  });

  it('stops before deciding when the store cannot be opened', async () => {
    const failure = new Error('storage unavailable');
    fakePreferences.openError = failure;
    const action = jest.fn();

    await expect(runWeekly(action)).rejects.toBe(failure);
    expect(action).not.toHaveBeenCalled();
    await settle();
    expect(fakePreferences.storage.writes).toEqual([]);
  });
});
