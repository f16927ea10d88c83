/** @jest-environment node */
// What the live preview's proxy changes in the site's answers, and nothing more.
import { AppSettings } from '../src/app_settings';

const live = require('../scripts/preview/live_site.js') as {
  mapCookie(cookie: string, host: string, mode: string): string | null;
  mapPolicy(policy: string, hookHash: string): string;
  mapLocation(location: string, pageUrl: string, where: object): string | null;
  mapRefresh(value: string, pageUrl: string, where: object): string | null;
  parseRefresh(value: string): { delay: number; url: string | null } | null;
  contentTypeOf(values: string[] | undefined): string | null;
  mapClearSiteData(value: string): { header: string | null; cookies: boolean };
  mapResource(value: string, pageUrl: string, where: object): string | null;
  cookieGuard(): CookieGuard;
};
const { awayPages } = require('../scripts/preview/away_pages.js') as {
  awayPages(): {
    show(key: string, origin: string): boolean;
    redeem(key: string): { to: string; origin: string; redirect: boolean } | null;
  };
};
const paths = require('../scripts/preview/site_paths.js') as {
  readHost(header: string, port: number): { kind: string; host?: string; mode?: string } | null;
  cookieProbeName(mode: string, domain?: string): string;
  domainsBeyondSite(mode: string, domain?: string): string[];
};

