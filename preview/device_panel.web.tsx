// The panel's sections of the phone itself: its connection, its screen and its log. Drawn after
// the phone's first frame.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  connectionType,
  consoleLog,
  fontScale,
  maxLogLines,
  rotateScreen,
  screenSize,
} from './device_state.web';
import { Action, Choice, Row } from './panel_controls.web';
import { fontScales } from './screen_query.web';
import { usePreviewValue } from './preview_store.web';

export function ConnectionSection() {
  const type = usePreviewValue(connectionType);
  return (
    <View>
      <Text style={styles.note}>
        The phone is online while this browser is: turn on the browser&apos;s offline mode to see
        the app without a connection. While online, the phone is on:
      </Text>
      <View style={styles.row}>
        {(['wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other'] as const).map((t) => (
          <Choice key={t} label={t} checked={t === type} onPress={() => connectionType.set(t)} />
        ))}
      </View>
    </View>
  );
}

export function ScreenSection() {
  const size = usePreviewValue(screenSize);
  const scale = usePreviewValue(fontScale);
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.note}>
          {size.width} × {size.height}
        </Text>
        <Action label="Rotate" onPress={rotateScreen} />
      </View>
      <Text style={styles.note}>
        Another size: add ?screen=WIDTHxHEIGHT (such as ?screen=412x915) to this page&apos;s
        address.
      </Text>
      <Text style={styles.note}>
        The phone&apos;s font size, as in Android&apos;s display settings (or ?fontScale=1.3 in the
        address): the app&apos;s own texts follow it.
      </Text>
      <Row label="Font size">
        {fontScales.map((k) => (
          <Choice
            key={k}
            label={`${Math.round(k * 100)} %`}
            checked={k === scale}
            onPress={() => fontScale.set(k)}
          />
        ))}
      </Row>
    </View>
  );
}

export function LogSection() {
  const { lines, dropped } = usePreviewValue(consoleLog);
  return (
    <View accessibilityLabel="Console log">
      <Text style={styles.note}>
        What the app writes to its log, as a phone&apos;s log shows it.
      </Text>
      {dropped > 0 && (
        <Text style={styles.note} testID="log-dropped">
          {`${dropped} older ${dropped === 1 ? 'line' : 'lines'} dropped: the log keeps the ` +
            `latest ${maxLogLines}.`}
        </Text>
      )}
      {lines.length === 0 && <Text style={styles.note}>Nothing logged yet.</Text>}
      {/* Keyed by line number: a new line adds one row, and a dropped one removes one. */}
      {lines.map((line, i) => (
        <LogRow key={dropped + i} line={line} />
      ))}
    </View>
  );
}

const LogRow = memo(function LogRow({ line }: { line: string }) {
  return <Text style={styles.mono}>{line}</Text>;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  note: { color: '#455A64', fontSize: 13 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
});
