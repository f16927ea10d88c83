import type { NavigationRequest, NewWindowRequest, PageFacts } from '../../services/site_session';

export type { NavigationRequest, NewWindowRequest, PageFacts };

/**
 * What the home screen steers the site's view with: commands only. What the view shows and
 * where its history stands the app knows from the view's events (services/site_session.ts).
 */
export interface WebViewController {
  /** `steps` entries back in the view's history (1 unless told). */
  goBack(steps?: number): void;
  /** Starts loading the address in the view, with no extra request headers. */
  loadUrl(url: string): void;
  /**
   * Loads the page on show again in its own history entry, also when it is the engine's error
   * page for `url` (its entry's address).
   */
  reload(url: string): void;
  /** Stops the navigation under way; the page on show stays. */
  stopLoading(): void;
  /** Leaves full screen, as a browser's back key does; the page stays. */
  leaveFullScreen(): void;
}

export interface SiteWebViewProps {
  initialUrl: string;
  /** Handed the view's controller once, before any page event. */
  onCreated(controller: WebViewController): void;
  /**
   * Asked before the view follows a link, a redirect or a script navigation; false keeps the
   * address out of the view. Not asked for the first load.
   */
  shouldLoad(request: NavigationRequest): boolean;
  /** A page has started to load (committed) at this address. */
  onPageStarted(url: string, facts?: PageFacts): void;
  /**
   * A document the view cannot read has committed (the browser's error page, a page of another
   * site in the preview), at the address the view was going to.
   */
  onUnreadPage(): void;
  /** A page has finished loading at this address. */
  onPageFinished(url: string, facts?: PageFacts): void;
  /**
   * A page failed to load at this address: the view shows its own error page, an entry of its
   * history at that address (finished, too: `onPageFinished` comes for it as well).
   */
  onPageFailed(url: string): void;
  /** The page asked for a new window. */
  onOpenWindow(request: NewWindowRequest): void;
  /** An element of the page went full screen, or left it, as the view itself tells. */
  onFullScreen(on: boolean): void;
  /** A real tap in the view, as the platform reports it (never the page). */
  onTapped(): void;
}
