// The preview's own controls (the system bar, the panel, the buttons of the test ads, form and
// notifications): a view that takes a click, or the Enter key, as a press. The same element as
// Pressable draws (a `button` for the button role, a focusable view for the others), without its
// press and hover states, which these controls do not draw: Pressable comes into the preview with
// the home page, and not before the phone's first frame.
import type { KeyboardEvent, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PreviewButtonProps {
  role: 'button' | 'radio' | 'checkbox';
  'aria-label'?: string;
  'aria-checked'?: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PreviewButton(props: PreviewButtonProps) {
  const { role, disabled = false, onPress, style, children } = props;
  // A `button` element presses itself on Enter and Space (as a click); the other roles take Enter.
  const events = disabled
    ? {}
    : {
        onClick: () => onPress(),
        onKeyDown: (event: KeyboardEvent) => {
          if (role !== 'button' && event.key === 'Enter') onPress();
        },
      };
  return (
    <View
      accessible
      role={role}
      aria-label={props['aria-label']}
      aria-checked={props['aria-checked']}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      style={[disabled ? styles.disabled : styles.active, style]}
      {...events}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
