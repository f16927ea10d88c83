/** @jest-environment node */
// What the live preview's proxy changes in the site's answers, and nothing more.
import { AppSettings } from '../src/app_settings';

const live = require('../scripts/preview/live_site.js') as {
  mapCookie(cookie: string, host: string, mode: string): string | null;
  mapPolicy(policy: string, hookHash: string): string;
  mapLocation(location: string, pageUrl: string, where: object): string | null;
  parseRefresh(value: string): { delay: number; url: string | null } | null;
  contentTypeOf(values: string[] | undefined): string | null;
  mapClearSiteData(value: string): { header: string | null; cookies: boolean };
  mapResource(value: string, pageUrl: string, where: object): string | null;
  cookieGuard(): { learn(header?: string): string[]; filter(header?: string): string | undefined };
};
const paths = require('../scripts/preview/site_paths.js') as {
  readHost(header: string, port: number): { kind: string; host?: string } | null;
};

const domain = AppSettings.siteDomain;
const hash = 'sha256-abc=';
const under = (host: string) => `${host}.live.quorvix.localhost`;

describe("the site's cookies", () => {
  it.each([
    [
      'a cookie for the whole domain: the same domain under the preview name',
      `s=1; Domain=.${domain}; Path=/; Secure; HttpOnly; SameSite=None`,
      `s=1; Domain=${under(domain)}; Path=/; Secure; HttpOnly; SameSite=None`,
    ],
    [
      'a host-only cookie: as it is',
      'c=2; Path=/cuenta; SameSite=Strict',
      'c=2; Path=/cuenta; SameSite=Strict',
    ],
    ['a __Host- cookie: as it is', '__Host-k=3; Secure; Path=/', '__Host-k=3; Secure; Path=/'],
    [
      "a domain that is not the site's: refused, as the browser does",
      'x=4; Domain=otro-sitio.example',
      null,
    ],
    ['a domain its host is not within: refused', `y=5; Domain=tienda.${domain}`, null],
    ['the preview name as domain: refused', 'z=6; Domain=quorvix.localhost', null],
  ])('%s', (_name, cookie, kept) => {
    expect(live.mapCookie(cookie, `www.${domain}`, 'live')).toBe(kept);
  });
});

describe("the site's absolute addresses in the tags that load a resource", () => {
  const local = (host: string) => `http://${under(host)}:8081`;
  it.each([
    [
      'with a query and a fragment',
      `https://${domain}/img/1.jpg?w=320#x`,
      `${local(domain)}/img/1.jpg?w=320#x`,
    ],
    [
      'without a scheme, on its www. host',
      `//www.${domain}/estilo.css`,
      `${local(`www.${domain}`)}/estilo.css`,
    ],
    [
      'in capitals: the host as the browser reads it, the rest as written',
      `HTTPS://WWW.${domain.toUpperCase()}/A.png`,
      `${local(`www.${domain}`)}/A.png`,
    ],
    ['on the default port', `https://${domain}:443/x.png`, `${local(domain)}/x.png`],
    ['the root', `https://${domain}`, local(domain)],
    [
      'with dots to resolve: left to the browser',
      `https://${domain}/a/../b.png`,
      `${local(domain)}/a/../b.png`,
    ],
    [
      "with the page's own bytes (é in UTF-8): kept as they are",
      `https://${domain}/caf\u00c3\u00a9.png`,
      `${local(domain)}/caf\u00c3\u00a9.png`,
    ],
    ['with spaces around it', ` https://${domain}/x.png `, `${local(domain)}/x.png`],
    ['with a user: not mapped', `https://usuario@${domain}/x.png`, null],
    ['on another port: not mapped', `https://${domain}:8443/x.png`, null],
    ['a look-alike host: not mapped', `https://evil${domain}/x.png`, null],
    ['another site: not mapped', 'https://cdn.example/x.png', null],
    ['a relative address: not mapped', '/x.png', null],
  ])('%s', (_name, value, mapped) => {
    const where = { mode: 'live', port: 8081 };
    expect(live.mapResource(value, `https://www.${domain}/a/b`, where)).toBe(mapped);
  });
});

describe("the site's script policy, each policy on its own", () => {
  const h = `'${hash}'`;
  it.each([
    ['frame-ancestors goes, the rest stays', "frame-ancestors 'none'; img-src *", 'img-src *'],
    [
      'scripts limited to their sources let the hook in by its hash',
      "script-src 'self' https://cdn.example; frame-ancestors 'self'",
      `script-src 'self' https://cdn.example ${h}`,
    ],
    [
      'inline scripts allowed: nothing to add',
      "script-src 'self' 'unsafe-inline'",
      "script-src 'self' 'unsafe-inline'",
    ],
    [
      'nonces make inline scripts need the hash',
      "script-src 'nonce-xyz' 'unsafe-inline' 'strict-dynamic'",
      `script-src 'nonce-xyz' 'unsafe-inline' 'strict-dynamic' ${h}`,
    ],
    ['a default-src alone gets the hash', "default-src 'self'", `default-src 'self' ${h}`],
    [
      'script-src-elem too, and default-src left alone beside a script directive',
      "default-src 'none'; script-src-elem 'self'; script-src 'self'",
      `default-src 'none'; script-src-elem 'self' ${h}; script-src 'self' ${h}`,
    ],
    ["'none' gives way to the hash alone", "script-src 'none'", `script-src ${h}`],
    [
      'two policies in one header: frame-ancestors dropped from the first, the second keeps its limit',
      "frame-ancestors 'none', script-src 'self'",
      `script-src 'self' ${h}`,
    ],
    [
      'two policies, one allowing inline scripts: only the other gets the hash',
      "script-src 'unsafe-inline', default-src 'self'",
      `script-src 'unsafe-inline', default-src 'self' ${h}`,
    ],
  ])('%s', (_name, policy, kept) => {
    expect(live.mapPolicy(policy, hash)).toBe(kept);
  });
});

