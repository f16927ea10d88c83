// Small controls shared by the sections of the preview's panel, drawn from the chunks fetched
// after the phone's first frame (the choices they show are kept in session_choices.web.ts).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PreviewButton } from './preview_button.web';

/** A button that is on or off (`role`: one option of a group, or a box of its own). */
function Toggle(props: {
  role: 'radio' | 'checkbox';
  label: string;
  text: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <PreviewButton
      role={props.role}
      aria-checked={props.checked}
      aria-label={props.label}
      onPress={props.onPress}
      style={[styles.button, props.checked && styles.checked]}
    >
      <Text style={[styles.buttonText, props.checked && styles.checkedText]}>{props.text}</Text>
    </PreviewButton>
  );
}

/** One option of a group: a radio button with an accessible name. */
export function Choice(props: { label: string; checked: boolean; onPress: () => void }) {
  return <Toggle role="radio" text={props.label} {...props} />;
}

/** A check box named `label` that shows `text`. */
export function CheckBox(props: {
  label: string;
  text: string;
  checked: boolean;
  onPress: () => void;
}) {
  return <Toggle role="checkbox" {...props} />;
}

export function Action(props: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <PreviewButton
      role="button"
      aria-label={props.label}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </PreviewButton>
  );
}

export function Row(props: { label?: string; children: ReactNode }) {
  return (
    <View style={styles.row} role={props.label ? 'radiogroup' : undefined} aria-label={props.label}>
      {props.children}
    </View>
  );
}

export function Note(props: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.note} testID={props.testID}>
      {props.children}
    </Text>
  );
}

/**
 * The yellow mark that tells the preview's stand-ins (test ads, the test form) from the real;
 * over the phone, drawn at the phone's font size (`fontScale`).
 */
export function TestBadge(props: { children: ReactNode; fontScale?: number }) {
  const k = props.fontScale ?? 1;
  return <Text style={[styles.badge, k !== 1 && { fontSize: 12 * k }]}>{props.children}</Text>;
}

export function Heading(props: { children: ReactNode }) {
  return <Text style={styles.heading}>{props.children}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  button: {
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: '#ffffff',
  },
  checked: { backgroundColor: '#37474f', borderColor: '#37474f' },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 12, color: '#212121' },
  checkedText: { color: '#ffffff' },
  note: { fontSize: 12, color: '#424242', marginVertical: 2 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#ffca28',
    color: '#212121',
    fontWeight: '700',
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 3,
  },
  heading: { fontSize: 13, fontWeight: '600', marginTop: 8 },
});
