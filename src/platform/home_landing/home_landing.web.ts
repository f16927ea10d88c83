import type { HomeLanding } from './home_landing_port';
import { homeLandedAt } from '../../../preview/device_state.web';

/** The preview's panel shows the publisher where the site's home page landed. */
export const homeLanding: HomeLanding = { landedElsewhere: (url) => homeLandedAt.set(url) };
