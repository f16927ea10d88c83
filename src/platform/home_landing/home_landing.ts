import type { HomeLanding } from './home_landing_port';

/** On a phone nobody needs telling: the back key simply counts the page as the home page. */
export const homeLanding: HomeLanding = { landedElsewhere: () => undefined };
