import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useTextScale } from '../platform/font_scale/font_scale';

export interface CommentFieldProps {
  placeholder: string;
  /** What a screen reader names the field by (the hint is read as a hint). */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** `#rrggbb` at the given opacity, as `rgba()`. */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Lines of text the field shows at most; a longer comment scrolls inside it. */
export const commentFieldLines = 4;

/**
 * A multi-line Material 3 outlined text field with a hint and no label, in the theme's colours:
 * a 1 dp outline that turns 2 dp of the primary colour while the field has focus, the cursor
 * and handles in the primary colour, the selection in it at 54 % (as Material's fields on
 * Android; the handles would take the selection's colour, with its alpha, without a colour of
 * their own). It grows with its text up to `commentFieldLines` lines and then scrolls inside, so
 * the dialog's button stays on screen; its lines follow the font size. A screen reader names it
 * by its label and reads the hint as a hint. It is drawn on React Native's own text input: Paper's
 * TextInput brings its label animation, adornments and flat variant, none of which the app's one
 * field uses.
 */
export function CommentField({ placeholder, label, value, onChangeText }: CommentFieldProps) {
  const { colors, fonts, roundness } = useTheme();
  const { scale, sized } = useTextScale();
  const [focused, setFocused] = useState(false);
  const { fontSize, lineHeight } = fonts.bodyLarge;
  return (
    <TextInput
      multiline
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholderTextColor={colors.onSurfaceVariant}
      cursorColor={colors.primary}
      selectionHandleColor={colors.primary}
      selectionColor={withAlpha(colors.primary, 0.54)}
      scrollEnabled
      underlineColorAndroid="transparent"
      style={[
        styles.field,
        fonts.bodyLarge,
        sized(fontSize, lineHeight),
        {
          color: colors.onSurface,
          backgroundColor: colors.background,
          borderRadius: roundness,
          borderColor: focused ? colors.primary : colors.outline,
          // The outline thickens inwards: the text keeps its place.
          borderWidth: focused ? 2 : 1,
          paddingHorizontal: focused ? 15 : 16,
          paddingVertical: focused ? 7 : 8,
          // The outline, the padding and the lines at the font size: the same whether focused
          // or not.
          maxHeight: 2 * (1 + 8) + commentFieldLines * lineHeight * scale,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 56, textAlignVertical: 'top', outlineWidth: 0 },
});
