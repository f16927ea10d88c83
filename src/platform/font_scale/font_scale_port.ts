/**
 * The user's text size: Android's font size setting, 1 at the default and up to 2 (Android 14's
 * 200 %). Every text of the app's own screens follows it; a size the app gives a text is its
 * size at 1.
 */
export interface TextScale {
  /** How many times its given size each text is drawn. */
  readonly scale: number;
  /**
   * The font size (and line height, when the text has one) to give a text drawn at `fontSize`
   * at scale 1. On the phone the platform scales every text itself, so the sizes stay as given;
   * in the preview, where the browser does not, they come multiplied by the scale.
   */
  sized(fontSize: number, lineHeight?: number): { fontSize: number; lineHeight?: number };
}

export type UseTextScale = () => TextScale;
