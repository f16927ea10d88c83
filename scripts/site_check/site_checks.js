// The site check's checks: the publisher's site fetched as the app meets it (the home page and
// the pages the settings name, then a bounded sample of the site's own links from the page where
// the home page lands), and what in it would trip the app, each as a finding: a level (ok, warn,
// fail), a line that says what was found, and what to do. The checks read the settings module's
// exports they are given, never the project's own, and ask the site only through the fetcher
// (./site_fetcher.js), which keeps every request to the site's hosts.
const { settingsLine } = require('../store/app_ads.js');
const { fingerprint } = require('../store/assetlinks.js');
const { readPage, formAddress, searchTerm } = require('./page_reader.js');
const { isHtml, isSiteHost } = require('./site_fetcher.js');

/** The most pages the sample takes, the home page and the settings' pages among them. */
const maxPages = 30;
/** The most requests of one check, redirects and the files of the stores included. */
const maxRequests = 100;
/** Redirects beyond this many in a chain are worth a word: each one costs a round trip. */
const fewHops = 3;
/** Chromium's own limit: a chain longer than this never loads (ERR_TOO_MANY_REDIRECTS). */
const maxHops = 20;
/** How many http:// links of the site have their https:// form asked for. */
const httpProbes = 3;
/** How many examples a finding names. */
const exampleCount = 3;
/**
 * How long the sample may take, in request time-outs: a site that answers each page just within
 * its time-out would otherwise hold the check for many minutes.
 */
const sampleTimeouts = 8;

/** The site could not be checked at all: its home page gave no answer. */
class SiteUnreachable extends Error {}

const fail = (check, line, fix) => ({ level: 'fail', check, line, ...(fix ? { fix } : {}) });
const warn = (check, line, fix) => ({ level: 'warn', check, line, ...(fix ? { fix } : {}) });
const ok = (check, line, fix) => ({ level: 'ok', check, line, ...(fix ? { fix } : {}) });

/** "a, b, c and 4 more" of a list of examples. */
function examples(list) {
  const unique = [...new Set(list)];
  const shown = unique.slice(0, exampleCount).join(', ');
  return unique.length > exampleCount ? `${shown} and ${unique.length - exampleCount} more` : shown;
}

