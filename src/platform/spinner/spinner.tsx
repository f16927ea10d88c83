import { useEffect, useState, type ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import { afterFirstFrame } from '../first_frame/first_frame';
import { ringStyle, spinnerLook } from './spinner_port';

/**
 * On the phone the ring turns on the native side (Animated with the native driver). The first
 * frame draws it still, and it turns from the frame after: the turning ring's module, and with it
 * Animated (about 65 KB of React Native's code), is required only then, so that none of it runs
 * before the first frame.
 */
export function Spinner() {
  const [Ring, setRing] = useState<ComponentType<ViewProps>>(() => View);
  useEffect(
    () =>
      afterFirstFrame(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { TurningRing } = require('./turning_ring') as typeof import('./turning_ring');
        setRing(() => TurningRing);
      }),
    [],
  );
  return (
    <Ring
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={spinnerLook.label}
      style={ringStyle}
    />
  );
}
