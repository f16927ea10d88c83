import type { AdPacing } from './ad_pacing_port';
import { interstitialMinInterval } from '../../app_settings';
import { triedInterstitialInterval } from '../../../preview/ads_preview.web';

/** The setting, unless the preview panel is trying another value (it says so while it does). */
export const adPacing: AdPacing = {
  interstitialMinInterval: () => triedInterstitialInterval.get() ?? interstitialMinInterval,
};
