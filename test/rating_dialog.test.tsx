import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet, View } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { appTheme } from '../src/theme';
import { emptyStarColor, RatingDialog, starColor } from '../src/widgets/rating_dialog';
import { contrast } from './contrast';

// The icon fonts count as loaded, so the stars draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const message = '¿Estás disfrutando la aplicación? \n ¿Puedes calificar nuestra aplicación ahora?';

/** The dialog as the home screen uses it, with every handler call written down in order. */
function renderDialog() {
  const calls: string[] = [];
  let open = () => {};
  const opener = { current: null as View | null };
  function Host() {
    const [visible, setVisible] = useState(true);
    open = () => setVisible(true);
    return (
      <RatingDialog
        visible={visible}
        onClose={() => {
          calls.push('close');
          setVisible(false);
        }}
        onSubmit={(rating) => calls.push(`submit ${rating}`)}
        onCancel={() => calls.push('cancel')}
        returnTo={() => opener.current}
      />
    );
  }
  render(
    <PaperProvider theme={appTheme}>
      <View ref={opener} testID="opener" />
      <Host />
    </PaperProvider>,
  );
  return { calls, opener, reopen: () => act(() => open()) };
}

/** A star's touch box: seen and tapped, but not a control of its own to a screen reader. */
const star = (n: number) => screen.getByTestId(`star-${n}`, { includeHiddenElements: true });
const send = () => screen.getByRole('button', { name: 'Enviar' });
/** The one adjustable rating that a screen reader finds. */
const rating = () => screen.getByRole('slider', { name: 'Calificación' });
/** How many stars are lit, from what is drawn; it must agree with what is read out. */
const lit = () => {
  const drawn = [1, 2, 3, 4, 5].filter(
    (n) => star(n).findByProps({ size: 40 }).props.color === starColor,
  ).length;
  expect(rating().props['aria-valuenow']).toBe(drawn);
  expect(rating().props['aria-valuetext']).toBe(
    `${drawn} de 5 ${drawn === 1 ? 'estrella' : 'estrellas'}`,
  );
  return drawn;
};
const step = (actionName: 'increment' | 'decrement') =>
  fireEvent(rating(), 'accessibilityAction', { nativeEvent: { actionName } });
