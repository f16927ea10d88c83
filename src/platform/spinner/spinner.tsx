import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ringStyle, spinnerLook } from './spinner_port';

/** On the phone the ring turns on the native side (Animated with the native driver). */
export function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: spinnerLook.turn,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={spinnerLook.label}
      style={[ringStyle, { transform: [{ rotate }] }]}
    />
  );
}
