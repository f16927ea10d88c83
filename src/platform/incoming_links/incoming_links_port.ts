/**
 * Links that open the app: an address of the site shared on a messaging app or found in a
 * search, opened on the phone (Android's app links).
 */
export interface IncomingLinks {
  /** The address the app was started from, or null when it was started otherwise. */
  initialLink(): Promise<string | null>;
  /** Each address that opens the app while it runs; returns the function that stops listening. */
  listen(listener: (url: string) => void): () => void;
}
