// The publisher's values of the settings module (src/app_settings.ts): what each one must look
// like, with a message that says what is wrong, and the rewrite of the module that changes only
// those values, in place, so every other setting and comment in the file stays as it is.
const psl = require('psl');
const ts = require('typescript');

const { loadTypeScriptModule } = require('../../plugins/typescript_module.js');
const { searchParamOf, searchUrlFor } = require('../preview/search_page.js');

/** @type {typeof import('../../src/site_host')} */
const { hostInDomain } = loadTypeScriptModule(require.resolve('../../src/site_host.ts'));

// Words Java reserves: Android refuses an application id with one of them as a segment.
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null _'
  ).split(' '),
);

const adUnit = /^(ca-app-pub-\d{16})\/(\d{10})$/;
const adApp = /^(ca-app-pub-\d{16})~(\d{10})$/;

/** Checks a host name; returns a message, or null when it is one. */
function hostProblem(host) {
  if (/^[\d.]+$/.test(host) || host.startsWith('['))
    return `"${host}" is an IP address; the app needs the site's domain name.`;
  const labels = host.split('.');
  if (labels.length < 2) return `"${host}" has no top-level domain (such as .com or .es).`;
  const bad = labels.find(
    (l) => !/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(l) && !/^xn--[a-z0-9-]+$/.test(l),
  );
  if (bad !== undefined) return `"${host}" is not a domain name (the part "${bad}").`;
  if (!/^[a-z]{2,}$|^xn--/.test(labels[labels.length - 1]))
    return `"${host}" does not end with a top-level domain.`;
  return null;
}

/**
 * The site as a whole for a host: its registrable domain by the Public Suffix List (the part
 * that a registrar hands out, `example.co.uk` for `www.example.co.uk`; a name under a hosting
 * service's suffix, such as `someone.github.io`, is a site of its own). Null for a public
 * suffix itself.
 */
function registrableDomain(host) {
  return psl.get(host.toLowerCase().replace(/\.$/, ''));
}

/** Whether a host is the site's domain or one of its subdomains. */
const onSite = (host, domain) => hostInDomain(host, domain) !== null;

/**
 * Reads an https address of a web site, as a publisher writes it; `{ url }` or `{ problem }`.
 * `base`, when given, is the home page: an address written from the root ("/buscar") is on its
 * host. A fragment is refused unless `fragment` is on.
 */
function readAddress(input, base, { fragment = false } = {}) {
  const text = input.trim();
  if (base && text.startsWith('/') && !text.startsWith('//')) {
    return readAddress(new URL(text, base).href, undefined, { fragment });
  }
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    return {
      problem:
        `"${text}" is not a whole address: write it with https:// in front ` +
        `(https://${text.replace(/^\/+/, '')})${base ? ", or from the root of the home page's host (/…)" : ''}.`,
    };
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return { problem: `"${text}" is not an address.` };
  }
  if (url.protocol === 'http:')
    return {
      problem:
        'The address starts with http://: the app loads only https pages (Android refuses ' +
        'plain http in release builds). Use the https:// address of the site.',
    };
  if (url.protocol !== 'https:')
    return { problem: `The address must start with https://, not ${url.protocol}//.` };
  if (url.username || url.password)
    return { problem: 'The address must not carry a user name or password.' };
  if (url.port) return { problem: `The address must not name a port (:${url.port}).` };
  const host = hostProblem(url.hostname);
  if (host) return { problem: host };
  if (!fragment && (url.hash || text.endsWith('#')))
    return { problem: 'The address must have no fragment (#…): the site never receives it.' };
  return { url };
}

/** An address without its query and fragment, to compare pages by. */
const pageOf = (url) => `${url.origin}${url.pathname}`;

/**
 * An address of one of the site's pages (the search, results or privacy one): read like the
 * home page's, on the site's hosts, and not the same page as one asked before it.
 */
