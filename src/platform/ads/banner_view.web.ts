// The ads port's banner in the device preview: a test banner, in a module of its own as on
// Android, so that it comes with the home page's chunk, which alone draws it.
import { createElement, memo } from 'react';

import type { BannerViewProps } from './ads_port';
import { TestBanner } from '../../../preview/ads_preview.web';

/** A test banner (320 x 50) that loads once when placed, as the SDK's view does. */
export const BannerView = memo(function BannerView({ adUnitId }: BannerViewProps) {
  return createElement(TestBanner, { adUnitId });
});
