import type { Clock } from './prompt_clock_port';
import { PreviewValue } from '../../../preview/preview_store.web';

/**
 * The preview's setting of the prompt clock: the real time moved by `offsetMs`, or, while
 * `pinnedAt` is set, that instant exactly (so a boundary like "7 days to the millisecond"
 * can be hit by a press that comes seconds later).
 */
export interface PromptClockSetting {
  offsetMs: number;
  pinnedAt: number | null;
}

export const promptClockSetting = new PreviewValue<PromptClockSetting>({
  offsetMs: 0,
  pinnedAt: null,
});

export function promptNow(setting: PromptClockSetting = promptClockSetting.get()): number {
  return setting.pinnedAt ?? Date.now() + setting.offsetMs;
}

export const promptClock: Clock = { now: () => promptNow() };
