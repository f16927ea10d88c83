/** @jest-environment node */
// What the live preview's proxy changes in the site's answers, and nothing more.
import { AppSettings } from '../src/app_settings';

const live = require('../scripts/preview/live_site.js') as {
  mapCookie(cookie: string, host: string): string | null;
  mapPolicy(policy: string, hookHash: string): string;
  mapLocation(location: string, pageUrl: string): string | null;
};

const domain = AppSettings.siteDomain;
const hash = 'sha256-abc=';

describe("the site's cookies, kept for the preview's origin", () => {
  it.each([
    [
      'a cookie for the whole domain is sent to every host of the site',
      `s=1; Domain=.${domain}; Path=/; Secure; HttpOnly; SameSite=None`,
      's=1; Path=/__site; HttpOnly; SameSite=Lax',
    ],
    [
      'a host-only cookie keeps to its host and path',
      'c=2; Path=/cuenta; SameSite=Strict',
      `c=2; Path=/__site/www.${domain}/cuenta; SameSite=Strict`,
    ],
    ['with no path, the host', 'n=3; Max-Age=60', `n=3; Path=/__site/www.${domain}/; Max-Age=60`],
    [
      "a domain that is not the site's: refused, as the browser does",
      'x=4; Domain=otro-sitio.example',
      null,
    ],
    ['a domain its host is not within: refused', `y=5; Domain=tienda.${domain}`, null],
  ])('%s', (_name, cookie, kept) => {
    expect(live.mapCookie(cookie, `www.${domain}`)).toBe(kept);
  });
});

describe("the site's script policy", () => {
  it.each([
    ['frame-ancestors goes, the rest stays', "frame-ancestors 'none'; img-src *", 'img-src *'],
    [
      'scripts limited to their sources let the page hook in by its hash',
      "script-src 'self' https://cdn.example; frame-ancestors 'self'",
      `script-src 'self' https://cdn.example '${hash}'`,
    ],
    [
      'inline scripts allowed: nothing to add',
      "script-src 'self' 'unsafe-inline'",
      "script-src 'self' 'unsafe-inline'",
    ],
    [
      'nonces make inline scripts need the hash',
      "script-src 'nonce-xyz' 'unsafe-inline' 'strict-dynamic'",
      `script-src 'nonce-xyz' 'unsafe-inline' 'strict-dynamic' '${hash}'`,
    ],
    [
      'a default-src alone gets a script-src of its sources',
      "default-src 'self'",
      `default-src 'self'; script-src 'self' '${hash}'`,
    ],
  ])('%s', (_name, policy, kept) => {
    expect(live.mapPolicy(policy, hash)).toBe(kept);
  });
});

describe("the site's redirects", () => {
  const page = `https://${domain}/a/b`;
  it.each([
    ['to its www. host', `https://www.${domain}/x?y=1`, `/__site/www.${domain}/x?y=1`],
    ['from the root', '/c', `/__site/${domain}/c`],
    ['relative', 'd', `/__site/${domain}/a/d`],
    [
      'to another site: a page the view reads as that address',
      'https://otro-sitio.example/z',
      '/__site/~away?to=https%3A%2F%2Fotro-sitio.example%2Fz',
    ],
    [
      'to plain http of the site: not a page of the site',
      `http://${domain}/`,
      `/__site/~away?to=${encodeURIComponent(`http://${domain}/`)}`,
    ],
    ['to what a browser would not follow: nowhere', 'javascript:alert(1)', null],
  ])('%s', (_name, location, local) => {
    expect(live.mapLocation(location, page)).toBe(local);
  });
});
