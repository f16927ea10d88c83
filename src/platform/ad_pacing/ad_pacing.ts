import type { AdPacing } from './ad_pacing_port';
import { interstitialMinInterval } from '../../app_settings';

export const adPacing: AdPacing = { interstitialMinInterval: () => interstitialMinInterval };
