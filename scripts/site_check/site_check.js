// npm run site-check: the publisher's real site checked against the settings for what would trip
// the app, before they build: where the home page lands, the search and results pages, the
// privacy choices link, the site's links, mixed content, cookies, app-ads.txt, the app links
// file and the pages' viewport, each a line with ✓, ⚠ or ✗ and what to do
// (docs/site_check.md). It exits 1 when a line is ✗ (something would break the app for readers
// or the store), 0 otherwise, and 2 when the site cannot be checked at all.
//
// Usage: npm run site-check [-- --json] [--upstream URL] [--timeout SECONDS] [--upload-sha256 FP]
//   --json           the findings as JSON, for CI
//   --upstream       an http(s) origin that stands in for every host of the site (a server on
//                    loopback): each request goes there with the Host of its real address
//   --timeout        how long each request may take, in seconds (15 by default)
//   --upload-sha256  the upload key's fingerprint; without it, it is read from the keystore that
//                    the release signing settings name, when they name one
const { uploadKeyFingerprint, fingerprint, gradleProperties } = require('../store/assetlinks.js');
const { demo } = require('../store/release_values.js');
const { uploadKeyNames } = require('../../plugins/with_release_signing.js');
const { checkSite, SiteUnreachable } = require('./site_checks.js');
const { siteFetcher } = require('./site_fetcher.js');

const marks = { ok: '✓', warn: '⚠', fail: '✗' };

const plural = (n, one) => `${n} ${one}${n === 1 ? '' : 's'}`;

const usage = [
  'npm run site-check [-- options]',
  '',
  'Checks your site (the addresses in src/app_settings.ts) for what would trip the app.',
  '',
  '  --json              the findings as JSON',
  '  --upstream URL      send every request to this server, with the Host of the real address',
  '  --timeout SECONDS   how long each request may take (15)',
  "  --upload-sha256 FP  the upload key's fingerprint (else read from the release keystore)",
].join('\n');

/** The options of `argv`; throws with a plain message for one it does not know. */
function parseArgs(argv) {
  const options = { json: false, help: false, upstream: undefined, timeout: 15, uploadKey: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value.`);
      return next;
    };
    if (arg === '--json') options.json = true;
    else if (arg === '--help') options.help = true;
    else if (arg === '--upstream') options.upstream = value();
    else if (arg === '--timeout') {
      const text = value();
      options.timeout = Number(text);
      if (!(options.timeout > 0)) throw new Error(`--timeout takes seconds, not "${text}".`);
    } else if (arg === '--upload-sha256') {
      const text = value();
      options.uploadKey = fingerprint(text);
      if (options.uploadKey === null)
        throw new Error(`--upload-sha256: "${text}" is not a SHA-256 fingerprint.`);
    } else throw new Error(`Unknown option ${arg}.`);
  }
  return options;
}

/**
 * The upload key's fingerprint as the check knows it: given, or read from the keystore that the
 * release signing settings name (`{ value }`), why that failed (`{ problem }`), or null when no
 * keystore is named.
 */
function uploadKeyOf(given, env, props) {
  if (given) return { value: given };
  if ((props[uploadKeyNames.storeFile] ?? env[uploadKeyNames.storeFile]) === undefined) return null;
  try {
    return { value: uploadKeyFingerprint(env, props) };
  } catch (error) {
    return { problem: error.message };
  }
}

/** The findings as lines for a terminal. */
function report(home, result) {
  const count = (level) => result.findings.filter((f) => f.level === level).length;
  const lines = [
    `Site check of ${home}: ${plural(result.pages.length, 'page')}, ` +
      `${plural(result.requests, 'request')}`,
    '',
  ];
  for (const finding of result.findings) {
    lines.push(`${marks[finding.level]} ${finding.line}`);
    if (finding.fix) lines.push(`  → ${finding.fix}`);
  }
  const fails = count('fail');
  lines.push(
    '',
    `${fails} ✗, ${count('warn')} ⚠, ${count('ok')} ✓: ` +
      (fails > 0
        ? 'something above would break the app for readers or the store.'
        : 'nothing here would break the app.'),
  );
  return lines.join('\n');
}

/**
 * The command. `io` holds the settings module's exports, the environment and Gradle properties
 * (for the upload key) and where to write; resolves with the exit code.
 */
async function main(argv, io) {
  const { settings, env = {}, props = {}, out, err } = io;
  let options;
  try {
    options = parseArgs(argv);
  } catch (error) {
    err(`site-check: ${error.message}\n\n${usage}`);
    return 2;
  }
  if (options.help) {
    out(usage);
    return 0;
  }
  const app = settings.AppSettings;
  const stop = (message) => {
    if (options.json) out(JSON.stringify({ site: app.siteHomeUrl, error: message }, null, 2));
    err(`site-check: ${message}`);
    return 2;
  };
  if (String(app.siteDomain).toLowerCase() === demo.siteDomain[0]) {
    return stop(
      `src/app_settings.ts still has the demo's site (${app.siteDomain}): the check is for ` +
        'your own site. Set its addresses with "npm run configure" (docs/making_it_yours.md), ' +
        'then run it again.',
    );
  }
  let fetcher;
  try {
    fetcher = siteFetcher({
      domain: app.siteDomain,
      upstream: options.upstream,
      timeout: options.timeout * 1000,
    });
  } catch (error) {
    return stop(error.message);
  }
  let result;
  try {
    result = await checkSite(settings, fetcher, {
      uploadKey: uploadKeyOf(options.uploadKey, env, props),
    });
  } catch (error) {
    if (!(error instanceof SiteUnreachable)) throw error;
    return stop(
      `the site cannot be checked: ${error.message} Check siteHomeUrl in src/app_settings.ts ` +
        "and this machine's connection.",
    );
  } finally {
    fetcher.close();
  }
  const failed = result.findings.some((f) => f.level === 'fail');
  if (options.json) {
    const counts = { ok: 0, warn: 0, fail: 0 };
    for (const f of result.findings) counts[f.level] += 1;
    out(JSON.stringify({ site: app.siteHomeUrl, ...result, counts }, null, 2));
  } else out(report(app.siteHomeUrl, result));
  return failed ? 1 : 0;
}

if (require.main === module) {
  main(process.argv.slice(2), {
    settings: require('../../plugins/app_settings.js'),
    env: process.env,
    props: gradleProperties(),
    out: (text) => console.log(text),
    err: (text) => console.error(text),
  }).then(
    (code) => (process.exitCode = code),
    (error) => {
      console.error(`site-check: ${error.stack ?? error}`);
      process.exitCode = 2;
    },
  );
}

module.exports = { main };
