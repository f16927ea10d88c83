/** Seven days in milliseconds: the least time between two rating prompts is more than this. */
export const weeklyPeriod = 604800000;

/** The time (ms since the epoch) of the latest rating prompt. */
export const weeklyKey = 'ONCE_PACKAGE_showWeekly';

/** The older form of the same entry: an integer of the same meaning, or the text "once". */
export const olderWeeklyKey = 'showWeekly';