const side = (el: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(el.props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the rating dialog', () => {
  it('shows its texts at their sizes and five amber stars of 40', () => {
    renderDialog();

    expect(StyleSheet.flatten(screen.getByText('Calificanos').props.style)).toMatchObject({
      fontSize: 25,
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.getByText(message).props.style)).toMatchObject({
      fontSize: 15,
      textAlign: 'center',
    });
    expect(screen.getByPlaceholderText('Escribe tu comentario')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Enviar').props.style)).toMatchObject({
      fontSize: 17,
      fontWeight: '700',
    });
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    for (const n of [1, 2, 3, 4, 5]) {
      const icon = star(n).findByProps({ size: 40 });
      expect(icon.props.color).toBe('#FFC107');
    }
  });

  it('names its parts in Spanish for a screen reader: title, rating, comment, Enviar, Cerrar', () => {
    renderDialog();
    const dialog = screen.getByTestId('rating-dialog');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    const title = within(dialog).getByRole('heading', { name: 'Calificanos' });
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(within(dialog).getByRole('slider', { name: 'Calificación' })).toHaveProp(
      'accessibilityActions',
      [{ name: 'increment' }, { name: 'decrement' }],
    );
    // Named by its label; the hint stays a hint.
    const comment = within(dialog).getByLabelText('Comentario');
    expect(comment.props.placeholder).toBe('Escribe tu comentario');
    expect(within(dialog).getByRole('button', { name: 'Enviar' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    // The stars are one control, not five buttons.
    expect(screen.queryAllByRole('button', { name: /estrella/ })).toEqual([]);
  });

  it('steps the rating by its increment and decrement actions, from 0 to 5', () => {
    renderDialog();
    step('increment');
    expect(lit()).toBe(5);
    step('decrement');
    step('decrement');
    expect(lit()).toBe(3);
    for (let i = 0; i < 4; i++) step('decrement');
    expect(lit()).toBe(0);
    expect(send()).toBeDisabled();
    step('increment');
    expect(lit()).toBe(1);
    expect(send()).toBeEnabled();
  });

  it('draws each control at least 48 dp, the stars within their 48 dp boxes', () => {
    renderDialog();
    for (const n of [1, 2, 3, 4, 5]) expect(side(star(n))).toMatchObject({ width: 48, height: 48 });
    expect(side(screen.getByTestId('rating-close-container'))).toMatchObject({
      width: 48,
      height: 48,
    });
    // Paper's button: its touch area is as high as its content.
    let content: ReturnType<typeof send> | null = within(send()).getByText('Enviar');
    while (content && StyleSheet.flatten(content.props.style)?.minHeight === undefined) {
      content = content.parent;
    }
    expect(StyleSheet.flatten(content!.props.style).minHeight).toBe(48);
  });

  it("outlines the empty star at 3:1 against the dialog, in the stars' amber darkened", () => {
    renderDialog();
    fireEvent.press(star(3));
    expect(star(5).findByProps({ size: 40 }).props.color).toBe(emptyStarColor);
    const dialog = appTheme.colors.elevation.level3;
    expect(contrast(emptyStarColor, dialog)).toBeGreaterThanOrEqual(3);
    // The seed's amber stays for the lit stars, though it is only 1.33:1 there.
    expect(contrast(starColor, dialog)).toBeLessThan(1.5);
  });

  it("moves the reader's focus to its title a frame after it opens, and back as it closes", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const { opener } = renderDialog();
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(focus).toHaveBeenCalledTimes(1);
    const [target, kind] = focus.mock.calls[0];
    expect(kind).toBe('focus');
    expect((target as unknown as { props: object }).props).toMatchObject({
      role: 'heading',
      children: 'Calificanos',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    act(() => jest.advanceTimersByTime(20));
    expect(focus).toHaveBeenLastCalledWith(opener.current, 'focus');
    focus.mockRestore();
  });

  it('opens at five stars, sets whole stars on a tap and reaches 0 through the first star', () => {
    renderDialog();
    expect(lit()).toBe(5);
    expect(send()).toBeEnabled();

    fireEvent.press(star(2));
    expect(lit()).toBe(2);
    fireEvent.press(star(1));
    expect(lit()).toBe(1);
    fireEvent.press(star(1));
    expect(lit()).toBe(0);
    expect(send()).toBeDisabled();
    fireEvent.press(star(4));
    expect(lit()).toBe(4);
    expect(send()).toBeEnabled();
  });

  it('cannot submit a rating of 0', () => {
    const { calls } = renderDialog();
    fireEvent.press(star(1));
    fireEvent.press(star(1));
    fireEvent.press(send());
    expect(calls).toEqual([]);
  });

  it.each([5, 4, 3, 1])('closes, then submits %i stars, dropping the comment', (rating) => {
    const { calls } = renderDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu comentario'), 'Muy buena');
    if (rating !== 5) fireEvent.press(star(rating));
    fireEvent.press(send());
    expect(calls).toEqual(['close', `submit ${rating}`]);
  });

  it('submits once for a double tap while it closes', () => {
    const { calls } = renderDialog();
    const button = send();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(calls).toEqual(['close', 'submit 5']);
  });

  it('closes, then cancels on the ×', () => {
    const { calls } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(calls).toEqual(['close', 'cancel']);
  });

  it('only closes on the back key', () => {
    const { calls } = renderDialog();
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(calls).toEqual(['close']);
  });

  it('stays open on a tap outside it, such as a second tap meant for the button beneath', () => {
    const { calls } = renderDialog();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    act(() => jest.runAllTimers());
    expect(calls).toEqual([]);
    expect(screen.getByText('Calificanos')).toBeTruthy();
  });

  it('opens fresh each time: five stars and an empty comment', () => {
    const { calls, reopen } = renderDialog();
    fireEvent.press(star(2));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu comentario'), 'Regular');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Calificanos')).toBeNull();

    reopen();
    expect(lit()).toBe(5);
    expect(screen.getByPlaceholderText('Escribe tu comentario').props.value).toBe('');
    fireEvent.press(send());
    expect(calls).toEqual(['close', 'cancel', 'close', 'submit 5']);
  });

  it('stands centred above the keyboard while it is up, and in the middle again after', () => {
    renderDialog();
    const surface = () => screen.getByTestId('modal-surface');
    const shift = () => StyleSheet.flatten(surface().props.style).transform;
    const keyboard = (event: string, height: number) =>
      act(() => void DeviceEventEmitter.emit(event, { endCoordinates: { height, screenY: 0 } }));
    expect(shift()).toEqual([{ translateY: 0 }]);
    keyboard('keyboardDidShow', 300);
    expect(shift()).toEqual([{ translateY: -150 }]);
    // The comment field and "Enviar" move with it.
    expect(surface()).toContainElement(screen.getByPlaceholderText('Escribe tu comentario'));
    expect(surface()).toContainElement(send());
    keyboard('keyboardDidHide', 0);
    expect(shift()).toEqual([{ translateY: 0 }]);
  });
});
