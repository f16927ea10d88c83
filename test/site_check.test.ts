/** @jest-environment node */
// npm run site-check against a publisher's site on loopback (test/fixtures/stand_in_site.ts),
// with settings of the tests' own: a site with none of the faults the check looks for, the same
// site with each fault in turn, and what the check must refuse to check. Every run also shows
// that the check sent nothing but GET and HEAD, one request at a time, to the site's hosts only.
import { execFile } from 'child_process';
import http from 'http';
import { promisify } from 'util';
import zlib from 'zlib';

import { sampleAdIds } from '../src/app_settings';
import { type Routes, sitePage, standInSite } from './fixtures/stand_in_site';

const { main } = require('../scripts/site_check/site_check.js') as {
  main(
    argv: string[],
    io: {
      settings: object;
      env: object;
      props: object;
      out(t: string): void;
      err(t: string): void;
    },
  ): Promise<number>;
};

interface Finding {
  level: 'ok' | 'warn' | 'fail';
  check: string;
  line: string;
  fix?: string;
}

/** A finding as a case expects it: its check, its level and what its line says. */
interface Expected {
  check: string;
  level: Finding['level'];
  line: RegExp;
}

const domain = 'tribuna-sur.test';
const www = `www.${domain}`;
const publisher = '1234567890123456';
const appId = 'com.tribunasur.app';
const uploadKey = `${'AB:'.repeat(31)}CD`;
const storeKey = `${'12:'.repeat(31)}34`;

/** The settings of the tests' own publisher, as the settings module exports them. */
const settings = {
  AppSettings: {
    siteHomeUrl: `https://${www}/es/`,
    siteSearchUrl: `https://${www}/es/buscar`,
    siteResultsUrl: `https://${www}/es/resultados/`,
    privacyOptionsUrl: `https://${www}/es/privacidad`,
    siteDomain: domain,
    storeAppId: appId,
    interstitialAdUnitId: `ca-app-pub-${publisher}/1000000001`,
    appOpenAdUnitId: `ca-app-pub-${publisher}/1000000002`,
    bannerAdUnitId: `ca-app-pub-${publisher}/1000000003`,
    pushAppId: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
    appTitle: 'Tribuna Sur',
  },
  adMobAppId: `ca-app-pub-${publisher}~1000000000`,
  sampleAdIds,
  appLinkHosts: [www],
  appLinkPaths: ['/es/'],
};

// The privacy choices link counts with any query or fragment.
const footer = ['/es/privacidad#opciones'];
const searchForm =
  '<form action="/es/buscar" role="search"><input type="search" name="q"><button>Buscar</button></form>';
const assetLinks = (fingerprints: string[], packageName = appId) =>
  JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ]);

/** The site with nothing the check finds fault with. */
const cleanSite: Routes = {
  [`${www}/es/`]: {
    headers: { 'set-cookie': `s=1; Domain=${domain}; Path=/; Secure; SameSite=None` },
    body: sitePage({
      links: [
        '/es/partido/1',
        '/es/noticias/',
        'https://video.example/embed',
        'tel:+34900',
        ...footer,
      ],
      body: `${searchForm}<img src="https://cdn.example/escudo.png">`,
    }),
  },
  [`${www}/es/buscar`]: { body: sitePage({ links: footer, body: searchForm }) },
  [`${www}/es/resultados/`]: { body: sitePage({ links: ['/es/privacidad?origen=pie'] }) },
  [`${www}/es/partido/1`]: { body: sitePage({ links: ['/es/', ...footer] }) },
  [`${www}/es/noticias/`]: { body: sitePage({ links: ['/es/partido/2', ...footer] }) },
  [`${www}/es/partido/2`]: { body: sitePage({ links: footer }) },
  [`${domain}/app-ads.txt`]: {
    headers: { 'content-type': 'text/plain' },
    body: `# Tribuna Sur\ngoogle.com, pub-${publisher}, DIRECT, f08c47fec0942fa0\n`,
  },
  [`${www}/.well-known/assetlinks.json`]: {
    headers: { 'content-type': 'application/json' },
    body: assetLinks([uploadKey, storeKey]),
  },
};

const redirect = (to: string, status = 301) => ({ status, headers: { location: to } });