function sitePage(input, values, { what, query = true, fragment = false, others = [] }) {
  const home = values.siteHomeUrl;
  const { url, problem } = readAddress(input, home, { fragment });
  if (problem) return { problem };
  const domain = registrableDomain(new URL(home).hostname);
  if (!onSite(url.hostname, domain))
    return {
      problem:
        `${url.href} is not on the site: the app loads inside it only the pages of ${domain} ` +
        `and its subdomains (the home page's domain), so the ${what} must be one of them.`,
    };
  if (!query && (url.search || input.trim().split('#')[0].endsWith('?')))
    return {
      problem:
        `The ${what} must have no query (?…): the app recognises it by its host and path alone ` +
        `(${pageOf(url)}).`,
    };
  for (const key of others) {
    if (values[key] !== undefined && pageOf(new URL(values[key])) === pageOf(url))
      return { problem: `The ${what} is the same page as ${labels[key]} (${values[key]}).` };
  }
  return { value: url.href };
}

const labels = {
  siteHomeUrl: 'the home page',
  siteSearchUrl: 'the search page',
  siteResultsUrl: 'the results page',
  privacyOptionsUrl: 'the privacy choices entry',
};

/**
 * Each value a publisher sets, in the order they are asked: its question, the form it must have,
 * and a check that answers `{ value }` (the value as it is written, normalised) or `{ problem }`
 * (what is wrong with it). A check that takes `values` reads the values checked before it; it
 * is only made once those are right (`needs`).
 */
