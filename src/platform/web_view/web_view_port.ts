import type {
  NavigationRequest,
  NewWindowRequest,
  PageFacts,
  SessionEvent,
} from '../../services/site_session';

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

/** What a view tells of its page: the session's events that come from the view itself. */
export type ViewEvent = Extract<
  SessionEvent,
  {
    kind:
      | 'pageStarted'
      | 'unreadPage'
      | 'pageFinished'
      | 'pageFailed'
      | 'newWindow'
      | 'fullScreen'
      | 'tapped';
  }
>;

export interface SiteWebViewProps {
  initialUrl: string;
  /** Handed the view's controller once, before any page event. */
  onCreated(controller: WebViewController): void;
  /**
   * Asked before the view follows a link, a redirect or a script navigation; false keeps the
   * address out of the view. Not asked for the first load.
   */
  shouldLoad(request: NavigationRequest): boolean;
  /**
   * Each fact the view tells, as the platform reports it (never the page): a page started
   * (committed), finished or failed at an address (a failed page is the engine's error page, an
   * entry of the history at that address, which finishes too); a document the view cannot read
   * (the browser's error page, another site's page in the preview); a new window the page asked
   * for; full screen on or off; a real tap in the view.
   */
  onEvent(event: ViewEvent): void;
}
