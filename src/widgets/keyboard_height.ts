import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How far the software keyboard reaches up from the navigation bar, in logical pixels; 0 while
 * it is down. Edge to edge, the window keeps its size when the keyboard comes up (Android's
 * resize no longer applies), so whatever the user types into must be kept above it by this much.
 * React Native's root view reports the keyboard as it goes up, changes height and goes down.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics?.()?.height ?? 0) : 0,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
