/** What the home screen steers the site's view with. */
export interface WebViewController {
  /** The address of the page on show, or null when the view reports none. */
  currentUrl(): Promise<string | null>;
  /** Whether the view's history has a page before the one on show. */
  canGoBack(): Promise<boolean>;
  /** One step back in the view's history (nothing when there is nowhere to go). */
  goBack(): void;
  /** Starts loading the address in the view, with no extra request headers. */
  loadUrl(url: string): void;
  /** Loads the page on show again in its own history entry (the failed page's address too). */
  reload(): void;
  /**
   * While a navigation of the page has started and its page has not yet replaced the one on
   * show: stops it, so the page on show stays, and answers true. Otherwise answers false and does
   * nothing.
   */
  stopLoading(): boolean;
  /**
   * While an element of the page (a video) is full screen: leaves full screen, as a browser's
   * back key does, and answers true; the page stays. Otherwise answers false and does nothing.
   */
  leaveFullScreen(): boolean;
}

/** A navigation the view is about to make, as the view itself tells it (never the page). */
export interface NavigationRequest {
  /** Where it goes. */
  url: string;
  /** Whether a user's gesture (a tap, a key) started it. */
  hasGesture: boolean;
  /** Whether it is the server's redirect of a navigation already under way. */
  isRedirect: boolean;
  /** Whether it navigates the page itself; false for a frame inside the page (an ad, an embed). */
  isMainFrame: boolean;
}

/** A page's request for a new window (`target=_blank`, `window.open`), as the view tells it. */
export interface NewWindowRequest {
  url: string;
  /** Whether a user's gesture (a tap) asked for it. */
  hasGesture: boolean;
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
  onPageStarted(url: string): void;
  /** A page has finished loading at this address. */
  onPageFinished(url: string): void;
  /**
   * A page failed to load at this address: the view shows its own error page, an entry of its
   * history at that address (finished, too: `onPageFinished` comes for it as well).
   */
  onPageFailed(url: string): void;
  /** The page asked for a new window. */
  onOpenWindow(request: NewWindowRequest): void;
}
