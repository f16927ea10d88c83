import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { spinnerLook } from './spinner_port';

/** A view that turns once every `spinnerLook.turn` milliseconds, on the native side. */
export function TurningRing({ style, ...props }: ViewProps) {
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
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return <Animated.View {...props} style={[style, { transform: [{ rotate }] }]} />;
}
