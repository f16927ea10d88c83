import { openPreferences } from '../platform/preferences/preferences';
import { promptClock } from '../platform/prompt_clock/prompt_clock';

import { promised, startAndForget } from './run_or_report';
import { olderWeeklyKey, weeklyKey, weeklyPeriod } from '../platform/preferences/weekly_keys';

/**
 * Runs `action` at most once in seven days: the first time ever, and then the first time that
 * comes more than `weeklyPeriod` after the latest run. The time is stored (in memory at once,
 * on the device in the background) before the action runs, so a second call right after this
 * one finds it and stops. A write the device fails goes to the report of unhandled errors; the
 * time stays in memory for the rest of the process. An entry that does not hold an integer
 * counts as a run at a time nobody knows: the log says so, the present time is stored in its
 * place and the action waits a week. A store that cannot be opened makes the returned promise reject, with nothing
 * run or stored.
 */
export function runWeekly(action: () => void): Promise<void> {
  return promised(() => openPreferences()).then((store) => {
    const now = promptClock.now();

    if (store.containsKey(olderWeeklyKey)) {
      const older = store.get(olderWeeklyKey);
      // Written under the new key before the old one goes, so an interrupted move loses nothing.
      if (typeof older === 'number') {
        startAndForget(() => store.setInt(weeklyKey, older));
      } else if (older !== undefined) {
        startAndForget(() => store.setString(weeklyKey, older));
      }
      startAndForget(() => store.remove(olderWeeklyKey));
    }

    if (store.containsKey(weeklyKey)) {
      const last = store.getInt(weeklyKey);
      if (last === undefined) {
        // Said in the log: a damaged entry must not pass unseen.
        console.log(
          `Dato guardado dañado en ${weeklyKey}: ${JSON.stringify(store.get(weeklyKey))}; se toma la hora actual`,
        );
        startAndForget(() => store.setInt(weeklyKey, now));
        return;
      }
      if (now - last <= weeklyPeriod) return;
    }

    startAndForget(() => store.setInt(weeklyKey, now));
    action();
  });
}