const plural = (n, one, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
/** A verb for a count: `verb(n, 'has', 'have')`. */
const verb = (n, one, many) => (n === 1 ? one : many);
/** "Each of the 6 pages", or "The one page". */
const each = (n, one) => (n === 1 ? `The one ${one}` : `Each of the ${n} ${one}s`);

/** An address read against a page's, or null when it is none. */
function resolve(href, base) {
  try {
    return new URL(href, base);
  } catch {
    return null;
  }
}

/** An address without its fragment: the page a link leads to. */
const pageKey = (url) => {
  const u = new URL(url);
  u.hash = '';
  return u.href;
};

/** What an answer's status says, for a line. */
const statusText = (answer) =>
  answer.error ? `no answer (${answer.error.code ?? answer.error.message})` : `${answer.status}`;

/** Whether a chain ended on a page of the site that answered (2xx). */
const answered = (chain) =>
  !chain.offSite &&
  !chain.tooMany &&
  !chain.answer.error &&
  chain.answer.status < 300 &&
  chain.answer.status >= 200;

/** The https:// form of an http:// address, as the app loads the site's own. */
function httpsForm(url) {
  const u = new URL(url);
  u.protocol = 'https:';
  return u.href;
}

/**
 * The check of one site. `settings` are a settings module's exports; `fetcher` the site's
 * fetcher; `uploadKey` the upload key's SHA-256 fingerprint when it is known (`{ value }`), or
 * why it is not (`{ problem }`), or null. Resolves with `{ findings, pages, requests }`; rejects
 * with SiteUnreachable when the home page gives no answer.
 */
async function checkSite(settings, fetcher, { uploadKey = null } = {}) {
  const app = settings.AppSettings;
  const domain = app.siteDomain;
  const home = new URL(app.siteHomeUrl);
  const appLinkHosts = settings.appLinkHosts ?? [home.hostname];
  const appLinkPaths = settings.appLinkPaths ?? [home.pathname];
  const entry = new URL(app.privacyOptionsUrl);
  const onSite = (url) => isSiteHost(url.hostname, domain);
  /** Whether the check asks for an address: the site's hosts on their own port, no user. */
  const askable = (url) =>
    ['http:', 'https:'].includes(url.protocol) &&
    onSite(url) &&
    url.port === '' &&
    url.username === '' &&
    url.password === '';
  const isEntry = (url) =>
    url.protocol === 'https:' && url.host === entry.host && url.pathname === entry.pathname;

  let requests = 0;
  /** Every Set-Cookie the site sent, with the host that sent it. */
  const cookies = [];
  /** Every redirect chain followed, by the address it started from. */
  const chains = [];

  async function ask(url, options) {
    requests += 1;
    const answer = await fetcher.fetch(url, options);
    for (const cookie of answer.headers?.['set-cookie'] ?? []) {
      cookies.push({ cookie, host: new URL(url).hostname });
    }
    return answer;
  }

  /**
   * Follows an https address of the site through its redirects, as the app's view does: hops to
   * the site's hosts are followed (an http:// one in its https:// form, as the app loads it);
   * a hop anywhere else is where the chain leaves the site. Answers `{ answer, url, hops,
   * throughHttp, offSite, tooMany }`: the last answer and its address.
   */
  async function follow(start, body = 'page') {
    const hops = [];
    const throughHttp = [];
    let url = start;
    for (;;) {
      const answer = await ask(url, { body });
      const location = answer.headers?.location?.[0];
      const redirect = !answer.error && answer.status >= 300 && answer.status < 400 && location;
      if (!redirect) {
        const chain = { start, answer, url, hops, throughHttp, offSite: null, tooMany: false };
        chains.push(chain);
        return chain;
      }
      const next = resolve(location, url);
      hops.push(next?.href ?? location);
      const leaves = next === null || !askable(next);
      if (leaves || hops.length > maxHops || requests >= maxRequests) {
        const chain = {
          start,
          answer,
          url,
          hops,
          throughHttp,
          offSite: leaves ? (next?.href ?? location) : null,
          tooMany: !leaves && hops.length > maxHops,
        };
        chains.push(chain);
        return chain;
      }
      if (next.protocol === 'http:') throughHttp.push(next.href);
      url = next.protocol === 'http:' ? httpsForm(next.href) : pageKey(next.href);
    }
  }

  /** A page of the site as the checks read it, or null when it is no HTML page of the site. */
  async function pageOf(chain) {
    const { answer } = chain;
    if (!answered(chain) || !isHtml(answer.contentType) || answer.text === null) return null;
    const read = await readPage(answer.text);
    const base = (read.base && resolve(read.base, chain.url)?.href) || chain.url;
    return { url: chain.url, chain, read, base };
  }

  // The home page first: without an answer there is nothing to check.
  const homeChain = await follow(app.siteHomeUrl);
  if (homeChain.answer.error && homeChain.hops.length === 0) {
    const { code, message } = homeChain.answer.error;
    throw new SiteUnreachable(
      code === 'ETIMEDOUT'
        ? `${app.siteHomeUrl} gave no answer within ${fetcher.limits.timeout / 1000} s.`
        : `${app.siteHomeUrl} cannot be reached from this machine (${code ?? message}).`,
    );
  }
  const searchChain = await follow(app.siteSearchUrl);
  const resultsChain = await follow(app.siteResultsUrl);

  // The sample: the settings' pages, then the site's links from the landed home page onwards.
  const pages = [];
  const fetched = new Set();
  const failed = [];
  // The links still to follow, in the order found, and the same as a set: a page may hold tens
  // of thousands of links, and no more than the requests left are ever followed.
  const queue = [];
  const queued = new Set();
  const take = async (chain) => {
    fetched.add(pageKey(chain.start));
    // A link that redirects to a page already taken adds nothing to the sample.
    if (pages.some((p) => pageKey(p.url) === pageKey(chain.url))) return null;
    fetched.add(pageKey(chain.url));
    const page = await pageOf(chain);
    if (page) pages.push(page);
    return page;
  };
  const homePage = await take(homeChain);
  await take(searchChain);
  await take(resultsChain);
  const enqueue = (page) => {
    for (const href of page.read.links) {
      if (queue.length >= maxRequests) return;
      const url = resolve(href, page.base);
      if (url === null || !askable(url) || isEntry(url)) continue;
      const key = pageKey(url.protocol === 'http:' ? httpsForm(url.href) : url.href);
      if (!fetched.has(key) && !queued.has(key)) {
        queue.push(key);
        queued.add(key);
      }
    }
  };
  if (homePage) enqueue(homePage);
  const sampleEnds = Date.now() + sampleTimeouts * fetcher.limits.timeout;
  let sampleCut = false;
  while (queue.length > 0 && pages.length < maxPages && requests < maxRequests) {
    if (Date.now() > sampleEnds) {
      sampleCut = true;
      break;
    }
    const url = queue.shift();
    if (fetched.has(url)) continue;
    const chain = await follow(url);
    if (chain.answer.error || chain.answer.status >= 400) failed.push(chain);
    const page = await take(chain);
    if (page) enqueue(page);
  }

  const findings = [];
  findings.push(...homeFindings(homeChain));
  findings.push(...redirectFindings(chains));
  if (pages.length > 0) {
    findings.push(...pageFindings(pages, failed));
    if (sampleCut) {
      findings.push(
        warn(
          'pages',
          `The site answered so slowly that the sample stopped at ${plural(pages.length, 'page')}, ` +
            `after ${(sampleTimeouts * fetcher.limits.timeout) / 1000} s: readers wait as long.`,
          'Make the pages quicker, then check again (or give each request longer with --timeout).',
        ),
      );
    }
    findings.push(...(await searchFindings(searchChain, resultsChain, pages)));
    findings.push(...privacyFindings(pages, homePage));
    findings.push(...(await linkFindings(pages)));
    findings.push(...mixedContentFindings(pages));
    findings.push(...viewportFindings(pages));
  } else {
    findings.push(
      fail(
        'pages',
        'No page of the site could be read (neither the home page nor the search or results ' +
          'page answered with an HTML page), so its pages were not checked.',
        'Mend the home page first (above), then check again.',
      ),
    );
  }
  findings.push(...cookieFindings(cookies));
  findings.push(...(await appAdsFindings()));
  findings.push(...(await appLinksFindings()));
  return { findings, pages: pages.map((p) => p.url), requests };

  // ---------------------------------------------------------------------------------------

  function homeFindings(chain) {
    if (!answered(chain)) {
      return [
        fail(
          'home',
          `${app.siteHomeUrl} ${chainEnd(chain)}: ` +
            (chain.offSite
              ? 'the app loads no other site in its view, so readers start on no page.'
              : 'readers start on an error page.'),
          "Set siteHomeUrl to the site's own home page, one that answers 200 (npm run " +
            'configure -- --home …).',
        ),
      ];
    }
    const { answer, hops } = chain;
    if (hops.length === 0) return [ok('home', `${app.siteHomeUrl} answers ${answer.status}.`)];
    return [
      ok(
        'home',
        `${app.siteHomeUrl} lands on ${chain.url} after ${plural(hops.length, 'redirect')}: ` +
          'the app counts that page as home (the back key asks before leaving there).',
        `Nothing to do; setting siteHomeUrl to ${chain.url} would save the redirect at each start.`,
      ),
    ];
  }

  function redirectFindings(all) {
    const long = all.filter((c) => c.hops.length > fewHops && !c.tooMany);
    const viaHttp = all.filter((c) => c.throughHttp.length > 0);
    const found = [];
    if (long.length > 0) {
      found.push(
        warn(
          'redirects',
          `${plural(long.length, 'address', 'addresses')} of the site ` +
            `${verb(long.length, 'passes', 'pass')} through more than ${fewHops} redirects ` +
            `(${examples(long.map((c) => `${c.start}: ${c.hops.length}`))}): ` +
            'the view waits for each one.',
          'Redirect each address straight to the page it ends on.',
        ),
      );
    }
    if (viaHttp.length > 0) {
      const hops = viaHttp.flatMap((c) => c.throughHttp);
      found.push(
        warn(
          'redirects',
          `${plural(viaHttp.length, 'redirect chain')} of the site ` +
            `${verb(viaHttp.length, 'passes', 'pass')} ` +
            `through http:// (${examples(hops)}): the app loads those hops as https:// ` +
            `(${examples(hops.map(httpsForm))}), so the same page must exist over https.`,
          'Redirect to the https:// addresses directly.',
        ),
      );
    }
    if (found.length === 0) {
      found.push(ok('redirects', 'No redirect chain is long or passes through http://.'));
    }
    return found;
  }

  async function searchFindings(search, results, sample) {
    const found = [];
    found.push(
      answered(search)
        ? ok('search', `The search page ${app.siteSearchUrl} answers ${search.answer.status}.`)
        : fail(
            'search',
            `The search page ${app.siteSearchUrl} ${chainEnd(search)}.`,
            'Set siteSearchUrl to the address of the search page (npm run configure -- ' +
              '--search …).',
          ),
    );
    // Where the pages' links and search forms lead: the app offers "Aceptar" on a page whose
    // address holds siteSearchUrl.
    const leading = [];
    const elsewhere = [];
    for (const page of sample) {
      const links = page.read.links.map((h) => resolve(h, page.base)?.href ?? '');
      const forms = page.read.forms.map((f) => ({ form: f, to: formAddress(f, page.base) }));
      if (
        links.some((l) => l.includes(app.siteSearchUrl)) ||
        forms.some(({ to }) => to !== null && to.includes(app.siteSearchUrl))
      ) {
        leading.push(page.url);
      } else {
        for (const { form, to } of forms) if (form.search && to !== null) elsewhere.push(to);
      }
    }
    if (leading.length > 0) {
      found.push(
        ok(
          'search',
          `${plural(leading.length, 'page')} ` +
            `${verb(leading.length, 'links or sends', 'link or send')} a search to the search ` +
            `page (${examples(leading)}).`,
        ),
      );
    } else if (elsewhere.length > 0) {
      const prefix = (to) => (to.includes(searchTerm) ? to.slice(0, to.indexOf(searchTerm)) : to);
      found.push(
        fail(
          'search',
          `The site's search form leads to ${examples(elsewhere.map(prefix))}…, not to ` +
            `${app.siteSearchUrl}: the app offers "Aceptar" only on pages whose address holds ` +
            'siteSearchUrl, so readers who search never see it.',
          `Set siteSearchUrl to the address the form leads to, up to the search term ` +
            `(npm run configure -- --search ${prefix(elsewhere[0])}).`,
        ),
      );
    } else {
      found.push(
        warn(
          'search',
          `No link or search form on the ${plural(sample.length, 'page')} checked leads to ` +
            `${app.siteSearchUrl}.`,
          'Readers reach "Aceptar" only through the search page: link to it, or put the search ' +
            'form in the pages (one that a script adds is not seen here: try it with npm start ' +
            '-- --live).',
        ),
      );
    }
    found.push(
      answered(results)
        ? ok('results', `The results page ${app.siteResultsUrl} answers ${results.answer.status}.`)
        : fail(
            'results',
            `The results page ${app.siteResultsUrl} ${chainEnd(results)}: "Aceptar" opens it.`,
            'Set siteResultsUrl to the address of the results page (npm run configure -- ' +
              '--results …).',
          ),
    );
    return found;
  }

  /** What went wrong at a chain's end, for a line. */
  function chainEnd(chain) {
    if (chain.offSite) return `redirects off the site, to ${chain.offSite}`;
    if (chain.tooMany) return `redirects more than ${maxHops} times`;
    const at = chain.hops.length > 0 ? `lands on ${chain.url}, which answers` : 'answers';
    return `${at} ${statusText(chain.answer)}`;
  }

  function privacyFindings(sample, homePage) {
    const links = (page) =>
      page.read.links.map((h) => resolve(h, page.base)).filter((u) => u !== null && isEntry(u));
    const lacking = sample.filter((page) => links(page).length === 0);
    const fix =
      `Add a link to ${app.privacyOptionsUrl} (any query or fragment) to every page, in its ` +
      'footer say (docs/behaviour.md, "The privacy choices link").';
    if (homePage && links(homePage).length === 0) {
      const others = lacking.length - 1;
      const nor =
        others > 0
          ? `, nor ${verb(others, 'has', 'have')} ${others} of the ${sample.length - 1} other pages`
          : '';
      return [
        fail(
          'privacy',
          `The home page ${homePage.url} has no link to the privacy choices entry ` +
            `${app.privacyOptionsUrl}${nor}: ` +
            'readers cannot change the consent they gave.',
          fix,
        ),
      ];
    }
    if (lacking.length > 0) {
      return [
        warn(
          'privacy',
          `${plural(lacking.length, 'page')} of ${sample.length} ` +
            `${verb(lacking.length, 'has', 'have')} no link to the privacy ` +
            `choices entry (${examples(lacking.map((p) => p.url))}).`,
          fix,
        ),
      ];
    }
    return [ok('privacy', `${each(sample.length, 'page')} links to the privacy choices entry.`)];
  }

  async function linkFindings(sample) {
    const httpSite = [];
    const outsideHosts = [];
    const outsidePaths = [];
    const others = [];
    for (const page of sample) {
      for (const href of page.read.links) {
        const url = resolve(href, page.base);
        if (url === null || !['http:', 'https:'].includes(url.protocol)) continue;
        if (!onSite(url)) {
          others.push(url.href);
          continue;
        }
        if (url.protocol === 'http:') httpSite.push(url.href);
        if (isEntry(url)) continue;
        const key = pageKey(url.href);
        if (!appLinkHosts.includes(url.hostname)) outsideHosts.push(url.hostname);
        else if (!appLinkPaths.some((p) => url.pathname.startsWith(p))) outsidePaths.push(key);
      }
    }
    const found = [];
    const distinct = (list) => [...new Set(list)];
    if (httpSite.length > 0) {
      // The app loads their https:// form: that page must be there, as the sample found it or
      // as it answers now.
      const missing = [];
      for (const url of distinct(httpSite.map((u) => pageKey(httpsForm(u)))).slice(0, httpProbes)) {
        let chain = chains.find((c) => pageKey(c.start) === url);
        if (!chain && requests < maxRequests) chain = await follow(url, 'none');
        if (
          chain &&
          (chain.offSite || chain.tooMany || chain.answer.error || chain.answer.status >= 400)
        ) {
          missing.push(`${url} (${chainEnd(chain)})`);
        }
      }
      const line =
        `${plural(distinct(httpSite).length, 'link')} to the site's own hosts over http:// ` +
        `(${examples(httpSite)}): they load as https:// in the app, so the same page must exist ` +
        'over https.';
      const fix = 'Write them as https:// links.';
      found.push(
        missing.length > 0
          ? fail('http-links', `${line} Not there over https: ${examples(missing)}.`, fix)
          : warn('http-links', line, fix),
      );
    } else {
      found.push(ok('http-links', "No link to the site's own hosts over http://."));
    }
    if (outsideHosts.length > 0) {
      found.push(
        warn(
          'app-links',
          `${plural(outsideHosts.length, 'link')} to ` +
            `${plural(distinct(outsideHosts).length, 'host')} of the site outside the app links' ` +
            `hosts (${examples(outsideHosts)}): they load in the app, but shared with a reader ` +
            'they open in the browser.',
          'Add the hosts to appLinkHosts in src/app_settings.ts, and serve the app links file on ' +
            'each (npm run -s assetlinks).',
        ),
      );
    }
    if (outsidePaths.length > 0) {
      found.push(
        warn(
          'app-links',
          `${plural(distinct(outsidePaths).length, 'page')} of the site outside the app links' ` +
            `paths, ${appLinkPaths.join(', ')} (${examples(outsidePaths)}): they load in the ` +
            'app, but shared with a reader they open in the browser.',
          'Widen appLinkPaths in src/app_settings.ts to cover them.',
        ),
      );
    }
    if (outsideHosts.length === 0 && outsidePaths.length === 0) {
      found.push(ok('app-links', "Every link to the site's pages is within the app links."));
    }
    const hosts = others.map((u) => new URL(u).hostname);
    found.push(
      ok(
        'other-sites',
        others.length > 0
          ? `${plural(others.length, 'link')} to ${plural(distinct(hosts).length, 'other site')} ` +
              `(${examples(hosts)}): ` +
              "they open in the reader's browser or their app, from a tap."
          : 'No link to other sites.',
      ),
    );
    return found;
  }

  function mixedContentFindings(sample) {
    const blocking = [];
    const passive = [];
    for (const page of sample) {
      for (const { kind, url } of page.read.resources) {
        const at = resolve(url, page.base);
        if (at?.protocol !== 'http:') continue;
        (kind === 'image' || kind === 'media' ? passive : blocking).push(`${kind} ${at.href}`);
      }
    }
    const found = [];
    const fix = 'Load them over https:// (or from the site itself).';
    if (blocking.length > 0) {
      const what = plural(
        blocking.length,
        'script, style sheet or frame',
        'scripts, style sheets or frames',
      );
      found.push(
        fail(
          'mixed-content',
          `${what} over http:// (${examples(blocking)}): the phone's web view blocks mixed ` +
            'content, so the pages lose them.',
          fix,
        ),
      );
    }
    if (passive.length > 0) {
      found.push(
        warn(
          'mixed-content',
          `${plural(passive.length, 'image or media file', 'images or media files')} over ` +
            'http:// ' +
            `(${examples(passive)}): the phone's web view blocks them.`,
          fix,
        ),
      );
    }
    if (found.length === 0) found.push(ok('mixed-content', 'No http:// resources on the pages.'));
    return found;
  }

  function pageFindings(sample, broken) {
    const found = [];
    const timedOut = chains.filter((c) => c.answer.timedOut);
    const huge = chains.filter((c) => c.answer.truncated);
    if (timedOut.length > 0) {
      found.push(
        fail(
          'pages',
          `${plural(timedOut.length, 'page')} did not end within ` +
            `${fetcher.limits.timeout / 1000} s ` +
            `(${examples(timedOut.map((c) => c.url))}): readers see them loading on and on.`,
          'Make the server finish each page; only what came before the time-out was checked.',
        ),
      );
    }
    if (huge.length > 0) {
      const mb = (fetcher.limits.maxBytes / (1024 * 1024)).toFixed(0);
      found.push(
        fail(
          'pages',
          `${plural(huge.length, 'page')} ${verb(huge.length, 'is', 'are')} larger than ` +
            `${mb} MB ` +
            `of HTML (${examples(huge.map((c) => c.url))}): slow on a phone's connection; the ` +
            `check read the first ${mb} MB.`,
          'Make the pages smaller (fewer inline scripts and images, paging for long lists).',
        ),
      );
    }
    const stillBroken = broken.filter((c) => !c.answer.timedOut);
    if (stillBroken.length > 0) {
      found.push(
        warn(
          'pages',
          `${plural(stillBroken.length, 'link')} of the site ` +
            `${verb(stillBroken.length, 'leads', 'lead')} to an error ` +
            `(${examples(stillBroken.map((c) => `${c.start}: ${statusText(c.answer)}`))}).`,
          'Mend the links or the pages.',
        ),
      );
    }
    if (found.length === 0) {
      found.push(ok('pages', `${each(sample.length, 'page')} checked answered in full.`));
    }
    return found;
  }

  function viewportFindings(sample) {
    const mobile = (page) => /(^|[\s,;])width\s*=\s*device-width\b/i.test(page.read.viewport ?? '');
    const lacking = sample.filter((page) => !mobile(page));
    if (lacking.length === 0) {
      return [ok('viewport', `${each(sample.length, 'page')} has a mobile viewport.`)];
    }
    return [
      warn(
        'viewport',
        `${plural(lacking.length, 'page')} of ${sample.length} ` +
          `${verb(lacking.length, 'has', 'have')} no mobile viewport ` +
          `(${examples(lacking.map((p) => p.url))}): the phone draws them as a shrunk desktop ` +
          'page.',
        'Put <meta name="viewport" content="width=device-width, initial-scale=1"> in their <head>.',
      ),
    ];
  }

  function cookieFindings(sent) {
    const insecure = [];
    const foreign = [];
    for (const { cookie, host } of sent) {
      const [pair, ...parts] = cookie.split(';');
      const name = pair.split('=')[0].trim();
      const attrs = parts.map((p) => {
        const [key, ...value] = p.split('=');
        return [key.trim().toLowerCase(), value.join('=').trim()];
      });
      const attr = (key) => attrs.find(([k]) => k === key)?.[1];
      if (attr('samesite')?.toLowerCase() === 'none' && attr('secure') === undefined) {
        insecure.push(`${name} from ${host}`);
      }
      const scope = attr('domain')?.replace(/^\./, '').toLowerCase();
      if (scope && !((host === scope || host.endsWith(`.${scope}`)) && isSiteHost(scope, domain))) {
        foreign.push(`${name} from ${host} with Domain=${scope}`);
      }
    }
    const found = [];
    if (insecure.length > 0) {
      found.push(
        warn(
          'cookies',
          `${plural(new Set(insecure).size, 'cookie')} with SameSite=None but not Secure ` +
            `(${examples(insecure)}): the phone's web view refuses them.`,
          'Add Secure to them.',
        ),
      );
    }
    if (foreign.length > 0) {
      found.push(
        warn(
          'cookies',
          `${plural(new Set(foreign).size, 'cookie')} for a Domain outside the site or its ` +
            `host (${examples(foreign)}): the phone's web view refuses them.`,
          `Give them the Domain of the site (${domain}) or of the host that sets them, or none.`,
        ),
      );
    }
    if (found.length === 0) found.push(ok('cookies', "The site's cookies keep to the site."));
    return found;
  }

  async function appAdsFindings() {
    let line;
    try {
      line = settingsLine(settings);
    } catch (error) {
      return [fail('app-ads', `app-ads.txt cannot be checked: ${error.message}`)];
    }
    const url = `https://${domain}/app-ads.txt`;
    const publisher = line.split(',')[1].trim().toLowerCase();
    const chain = await follow(url, 'all');
    const fix = `Serve this line in ${url} (npm run -s app-ads > app-ads.txt): ${line}`;
    if (chain.offSite || chain.tooMany || chain.answer.error || chain.answer.status !== 200) {
      return [
        fail(
          'app-ads',
          `${url} ${chainEnd(chain)}: AdMob limits the ads it serves to the app.`,
          fix,
        ),
      ];
    }
    const lines = (chain.answer.text ?? '').split(/\r?\n/).map((l) =>
      l
        .replace(/#.*/, '')
        .split(',')
        .map((f) => f.trim().toLowerCase()),
    );
    const has = lines.some(
      ([host, account, relation]) =>
        host === 'google.com' && account === publisher && relation === 'direct',
    );
    if (!has) {
      return [
        fail(
          'app-ads',
          `${url} has no DIRECT line for the AdMob account of the settings (${publisher}): AdMob ` +
            'limits the ads it serves to the app.',
          fix,
        ),
      ];
    }
    return [ok('app-ads', `${url} names the AdMob account of the settings (${publisher}).`)];
  }

  async function appLinksFindings() {
    const found = [];
    const id = app.storeAppId;
    for (const host of appLinkHosts) {
      const url = `https://${host}/.well-known/assetlinks.json`;
      const fix =
        'Serve the file there with no redirect, as application/json (npm run -s assetlinks > ' +
        'assetlinks.json).';
      if (!isSiteHost(host, domain)) {
        found.push(fail('assetlinks', `The app links' host ${host} is not a host of the site.`));
        continue;
      }
      // Android reads the file without following a redirect.
      const answer = await ask(url, { body: 'all' });
      if (answer.error || answer.status !== 200) {
        const redirect = answer.status >= 300 && answer.status < 400;
        found.push(
          fail(
            'assetlinks',
            `${url} ` +
              (redirect
                ? `redirects (${answer.status}), which Android does not follow: `
                : `answers ${statusText(answer)}: `) +
              "Android cannot verify the app's links there, and shared links open in the browser.",
            fix,
          ),
        );
        continue;
      }
      if (!/^\s*application\/json\b/i.test(answer.contentType)) {
        found.push(
          fail(
            'assetlinks',
            `${url} is served as ${answer.contentType || 'no type'}, not application/json: ` +
              'Android does not read it.',
            fix,
          ),
        );
        continue;
      }
      let statements;
      try {
        statements = JSON.parse(answer.text ?? '');
      } catch {
        found.push(fail('assetlinks', `${url} is not JSON.`, fix));
        continue;
      }
      const prints = (Array.isArray(statements) ? statements : [])
        .filter(
          (s) =>
            Array.isArray(s?.relation) &&
            s.relation.includes('delegate_permission/common.handle_all_urls') &&
            s.target?.namespace === 'android_app' &&
            s.target?.package_name === id,
        )
        .flatMap((s) =>
          Array.isArray(s.target.sha256_cert_fingerprints) ? s.target.sha256_cert_fingerprints : [],
        )
        .map((f) => fingerprint(f))
        .filter((f) => f !== null);
      if (prints.length === 0) {
        found.push(
          fail(
            'assetlinks',
            `${url} names no certificate fingerprint for the app ${id}: Android cannot verify ` +
              "the app's links there.",
            fix,
          ),
        );
        continue;
      }
      const storeKey =
        "The store's app signing key (Play Console, App integrity) must be among them too: the " +
        'app installed from Google Play is signed with it.';
      const named = `${url} names the app ${id} with ${plural(prints.length, 'fingerprint')}`;
      if (uploadKey?.value && !prints.includes(uploadKey.value)) {
        found.push(
          warn(
            'assetlinks',
            `${named}, none of them the upload key's (${uploadKey.value}): a build signed with ` +
              'the upload key does not open the links.',
            `Add the upload key's fingerprint (npm run -s assetlinks). ${storeKey}`,
          ),
        );
      } else if (uploadKey?.value && prints.length === 1) {
        found.push(
          warn(
            'assetlinks',
            `${named}, the upload key's alone: the app installed from Google Play does not open ` +
              'the links.',
            storeKey,
          ),
        );
      } else {
        const which = uploadKey?.value
          ? ", one of them the upload key's"
          : uploadKey?.problem
            ? ` (the upload key's is not known: ${uploadKey.problem})`
            : '';
        found.push(ok('assetlinks', `${named}${which}.`, storeKey));
      }
    }
    return found;
  }
}

module.exports = { checkSite, SiteUnreachable, maxPages, maxRequests };