interface CookieGuard {
  tell(setCookie: string): void;
  learn(header: string, domains?: string[], path?: string): string[];
  toSite(header: string, facts?: { browser: boolean }): { cookie?: string; untold: string[] };
  round(back: string, untold: string[]): string;
  probed(key: string, header: string): string | null;
  backFromProbe(back: string): boolean;
}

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
    ["the live site's name: refused", 'l=7; Domain=live.quorvix.localhost', null],
    ["the demo's name: refused", 'd=8; Domain=.demo.quorvix.localhost', null],
    [
      "the name above the site's domain in the preview: refused",
      `p=9; Domain=${paths.domainsBeyondSite('live')[0]}`,
      null,
    ],
    [
      "the site's own name in the preview: refused, as the real host would",
      `n=10; Domain=${under(domain)}`,
      null,
    ],
    ['localhost: refused', 'h=11; Domain=localhost', null],
    [
      'a second Domain beyond the site (the browser takes the last): refused',
      `w=12; Domain=${domain}; Domain=live.quorvix.localhost`,
      null,
    ],
    ['an empty Domain: a host-only cookie', 'e=13; Domain=; Path=/', 'e=13; Path=/'],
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
  ])('%s', (_name, location, local) => {
    expect(live.mapLocation(location, page, where)).toBe(local);
  });

  it.each([
    ['to another site', 'https://otro-sitio.example/z', 'https://otro-sitio.example/z'],
    ['to plain http of the site: not a page of the site', `http://${domain}/`, `http://${domain}/`],
    ['to an app', 'market://details?id=x', 'market://details?id=x'],
  ])('%s: the away page, whose key alone tells where it went', (_name, location, to) => {
    const away = awayPages();
    const mapped = live.mapLocation(location, page, { ...where, away }) ?? '';
    const key = /^\/\.well-known\/quorvix\/away\?k=([0-9a-f-]{36})$/.exec(mapped)?.[1] ?? '';
    const origin = `http://${under(domain)}:8081`;
    expect(away.show(key, origin)).toBe(true);
    expect(away.redeem(key)).toEqual({ to, origin, redirect: true });
    // Without the away pages (not a navigation of the browser's): the away page tells nothing.
    expect(live.mapLocation(location, page, where)).toBe('/.well-known/quorvix/away');
  });

  test("a Refresh elsewhere: the page's own way there, after its delay", () => {
    const away = awayPages();
    const mapped = live.mapRefresh('3; url=tel:600000000', page, { ...where, away }) ?? '';
    const key = /^3; url=\/\.well-known\/quorvix\/away\?k=(.+)$/.exec(mapped)?.[1] ?? '';
    expect(away.show(key, `http://${under(domain)}:8081`)).toBe(true);
    expect(away.redeem(key)).toMatchObject({ to: 'tel:600000000', redirect: false });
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

describe("the cookie guard: only the cookies the preview has told are the site's go to it", () => {
  const back = `http://${under(domain)}:8081/`;
  const probe = paths.cookieProbeName('live');

  it("keeps back a browser's cookies that nobody told, and tells those the site's answers set", () => {
    const guard = live.cookieGuard();
    expect(guard.toSite('a=1; b=2')).toEqual({ cookie: undefined, untold: ['a=1', 'b=2'] });
    guard.tell(`b=2; Domain=${under(domain)}; Path=/; Secure`);
    expect(guard.toSite('a=1; b=2; b=3')).toEqual({ cookie: 'b=2', untold: ['a=1', 'b=3'] });
    // A request that is not a browser's carries nothing of the browser's cookies.
    expect(guard.toSite('a=1; b=3', { browser: false })).toEqual({
      cookie: 'a=1; b=3',
      untold: [],
    });
  });

  it('a round by the probe tells the cookies that did not come there, and ends those that did', () => {
    const guard = live.cookieGuard();
    const key = guard.round(back, ['propia=1', 'fuera=2']);
    expect(guard.probed('otra-clave', 'fuera=2')).toBeNull();
    expect(guard.probed(key, 'fuera=2')).toBe(back);
    expect(guard.probed(key, 'fuera=2')).toBeNull(); // once
    expect(guard.learn('fuera=2', paths.domainsBeyondSite('live'), '/a/b')).toEqual(
      paths
        .domainsBeyondSite('live')
        .flatMap((d) =>
          ['/', '/a', '/a/', '/a/b'].map(
            (p) => `fuera=; Max-Age=0; Path=${p}; Domain=${d}; Secure`,
          ),
        ),
    );
    expect(guard.toSite('propia=1; fuera=2')).toEqual({ cookie: 'propia=1', untold: ['fuera=2'] });
    expect(guard.toSite('fuera=2', { browser: false }).cookie).toBeUndefined();
    expect([guard.backFromProbe(back), guard.backFromProbe(back)]).toEqual([true, false]);
    // The probe's name is under every domain beyond the site.
    expect(paths.domainsBeyondSite('live').every((d) => probe.endsWith(`.${d}`))).toBe(true);
  });

  it("a cookie seen on the preview's own page ends there and is kept from the site", () => {
    const guard = live.cookieGuard();
    expect(guard.learn('b=2')).toEqual(['b=; Max-Age=0; Path=/; Domain=quorvix.localhost; Secure']);
    expect(guard.toSite('a=1; b=2', { browser: false }).cookie).toBe('a=1');
    expect(guard.toSite('b=2').cookie).toBeUndefined();
  });

  it("a copy of the site's own cookie set beyond the site keeps the site's from it nowhere", () => {
    // Told by the site's answer, then copied beyond the site, where it is seen and ended.
    const told = live.cookieGuard();
    told.tell('x=1; Path=/');
    told.learn('x=1');
    expect(told.toSite('x=1').cookie).toBe('x=1');
    // Not told yet: a navigation carries both copies by the probe, which gets one.
    const fresh = live.cookieGuard();
    const { untold } = fresh.toSite('x=1; x=1');
    const key = fresh.round(back, untold);
    fresh.learn('x=1', paths.domainsBeyondSite('live'));
    expect(fresh.probed(key, 'x=1')).toBe(back);
    expect(fresh.toSite('x=1').cookie).toBe('x=1');
  });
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

  it.each([
    ['diario.example', 'cookies.example.live.quorvix.localhost'],
    ['cookies.example', 'cookies-probe.example.live.quorvix.localhost'],
    ['intranet', 'cookies.live.quorvix.localhost'],
  ])("the cookie probe of %s is none of the site's hosts", (site, probe) => {
    expect(paths.cookieProbeName('live', site)).toBe(probe);
    const under = probe.slice(0, -'.live.quorvix.localhost'.length);
    expect(under === site || under.endsWith(`.${site}`)).toBe(false);
  });

  it('the cookie probe is read as the probe of its mode', () => {
    const probe = paths.cookieProbeName('live');
    expect(paths.readHost(`${probe}:${port}`, port)).toEqual({ kind: 'probe', mode: 'live' });
  });
});