/** Runs the check on `routes`, and checks what it sent. */
async function siteCheck(routes: Routes, args: string[] = [], own: object = settings) {
  const site = await standInSite(routes);
  const out: string[] = [];
  const err: string[] = [];
  try {
    const code = await main(['--upstream', site.origin, ...args], {
      settings: own,
      env: {},
      props: {},
      out: (t) => out.push(t),
      err: (t) => err.push(t),
    });
    expect(site.requests.filter((r) => !['GET', 'HEAD'].includes(r.method))).toEqual([]);
    expect(site.requests.filter((r) => !/^(.+\.)?tribuna-sur\.test$/.test(r.host))).toEqual([]);
    expect(site.mostAtOnce).toBeLessThanOrEqual(1);
    return { code, out: out.join('\n'), err: err.join('\n'), requests: site.requests };
  } finally {
    await site.close();
  }
}

async function findingsOf(routes: Routes, args: string[] = []) {
  const run = await siteCheck(routes, ['--json', ...args]);
  return { ...run, findings: JSON.parse(run.out).findings as Finding[], json: JSON.parse(run.out) };
}

describe('a site with none of the faults', () => {
  it('gets only ✓ lines and exit code 0, in the terminal and as JSON', async () => {
    const text = await siteCheck(cleanSite);
    expect(text.code).toBe(0);
    expect(text.out).not.toMatch(/[⚠✗] /);
    expect(text.out).toMatch(/^✓ https:\/\/www\.tribuna-sur\.test\/es\/ answers 200\.$/m);
    expect(text.out).toMatch(/0 ✗, 0 ⚠, \d+ ✓: nothing here would break the app\.$/);

    const { code, json } = await findingsOf(cleanSite);
    expect(code).toBe(0);
    expect(json.counts).toEqual({ ok: json.findings.length, warn: 0, fail: 0 });
    expect(json.pages).toEqual([
      `https://${www}/es/`,
      `https://${www}/es/buscar`,
      `https://${www}/es/resultados/`,
      `https://${www}/es/partido/1`,
      `https://${www}/es/noticias/`,
      `https://${www}/es/partido/2`,
    ]);
    const checks = new Set(json.findings.map((f: Finding) => f.check));
    for (const check of [
      'home',
      'search',
      'results',
      'privacy',
      'app-ads',
      'assetlinks',
      'viewport',
    ])
      expect(checks).toContain(check);
  });

  it('prints a fault with its mark and what to do, and exits 1', async () => {
    const { code, out } = await siteCheck({
      ...cleanSite,
      [`${domain}/app-ads.txt`]: { status: 404 },
    });
    expect(code).toBe(1);
    expect(out).toMatch(
      /^✗ https:\/\/tribuna-sur\.test\/app-ads\.txt answers 404: .*\n {2}→ Serve this line in .*: google\.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0$/m,
    );
    expect(out).toMatch(/1 ✗, 0 ⚠, \d+ ✓: something above would break the app/);
  });

  it('never asks for another site, nor for the privacy choices entry', async () => {
    const { requests } = await siteCheck(cleanSite);
    const asked = requests.map((r) => `${r.host}${r.path}`);
    expect(asked).not.toContainEqual(expect.stringMatching(/video\.example|privacidad/));
    expect(asked).toContain(`${domain}/app-ads.txt`);
  });
});

