import { useEffect, useRef } from 'react';

import type { UseAdjustableKeys } from './adjustable_keys_port';

/** The preview: a slider's keys, as the browser's own sliders take them. */
export const useAdjustableKeys: UseAdjustableKeys = (control, steps) => {
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });
  useEffect(() => {
    const el = control.current as unknown;
    if (!(el instanceof HTMLElement)) return;
    const onKey = (event: KeyboardEvent) => {
      const step = {
        ArrowRight: 'increment',
        ArrowUp: 'increment',
        ArrowLeft: 'decrement',
        ArrowDown: 'decrement',
        Home: 'first',
        End: 'last',
      }[event.key] as 'increment' | 'decrement' | 'first' | 'last' | undefined;
      if (!step) return;
      event.preventDefault();
      latest.current[step]();
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [control]);
};
