import type { UseAdjustableKeys } from './adjustable_keys_port';

/** Android: TalkBack's increment and decrement actions step the control; no keys to add. */
export const useAdjustableKeys: UseAdjustableKeys = () => {};
