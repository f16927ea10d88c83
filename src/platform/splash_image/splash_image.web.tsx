import type { CSSProperties } from 'react';

import { splashImageWidth } from './splash_image_port';

// On the web the asset is its address.
const source = require('../../../assets/images/splash.png') as string;

// Fetched and decoded as the app's code loads: the app's first frame waits for it (see
// app_runner.web.tsx), so the splash is painted whole, with its image, in that very frame.
// React Native for web's Image would set its picture from a load event, a frame or more later.
const preloaded = typeof Image === 'undefined' ? null : new Image();
if (preloaded) preloaded.src = source;

/** Resolves once the image is ready to paint (or could not be had: the splash then has none). */
export const splashImageReady: Promise<void> = preloaded
  ? preloaded.decode().catch(() => undefined)
  : Promise.resolve();

export function SplashImage() {
  return <img src={source} alt="" decoding="sync" style={image} />;
}

const image: CSSProperties = {
  width: splashImageWidth,
  height: '100%',
  objectFit: 'scale-down',
  objectPosition: 'center',
  display: 'block',
};
