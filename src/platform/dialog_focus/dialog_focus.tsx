import { useEffect, useRef } from 'react';
import { AccessibilityInfo, AppState, View, type Text } from 'react-native';

import type { BeneathDialogProps, UseDialogFocus } from './dialog_focus_port';

/**
 * Android: a dialog in the app's own window gets TalkBack's focus only when it is moved there
 * (`accessibilityViewIsModal` is iOS's), a frame after the dialog is drawn; the same when it
 * closes, to the place it came from. Nothing tells where TalkBack's focus is, so the dialog's
 * opener names that place.
 */
export const useDialogFocus: UseDialogFocus = ({ open, title, returnTo }) => {
  const back = useRef(returnTo);
  useEffect(() => {
    back.current = returnTo;
  });
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => focus(title.current));
    // A full-screen ad is an activity of its own over the app's (the interstitial that "Aceptar"
    // shows with the prompt): TalkBack is in that window as the dialog opens, so the focus goes
    // in again when the app's activity is back.
    const resumed = AppState.addEventListener('change', (state) => {
      if (state === 'active') requestAnimationFrame(() => focus(title.current));
    });
    return () => {
      cancelAnimationFrame(frame);
      resumed.remove();
      requestAnimationFrame(() => focus(back.current()));
    };
  }, [open, title]);
};

function focus(target: View | Text | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Android: TalkBack skips the views beneath while the dialog is up. */
export function BeneathDialog({ hidden, children }: BeneathDialogProps) {
  return (
    <View
      style={fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const fill = { flex: 1 } as const;
