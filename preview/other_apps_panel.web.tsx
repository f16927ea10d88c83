// The panel's "Other apps": which apps the simulated phone has installed (each can be removed,
// to try what the app does when no app takes an address), and every address handed to one.
import { StyleSheet, Text, View } from 'react-native';

import { deviceApps, filtersText, handedOut, installedApps, setInstalled } from './other_apps.web';
import { CheckBox } from './panel_controls.web';
import { usePreviewValue } from './preview_store.web';

/**
 * Draws from two shared values and keeps no state of its own. A tap goes through setInstalled,
 * which updates installedApps; the subscription then redraws the boxes, and resolveView reads the
 * same value, so the next link already follows the new choice.
 */
export function OtherAppsSection() {
  const installed = usePreviewValue(installedApps);
  // Entries are only appended and never reordered, which is why the index can serve as the key
  // below. The address could not, since the same link may be handed out twice. Unlike
  // installedApps, this list is not made with sessionValue, so it is not written to session
  // storage.
  const list = usePreviewValue(handedOut);
  return (
    <View style={styles.section}>
      <Text style={styles.note}>
        The apps installed on the phone (✓), with the links each one opens (a scheme, or a scheme
        with the hosts its app keeps to: an app link): tap one to remove or install it, and see what
        the app does when no app takes a link. As on a phone, the app can ask only about the kinds
        of links it declares, but a link it opens reaches every installed app, and an app link opens
        its app rather than the browser. Below, each link the app handed out, and the app that took
        it.
      </Text>
      <View style={styles.row} accessibilityLabel="Installed apps">
        {deviceApps.map((app) => {
          // The tap handler stores the opposite of the state drawn here.
          const on = installed.includes(app.id);
          return (
            <CheckBox
              key={app.id}
              label={app.name}
              text={`${on ? '✓ ' : ''}${app.name} (${filtersText(app)})`}
              checked={on}
              onPress={() => setInstalled(app.id, !on)}
            />
          );
        })}
      </View>
      <View accessibilityLabel="Addresses handed to other apps">
        {list.length === 0 && <Text style={styles.note}>Nothing handed out yet.</Text>}
        {list.map((entry, i) => (
          <Text key={i} style={styles.entry}>
            <Text style={styles.mono} testID="handed-out-address">
              {entry.address}
            </Text>
            <Text style={styles.note} testID="handed-out-app">
              {` → ${entry.app}`}
            </Text>
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  note: { fontSize: 12, color: '#424242' },
  entry: { marginVertical: 2 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
});
