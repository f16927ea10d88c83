import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What an adjustable control (the rating's stars) does on a step up or down. */
export interface AdjustableSteps {
  increment(): void;
  decrement(): void;
}

/**
 * Keys that step an adjustable control, as a slider's do: on the phone TalkBack steps it through
 * its increment and decrement actions, so there is nothing to add; in the preview the arrow
 * keys (and Home and End) do, while the control has the keyboard's focus.
 */
export type UseAdjustableKeys = (
  control: RefObject<View | null>,
  steps: AdjustableSteps & { first(): void; last(): void },
) => void;
