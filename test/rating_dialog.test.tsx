import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { appTheme } from '../src/theme';
import { RatingDialog } from '../src/widgets/rating_dialog';

// The icon fonts count as loaded, so the stars draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const message = '¿Estás disfrutando la aplicación? \n ¿Puedes calificar nuestra aplicación ahora?';

/** The dialog as the home screen uses it, with every handler call written down in order. */
function renderDialog() {
  const calls: string[] = [];
  let open = () => {};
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
      />
    );
  }
  render(
    <PaperProvider theme={appTheme}>
      <Host />
    </PaperProvider>,
  );
  return { calls, reopen: () => act(() => open()) };
}

const star = (n: number) =>
  screen.getByRole('button', { name: n === 1 ? '1 estrella' : `${n} estrellas` });
const send = () => screen.getByRole('button', { name: 'Enviar' });
const lit = () =>
  [1, 2, 3, 4, 5].filter((n) => star(n).props.accessibilityState?.selected === true).length;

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
