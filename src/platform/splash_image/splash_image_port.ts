/**
 * The splash page's image (assets/images/splash.png), in a box 130 logical pixels wide and as
 * tall as its place: at its natural size, scaled down only when it does not fit, centred.
 */
export const splashImageWidth = 130;