describe("the site's redirects", () => {
  const page = `https://${domain}/a/b`;
  const where = { mode: 'live', port: 8081, navigation: true };
  it.each([
    [
      'to its www. host',
      `https://www.${domain}/x?y=1`,
      `http://${under(`www.${domain}`)}:8081/x?y=1`,
    ],
    ['from the root', '/c', `http://${under(domain)}:8081/c`],
    ['relative', 'd', `http://${under(domain)}:8081/a/d`],
    [
      'to another site: the page that tells the view',
      'https://otro-sitio.example/z',
      '/.well-known/quorvix/away?to=https%3A%2F%2Fotro-sitio.example%2Fz',
    ],
    [
      'to plain http of the site: not a page of the site',
      `http://${domain}/`,
      `/.well-known/quorvix/away?to=${encodeURIComponent(`http://${domain}/`)}`,
    ],
    [
      'to an app',
      'market://details?id=x',
      `/.well-known/quorvix/away?to=${encodeURIComponent('market://details?id=x')}`,
    ],
  ])('%s', (_name, location, local) => {
    expect(live.mapLocation(location, page, where)).toBe(local);
  });

  it.each([
    [
      "another site's public https address: as it is",
      'https://cdn.example/x.js',
      'https://cdn.example/x.js',
    ],
    [
      "the site's own host",
      `https://www.${domain}/x.js`,
      `http://${under(`www.${domain}`)}:8081/x.js`,
    ],
    ['this machine: dropped', 'http://127.0.0.1:9000/admin', null],
    ['loopback over https: dropped', 'https://127.0.0.1:9443/admin', null],
    ['a *.localhost name: dropped', 'https://admin.localhost/x', null],
    ['the local network: dropped', 'https://192.168.1.1/x', null],
    ['IPv6 loopback: dropped', 'https://[::1]:8443/x', null],
    ['plain http of another site: dropped', 'http://cdn.example/x.js', null],
  ])("a resource's redirect to %s", (_name, location, kept) => {
    expect(live.mapLocation(location, page, { ...where, navigation: false })).toBe(kept);
  });
});

describe('the Refresh header, in each form the HTML standard reads', () => {
  it.each([
    ['5', { delay: 5, url: null }],
    ['0; url=https://a.example/x', { delay: 0, url: 'https://a.example/x' }],
    ['0; https://a.example/x', { delay: 0, url: 'https://a.example/x' }],
    ['0,url=/x', { delay: 0, url: '/x' }],
    ['  3 ; URL = "/q" trailing', { delay: 3, url: '/q' }],
    ["1.5; url='/r'", { delay: 1, url: '/r' }],
    ['.5; /s', { delay: 0, url: '/s' }],
    ['0 /t', { delay: 0, url: '/t' }],
    ['0;urlx', { delay: 0, url: 'urlx' }],
    ['x; url=/u', null],
    ['0x', null],
  ])('%s', (value, read) => {
    expect(live.parseRefresh(value)).toEqual(read);
  });
});

describe('the Content-Type the browser takes', () => {
  it.each([
    ['one type', ['text/html; charset=utf-8'], 'text/html; charset=utf-8'],
    ['two lines, the last wins (Node would join them)', ['text/plain', 'text/html'], 'text/html'],
    ['two values in one line', ['text/plain, text/html'], 'text/html'],
    ['an invalid last value is skipped', ['text/html', 'nonsense'], 'text/html'],
    ['*/* is skipped', ['text/html', '*/*'], 'text/html'],
    [
      'the charset of an earlier line of the same type stays',
      ['text/html; charset=utf-8', 'text/html'],
      'text/html; charset=utf-8',
    ],
    ['none at all: the browser sniffs', undefined, null],
    ['only invalid ones: the browser sniffs', ['html'], null],
  ])('%s', (_name, values, type) => {
    expect(live.contentTypeOf(values)).toBe(type);
  });
});

describe("Clear-Site-Data: only what stays within the site's own origins", () => {
  it.each([
    ['"cookies" goes (it clears all of quorvix.localhost)', '"cookies"', null, true],
    [
      '"*" is what acts on the origin alone',
      '"*"',
      '"cache", "storage", "executionContexts", "clientHints", "prefetchCache", "prerenderCache"',
      true,
    ],
    ['"cache" and "storage" stay', '"cache", "storage", "cookies"', '"cache", "storage"', true],
    ['an unknown type goes', '"everything"', null, false],
  ])('%s', (_name, value, header, cookies) => {
    expect(live.mapClearSiteData(value)).toEqual({ header, cookies });
  });
});

it("cookies seen where no cookie of the site comes go, and are kept from the site's requests", () => {
  const guard = live.cookieGuard();
  expect(guard.filter('a=1; b=2')).toBe('a=1; b=2');
  expect(guard.learn('b=2')).toEqual(['b=; Max-Age=0; Path=/; Domain=quorvix.localhost; Secure']);
  expect(guard.filter('a=1; b=2')).toBe('a=1');
  expect(guard.filter('b=3')).toBeUndefined();
});

describe("the proxy's host check: the site's domain and its subdomains, nothing that only ends like it", () => {
  const port = 8081;
  it.each([
    [domain, domain],
    [`www.${domain}`, `www.${domain}`],
    [`evil${domain}`, null],
    [`${domain}.otro-sitio.example`, null],
    [`www.evil${domain}`, null],
  ])('%s', (name, host) => {
    const read = paths.readHost(`${name}.live.quorvix.localhost:${port}`, port);
    expect(read?.host ?? null).toBe(host);
  });
});
