// Where the site's home page landed: the page where the view's first load of `siteHomeUrl`
// ended, after the site's own redirects. The back key counts it as the home page.

export interface HomeLanding {
  /** Told once per view, when the page where the home page landed is not `siteHomeUrl` itself. */
  landedElsewhere(url: string): void;
}
