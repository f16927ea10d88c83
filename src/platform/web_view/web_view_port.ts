/** What the home screen steers the site's view with. */
export interface WebViewController {
  /** The address of the page on show, or null when the view reports none. */
  currentUrl(): Promise<string | null>;
  /** One step back in the view's history (nothing when there is nowhere to go). */
  goBack(): void;
  /** Starts loading the address in the view, with no extra request headers. */
  loadUrl(url: string): void;
  /**
   * While an element of the page (a video) is full screen: leaves full screen, as a browser's
   * back key does, and answers true; the page stays. Otherwise answers false and does nothing.
   */
  leaveFullScreen(): boolean;
}

export interface SiteWebViewProps {
  initialUrl: string;
  /** Handed the view's controller once, before any page event. */
  onCreated(controller: WebViewController): void;
  /**
   * Asked before the view follows a link, a redirect or a script navigation; false keeps the
   * address out of the view. Not asked for the first load.
   */
  shouldLoad(url: string): boolean;
  /** A page has started to load (committed) at this address. */
  onPageStarted(url: string): void;
  /** A page has finished loading at this address. */
  onPageFinished(url: string): void;
  /** The page asked for a new window (`target=_blank`, `window.open`) at this address. */
  onOpenWindow(url: string): void;
}
