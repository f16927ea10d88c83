// How the site check asks the publisher's site for its pages: GET and HEAD only, one request at
// a time over one connection, each with a time-out and a bound on the bytes it reads, with a user
// agent that says what is asking. It asks only for https addresses of the site's hosts (the
// site's domain and its subdomains, on their default port) and never follows a redirect itself:
// the checks follow them, hop by hop, as the app would. `upstream` (an http(s) origin) stands in
// for every host of the site, as the live preview's --live-upstream does: each request goes
// there with the Host of its real address, so the check runs against a server on loopback.
const http = require('node:http');
const https = require('node:https');

const sniffEncoding = require('html-encoding-sniffer');

const { decoderFor } = require('../preview/live_site.js');
const { charsetOf } = require('../preview/page_rewriter.js');
const { loadTypeScriptModule } = require('../../plugins/typescript_module.js');

/** @type {typeof import('../../src/site_host')} */
const { hostInDomain } = loadTypeScriptModule(require.resolve('../../src/site_host.ts'));
/** Whether `host` is the site's domain or one of its subdomains, as the app counts it. */
const isSiteHost = (host, domain) => hostInDomain(host, domain) !== null;

const userAgent = 'Quorvix-site-check/1.0 (+npm run site-check)';

/** The defaults: a request's time-out (ms) and the most bytes of a page that are read. */
const defaultLimits = { timeout: 15000, maxBytes: 5 * 1024 * 1024 };

const isHtml = (type) => /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type);

/** A body's text: an HTML page in the encoding the browser would find, anything else as UTF-8. */
function textOf(bytes, contentType) {
  if (!isHtml(contentType)) return new TextDecoder('utf-8').decode(bytes);
  const encoding = sniffEncoding(bytes, { transportLayerEncodingLabel: charsetOf(contentType) });
  try {
    return new TextDecoder(encoding).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * The fetcher. `domain` is the site's domain; `upstream` an http(s) origin that stands in for
 * the site, or undefined; `timeout` (ms) ends a request that has not finished by then, however
 * much of it came; `maxBytes` bounds the bytes of a body that are read (after decoding).
 *
 * `fetch(url, { method, body })` answers `{ url, status, headers, contentType, text, bytes,
 * truncated, timedOut }`, or `{ url, error }` when no answer came (unreachable, refused, no
 * headers within the time-out). `body` says what is read: 'page' (an HTML page's body, nothing
 * of any other type), 'all' (any body) or 'none' (the headers alone). A redirect's body is never
 * read. `headers` holds each header's values (lower-case names). `log` lists every request sent.
 */
function siteFetcher({ domain, upstream, timeout, maxBytes } = {}) {
  const limits = {
    timeout: timeout ?? defaultLimits.timeout,
    maxBytes: maxBytes ?? defaultLimits.maxBytes,
  };
  const upstreamUrl = upstream ? new URL(upstream) : null;
  if (upstreamUrl && !['http:', 'https:'].includes(upstreamUrl.protocol)) {
    throw new Error(`--upstream takes an http(s) origin, not ${upstream}`);
  }
  const client = (upstreamUrl?.protocol ?? 'https:') === 'https:' ? https : http;
  // One connection, kept open between requests: one request at a time, as a polite crawler asks.
  const agent = new client.Agent({ keepAlive: true, maxSockets: 1 });
  const log = [];
  let queue = Promise.resolve();

  function fetch(url, { method = 'GET', body = 'page' } = {}) {
    const run = queue.then(() => request(url, method, body));
    queue = run.catch(() => {});
    return run;
  }

  function request(address, method, body) {
    if (method !== 'GET' && method !== 'HEAD') throw new Error(`site check: no ${method} requests`);
    const url = new URL(address);
    if (
      url.protocol !== 'https:' ||
      url.port !== '' ||
      url.username !== '' ||
      url.password !== '' ||
      !isSiteHost(url.hostname, domain)
    ) {
      throw new Error(`site check: ${address} is not an https address of the site's hosts`);
    }
    const target = `${url.pathname}${url.search}`;
    const options = upstreamUrl
      ? { hostname: upstreamUrl.hostname, port: upstreamUrl.port || undefined }
      : { hostname: url.hostname, port: 443, servername: url.hostname };
    log.push({ method, url: url.href });
    return new Promise((resolve) => {
      let settled = false;
      let req;
      const done = (result) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ url: url.href, ...result });
      };
      // Until the headers come, a time-out is no answer; after them, the page never ended.
      let reading = null;
      const timer = setTimeout(() => {
        if (reading) reading(true);
        else
          done({ error: { code: 'ETIMEDOUT', message: `no answer within ${limits.timeout} ms` } });
        req?.destroy();
      }, limits.timeout);
      try {
        req = client.request({
          ...options,
          agent,
          method,
          path: target,
          headers: {
            host: url.hostname,
            'user-agent': userAgent,
            accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
            'accept-encoding': 'gzip, deflate, br',
          },
        });
      } catch (error) {
        done({ error: { code: error.code ?? 'EINVAL', message: error.message } });
        return;
      }
      req.on('error', (error) => done({ error: { code: error.code, message: error.message } }));
      req.on('response', (res) => {
        const status = res.statusCode ?? 0;
        const headers = res.headersDistinct ?? {};
        const contentType = headers['content-type']?.[0] ?? '';
        const answer = { status, headers, contentType, text: null, bytes: 0, truncated: false };
        const redirect = status >= 300 && status < 400 && headers.location !== undefined;
        const wanted =
          method === 'GET' &&
          !redirect &&
          (body === 'all' || (body === 'page' && isHtml(contentType)));
        if (!wanted) {
          // Only the headers are needed: the connection is not kept for a body nobody reads.
          res.destroy();
          req.destroy();
          done({ ...answer, timedOut: false });
          return;
        }
        const decoder = decoderFor(headers['content-encoding']?.[0]);
        if (decoder === false) {
          res.destroy();
          done({ ...answer, timedOut: false, unreadable: true });
          return;
        }
        const chunks = [];
        reading = (timedOut) => {
          reading = null;
          decoder?.destroy();
          const bytes = Buffer.concat(chunks).subarray(0, limits.maxBytes);
          done({ ...answer, text: textOf(bytes, contentType), bytes: bytes.length, timedOut });
        };
        const stream = decoder ? res.pipe(decoder) : res;
        let length = 0;
        stream.on('data', (chunk) => {
          // Once the page has been read (enough of it, or its time is up), what the decoder
          // still makes of the bytes it holds is not kept: a compressed page can hold far more.
          if (!reading) return;
          chunks.push(chunk);
          length += chunk.length;
          if (length >= limits.maxBytes) {
            // Enough of it: the rest is never read.
            answer.truncated = true;
            reading(false);
            res.destroy();
            req.destroy();
          }
        });
        stream.on('end', () => reading?.(false));
        stream.on('error', () => {
          answer.unreadable = true;
          reading?.(false);
        });
        res.on('error', () => reading?.(false));
        // The server ended the connection before the body did: what came is what there is.
        res.on('close', () => {
          if (!res.complete) reading?.(false);
        });
      });
      req.end();
    });
  }

  return { fetch, log, limits, close: () => agent.destroy() };
}

module.exports = { siteFetcher, userAgent, defaultLimits, isHtml, isSiteHost };
