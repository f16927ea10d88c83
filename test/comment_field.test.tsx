import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { appTheme } from '../src/theme';
import { CommentField, commentFieldLines } from '../src/widgets/comment_field';

const hint = 'Escribe tu comentario';
const { colors } = appTheme;

function renderField() {
  const typed: string[] = [];
  render(
    <PaperProvider theme={appTheme}>
      <CommentField
        placeholder={hint}
        label="Comentario"
        value=""
        onChangeText={(t) => typed.push(t)}
      />
    </PaperProvider>,
  );
  const field = () => screen.getByPlaceholderText(hint);
  return { typed, field, style: () => StyleSheet.flatten(field().props.style) };
}

describe('the comment field', () => {
  it("is a multi-line Material 3 outlined field in the theme's colours", () => {
    const { field, style } = renderField();
    expect(field().props).toMatchObject({
      multiline: true,
      placeholderTextColor: colors.onSurfaceVariant,
      cursorColor: colors.primary,
      // Without it the handles would take the selection's colour at 54 %.
      selectionHandleColor: colors.primary,
      scrollEnabled: true,
    });
    expect(style()).toMatchObject({
      minHeight: 56,
      borderRadius: appTheme.roundness,
      borderColor: colors.outline,
      borderWidth: 1,
      color: colors.onSurface,
      fontSize: appTheme.fonts.bodyLarge.fontSize,
      textAlignVertical: 'top',
    });
    // The selection: the primary colour at 54 %.
    const n = Number.parseInt(colors.primary.slice(1), 16);
    expect(field().props.selectionColor).toBe(
      `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 0.54)`,
    );
  });

  it('is named "Comentario" for a screen reader, its hint read as a hint', () => {
    renderField();
    expect(screen.getByLabelText('Comentario').props.placeholder).toBe(hint);
  });

  it('grows to a few lines at most, then scrolls inside, focused or not', () => {
    const { field, style } = renderField();
    // The lines at the phone's font size (the test preset's is 2).
    const { fontScale } = Dimensions.get('window');
    expect(fontScale).toBeGreaterThan(1);
    const lines = (height: number) =>
      (height - 2 * (style().borderWidth + style().paddingVertical)) /
      (appTheme.fonts.bodyLarge.lineHeight * fontScale);
    expect(lines(style().maxHeight)).toBe(commentFieldLines);
    fireEvent(field(), 'focus');
    expect(lines(style().maxHeight)).toBe(commentFieldLines);
  });

  it('outlines itself in the primary colour while it has focus, the text staying in place', () => {
    const { field, style, typed } = renderField();
    const textStart = () => [
      style().borderWidth + style().paddingHorizontal,
      style().borderWidth + style().paddingVertical,
    ];
    const resting = textStart();
    fireEvent(field(), 'focus');
    expect(style()).toMatchObject({ borderColor: colors.primary, borderWidth: 2 });
    expect(textStart()).toEqual(resting);
    fireEvent.changeText(field(), 'Muy buena');
    expect(typed).toEqual(['Muy buena']);
    fireEvent(field(), 'blur');
    expect(style()).toMatchObject({ borderColor: colors.outline, borderWidth: 1 });
  });
});