describe('a site with one fault', () => {
  const home = `${www}/es/`;
  const partido = `${www}/es/partido/1`;
  const withPage = (key: string, links: string[], body = '') => ({
    [key]: { body: sitePage({ links, body }) },
  });
  it.each<[string, Routes, string[], Expected | Expected[], number]>([
    [
      'the home page lands elsewhere: the app counts it as home',
      {
        [home]: redirect('/es/portada/'),
        ...withPage(`${www}/es/portada/`, ['/es/buscar', ...footer]),
      },
      [],
      {
        check: 'home',
        level: 'ok',
        line: /lands on https:\/\/www\.tribuna-sur\.test\/es\/portada\/ after 1 redirect: the app counts that page as home/,
      },
      0,
    ],
    [
      'a long redirect chain through http://',
      {
        [home]: redirect('/es/a'),
        [`${www}/es/a`]: redirect('/es/b'),
        [`${www}/es/b`]: redirect(`http://${www}/es/c`),
        [`${www}/es/c`]: redirect('/es/portada/'),
        ...withPage(`${www}/es/portada/`, ['/es/buscar', ...footer]),
      },
      [],
      [
        {
          check: 'redirects',
          level: 'warn',
          line: /through http:\/\/ \(http:\/\/www\.tribuna-sur\.test\/es\/c\): the app loads those hops as https:\/\/ \(https:\/\/www\.tribuna-sur\.test\/es\/c\)/,
        },
        {
          check: 'redirects',
          level: 'warn',
          line: /^1 address of the site passes through more than 3 redirects \(https:\/\/www\.tribuna-sur\.test\/es\/: 4\)/,
        },
      ],
      0,
    ],
    [
      'the home page redirects off the site',
      { [home]: redirect('https://otro-sitio.example/') },
      [],
      {
        check: 'home',
        level: 'fail',
        line: /redirects off the site, to https:\/\/otro-sitio\.example\//,
      },
      1,
    ],
    [
      'the search page is missing',
      { [`${www}/es/buscar`]: { status: 404, body: 'no' } },
      [],
      {
        check: 'search',
        level: 'fail',
        line: /search page https:\/\/www\.tribuna-sur\.test\/es\/buscar answers 404/,
      },
      1,
    ],
    [
      "the site's search form leads elsewhere than siteSearchUrl",
      {
        ...withPage(
          home,
          ['/es/partido/1', ...footer],
          '<form action="/es/"><input type="hidden" name="lang" value="es"><input name="s"></form>',
        ),
        ...withPage(`${www}/es/buscar`, footer),
        ...withPage(partido, footer),
      },
      [],
      {
        check: 'search',
        level: 'fail',
        line: /search form leads to https:\/\/www\.tribuna-sur\.test\/es\/\?lang=es&s=…, not to https:\/\/www\.tribuna-sur\.test\/es\/buscar/,
      },
      1,
    ],
    [
      'the results page fails',
      { [`${www}/es/resultados/`]: { status: 500 } },
      [],
      { check: 'results', level: 'fail', line: /results page .* answers 500/ },
      1,
    ],
    [
      'the home page lacks the privacy choices link',
      withPage(home, ['/es/partido/1', '/es/buscar', '/es/privacidad/']),
      [],
      {
        check: 'privacy',
        level: 'fail',
        line: /home page https:\/\/www\.tribuna-sur\.test\/es\/ has no link to the privacy choices entry/,
      },
      1,
    ],
    [
      'an inner page lacks the privacy choices link',
      withPage(partido, ['/es/']),
      [],
      {
        check: 'privacy',
        level: 'warn',
        line: /^1 page of 6 has no link .*\(https:\/\/www\.tribuna-sur\.test\/es\/partido\/1\)/,
      },
      0,
    ],
    [
      "a link to the site's own host over http://",
      withPage(home, [`http://${www}/es/partido/1`, '/es/buscar', ...footer]),
      [],
      {
        check: 'http-links',
        level: 'warn',
        line: /^1 link to the site's own hosts over http:\/\/ .*: they load as https:\/\/ in the app, so the same page must exist over https/,
      },
      0,
    ],
    [
      'an http:// link whose https:// page is not there',
      withPage(home, [`http://${domain}/viejo/articulo`, '/es/buscar', ...footer]),
      [],
      {
        check: 'http-links',
        level: 'fail',
        line: /Not there over https: https:\/\/tribuna-sur\.test\/viejo\/articulo \(answers 404\)/,
      },
      1,
    ],
    [
      "links to a host of the site outside the app links' hosts",
      {
        ...withPage(home, [`https://resultados.${domain}/liga/`, '/es/buscar', ...footer]),
        ...withPage(`resultados.${domain}/liga/`, [`https://${www}/es/privacidad`]),
      },
      [],
      {
        check: 'app-links',
        level: 'warn',
        line: /^1 link to 1 host of the site outside the app links' hosts \(resultados\.tribuna-sur\.test\)/,
      },
      0,
    ],
    [
      'a script over http://',
      withPage(
        home,
        ['/es/buscar', ...footer],
        '<script src="http://cdn.example/marcador.js"></script>',
      ),
      [],
      {
        check: 'mixed-content',
        level: 'fail',
        line: /script http:\/\/cdn\.example\/marcador\.js.*blocks mixed content/,
      },
      1,
    ],
    [
      'an image over http://',
      withPage(home, ['/es/buscar', ...footer], '<img src="http://cdn.example/escudo.png">'),
      [],
      { check: 'mixed-content', level: 'warn', line: /image http:\/\/cdn\.example\/escudo\.png/ },
      0,
    ],
    [
      'a SameSite=None cookie without Secure',
      {
        [home]: {
          ...(cleanSite[home] as object),
          headers: { 'set-cookie': 'sesion=1; Path=/; SameSite=None' },
        },
      },
      [],
      {
        check: 'cookies',
        level: 'warn',
        line: /SameSite=None but not Secure \(sesion from www\.tribuna-sur\.test\)/,
      },
      0,
    ],
    [
      'a cookie for a domain outside the site',
      {
        [home]: {
          ...(cleanSite[home] as object),
          headers: { 'set-cookie': 'id=2; Domain=otro-sitio.example; Secure' },
        },
      },
      [],
      {
        check: 'cookies',
        level: 'warn',
        line: /Domain outside the site .*Domain=otro-sitio\.example/,
      },
      0,
    ],
    [
      'no app-ads.txt',
      { [`${domain}/app-ads.txt`]: { status: 404 } },
      [],
      {
        check: 'app-ads',
        level: 'fail',
        line: /https:\/\/tribuna-sur\.test\/app-ads\.txt answers 404/,
      },
      1,
    ],
    [
      "app-ads.txt without the settings' account",
      {
        [`${domain}/app-ads.txt`]: {
          headers: { 'content-type': 'text/plain' },
          body: 'google.com, pub-9999999999999999, DIRECT, f08c47fec0942fa0\n',
        },
      },
      [],
      {
        check: 'app-ads',
        level: 'fail',
        line: /no DIRECT line for the AdMob account of the settings \(pub-1234567890123456\)/,
      },
      1,
    ],
    [
      'no app links file',
      { [`${www}/.well-known/assetlinks.json`]: { status: 404 } },
      [],
      { check: 'assetlinks', level: 'fail', line: /assetlinks\.json answers 404/ },
      1,
    ],
    [
      'the app links file behind a redirect',
      {
        [`${www}/.well-known/assetlinks.json`]: redirect(
          `https://${domain}/.well-known/assetlinks.json`,
        ),
      },
      [],
      {
        check: 'assetlinks',
        level: 'fail',
        line: /redirects \(301\), which Android does not follow/,
      },
      1,
    ],
    [
      'the app links file names another app',
      {
        [`${www}/.well-known/assetlinks.json`]: {
          headers: { 'content-type': 'application/json' },
          body: assetLinks([uploadKey], 'com.otra.app'),
        },
      },
      [],
      {
        check: 'assetlinks',
        level: 'fail',
        line: /names no certificate fingerprint for the app com\.tribunasur\.app/,
      },
      1,
    ],
    [
      "the app links file without the upload key's fingerprint",
      {},
      ['--upload-sha256', `${'EF:'.repeat(31)}01`],
      { check: 'assetlinks', level: 'warn', line: /none of them the upload key's/ },
      0,
    ],
    [
      "the app links file with the upload key's alone",
      {
        [`${www}/.well-known/assetlinks.json`]: {
          headers: { 'content-type': 'application/json' },
          body: assetLinks([uploadKey]),
        },
      },
      ['--upload-sha256', uploadKey.replace(/:/g, '').toLowerCase()],
      {
        check: 'assetlinks',
        level: 'warn',
        line: /the upload key's alone: the app installed from Google Play does not open the links/,
      },
      0,
    ],
    [
      'a page without a mobile viewport',
      {
        [partido]: {
          body: sitePage({ links: footer, head: '<meta name="viewport" content="width=1024">' }),
        },
      },
      [],
      {
        check: 'viewport',
        level: 'warn',
        line: /^1 page of 6 has no mobile viewport \(https:\/\/www\.tribuna-sur\.test\/es\/partido\/1\)/,
      },
      0,
    ],
    [
      'a link to a page that is not there',
      withPage(home, ['/es/buscar', '/es/roto', ...footer]),
      [],
      {
        check: 'pages',
        level: 'warn',
        line: /leads to an error \(https:\/\/www\.tribuna-sur\.test\/es\/roto: 404\)/,
      },
      0,
    ],
  ])('%s', async (_name, faults, args, expected, exitCode) => {
    const { code, findings } = await findingsOf({ ...cleanSite, ...faults }, args);
    for (const { line, ...rest } of [expected].flat()) {
      expect(findings).toContainEqual(
        expect.objectContaining({ ...rest, line: expect.stringMatching(line) }),
      );
    }
    expect(code).toBe(exitCode);
  });
});

describe('pages that never end, huge pages and large sites', () => {
  it('ends a page that never ends at its time-out, and says so', async () => {
    const never = (_req: http.IncomingMessage, res: http.ServerResponse) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write(sitePage({ links: footer }).replace('</body></html>', ''));
    };
    const started = Date.now();
    const { code, findings } = await findingsOf({ ...cleanSite, [`${www}/es/partido/1`]: never }, [
      '--timeout',
      '0.5',
    ]);
    expect(findings).toContainEqual(
      expect.objectContaining({
        check: 'pages',
        level: 'fail',
        line: expect.stringMatching(
          /^1 page did not end within 0\.5 s \(https:\/\/www\.tribuna-sur\.test\/es\/partido\/1\)/,
        ),
      }),
    );
    expect(code).toBe(1);
    // What came before the time-out is checked as any page: it has its privacy link.
    expect(findings).toContainEqual(expect.objectContaining({ check: 'privacy', level: 'ok' }));
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([
    ['plain', false],
    ['compressed (a few KB that grow to gigabytes)', true],
  ])(
    'reads only the start of a huge page, %s',
    async (_name, gzip) => {
      let sent = 0;
      const huge = (_req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, {
          'content-type': 'text/html',
          ...(gzip ? { 'content-encoding': 'gzip' } : {}),
        });
        const out = gzip ? zlib.createGzip() : null;
        if (out) out.pipe(res);
        const sink = out ?? res;
        sink.write(sitePage({ links: footer }).replace('</body></html>', ''));
        const chunk = Buffer.from('<p>relleno</p>'.repeat(4096));
        const pump = () => {
          while (!res.destroyed && sent < 1 << 30) {
            sent += chunk.length;
            if (!sink.write(chunk)) return;
          }
        };
        sink.on('drain', pump);
        res.on('close', () => sink.removeListener('drain', pump));
        pump();
      };
      const { code, findings } = await findingsOf({ ...cleanSite, [`${www}/es/noticias/`]: huge });
      expect(findings).toContainEqual(
        expect.objectContaining({
          check: 'pages',
          level: 'fail',
          line: expect.stringMatching(
            /^1 page is larger than 5 MB of HTML \(https:\/\/www\.tribuna-sur\.test\/es\/noticias\/\).*read the first 5 MB/,
          ),
        }),
      );
      expect(code).toBe(1);
      // The rest of the page was never asked for: what was made beyond the bound is what the
      // connection's buffers held when the check stopped reading.
      expect(sent).toBeLessThan(32 * 1024 * 1024);
    },
    30000,
  );

  it('takes a bounded sample of a large site', async () => {
    const many = Array.from({ length: 80 }, (_, i) => `/es/partido/${i + 1}`);
    const routes: Routes = {
      ...cleanSite,
      [`${www}/es/`]: { body: sitePage({ links: [...many, ...footer], body: searchForm }) },
    };
    for (const path of many) routes[`${www}${path}`] = { body: sitePage({ links: footer }) };
    const { json, requests } = await findingsOf(routes);
    expect(json.pages).toHaveLength(30);
    expect(requests.length).toBeLessThanOrEqual(40);
  });

  it('stops the sample, and says so, when the site answers too slowly for it to end in time', async () => {
    // Each page answers within the time-out, but thirty of them would take far longer than the
    // eight time-outs that the sample may last.
    const many = Array.from({ length: 40 }, (_, i) => `/es/partido/${i + 1}`);
    const slow = (_req: http.IncomingMessage, res: http.ServerResponse) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'text/html' }).end(sitePage({ links: footer }));
      }, 150);
    };
    const routes: Routes = {
      ...cleanSite,
      [`${www}/es/`]: { body: sitePage({ links: [...many, ...footer], body: searchForm }) },
    };
    for (const path of many) routes[`${www}${path}`] = slow;
    const { json, findings } = await findingsOf(routes, ['--timeout', '0.25']);
    expect(json.pages.length).toBeLessThan(30);
    expect(findings).toContainEqual(
      expect.objectContaining({
        check: 'pages',
        level: 'warn',
        line: expect.stringMatching(
          /answered so slowly that the sample stopped at \d+ pages, after 2 s/,
        ),
      }),
    );
  });

  it('reads a page of many links in a time that grows with the links, not with their square', async () => {
    // Each link leads to a page that is not there, so both runs ask for the same pages. The check
    // runs in a Node process of its own, as npm run site-check does, and times itself there.
    const timed = async (count: number) => {
      const site = await standInSite({
        ...cleanSite,
        [`${www}/es/`]: {
          body: sitePage({
            links: [...Array.from({ length: count }, (_, i) => `/es/p/${i}`), ...footer],
            body: searchForm,
          }),
        },
      });
      try {
        const run = await promisify(execFile)(process.execPath, [
          '-e',
          inNode,
          require.resolve('../scripts/site_check/site_check.js'),
          JSON.stringify(settings),
          site.origin,
        ]);
        return { ms: Number(run.stdout), asked: site.requests.map((r) => r.path) };
      } finally {
        await site.close();
      }
    };
    const inNode = `
      const [script, settings, upstream] = process.argv.slice(1);
      const { main } = require(script);
      const started = process.hrtime.bigint();
      main(['--json', '--upstream', upstream], {
        settings: JSON.parse(settings), env: {}, props: {}, out() {}, err() {},
      }).then(() => console.log(Number(process.hrtime.bigint() - started) / 1e6));`;
    const few = await timed(5000);
    const many = await timed(80000);
    // Sixteen times the links take less than sixteen times as long (256 times for their square).
    expect(many.ms / few.ms).toBeLessThan(16);
    expect(many.asked).toEqual(few.asked);
  }, 60000);
});

