// `npm run configure`: what each value must look like (and the message when it does not), and
// the rewrite of the settings module, on a copy, that changes only the publisher's values.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const {
  checkValues,
  currentValues,
  evaluateSettings,
  fields,
  rewriteProblems,
  rewriteSettings,
} = require('../scripts/configure/settings_file.js');
const { appSlug } = require('../plugins/app_slug.js');

const check = (key: string, input: string) =>
  fields.find((f: { key: string }) => f.key === key).check(input);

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

  const account = (publisher: string, app: string, ...units: string[]) => ({
    adMobAppId: `ca-app-pub-${publisher}~${app}`,
    interstitialAdUnitId: `ca-app-pub-${publisher}/${units[0]}`,
    appOpenAdUnitId: `ca-app-pub-${publisher}/${units[1]}`,
    bannerAdUnitId: `ca-app-pub-${publisher}/${units[2]}`,
  });

  it('takes the AdMob ids as one account, with a unit of its own for each format', () => {
    const one = '1234567890123456';
    const ok = account(one, '1000000000', '2000000000', '3000000000', '4000000000');
    expect(checkValues(ok).problems).toEqual([]);
    const mixed = { ...ok, bannerAdUnitId: 'ca-app-pub-6543210987654321/4000000000' };
    expect(checkValues(mixed).problems.map((p: { message: string }) => p.message)).toEqual([
      expect.stringMatching(/more than one account/),
    ]);
    const shared = account(one, '1000000000', '2000000000', '2000000000', '4000000000');
    expect(checkValues(shared).problems.map((p: { message: string }) => p.message)).toEqual([
      expect.stringMatching(/share one unit id/),
    ]);
  });
});

describe('the settings module is rewritten in place', () => {
  const source = readFileSync(join(__dirname, '..', 'src', 'app_settings.ts'), 'utf8');
  // A copy with a setting of another part of the app, and a comment, that must survive.
  const copy = source.replace(
    'export const AppSettings = {',
    'export const AppSettings = {\n  /** Added elsewhere. */\n  interstitialMinInterval: 30,',
  );
  const second = {
    siteHomeUrl: 'https://futbol-ejemplo.test/',
    appTitle: "Fútbol d'Ñandú",
    storeAppId: 'es.ejemplo.futbol',
    brandRed: '#1E88E5',
    splashRed: '#0D47A1',
    adMobAppId: 'ca-app-pub-1234567890123456~1111111111',
    interstitialAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
    appOpenAdUnitId: 'ca-app-pub-1234567890123456/3333333333',
    bannerAdUnitId: 'ca-app-pub-1234567890123456/4444444444',
    pushAppId: 'abcdef01-2345-4678-9abc-def012345678',
  };

  it('changes every publisher value and nothing else', () => {
    const out = rewriteSettings(copy, second);
    const settings = evaluateSettings(out);
    expect(currentValues(settings)).toEqual(second);
    // What follows from the values follows them.
    expect(settings.AppSettings.siteDomain).toBe('futbol-ejemplo.test');
    expect(settings.AppSettings.siteSearchUrl).toBe('https://futbol-ejemplo.test/buscador');
    expect(settings.storeListingUrl).toBe(
      'https://play.google.com/store/apps/details?id=es.ejemplo.futbol',
    );
    expect(settings.AppSettings.interstitialMinInterval).toBe(30);
    expect(out).toContain('/** Added elsewhere. */');
    // Only the lines holding the values differ.
    const before = copy.split('\n');
    const changed = out.split('\n').filter((line: string, i: number) => line !== before[i]);
    expect(out.split('\n')).toHaveLength(before.length);
    expect(changed.length).toBeLessThanOrEqual(Object.keys(second).length + 2);
  });

  it('keeps the templates over the module’s own constants', () => {
    const out = rewriteSettings(copy, second);
    expect(out).toMatch(/interstitialAdUnitId: `\$\{adMobPublisher\}\/2222222222`/);
    expect(out).toMatch(/const siteHomeUrl = `https:\/\/\$\{siteDomain\}\/`/);
  });

  it('leaves the file as it is when given its own values, and changes only what is given', () => {
    expect(rewriteSettings(copy, currentValues(evaluateSettings(copy)))).toBe(copy);
    const titled = evaluateSettings(rewriteSettings(copy, { appTitle: 'Otro' }));
    expect(currentValues(titled)).toEqual({
      ...currentValues(evaluateSettings(copy)),
      appTitle: 'Otro',
    });
  });
});

describe('a layout of the module the rewrite does not know', () => {
  it('is found out before anything is written', () => {
    const source = readFileSync(join(__dirname, '..', 'src', 'app_settings.ts'), 'utf8');
    // Another host than the settings' own, whatever site they name.
    const values = {
      siteHomeUrl: `https://nuevo-${evaluateSettings(source).AppSettings.siteDomain}/es/`,
    };
    expect(rewriteProblems(rewriteSettings(source, values), values)).toEqual([]);
    // The search page spelt out on its own: the rewrite changes the home page, not it.
    const apart = source.replace(
      /siteSearchUrl: [^,]+,/,
      `siteSearchUrl: '${evaluateSettings(source).AppSettings.siteSearchUrl}',`,
    );
    expect(rewriteProblems(rewriteSettings(apart, values), values)).toEqual([
      expect.stringMatching(/^siteSearchUrl .* is not on the home page's site/),
    ]);
  });
});

describe("the Expo slug follows the app's title", () => {
  it.each([
    ['Fútbol Ñandú', 'futbol-nandu'],
    ["  L'Équipe  90' ", 'l-equipe-90'],
    ['ÑÑÑ', 'nnn'],
    ['★★★', 'app'],
  ])('%j → %j', (title, slug) => {
    expect(appSlug(title)).toBe(slug);
  });
});
