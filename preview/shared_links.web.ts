// Shared links in the preview: an address of the site opened on the phone as a shared link
// would be (a messaging app, a search), either starting the app from it or sent to the running
// app. The panel's "Shared link" section sends them; the app hears them through its incoming
// links port (src/platform/incoming_links/).
import { appProcess } from './device_state.web';

/** Where the next start's link waits across the relaunch (a reload of the page). */
const launchKey = 'quorvix.preview.launchLink';

const listeners = new Set<(url: string) => void>();

export const sharedLinks = {
  /** The link the app is being started from, once: a relaunch without one starts as usual. */
  takeLaunchLink(): string | null {
    try {
      const url = sessionStorage.getItem(launchKey);
      sessionStorage.removeItem(launchKey);
      return url;
    } catch {
      return null;
    }
  },
  listen(listener: (url: string) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /**
   * Opens the link as the phone would: an app in the background comes to the front and gets it;
   * an app that has ended starts from it.
   */
  open(url: string): void {
    const process = appProcess.get();
    if (process.state === 'ended') return sharedLinks.startFrom(url);
    if (process.state === 'background') appProcess.set({ state: 'running' });
    listeners.forEach((listener) => listener(url));
  },
  /** Ends the app and starts it again from the link (a cold start). */
  startFrom(url: string): void {
    try {
      sessionStorage.setItem(launchKey, url);
    } catch {
      // Storage off (private mode): the app starts without the link.
    }
    window.location.reload();
  },
};
