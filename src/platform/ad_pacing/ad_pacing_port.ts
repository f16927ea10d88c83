// The interstitials' pacing as the app reads it: on a phone the build's setting, in the device
// preview the setting or a value tried in the panel.

export interface AdPacing {
  /**
   * The least time in milliseconds between two interstitials, counted from the moment the last
   * one was shown; 0 (or less) spaces them not at all.
   */
  interstitialMinInterval(): number;
}
