import type { Clock } from './prompt_clock_port';

export const promptClock: Clock = { now: () => Date.now() };
