// `npm run configure`: what each value must look like (and the message when it does not), the
// site as a whole, and the rewrite of a settings module, on a copy, that changes only the
// publisher's values.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const {
  checkField,
  checkValues,
  currentValues,
  evaluateSettings,
  fields,
  groupsCompletedBy,
  movedAddress,
  movedHosts,
  registrableDomain,
  rewriteProblems,
  rewriteSettings,
} = require('../scripts/configure/settings_file.js');
const { appSlug } = require('../plugins/app_slug.js');

interface Field {
  key: string;
}
const check = (key: string, input: string, values: object = {}) =>
  checkField(
    fields.find((f: Field) => f.key === key),
    input,
    values,
  );

// A site of the tests' own: its home on www., its pages apart from it.
const home = 'https://www.futbol.test/portada/';
const site = {
  siteHomeUrl: home,
  siteSearchUrl: 'https://www.futbol.test/buscar',
  siteResultsUrl: 'https://www.futbol.test/resultados/',
};

describe('each value is checked, with a message that says what is wrong', () => {
  it.each([
    ['siteHomeUrl', 'http://futbol.test/', /starts with http:\/\/.*only https/],
    ['siteHomeUrl', 'futbol.test/es/', /not a whole address.*https:\/\/futbol\.test\/es\//],
    [
      'siteHomeUrl',
      'https://futbol.test/es',
      /must end with "\/" \(https:\/\/futbol\.test\/es\/\)/,
    ],
    ['siteHomeUrl', 'https://futbol.test/?a=1', /no query/],
    ['siteHomeUrl', 'https://futbol.test/#top', /no fragment/],
    ['siteHomeUrl', 'https://futbol.test:8443/', /port \(:8443\)/],
    ['siteHomeUrl', 'https://user:pw@futbol.test/', /user name or password/],
    ['siteHomeUrl', 'https://192.168.1.10/', /IP address/],
    ['siteHomeUrl', 'https://localhost/', /no top-level domain/],
    ['siteHomeUrl', 'https://fut_bol.test/', /not a domain name \(the part "fut_bol"\)/],
    ['siteHomeUrl', 'ftp://futbol.test/', /must start with https:\/\//],
    ['siteHomeUrl', 'https://co.uk/', /"co\.uk" is a public suffix/],
    ['appTitle', '', /empty/],
    ['appTitle', ' Fútbol', /begins or ends with a space/],
    ['appTitle', 'Fútbol\nHoy', /control character/],
    ['appTitle', 'Ñ'.repeat(31), /31 characters; the store takes at most 30/],
    ['storeAppId', 'futbol', /at least two parts/],
    ['storeAppId', 'com..futbol', /empty part/],
    ['storeAppId', 'com.9futbol', /"9futbol" must begin with a letter/],
    ['storeAppId', 'com.fútbol', /"fútbol" may hold only letters, digits and "_"/],
    ['storeAppId', 'com.ejemplo-futbol', /may hold only/],
    ['storeAppId', 'com.new.futbol', /"new" is a Java keyword/],
    ['brandRed', 'red', /not a colour.*# and six hexadecimal digits/],
    ['splashRed', '#12345', /not a colour/],
    ['splashRed', '#GG0000', /not a colour/],
    ['adMobAppId', 'ca-app-pub-1234567890123456/1234567890', /is an ad unit id.*"~"/],
    ['bannerAdUnitId', 'ca-app-pub-1234567890123456~1234567890', /is the AdMob app id.*"\/"/],
    ['bannerAdUnitId', 'ca-app-pub-123/456', /not an AdMob ad unit id: ca-app-pub-, 16 digits/],
    ['adMobAppId', 'pub-1234567890123456~1234567890', /not an AdMob app id/],
    ['pushAppId', '1234', /not a OneSignal app id: 36 characters/],
    ['pushAppId', 'g0000000-0000-4000-8000-000000000000', /not a OneSignal app id/],
  ])('%s %j is refused', (key, input, message) => {
    expect(check(key, input).problem).toMatch(message);
  });

  it.each([
    ['siteHomeUrl', 'https://Futbol-Ejemplo.test/', 'https://futbol-ejemplo.test/'],
    ['siteHomeUrl', ' https://www.futbol.test/es/ ', 'https://www.futbol.test/es/'],
    ['siteHomeUrl', 'https://xn--ftbol-mva.test/', 'https://xn--ftbol-mva.test/'],
    ['appTitle', 'Fútbol Ñandú', 'Fútbol Ñandú'],
    ['storeAppId', 'es.ejemplo.futbol_hoy', 'es.ejemplo.futbol_hoy'],
    ['brandRed', '#1e88e5', '#1E88E5'],
    ['pushAppId', 'ABCDEF01-2345-4678-9ABC-DEF012345678', 'abcdef01-2345-4678-9abc-def012345678'],
    ['interstitialAdUnitId', 'ca-app-pub-1234567890123456/1234567890', null],
  ])('%s %j is taken as %j', (key, input, value) => {
    expect(check(key, input)).toEqual({ value: value ?? input });
  });
});

describe("the site's other pages are checked against the home page", () => {
  it.each([
    ['siteSearchUrl', '/buscar', 'https://www.futbol.test/buscar'],
    ['siteSearchUrl', 'https://www.futbol.test/buscar?q=', 'https://www.futbol.test/buscar?q='],
    ['siteSearchUrl', '/buscar?lang=es&q=', 'https://www.futbol.test/buscar?lang=es&q='],
    // The bare domain and other subdomains are the site too.
    ['siteResultsUrl', 'https://futbol.test/resultados/', 'https://futbol.test/resultados/'],
    ['siteResultsUrl', 'https://datos.futbol.test/tabla', 'https://datos.futbol.test/tabla'],
    ['privacyOptionsUrl', '/privacidad/opciones', 'https://www.futbol.test/privacidad/opciones'],
    // The entry as the site's own link has it: its fragment kept, any fragment counts.
    ['privacyOptionsUrl', '/privacidad/#opciones', 'https://www.futbol.test/privacidad/#opciones'],
    ['privacyOptionsUrl', '/privacidad/', 'https://www.futbol.test/privacidad/'],
    [
      'appLinkHosts',
      'www.futbol.test, futbol.test  WWW.FUTBOL.TEST,datos.futbol.test',
      ['www.futbol.test', 'futbol.test', 'datos.futbol.test'],
    ],
    ['appLinkHosts', 'https://futbol.test/', ['futbol.test']],
  ])('%s %j is taken as %j', (key, input, value) => {
    expect(check(key, input, site)).toEqual({ value });
  });

  it.each([
    [
      'siteSearchUrl',
      'https://otro.test/buscar',
      /not on the site.*futbol\.test and its subdomains/,
    ],
    ['siteSearchUrl', 'https://futbol.test.otro.test/buscar', /not on the site/],
    ['siteSearchUrl', 'http://www.futbol.test/buscar', /only https/],
    ['siteSearchUrl', 'buscar', /not a whole address.*or from the root/],
    ['siteSearchUrl', '/buscar#arriba', /no fragment/],
    ['siteSearchUrl', home, /same page as the home page/],
    // Every page whose address holds the search page's counts as the search page.
    ['siteSearchUrl', 'https://www.futbol.test/', /the home page's does/],
    ['siteSearchUrl', 'https://www.futbol.test/port', /the home page's does/],
    // A search's address must hold the search page's, with the term's parameter last.
    ['siteSearchUrl', '/buscar?q=&lang=es', /put that parameter last \(…\?q=\)/],
    ['siteResultsUrl', '/buscar?q=x', /same page as the search page/],
    ['privacyOptionsUrl', '/privacidad?desde=pie', /no query/],
    ['privacyOptionsUrl', '/privacidad?#opciones', /no query/],
    ['appLinkHosts', 'www.futbol.test, otro.test', /otro\.test is not on the site/],
    ['appLinkHosts', 'futbol.test.otro.test', /not on the site/],
    ['appLinkHosts', 'https://www.futbol.test/es/', /not a host name: write the host alone/],
    ['appLinkHosts', 'www.futbol.test:8443', /not a host name/],
    ['appLinkHosts', 'fut_bol.futbol.test', /not a domain name/],
    ['appLinkHosts', ' , ', /at least one host, such as the home page's \(www\.futbol\.test\)/],
    ['privacyOptionsUrl', '/resultados/', /same page as the results page/],
    ['privacyOptionsUrl', '/portada/', /same page as the home page/],
  ])('%s %j is refused', (key, input, message) => {
    expect(check(key, input, site).problem).toMatch(message);
  });

  it('checks nothing that rests on a wrong home page, and says only what is wrong', () => {
    const { problems } = checkValues({ siteHomeUrl: 'http://futbol.test/', siteSearchUrl: '/x' });
    expect(problems.map((p: { key: string }) => p.key)).toEqual(['siteHomeUrl']);
  });
});

describe("the interstitials' pacing is a time with its unit", () => {
  it.each([
    ['0', 0],
    ['60 s', 60000],
    ['90s', 90000],
    ['2 min', 120000],
    ['1,5 min', 90000],
    ['1.5 MIN', 90000],
    ['250 ms', 250],
  ])('%j is %p ms', (input, ms) => {
    expect(check('interstitialMinInterval', input)).toEqual({ value: ms });
  });

  it.each([
    ['60', /"60" has no unit: write 60 s, 60 min or 60 ms/],
    ['un minuto', /not a time/],
    ['-5 s', /not a time/],
    ['5 h', /not a time/],
  ])('%j is refused', (input, message) => {
    expect(check('interstitialMinInterval', input).problem).toMatch(message);
  });
});

describe('a value stored in the settings checks as its typed form', () => {
  it.each([
    ['interstitialMinInterval', 0],
    ['interstitialMinInterval', 60000],
    ['interstitialMinInterval', 1500],
    ['appLinkHosts', ['www.futbol.test', 'futbol.test']],
  ])('%s %j', (key, value) => {
    expect(check(key, value as never, site)).toEqual({ value });
  });
});

describe("the app links' hosts move with the home page", () => {
  it.each([
    // The home page's host stays the home page's.
    [['futbol.test'], 'https://futbol.test/', 'https://www.golazo.test/', ['www.golazo.test']],
    // Other hosts of the old site: the same subdomain of the new one.
    [
      ['www.futbol.test', 'futbol.test', 'datos.futbol.test'],
      'https://www.futbol.test/',
      'https://golazo.test/es/',
      ['golazo.test', 'datos.golazo.test'],
    ],
    // The same site, the home page on another host: only its host follows.
    [
      ['www.futbol.test', 'datos.futbol.test'],
      'https://www.futbol.test/',
      'https://futbol.test/',
      ['futbol.test', 'datos.futbol.test'],
    ],
    // The home page's host unchanged: the hosts stay.
    [['www.futbol.test'], 'https://www.futbol.test/', 'https://www.futbol.test/es/', null],
  ])('%j, home %s to %s: %j', (hosts, from, to, moved) => {
    expect(movedHosts(hosts, from, to)).toEqual(moved);
  });
});

describe('the site as a whole is the registrable domain of the home page', () => {
  it.each([
    ['futbol.example', 'futbol.example'],
    ['www.golazo-diario.test', 'golazo-diario.test'],
    ['www.marca.co.uk', 'marca.co.uk'],
    ['deportes.diario.com.ar', 'diario.com.ar'],
    // A site under a hosting service's suffix is a site of its own, not the whole service.
    ['mi-club.github.io', 'mi-club.github.io'],
    ['co.uk', null],
  ])('%s → %s', (host, domain) => {
    expect(registrableDomain(host)).toBe(domain);
  });
});

describe('the pages move with the home page only from under it', () => {
  it.each([
    [
      'https://a.test/es/buscar',
      'https://a.test/es/',
      'https://www.b.test/',
      'https://www.b.test/buscar',
    ],
    ['https://a.test/es/r/?x=1', 'https://a.test/es/', 'https://a.test/', 'https://a.test/r/?x=1'],
    ['https://a.test/buscar', 'https://a.test/es/', 'https://a.test/pt/', null],
    ['https://a.test/es/buscar', 'https://a.test/es/', 'https://a.test/es/', null],
  ])('%s under %s, home now %s: %s', (address, from, to, moved) => {
    expect(movedAddress(address, from, to)).toBe(moved);
  });
});

describe('the AdMob ids are one account, with a unit of its own for each format', () => {
  const account = (publisher: string, app: string, ...units: string[]) => ({
    adMobAppId: `ca-app-pub-${publisher}~${app}`,
    interstitialAdUnitId: `ca-app-pub-${publisher}/${units[0]}`,
    appOpenAdUnitId: `ca-app-pub-${publisher}/${units[1]}`,
    bannerAdUnitId: `ca-app-pub-${publisher}/${units[2]}`,
  });
  const messages = (values: object) =>
    checkValues(values).problems.map((p: { message: string }) => p.message);
  const one = '1234567890123456';
  const ok = account(one, '1000000000', '2000000000', '3000000000', '4000000000');

  it.each([
    ['one account', ok, []],
    [
      'two accounts',
      { ...ok, bannerAdUnitId: 'ca-app-pub-6543210987654321/4000000000' },
      [expect.stringMatching(/more than one account/)],
    ],
    [
      'a unit shared',
      account(one, '1000000000', '2000000000', '2000000000', '4000000000'),
      [expect.stringMatching(/share one unit id/)],
    ],
  ])('%s', (_, values, expected) => {
    expect(messages(values)).toEqual(expected);
  });

  it('is checked on the answer that completes the ids: the banner unit, asked last', () => {
    const completing = fields
      .map((f: Field) => f.key)
      .filter((key: string) => groupsCompletedBy(key).length > 0);
    expect(completing).toEqual(['bannerAdUnitId']);
  });
});

// A settings module of the tests' own, laid out as the project's: the rewrite must keep it.
const layout = `// Settings.
/** The domain. */
const siteDomain = 'demo.example';
const siteHost = siteDomain;
const storeAppId = 'com.demo.app';
const adMobPublisher = 'ca-app-pub-3940256099942544';

export const AppSettings = {
  siteHomeUrl: \`https://\${siteHost}/demo/\`,
  siteSearchUrl: \`https://\${siteHost}/demo/buscador\`,
  siteResultsUrl: \`https://\${siteHost}/demo/resultados/\`,
  /** The privacy entry. */
  privacyOptionsUrl: \`https://\${siteHost}/demo/privacidad\`,
  siteDomain,
  storeAppId,
  interstitialMinInterval: 30,
  interstitialAdUnitId: \`\${adMobPublisher}/1033173712\`,
  appOpenAdUnitId: \`\${adMobPublisher}/9257395921\`,
  bannerAdUnitId: \`\${adMobPublisher}/6300978111\`,
  pushAppId: '5d0f6c2e-8a41-4b7e-9c3d-2f6a1e8b7c90',
  appTitle: 'Demo',
} as const;
export const expoSlug = 'demo';
export const adMobAppId = \`\${adMobPublisher}~3347511713\`;
export const sampleAdIds = {
  adMobAppId: 'ca-app-pub-3940256099942544~3347511713',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
} as const;
export const storeListingUrl = \`https://play.google.com/store/apps/details?id=\${storeAppId}\`;
export const splashRed = '#C62828';
export const brandRed = '#E53935';
`;

const other = {
  siteHomeUrl: 'https://www.futbol-ejemplo.test/',
  siteSearchUrl: 'https://www.futbol-ejemplo.test/buscar',
  siteResultsUrl: 'https://futbol-ejemplo.test/resultados/',
  privacyOptionsUrl: 'https://www.futbol-ejemplo.test/privacidad/opciones',
  appTitle: "Fútbol d'Ñandú",
  storeAppId: 'es.ejemplo.futbol',
  brandRed: '#1E88E5',
  splashRed: '#0D47A1',
  adMobAppId: 'ca-app-pub-1234567890123456~1111111111',
  interstitialAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
  appOpenAdUnitId: 'ca-app-pub-1234567890123456/3333333333',
  bannerAdUnitId: 'ca-app-pub-1234567890123456/4444444444',
  pushAppId: 'abcdef01-2345-4678-9abc-def012345678',
  expoSlug: 'futbol-d-nandu',
};

describe('a settings module is rewritten in place', () => {
  it('changes every publisher value and nothing else', () => {
    const out = rewriteSettings(layout, other);
    const settings = evaluateSettings(out);
    expect(currentValues(settings)).toEqual(other);
    expect(rewriteProblems(out, other)).toEqual([]);
    // What follows from the values follows them; what is not the publisher's stays.
    expect(settings.AppSettings.siteDomain).toBe('futbol-ejemplo.test');
    expect(settings.storeListingUrl).toBe(
      'https://play.google.com/store/apps/details?id=es.ejemplo.futbol',
    );
    expect(settings.sampleAdIds).toEqual(evaluateSettings(layout).sampleAdIds);
    expect(settings.AppSettings.interstitialMinInterval).toBe(30);
    expect(out).toContain('/** The privacy entry. */');
    // Only the lines holding the values differ.
    const before = layout.split('\n');
    const changed = out.split('\n').filter((line: string, i: number) => line !== before[i]);
    expect(out.split('\n')).toHaveLength(before.length);
    expect(changed.length).toBeLessThanOrEqual(Object.keys(other).length + 3);
  });

  it('keeps the templates over the module’s own constants: the host over the domain', () => {
    const out = rewriteSettings(layout, other);
    expect(out).toContain("const siteDomain = 'futbol-ejemplo.test';");
    expect(out).toContain('const siteHost = `www.${siteDomain}`;');
    expect(out).toContain('siteSearchUrl: `https://${siteHost}/buscar`,');
    // Another host of the site is written out.
    expect(out).toContain("siteResultsUrl: 'https://futbol-ejemplo.test/resultados/',");
    expect(out).toContain('interstitialAdUnitId: `${adMobPublisher}/2222222222`,');
    // Back on the bare domain, the host is the domain again.
    const bare = rewriteSettings(out, { siteHomeUrl: 'https://futbol-ejemplo.test/' });
    expect(bare).toContain('const siteHost = siteDomain;');
  });

  it('changes only what is given', () => {
    const titled = evaluateSettings(rewriteSettings(layout, { appTitle: 'Otro' }));
    expect(currentValues(titled)).toEqual({
      ...currentValues(evaluateSettings(layout)),
      appTitle: 'Otro',
    });
  });

  it("takes the project's own settings module, whatever its values", () => {
    const source = readFileSync(join(__dirname, '..', 'src', 'app_settings.ts'), 'utf8');
    expect(rewriteSettings(source, currentValues(evaluateSettings(source)))).toBe(source);
    const out = rewriteSettings(source, other);
    expect(currentValues(evaluateSettings(out))).toMatchObject(other);
    expect(rewriteProblems(out, other)).toEqual([]);
  });

  it("writes the pacing as a number and the app links' hosts as a list of them", () => {
    const source = readFileSync(join(__dirname, '..', 'src', 'app_settings.ts'), 'utf8');
    const values = {
      siteHomeUrl: other.siteHomeUrl,
      siteSearchUrl: other.siteSearchUrl,
      siteResultsUrl: other.siteResultsUrl,
      privacyOptionsUrl: other.privacyOptionsUrl,
      interstitialMinInterval: 90000,
      appLinkHosts: ['futbol-ejemplo.test', "o'h.futbol-ejemplo.test"],
    };
    const out = rewriteSettings(source, values);
    expect(out).toContain('export const interstitialMinInterval = 90000;');
    expect(out).toContain(
      "export const appLinkHosts: readonly string[] = ['futbol-ejemplo.test', 'o\\'h.futbol-ejemplo.test'];",
    );
    expect(rewriteProblems(out, values)).toEqual([]);
    // A list longer than a line: one host a line, as the formatter lays it out.
    const three = {
      ...values,
      appLinkHosts: [...values.appLinkHosts, 'resultados.futbol-ejemplo.test'],
    };
    const long = rewriteSettings(source, three);
    expect(long).toContain(
      "appLinkHosts: readonly string[] = [\n  'futbol-ejemplo.test',\n  'o\\'h.futbol-ejemplo.test',\n  'resultados.futbol-ejemplo.test',\n];\n",
    );
    expect(rewriteProblems(long, three)).toEqual([]);
  });

  it("keeps the app links' hosts written as the home page's host while they are it", () => {
    const derived = `${layout}export const appLinkHosts: readonly string[] = [new URL(AppSettings.siteHomeUrl).hostname];\n`;
    const values = { siteHomeUrl: 'https://www.nuevo.test/', appLinkHosts: ['www.nuevo.test'] };
    const out = rewriteSettings(derived, values);
    expect(out).toContain('[new URL(AppSettings.siteHomeUrl).hostname]');
    expect(rewriteProblems(out, values)).toEqual([]);
    // Another host beside it: the list is written out.
    const two = { ...values, appLinkHosts: ['www.nuevo.test', 'nuevo.test'] };
    expect(rewriteSettings(derived, two)).toContain("= ['www.nuevo.test', 'nuevo.test'];");
  });

  it('finds out a layout it does not know before anything is written', () => {
    // The domain spelt out on its own: the rewrite changes the home page, not it.
    const apart = layout.replace('  siteDomain,\n', "  siteDomain: 'demo.example',\n");
    const values = { siteHomeUrl: 'https://nuevo.test/es/' };
    expect(rewriteProblems(rewriteSettings(apart, values), values)).toEqual([
      "siteDomain is demo.example, not the home page's domain nuevo.test",
    ]);
    // A page spelt out on another site's host.
    const away = layout.replace(
      /siteSearchUrl: [^,]+,/,
      "siteSearchUrl: 'https://demo.example/b',",
    );
    expect(rewriteProblems(rewriteSettings(away, values), values)).toEqual([
      "siteSearchUrl (https://demo.example/b) is not on the home page's site nuevo.test",
    ]);
  });
});

describe('the Expo slug made from a title', () => {
  it.each([
    ['Fútbol Ñandú', 'futbol-nandu'],
    ["  L'Équipe  90' ", 'l-equipe-90'],
    ['ÑÑÑ', 'nnn'],
    ['★★★', 'app'],
  ])('%j → %j', (title, slug) => {
    expect(appSlug(title)).toBe(slug);
  });
});
