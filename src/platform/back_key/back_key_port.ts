/**
 * The system back key. A listener answers at once: true when it handled the key (the page stays),
 * false to let the next listener, and finally the platform, have it. The latest listener is asked
 * first.
 */
export interface BackKey {
  listen(listener: () => boolean): () => void;
}
