import type { BackKey } from '../../src/platform/back_key/back_key_port';

/** The system back key: the latest listener first; `press` tells whether anyone handled it. */
export let listeners: (() => boolean)[] = [];

export const backKey: BackKey = {
  listen(listener) {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
};

export function press(): boolean {
  return [...listeners].reverse().some((listener) => listener());
}

export function resetBackKey(): void {
  listeners = [];
}
