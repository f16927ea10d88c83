// The preview's pages for a navigation of the site that went to an address that is not the
// site's (another site, a tel: link, an app): the frame shows the preview's own "away" page
// there, on the site's local origin, and the view reads where the navigation went from the
// preview's server, not from the page. Any page can navigate itself to that page's address on
// its own origin, so the address carries only a key, which the server made for one answer of
// the site (a redirect, or a Refresh) and for one origin: the page with the key is served once,
// to the navigation that the answer sent there, and the view redeems the key once, a moment
// later, from the preview's own origin. A key that a page makes up, takes again or brings from
// another host of the site stands for nothing.
const { randomUUID } = require('node:crypto');

/** How long a key stands for its answer: the view redeems it a moment after the answer. */
const awayLifetime = 10000;

/**
 * The keys of the preview's away pages. `lifetime` (ms) counts from the key's answer (for a
 * Refresh, from the moment it is due), `limit` is how many are kept at once (the oldest go
 * first), `now` the clock.
 */
function awayPages({ lifetime = awayLifetime, limit = 64, now = Date.now } = {}) {
  const pages = new Map(); // key: { to, origin, redirect, until, shown }
  const fresh = (page) => page !== undefined && now() <= page.until;
  return {
    /**
     * A key for the away page that an answer on `origin` sends the browser to: `to` is where
     * the navigation went, `redirect` whether the server redirected it (else the page went
     * itself, by a Refresh), `delay` (ms) how long after the answer the browser goes there.
     */
    issue({ to, origin, redirect, delay = 0 }) {
      const key = randomUUID();
      pages.set(key, { to, origin, redirect, until: now() + delay + lifetime, shown: false });
      if (pages.size > limit) pages.delete(pages.keys().next().value);
      return key;
    },
    /**
     * Whether the away page on `origin` carries `key`: only the first time it is asked for, on
     * the origin the key was made for, while the key stands.
     */
    show(key, origin) {
      const page = pages.get(key);
      if (!fresh(page) || page.shown || page.origin !== origin) return false;
      page.shown = true;
      return true;
    },
    /** Where the away page of `key` went, once, after it was shown; else null. */
    redeem(key) {
      const page = pages.get(key);
      if (!fresh(page) || !page.shown) return null;
      pages.delete(key);
      return { to: page.to, origin: page.origin, redirect: page.redirect };
    },
  };
}

module.exports = { awayPages, awayLifetime };
