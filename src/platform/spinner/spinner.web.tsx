import { StyleSheet, View } from 'react-native';

import { ringStyle, spinnerLook } from './spinner_port';

/**
 * In the browser the ring turns with a CSS animation, so the splash page does not bring
 * Animated (and the list components it holds) into the preview's first frame.
 */
export function Spinner() {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={spinnerLook.label}
      style={styles.ring}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    ...ringStyle,
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${spinnerLook.turn}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
