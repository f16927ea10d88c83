// The panel's block for the rating prompt: what the preference store holds, a button that
// clears it (like clearing the app's data), and the clock that the weekly gate reads, so the
// seven-day rule can be seen without waiting a week.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { olderWeeklyKey, weeklyKey, weeklyPeriod } from '../src/platform/preferences/weekly_keys';
import type { MemoryFirstStore } from '../src/platform/preferences/preference_store';
import { openStore, storeVersion } from '../src/platform/preferences/preferences.web';
import { promptClockSetting, promptNow } from '../src/platform/prompt_clock/prompt_clock.web';
import { Action } from './panel_controls.web';
import { usePreviewValue } from './preview_store.web';

const minute = 60_000;
const day = 24 * 60 * minute;

function formatTime(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? String(ms) : date.toISOString();
}

function formatOffset(ms: number): string {
  const sign = ms < 0 ? '-' : '+';
  let rest = Math.abs(ms);
  const days = Math.floor(rest / day);
  rest -= days * day;
  const hours = Math.floor(rest / (60 * minute));
  rest -= hours * 60 * minute;
  const minutes = Math.floor(rest / minute);
  rest -= minutes * minute;
  return `${sign}${days} d ${hours} h ${minutes} min ${(rest / 1000).toFixed(3)} s`;
}

export function PreferencePanel() {
  const [store, setStore] = useState<MemoryFirstStore | null>(null);
  usePreviewValue(storeVersion);
  const clock = usePreviewValue(promptClockSetting);
  // The clock line moves with real time unless the clock is pinned.
  const [, setTick] = useState(0);

  useEffect(() => {
    let live = true;
    void openStore().then((s) => live && setStore(s));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  const entries = store ? [...store.snapshot()] : [];
  const latest = store?.getInt(weeklyKey);
  const now = promptNow(clock);

  const pinAfterLatest = (ms: number) => {
    if (latest !== undefined) promptClockSetting.set({ offsetMs: 0, pinnedAt: latest + ms });
  };

  return (
    <View style={styles.section}>
      <Text style={styles.note}>
        After &quot;Aceptar&quot; on the search page, the app asks for a rating at most once a week.
        Here are the time it last asked and the clock it reads: move the clock on to try the
        week&apos;s end, or clear the app&apos;s stored data as Android&apos;s &quot;Clear
        storage&quot; does (it is kept in this browser, so it lasts across reloads).
      </Text>
      <Text testID="prefs-stored-value" style={styles.line}>
        {store === null
          ? 'Stored: (opening…)'
          : entries.length === 0
            ? 'Stored: nothing'
            : entries
                .map(([key, value]) =>
                  typeof value === 'number'
                    ? `Stored: ${key} = ${value} (${formatTime(value)})`
                    : `Stored: ${key} = text ${JSON.stringify(value)}`,
                )
                .join('\n')}
      </Text>
      <Text testID="prefs-prompt-clock" style={styles.line}>
        {`Prompt clock: ${formatTime(now)} ` +
          (clock.pinnedAt !== null ? '(pinned)' : `(real time ${formatOffset(clock.offsetMs)})`)}
      </Text>
      {latest !== undefined && (
        <Text testID="prefs-since-latest" style={styles.line}>
          {`Since latest prompt: ${formatOffset(now - latest)}`}
        </Text>
      )}
      <View style={styles.row}>
        <Action
          label="Clear stored data"
          disabled={store === null}
          onPress={() => void store?.removeAll()}
        />
      </View>
      <View style={styles.row}>
        <Action
          label="Prompt clock +1 day"
          onPress={() =>
            promptClockSetting.update((c) =>
              c.pinnedAt !== null
                ? { ...c, pinnedAt: c.pinnedAt + day }
                : { ...c, offsetMs: c.offsetMs + day },
            )
          }
        />
        <Action
          label="Reset prompt clock"
          onPress={() => promptClockSetting.set({ offsetMs: 0, pinnedAt: null })}
        />
      </View>
      <View style={styles.row}>
        <Action
          label="Latest prompt + 6 d 23 h 59 min"
          disabled={latest === undefined}
          onPress={() => pinAfterLatest(weeklyPeriod - minute)}
        />
        <Action
          label="Latest prompt + 7 days"
          disabled={latest === undefined}
          onPress={() => pinAfterLatest(weeklyPeriod)}
        />
        <Action
          label="Latest prompt + 7 days and 1 ms"
          disabled={latest === undefined}
          onPress={() => pinAfterLatest(weeklyPeriod + 1)}
        />
      </View>
      <View style={styles.row}>
        <Action
          label="Old app version's entry: 8 days ago"
          disabled={store === null}
          onPress={() => void store?.setInt(olderWeeklyKey, promptNow() - 8 * day)}
        />
        <Action
          label={`Old app version's entry: "once"`}
          disabled={store === null}
          onPress={() => void store?.setString(olderWeeklyKey, 'once')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 6 },
  line: { fontFamily: 'monospace', fontSize: 12 },
  note: { fontSize: 12, color: '#424242' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
