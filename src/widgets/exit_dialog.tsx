import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus } from '../platform/dialog_focus/dialog_focus';
import { useTextScale } from '../platform/font_scale/font_scale';
import { brandRed } from '../theme';
import { useKeyboardHeight } from './keyboard_height';
import { WholeWords } from './whole_words';

export interface ExitDialogProps {
  visible: boolean;
  /** A tap beside the dialog. */
  onDismiss: () => void;
  onNo: () => void;
  onYes: () => void;
  /** Where the reader's focus goes back when the dialog closes. */
  returnTo: () => View | null;
}

/**
 * The exit dialog: a modal alert with no shadow (elevation 0), over a backdrop that closes it
 * when tapped. It takes the screen reader's focus as it opens, its title first. At a large font
 * size it grows with its texts up to the screen's height, and then its texts scroll above "NO"
 * and "SI", which stay in reach.
 */
export function ExitDialog({ visible, onDismiss, onNo, onYes, returnTo }: ExitDialogProps) {
  const theme = useTheme();
  const { sized } = useTextScale();
  // Centred in what the keyboard, when it is up, leaves of the screen.
  const keyboardHeight = useKeyboardHeight();
  const { top, bottom } = useSafeAreaInsets();
  const dialog = useRef<View>(null);
  const title = useRef<Text>(null);
  useDialogFocus({ open: visible, dialog, title, returnTo });
  if (!visible) return null;
  const { fontSize, lineHeight, ...headline } = theme.fonts.headlineSmall;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        importantForAccessibility="no"
        aria-hidden
        focusable={false}
        tabIndex={-1}
      />
      <View
        style={[
          styles.dialogPlace,
          { paddingBottom: keyboardHeight > 0 ? keyboardHeight + bottom : 0 },
        ]}
        pointerEvents="box-none"
        testID="exit-dialog-place"
      >
        <Surface
          ref={dialog}
          mode="flat"
          elevation={3}
          style={[
            styles.dialog,
            // Clear of the system bars when its texts make it tall.
            { borderRadius: 7 * theme.roundness, marginVertical: 24 + Math.max(top, bottom) },
          ]}
          role="dialog"
          aria-modal
          aria-labelledby="exit-dialog-title"
          testID="exit-dialog"
        >
          <ScrollView style={styles.texts}>
            <WholeWords
              ref={title}
              nativeID="exit-dialog-title"
              role="heading"
              style={{
                ...headline,
                ...sized(fontSize, lineHeight),
                ...styles.dialogTitle,
                color: theme.colors.onSurface,
              }}
            >
              ¿Estás seguro de salir?
            </WholeWords>
            <Dialog.Content>
              <View style={styles.dialogBody} testID="exit-dialog-body">
                <WholeWords style={{ ...styles.dialogText, ...sized(16) }}>
                  Si pulsas &quot;SI&quot;, vas a salir de la aplicación...
                </WholeWords>
              </View>
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions style={styles.actions}>
            <RedButton label="NO" onPress={onNo} />
            <RedButton label="SI" onPress={onYes} />
          </Dialog.Actions>
        </Surface>
      </View>
    </View>
  );
}

/**
 * The dialog's buttons: filled with the brand red, flat, their labels white and large (bold, 19):
 * white on the brand red is 3.84:1, enough for large text only. At least 48 dp high.
 */
function RedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { sized } = useTextScale();
  return (
    <Button
      mode="contained"
      buttonColor={brandRed.css}
      textColor="#FFFFFF"
      style={styles.flat}
      contentStyle={styles.buttonContent}
      labelStyle={[styles.buttonLabel, sized(19, 24)]}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  dialogPlace: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  dialog: { marginHorizontal: 26, elevation: 0, flexShrink: 1 },
  texts: { flexGrow: 0, flexShrink: 1 },
  // Dialog.Title's margins, with room above.
  dialogTitle: {
    fontWeight: '700',
    textAlign: 'center',
    paddingTop: 24,
    marginTop: 16,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  // The seed's 60 high box, grown when its text needs more.
  dialogBody: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  dialogText: { fontSize: 16, textAlign: 'center' },
  // Apart by Paper's own 8 between a dialog's actions, which its clone of each action's style
  // would give a plain Button.
  actions: { flexWrap: 'wrap', rowGap: 8, columnGap: 8 },
  flat: { elevation: 0 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 19, lineHeight: 24, fontWeight: '700' },
});
