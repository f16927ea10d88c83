import { StyleSheet, View } from 'react-native';

import { ringStyle, spinnerLook } from './spinner_port';

/**
 * In the browser the ring turns with a CSS animation, so the splash page does not bring
 * Animated (and the list components it holds) into the preview's first frame.
 */
export function Spinner() {
  return (
    <View
      ref={turnOnPageClock}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={spinnerLook.label}
      style={styles.ring}
    />
  );
}

/**
 * The ring turns on the page's clock from its start, as the page's launch screen turns its own
 * (preview/launch_screen.html): when the app's splash takes that screen's place, its ring stands
 * at the same angle, with no jump.
 */
function turnOnPageClock(view: View | null): void {
  // On the web a view's ref is its element.
  const element = view as unknown as HTMLElement | null;
  for (const turn of element?.getAnimations?.() ?? []) turn.startTime = 0;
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