describe('what the check refuses to check', () => {
  const quiet = (_req: http.IncomingMessage, _res: http.ServerResponse) => {};
  it.each<[string, Routes, string[], object, RegExp]>([
    [
      "the demo's settings",
      cleanSite,
      [],
      { ...settings, AppSettings: { ...settings.AppSettings, siteDomain: 'quorvix.example' } },
      /still has the demo's site \(quorvix\.example\): the check is for your own site/,
    ],
    [
      'a home page that never answers',
      { ...cleanSite, [`${www}/es/`]: quiet },
      ['--timeout', '0.5'],
      settings,
      /the site cannot be checked: https:\/\/www\.tribuna-sur\.test\/es\/ gave no answer within 0\.5 s/,
    ],
    ['an unknown option', cleanSite, ['--deep'], settings, /Unknown option --deep/],
    [
      'a time-out that is no time',
      cleanSite,
      ['--timeout', 'soon'],
      settings,
      /--timeout takes seconds/,
    ],
  ])('%s', async (_name, routes, args, own, message) => {
    const { code, err, requests } = await siteCheck(routes, args, own);
    expect(code).toBe(2);
    expect(err).toMatch(message);
    if (own !== settings) expect(requests).toEqual([]);
  });

  it('says clearly that an unreachable site cannot be checked, also as JSON', async () => {
    const closed = await standInSite({});
    await closed.close();
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(['--json', '--upstream', closed.origin], {
      settings,
      env: {},
      props: {},
      out: (t) => out.push(t),
      err: (t) => err.push(t),
    });
    expect(code).toBe(2);
    expect(err.join('\n')).toMatch(/cannot be reached from this machine \(ECONNREFUSED\)/);
    expect(JSON.parse(out.join('\n'))).toEqual({
      site: settings.AppSettings.siteHomeUrl,
      error: expect.stringMatching(/ECONNREFUSED/),
    });
  });
});