const fields = [
  {
    key: 'siteHomeUrl',
    flag: 'home',
    question: "The site's home page address (https://…/)",
    check(input) {
      const { url, problem } = readAddress(input);
      if (problem) return { problem };
      if (url.search || input.trim().endsWith('?'))
        return { problem: 'The home address must have no query (?…) and no fragment (#…).' };
      if (registrableDomain(url.hostname) === null)
        return {
          problem:
            `"${url.hostname}" is a public suffix (as .com or .co.uk are), not a site's own ` +
            'domain.',
        };
      if (!url.pathname.endsWith('/'))
        return {
          problem:
            `The home address must end with "/" (${url.origin}${url.pathname}/): the app ` +
            'recognises the home page by its exact address.',
        };
      return { value: pageOf(url) };
    },
  },
  {
    key: 'siteSearchUrl',
    flag: 'search',
    question: 'The search page address, where the app offers "Aceptar" (https://… or /…)',
    needs: ['siteHomeUrl'],
    check(input, values) {
      const result = sitePage(input, values, { what: 'search page', others: ['siteHomeUrl'] });
      if (result.value && values.siteHomeUrl.includes(result.value))
        return {
          problem:
            `The app counts every page whose address holds the search page's as the search ` +
            `page, and the home page's does (${values.siteHomeUrl}): give the search page's own ` +
            'address.',
        };
      // A search keeps the rest of the search page's query: when the term's parameter is not its
      // last, no page of results holds the search page's address, and "Aceptar" never shows.
      const searched = result.value ? searchUrlFor(result.value, 'futbol') : null;
      if (searched !== null && !searched.includes(result.value))
        return {
          problem:
            `A search sends its term in "${searchParamOf(result.value)}", and the address of a ` +
            `search (${searched}) then no longer holds the search page's, so the app would never ` +
            `offer "Aceptar": put that parameter last (…?${searchParamOf(result.value)}=).`,
        };
      return result;
    },
  },
  {
    key: 'siteResultsUrl',
    flag: 'results',
    question: 'The results page address, which "Aceptar" opens (https://… or /…)',
    needs: ['siteHomeUrl', 'siteSearchUrl'],
    check: (input, values) =>
      sitePage(input, values, { what: 'results page', others: ['siteSearchUrl'] }),
  },
  {
    key: 'privacyOptionsUrl',
    flag: 'privacy',
    question:
      'The privacy choices address: the app opens the consent form when the site links there ' +
      '(https://… or /…)',
    help: () =>
      'A link to its host and path opens the form with any query or fragment, or none ' +
      '(…/privacidad/#opciones and …/privacidad/ alike).',
    needs: ['siteHomeUrl', 'siteSearchUrl', 'siteResultsUrl'],
    check: (input, values) =>
      sitePage(input, values, {
        what: 'privacy choices entry',
        query: false,
        fragment: true,
        others: ['siteHomeUrl', 'siteSearchUrl', 'siteResultsUrl'],
      }),
  },
  {
    key: 'appLinkHosts',
    flag: 'app-link-hosts',
    question: "The hosts whose links open in the app (Android's app links), separated by commas",
    help: (values) =>
      'A link to the site shared in another app opens in the app only on these hosts, and ' +
      'each must serve the app links file (npm run assetlinks).' +
      (values.siteHomeUrl ? ` The site's hosts in these settings: ${siteHosts(values)}.` : ''),
    needs: ['siteHomeUrl'],
    text: (hosts) => hosts.join(', '),
    check(input, values) {
      const domain = registrableDomain(new URL(values.siteHomeUrl).hostname);
      const hosts = [];
      for (const item of input.split(/[\s,]+/).filter(Boolean)) {
        // A host written as its address (https://www.example.com/) is that host.
        const whole = /^https:\/\/([^/?#]+)\/?$/i.exec(item);
        const host = (whole ? whole[1] : item).toLowerCase();
        if (/[/:?#@]/.test(host))
          return {
            problem: `"${item}" is not a host name: write the host alone (www.${domain}).`,
          };
        const wrong = hostProblem(host);
        if (wrong) return { problem: wrong };
        if (!onSite(host, domain))
          return {
            problem:
              `${host} is not on the site: the app opens only links of ${domain} and its ` +
              "subdomains (the home page's domain).",
          };
        if (!hosts.includes(host)) hosts.push(host);
      }
      if (hosts.length === 0)
        return {
          problem: `Give at least one host, such as the home page's (${new URL(values.siteHomeUrl).hostname}).`,
        };
      return { value: hosts };
    },
  },
  {
    key: 'appTitle',
    flag: 'title',
    question: "The app's title (under the icon and on the store)",
    check(input) {
      const text = input.normalize('NFC');
      if (text.trim() === '') return { problem: 'The title is empty.' };
      if (text !== text.trim()) return { problem: 'The title begins or ends with a space.' };
      if (/[\u0000-\u001f\u007f]/.test(text))
        return { problem: 'The title holds a control character (a line break or a tab).' };
      if ([...text].length > 30)
        return {
          problem: `The title has ${[...text].length} characters; the store takes at most 30.`,
        };
      return { value: text };
    },
  },
  {
    key: 'storeAppId',
    flag: 'app-id',
    question: 'The Android application id (its store listing id, e.g. com.example.futbol)',
    check(input) {
      const id = input.trim();
      if (id.length > 150) return { problem: 'The application id is longer than 150 characters.' };
      const segments = id.split('.');
      if (segments.length < 2)
        return { problem: `"${id}" needs at least two parts joined by dots (com.example.app).` };
      for (const s of segments) {
        if (s === '')
          return { problem: `"${id}" has an empty part (two dots, or a dot at an end).` };
        if (!/^[A-Za-z]/.test(s))
          return { problem: `In "${id}", the part "${s}" must begin with a letter.` };
        if (!/^[A-Za-z0-9_]+$/.test(s))
          return {
            problem: `In "${id}", the part "${s}" may hold only letters, digits and "_".`,
          };
        if (javaKeywords.has(s))
          return {
            problem: `In "${id}", the part "${s}" is a Java keyword, which Android refuses.`,
          };
      }
      return { value: id };
    },
  },
  {
    key: 'brandRed',
    flag: 'brand-colour',
    question: 'The brand colour: the theme, the buttons, the icons (#RRGGBB)',
    check: colour,
  },
  {
    key: 'splashRed',
    flag: 'splash-colour',
    question: "The splash screen's background colour (#RRGGBB)",
    check: colour,
  },
  {
    key: 'adMobAppId',
    flag: 'admob-app-id',
    question: 'The AdMob app id (ca-app-pub-…~…)',
    check: (input) => adId(input, 'app'),
  },
  {
    key: 'interstitialAdUnitId',
    flag: 'interstitial-unit',
    question: 'The AdMob interstitial unit id (ca-app-pub-…/…)',
    check: (input) => adId(input, 'unit'),
  },
  {
    key: 'appOpenAdUnitId',
    flag: 'app-open-unit',
    question: 'The AdMob app-open unit id (ca-app-pub-…/…)',
    check: (input) => adId(input, 'unit'),
  },
  {
    key: 'bannerAdUnitId',
    flag: 'banner-unit',
    question: 'The AdMob banner unit id (ca-app-pub-…/…)',
    check: (input) => adId(input, 'unit'),
  },
  {
    key: 'interstitialMinInterval',
    flag: 'interstitial-interval',
    question: 'The least time between two interstitials (0, or a time such as 60 s or 2 min)',
    help: () =>
      'Counted from the last interstitial shown: a back step or "Aceptar" sooner shows none. ' +
      '0 shows one at every back step and every "Aceptar"; AdMob\'s policy asks for fewer ' +
      '(docs/publishing.md, "Where the ads appear", suggests 60 s or more).',
    text: durationText,
    check(input) {
      const text = input.trim();
      const m = /^(\d+(?:[.,]\d+)?)\s*(ms|s|min)?$/i.exec(text);
      if (!m)
        return {
          problem: `"${text}" is not a time: write 0, or a number with ms, s or min (60 s, 2 min).`,
        };
      const amount = Number(m[1].replace(',', '.'));
      const unit = m[2]?.toLowerCase();
      if (unit === undefined && amount !== 0)
        return {
          problem: `"${text}" has no unit: write ${m[1]} s, ${m[1]} min or ${m[1]} ms.`,
        };
      const ms = Math.round(amount * { ms: 1, s: 1000, min: 60000 }[unit ?? 'ms']);
      if (!Number.isSafeInteger(ms)) return { problem: `"${text}" is too long a time.` };
      return { value: ms };
    },
  },
  {
    key: 'pushAppId',
    flag: 'push-app-id',
    question: 'The OneSignal app id (xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx)',
    check(input) {
      const id = input.trim().toLowerCase();
      if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id))
        return {
          problem:
            `"${input.trim()}" is not a OneSignal app id: 36 characters, hexadecimal digits in ` +
            'groups of 8, 4, 4, 4 and 12 joined by hyphens (Settings > Keys & IDs in OneSignal).',
        };
      return { value: id };
    },
  },
];

/** A time in milliseconds as configure writes it back: 0, or in min, s or ms. */
function durationText(ms) {
  if (ms === 0) return '0';
  if (ms % 60000 === 0) return `${ms / 60000} min`;
  if (ms % 1000 === 0) return `${ms / 1000} s`;
  return `${ms} ms`;
}

/** The hosts that the site's addresses in `values` are on, and the bare domain, in order. */
function siteHosts(values) {
  const hosts = ['siteHomeUrl', 'siteSearchUrl', 'siteResultsUrl', 'privacyOptionsUrl']
    .filter((key) => typeof values[key] === 'string')
    .map((key) => new URL(values[key]).hostname);
  hosts.push(registrableDomain(new URL(values.siteHomeUrl).hostname));
  return [...new Set(hosts)].join(', ');
}

function colour(input) {
  const text = input.trim();
  if (!/^#[0-9a-f]{6}$/i.test(text))
    return {
      problem: `"${text}" is not a colour: write it as # and six hexadecimal digits (#1E88E5).`,
    };
  return { value: text.toUpperCase() };
}

function adId(input, kind) {
  const id = input.trim();
  const [own, other] = kind === 'app' ? [adApp, adUnit] : [adUnit, adApp];
  if (own.test(id)) return { value: id };
  if (other.test(id))
    return {
      problem:
        kind === 'app'
          ? `"${id}" is an ad unit id ("/"); the AdMob app id has "~" in its place.`
          : `"${id}" is the AdMob app id ("~"); an ad unit id has "/" in its place.`,
    };
  const sep = kind === 'app' ? '~' : '/';
  return {
    problem:
      `"${id}" is not an AdMob ${kind === 'app' ? 'app' : 'ad unit'} id: ca-app-pub-, ` +
      `16 digits, "${sep}", 10 digits.`,
  };
}

/** A value as it is typed: a stored one (a number, a list) in the form its question takes. */
function typedText(field, value) {
  if (typeof value === 'string') return value;
  return field.text ? field.text(value) : String(value);
}

/** Checks one field's input (typed, or a stored value) against the values checked before it. */
function checkField(field, input, values) {
  return field.check(typedText(field, input), values);
}

/** Whether two values of a field are the same (lists by their items). */
const sameValue = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The values that must agree with one another, checked once the last of them is given (the
 * answer that completes the group): one AdMob account for the app id and the units, a unit of
 * its own for each format. Each answers problems, `{ key, flag, message }`.
 */
const groups = [
  {
    keys: ['adMobAppId', 'interstitialAdUnitId', 'appOpenAdUnitId', 'bannerAdUnitId'],
    problems(values) {
      const ad = this.keys;
      const problems = [];
      const publishers = new Set(ad.map((k) => /^ca-app-pub-\d{16}/.exec(values[k])[0]));
      if (publishers.size > 1)
        problems.push({
          key: 'adMobAppId',
          flag: 'admob-app-id',
          message:
            'The AdMob app id and the three unit ids belong to more than one account ' +
            `(${[...publishers].join(', ')}); they must all be of the app's one account.`,
        });
      const units = ad.slice(1).map((k) => values[k]);
      if (new Set(units).size < units.length)
        problems.push({
          key: 'bannerAdUnitId',
          flag: 'banner-unit',
          message: 'Two ad formats share one unit id; each format needs a unit of its own.',
        });
      return problems;
    },
  },
];

/** The groups that `key` completes: those whose last field (in the order asked) it is. */
function groupsCompletedBy(key) {
  const order = fields.map((f) => f.key);
  return groups.filter(
    (g) => g.keys.reduce((a, b) => (order.indexOf(a) > order.indexOf(b) ? a : b)) === key,
  );
}

/**
 * Checks a whole set of values together: each one's form (in the order asked, each against the
 * values before it), then what they must share (`groups`).
 * Returns `{ values, problems }`, with the normalised values and a message for each problem.
 */
function checkValues(input) {
  const values = {};
  const problems = [];
  for (const field of fields) {
    if (input[field.key] === undefined) continue;
    // A value that rests on another that is wrong cannot be checked yet.
    if ((field.needs ?? []).some((k) => input[k] !== undefined && values[k] === undefined))
      continue;
    const result = checkField(field, input[field.key], values);
    if (result.problem)
      problems.push({ key: field.key, flag: field.flag, message: result.problem });
    else values[field.key] = result.value;
  }
  for (const group of groups) {
    if (group.keys.every((k) => values[k] !== undefined)) problems.push(...group.problems(values));
  }
  return { values, problems };
}

/**
 * Where a page of the site goes when the home page moves: an address under the old home page
 * moves with it (`https://a.test/es/buscar` under `https://a.test/es/` is `https://b.test/buscar`
 * under `https://b.test/`); null for one that is not under it.
 */
function movedAddress(address, oldHome, newHome) {
  if (!address.startsWith(oldHome) || oldHome === newHome) return null;
  return newHome + address.slice(oldHome.length);
}

/**
 * Where the app links' hosts go when the home page moves: the old home page's host becomes the
 * new one's, and another host of the old site the same subdomain of the new site (null when
 * nothing changes). Hosts of neither are kept, for the check to refuse.
 */
function movedHosts(hosts, oldHome, newHome) {
  const [from, to] = [oldHome, newHome].map((home) => new URL(home).hostname);
  const [oldSite, newSite] = [from, to].map(registrableDomain);
  if (!Array.isArray(hosts) || from === to) return null;
  const moved = hosts.map((host) => {
    if (host === from) return to;
    if (oldSite !== newSite && (host === oldSite || host.endsWith(`.${oldSite}`)))
      return host.slice(0, host.length - oldSite.length) + newSite;
    return host;
  });
  return sameValue(moved, hosts) ? null : [...new Set(moved)];
}

/** The values a settings module has now, in the names of `fields`. */
function currentValues(settings) {
  return {
    siteHomeUrl: settings.AppSettings.siteHomeUrl,
    siteSearchUrl: settings.AppSettings.siteSearchUrl,
    siteResultsUrl: settings.AppSettings.siteResultsUrl,
    privacyOptionsUrl: settings.AppSettings.privacyOptionsUrl,
    appTitle: settings.AppSettings.appTitle,
    storeAppId: settings.AppSettings.storeAppId,
    brandRed: settings.brandRed,
    splashRed: settings.splashRed,
    adMobAppId: settings.adMobAppId,
    interstitialAdUnitId: settings.AppSettings.interstitialAdUnitId,
    appOpenAdUnitId: settings.AppSettings.appOpenAdUnitId,
    bannerAdUnitId: settings.AppSettings.bannerAdUnitId,
    pushAppId: settings.AppSettings.pushAppId,
    interstitialMinInterval: settings.interstitialMinInterval,
    appLinkHosts: settings.appLinkHosts && [...settings.appLinkHosts],
    expoSlug: settings.expoSlug,
  };
}

/** What the module's values are written as: the publisher's fields and the Expo slug. */
const writtenKeys = [...fields.map((f) => f.key), 'expoSlug'];

// -------------------------------------------------------------------------------------------
// The rewrite.

/** A value as a literal in the file's style: strings in single quotes, a list of them, a number. */
function literal(value) {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
}

/**
 * Where each name gets its value in the module: a `const name = …` or a `name: …` property of
 * `AppSettings` (a shorthand `name,` property points at the const of the same name). Other
 * objects' properties (`sampleAdIds`) are not the publisher's.
 */
function initialisers(sourceFile) {
  const found = new Map();
  const visit = (node, inSettings) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      found.set(node.name.text, unwrap(node.initializer));
      inSettings = node.name.text === 'AppSettings';
    } else if (inSettings && ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
      if (!found.has(`.${node.name.text}`))
        found.set(`.${node.name.text}`, unwrap(node.initializer));
    }
    ts.forEachChild(node, (child) => visit(child, inSettings));
  };
  visit(sourceFile, false);
  return found;
}

/** Whether a value is written as more than literals (`[new URL(…).hostname]`). */
function derived(node) {
  const literals = (n) =>
    ts.isStringLiteral(n) ||
    ts.isNoSubstitutionTemplateLiteral(n) ||
    ts.isNumericLiteral(n) ||
    (ts.isArrayLiteralExpression(n) && n.elements.every(literals));
  return !literals(node);
}

// `x as const`, `(x)`: the value inside.
function unwrap(node) {
  while (ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) node = node.expression;
  return node;
}

/** The text of a string literal or a template; null for anything else. */
function templateParts(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    return { head: node.text, spans: [] };
  if (ts.isTemplateExpression(node)) {
    return {
      head: node.head.text,
      spans: node.templateSpans.map((s) => ({ expression: s.expression, tail: s.literal.text })),
    };
  }
  return null;
}

/**
 * Rewrites the publisher's values of a settings module's source. `values` holds the normalised
 * values by the names of `writtenKeys`. A value written as a template over the module's own
 * consts (`${adMobPublisher}/1033173712`, `https://${siteHost}/…`) keeps that form with the
 * consts changed to fit (`siteDomain` is the home page's registrable domain, `siteHost` its host,
 * written over `siteDomain`); anything else becomes a plain literal. A const that changes
 * changes every template over it, so give every value. Returns the new source.
 */
function rewriteSettings(source, values) {
  const file = ts.createSourceFile('app_settings.ts', source, ts.ScriptTarget.Latest, true);
  const init = initialisers(file);
  const edits = [];
  // The consts that templates lean on, with the values they get.
  const consts = new Map();

  const nodeFor = (key) => {
    const prop = init.get(`.${key}`);
    if (prop) return ts.isIdentifier(prop) ? init.get(prop.text) : prop;
    return init.get(key);
  };

  const home = values.siteHomeUrl && new URL(values.siteHomeUrl);
  if (home) {
    consts.set('siteDomain', registrableDomain(home.hostname));
    consts.set('siteHost', home.hostname);
  }
  const ad = ['adMobAppId', 'interstitialAdUnitId', 'appOpenAdUnitId', 'bannerAdUnitId'].find(
    (k) => values[k],
  );
  if (ad) consts.set('adMobPublisher', /^ca-app-pub-\d{16}/.exec(values[ad])[0]);

  const escape = (t) => t.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');

  /**
   * A list at `node`: on its line, or one item a line when that line would pass the 100
   * characters that the project's formatter keeps to (as it would lay it out).
   */
  const list = (node, value) => {
    const one = literal(value);
    const start = node.getStart();
    const lineStart = source.lastIndexOf('\n', start - 1) + 1;
    const lineEnd = source.indexOf('\n', node.getEnd());
    const after = source.slice(node.getEnd(), lineEnd < 0 ? undefined : lineEnd);
    if (start - lineStart + one.length + after.length <= 100) return one;
    const indent = /^\s*/.exec(source.slice(lineStart, start))[0];
    return `[\n${value.map((v) => `${indent}  ${literal(v)},\n`).join('')}${indent}]`;
  };

  /** Writes `value` at `node`: as the template it is, where the module's consts still fit. */
  const write = (node, value) => {
    if (Array.isArray(value)) {
      edits.push([node, list(node, value)]);
      return;
    }
    const parts = templateParts(node);
    if (parts && parts.spans.length === 1 && ts.isIdentifier(parts.spans[0].expression)) {
      const name = parts.spans[0].expression.text;
      const inner = consts.get(name) ?? (init.get(name) && templateParts(init.get(name))?.head);
      if (inner !== undefined && inner !== null) {
        const before = value.indexOf(inner);
        const rest = before >= 0 ? value.slice(before + inner.length) : '';
        if (
          before >= 0 &&
          value.startsWith(parts.head) &&
          before === parts.head.length &&
          // The const stands for the whole name (a host, an account), not part of a longer one.
          !/^[A-Za-z0-9.-]/.test(rest) &&
          !rest.includes('`')
        ) {
          edits.push([node, `\`${escape(parts.head)}\${${name}}${escape(rest)}\``]);
          return;
        }
      }
    }
    edits.push([node, literal(value)]);
  };

  for (const [name, value] of consts) {
    const node = init.get(name);
    if (!node) continue;
    const domain = consts.get('siteDomain');
    if (name === 'siteHost' && init.has('siteDomain') && onSite(value, domain)) {
      // The home page's host over the domain: `siteDomain`, or `www.${siteDomain}`.
      const sub = value.slice(0, value.length - domain.length);
      edits.push([node, sub === '' ? 'siteDomain' : `\`${escape(sub)}\${siteDomain}\``]);
    } else if (templateParts(node)?.spans.length === 0) {
      edits.push([node, literal(value)]);
    }
  }
  for (const key of writtenKeys) {
    const value = values[key];
    if (value === undefined) continue;
    const node = nodeFor(key);
    if (!node) throw new Error(`src/app_settings.ts has no value for ${key}.`);
    // The app links' hosts written as the home page's host keep that form while they are it.
    if (key === 'appLinkHosts' && home && sameValue(value, [home.hostname]) && derived(node))
      continue;
    write(node, value);
  }

  let out = source;
  for (const [node, text] of edits.sort((a, b) => b[0].getStart() - a[0].getStart())) {
    out = out.slice(0, node.getStart()) + text + out.slice(node.getEnd());
  }
  return out;
}

/** Runs a settings module's source (it imports nothing) and returns its exports. */
function evaluateSettings(source) {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exports = {};
  new Function('exports', 'module', outputText)(exports, { exports });
  return exports;
}

/**
 * What is off in a rewritten module: a value that did not come out as asked, a `siteDomain` that
 * is not the home page's registrable domain, or a site address that is not on it (a layout of
 * the file that the rewrite does not know). Returns messages; none when all is well.
 */
function rewriteProblems(out, values) {
  let settings;
  try {
    settings = evaluateSettings(out);
  } catch (error) {
    return [`the rewritten settings module does not run (${error.message})`];
  }
  const now = currentValues(settings);
  const problems = Object.keys(values)
    .filter((key) => !sameValue(now[key], values[key]))
    .map(
      (key) => `${key} came out as ${JSON.stringify(now[key])}, not ${JSON.stringify(values[key])}`,
    );
  const app = settings.AppSettings;
  const domain = registrableDomain(new URL(app.siteHomeUrl).hostname);
  if (app.siteDomain !== domain)
    problems.push(`siteDomain is ${app.siteDomain}, not the home page's domain ${domain}`);
  for (const key of ['siteSearchUrl', 'siteResultsUrl', 'privacyOptionsUrl']) {
    if (typeof app[key] === 'string' && !onSite(new URL(app[key]).hostname, domain))
      problems.push(`${key} (${app[key]}) is not on the home page's site ${domain}`);
  }
  return problems;
}

module.exports = {
  fields,
  sameValue,
  typedText,
  groups,
  groupsCompletedBy,
  checkField,
  checkValues,
  movedAddress,
  movedHosts,
  registrableDomain,
  writtenKeys,
  currentValues,
  rewriteSettings,
  rewriteProblems,
  evaluateSettings,
};
