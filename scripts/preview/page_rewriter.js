// The preview's streaming HTML rewriter: it puts the page hook in a page as the page arrives, at
// the first place the browser's parser reaches after the document's start (right after <head>, or
// before the first element or text when a page has no <head>), and sends the site's own addresses
// in the few tags that load something to their local pages: frames (<iframe src=...>, also
// root-relative ones, so that the hook goes in them too), <meta http-equiv=refresh>, and the
// absolute addresses of the site's hosts in the tags that load a resource (scripts, styles,
// images, media, <link>) and in <base href>, which would otherwise be fetched from the real
// host, past the proxy (with <base>, every relative address of the page).
// The hook's place is found with parse5's tokenizer (the HTML standard's), so a "<head>" in a
// comment, a script or a template is never taken for one; the rest of the page then needs a look
// only at those few tags, which the page scanner (page_scanner.js) finds without tokenising
// every byte. `fast: false` reads the whole page with the tokenizer instead, the reference the
// tests hold the scanner to.
//
// The page's bytes are kept as they are: the tokenizer reads them one byte to a character
// (every encoding a page may declare but UTF-16 and ISO-2022-JP keeps "<", ">", quotes and tag
// names as plain bytes), and what is not changed goes out byte for byte. Since the hook moves a
// <meta charset> further than the first 1024 bytes where the browser looks for one, the page's
// encoding is found as the browser finds it and named in the Content-Type header when the
// header did not name one. UTF-16 and ISO-2022-JP pages go through untouched, without the hook:
// the caller is told so, and serves them without scripts.
//
// Memory stays bounded: a single token (a comment, a tag) longer than `tokenLimit` ends the
// rewriting, and the rest of the page goes through untouched.
const { Transform } = require('node:stream');

const sniff = require('html-encoding-sniffer');
const { RewritingStream } = require('parse5-html-rewriting-stream');

const { pageScanner } = require('./page_scanner.js');

const prescanBytes = 1024;
const utf8Bom = Buffer.from([0xef, 0xbb, 0xbf]);

/** The charset parameter of a Content-Type header, or undefined. */
function charsetOf(contentType) {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match ? match[2] : undefined;
}

/**
 * Encodings the browser knows and the sniffing library does not (by label), and of them those
 * whose "<" and tag names are not plain bytes (ISO-2022-JP, and the replacement encoding, which
 * shows nothing): a page in one of these goes through untouched.
 */
const otherLabels = new Map([
  ['iso-2022-jp', 'ISO-2022-JP'],
  ['csiso2022jp', 'ISO-2022-JP'],
  ...[
    'csiso2022kr',
    'hz-gb-2312',
    'iso-2022-cn',
    'iso-2022-cn-ext',
    'iso-2022-kr',
    'replacement',
  ].map((label) => [label, 'replacement']),
  ['x-mac-cyrillic', 'x-mac-cyrillic'],
  ['x-mac-ukrainian', 'x-mac-cyrillic'],
  ['csiso88598i', 'ISO-8859-8-I'],
  ['iso-8859-8-i', 'ISO-8859-8-I'],
  ['logical', 'ISO-8859-8-I'],
]);
const unreadable = new Set(['UTF-16LE', 'UTF-16BE', 'ISO-2022-JP', 'replacement']);

/**
 * The page's encoding as the browser finds it: its byte order mark, the header's charset, or
 * the first <meta> charset in its first 1024 bytes; null when none says. The library's answer,
 * except where an earlier label is one the library does not know.
 */
function encodingOf(bytes, headerLabel) {
  const known = (label) => otherLabels.get(label.trim().toLowerCase()) ?? null;
  const found = sniff(bytes, { transportLayerEncodingLabel: headerLabel, defaultEncoding: null });
  const bom =
    bytes.subarray(0, 3).equals(utf8Bom) || /^(\xfe\xff|\xff\xfe)/.test(bytes.latin1Slice(0, 2));
  if (bom) return found;
  if (headerLabel !== undefined && known(headerLabel)) return known(headerLabel);
  if (found !== null && headerLabel !== undefined) return found;
  // The <meta> labels in order, comments left out: the first the browser knows is the one.
  const text = bytes
    .subarray(0, prescanBytes)
    .toString('latin1')
    .replace(/<!--[^]*?-->/g, '');
  const metas = /<meta[\t\n\f\r /][^>]*?charset\s*=\s*["']?\s*([^\s"';>]+)/gi;
  for (const [, label] of text.matchAll(metas)) {
    if (known(label)) return known(label);
    if (sniff(Buffer.from(`<meta charset="${label}">`), { defaultEncoding: null }) !== null) break;
  }
  return found;
}

/** Only `&` and `"` matter inside a double-quoted attribute value. */
const attributeValue = (text) =>
  text.includes('&') || text.includes('"')
    ? text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
    : text;

/** Elements whose text runs to their own end tag: the hook never goes inside one. */
const textElements = new Set([
  'title',
  'textarea',
  'style',
  'iframe',
  'xmp',
  'noembed',
  'noframes',
  'noscript',
  'script',
  'plaintext',
]);

/** The attributes that load a resource, by element. */
const resourceAttributes = new Map([
  ['img', ['src', 'srcset']],
  ['source', ['src', 'srcset']],
  ['script', ['src']],
  ['embed', ['src']],
  ['track', ['src']],
  ['audio', ['src']],
  ['video', ['src', 'poster']],
  ['input', ['src']],
  ['object', ['data']],
  ['link', ['href', 'imagesrcset']],
  // Not a resource, but every relative address of the page is read against it: naming the
  // site's real host, it would send them all past the proxy.
  ['base', ['href']],
]);
/** The <link> relations that load what they name. */
const loadingLinks = /(^|\s)(stylesheet|icon|preload|modulepreload|prefetch|manifest)(\s|$)/i;

/** A srcset with each of its addresses mapped by `map` (null: kept). */
function mapSrcset(value, map) {
  let out = '';
  let i = 0;
  while (i < value.length) {
    const gap = /^[\t\n\f\r ,]*/.exec(value.slice(i))[0];
    out += gap;
    i += gap.length;
    if (i >= value.length) break;
    let j = i;
    while (j < value.length && !/[\t\n\f\r ]/.test(value[j])) j += 1;
    let url = value.slice(i, j);
    const commas = /,+$/.exec(url)?.[0] ?? '';
    url = url.slice(0, url.length - commas.length);
    out += (map(url) ?? url) + commas;
    i = j;
    if (commas !== '') continue;
    // Its descriptors, up to the comma that ends the candidate.
    let depth = 0;
    let k = i;
    for (; k < value.length; k += 1) {
      const c = value[k];
      if (c === '(') depth += 1;
      else if (c === ')') depth = Math.max(0, depth - 1);
      else if (c === ',' && depth === 0) break;
    }
    out += value.slice(i, k);
    i = k;
  }
  return out;
}

/**
 * The tags the rewriter changes, and how. `changes(name, attrs)` answers the changes to a tag
 * whose attributes are `attrs` ({ name, value, start, end }: the first of each name, its value
 * decoded, its span within the tag): each a span and the attribute written in its place, in
 * order, or null to keep the tag as it is. `rewrite(raw, name, attrs)` is the tag's new markup
 * (`raw` as the page has it), or null. `wants(name)` names the attributes `changes` reads.
 */
function tagRewriter({ mapFrameSrc, mapResource, mapRefresh }) {
  const read = new Map();
  if (mapFrameSrc) ['iframe', 'frame'].forEach((n) => read.set(n, new Set(['src'])));
  if (mapRefresh) read.set('meta', new Set(['http-equiv', 'content']));
  if (mapResource) {
    for (const [n, attrs] of resourceAttributes) read.set(n, new Set(attrs));
    read.get('link').add('rel');
  }
  const look = (name) => read.has(name);

  function changes(name, attrs) {
    const found = [];
    const attr = (n) => attrs.find((a) => a.name === n);
    if (name === 'iframe' || name === 'frame') {
      const src = attr('src');
      const local = src ? mapFrameSrc(src.value) : null;
      if (local) found.push([src, local]);
    } else if (name === 'meta') {
      const equiv = attr('http-equiv');
      const content = attr('content');
      if (equiv && content && equiv.value.trim().toLowerCase() === 'refresh') {
        const mapped = mapRefresh(content.value);
        if (mapped !== null && mapped !== content.value) found.push([content, mapped]);
      }
    } else if (mapResource && resourceAttributes.has(name)) {
      if (name === 'link' && !loadingLinks.test(attr('rel')?.value ?? '')) return null;
      for (const n of resourceAttributes.get(name)) {
        const at = attr(n);
        if (!at) continue;
        const mapped = n.endsWith('srcset')
          ? mapSrcset(at.value, mapResource)
          : (mapResource(at.value) ?? at.value);
        if (mapped !== at.value) found.push([at, mapped]);
      }
    }
    if (found.length === 0) return null;
    if (found.length > 1) found.sort((a, b) => a[0].start - b[0].start);
    return found.map(([at, value]) => ({
      start: at.start,
      end: at.end,
      text: `${at.name}="${attributeValue(value)}"`,
    }));
  }

  function rewrite(raw, name, attrs) {
    const changed = changes(name, attrs);
    if (changed === null) return null;
    let out = '';
    let from = 0;
    for (const { start, end, text } of changed) {
      out += raw.slice(from, start) + text;
      from = end;
    }
    return out + raw.slice(from);
  }
  return {
    look,
    changes,
    rewrite,
    wants: (name) => read.get(name) ?? null,
    names: [...read.keys()],
    any: read.size > 0,
  };
}

/** A parse5 tag's attributes with their spans within the tag's own markup. */
function attrsOf(tag) {
  const location = tag.sourceCodeLocation;
  const spans = location?.attrs ?? {};
  const attrs = [];
  for (const a of tag.attrs) {
    const key = a.prefix ? `${a.prefix}:${a.name}` : a.name;
    const span = spans[key];
    if (!span || a.prefix) continue;
    attrs.push({
      name: a.name,
      value: a.value,
      start: span.startOffset - location.startOffset,
      end: span.endOffset - location.startOffset,
    });
  }
  return attrs;
}

/**
 * A Transform from the page's bytes to the page with its hook. `contentType` is the page's
 * Content-Type; `hook` the markup to put in (ASCII). The site's addresses: `mapFrameSrc(src)`
 * answers the local address for a frame's address, `mapResource(url)` for a resource's
 * absolute address of the site, `mapRefresh(content)` a <meta http-equiv=refresh>'s new content;
 * each null to keep it. `onContentType(type, { hooked })` is called once, before the first byte
 * goes out, with the Content-Type to send and whether the page gets the hook.
 */
function pageRewriter({
  contentType,
  hook,
  mapFrameSrc = null,
  mapResource = null,
  mapRefresh = null,
  onContentType,
  tokenLimit = 1 << 20,
  sniffWait = 200,
  fast = true,
}) {
  const headerCharset = charsetOf(contentType);
  const tags = tagRewriter({ mapFrameSrc, mapResource, mapRefresh });
  let head = []; // the first bytes, while the encoding is being found
  let headLength = 0;
  let sniffTimer = null;
  let mode = 'sniff'; // then 'tokens', 'scan' or 'pass'
  let rewriter = null;
  let scanner = null;
  let placed = false;
  let switching = false; // the hook is in: the scanner takes over
  let openText = null; // the element whose text the tokenizer is in
  let received = 0; // characters given to the tokenizer
  let consumed = 0; // characters the tokenizer has finished with
  let kept = []; // the characters given to the tokenizer and not yet finished with
  let keptStart = 0;
  let afterHook = null; // the rest of the chunk the hook went into, for the scanner
  let afterHookTimer = null;
  let out = null;

  const send = (text) => out.push(Buffer.from(text, 'latin1'));
  // The scanner's pieces of one chunk go out as one (each push costs more than the copy).
  const sendAll = (pieces) => {
    if (pieces.length > 0) out.push(pieces.length === 1 ? pieces[0] : Buffer.concat(pieces));
  };

  function startTokens() {
    rewriter = new RewritingStream();
    const finished = (location) => {
      if (location && location.endOffset > consumed) consumed = location.endOffset;
    };
    const place = (raw, before) => {
      placed = true;
      if (fast) {
        // The scanner takes the page on from the end of this token.
        switching = true;
        rewriter.stop();
      }
      send(before ? hook + raw : raw + hook);
    };
    const changedTag = (tag, raw) =>
      tags.look(tag.tagName) ? (tags.rewrite(raw, tag.tagName, attrsOf(tag)) ?? raw) : raw;
    rewriter.on('startTag', (tag, raw) => {
      finished(tag.sourceCodeLocation);
      const inForeign = rewriter.parserFeedbackSimulator.inForeignContent;
      if (!inForeign && textElements.has(tag.tagName) && !tag.selfClosing) openText = tag.tagName;
      if (placed) send(changedTag(tag, raw));
      else if (tag.tagName === 'html') send(raw);
      else place(changedTag(tag, raw), tag.tagName !== 'head');
    });
    rewriter.on('endTag', (tag, raw) => {
      finished(tag.sourceCodeLocation);
      if (tag.tagName === openText) openText = null;
      if (placed) send(raw);
      else place(raw, true);
    });
    rewriter.on('text', (text, raw) => {
      finished(text.sourceCodeLocation);
      if (placed || /^[\t\n\f\r ]*$/.test(raw)) send(raw);
      else place(raw, true);
    });
    for (const event of ['comment', 'doctype']) {
      rewriter.on(event, (token, raw) => {
        finished(token.sourceCodeLocation);
        send(raw);
      });
    }
  }

  /** The characters the tokenizer has not finished with, and the tokenizer stopped. */
  function leaveTokens() {
    const rest = kept.join('').slice(consumed - keptStart);
    kept = [];
    rewriter.stop();
    return rest;
  }

  /** Gives characters to the tokenizer, or the page's bytes to the scanner once it has them. */
  function feed(chunk) {
    if (mode === 'pass') {
      out.push(chunk);
      return;
    }
    if (mode === 'scan') {
      sendAll(scanner.write(chunk));
      return;
    }
    const text = chunk.toString('latin1');
    kept.push(text);
    received += text.length;
    rewriter.write(text);
    // Forget what the tokenizer has finished with.
    while (kept.length > 1 && keptStart + kept[0].length <= consumed) {
      keptStart += kept.shift().length;
    }
    if (switching) {
      const rest = leaveTokens();
      if (!tags.any) {
        mode = 'pass';
        send(rest);
        return;
      }
      mode = 'scan';
      const foreign = rewriter.parserFeedbackSimulator.inForeignContent ? 1 : 0;
      scanner = pageScanner({ ...tags, state: { text: openText, foreign }, tokenLimit });
      afterHook = Buffer.from(rest, 'latin1');
    } else if (received - consumed > tokenLimit) {
      // One token too long to hold: the rest goes through as it is (the hook is in by now, or
      // the page is not one the view can follow).
      const rest = leaveTokens();
      mode = 'pass';
      if (!placed) {
        placed = true;
        send(hook);
      }
      send(rest);
    }
  }

  /** The rest of the chunk the hook went into, through the scanner. */
  function scanAfterHook() {
    const rest = afterHook;
    afterHook = null;
    if (rest !== null) sendAll(scanner.write(rest));
  }

  function decide() {
    clearTimeout(sniffTimer);
    let bytes = Buffer.concat(head);
    head = [];
    const encoding = encodingOf(bytes, headerCharset);
    let type = contentType;
    if (encoding !== null && unreadable.has(encoding)) {
      mode = 'pass';
    } else {
      mode = 'tokens';
      if (headerCharset === undefined && encoding !== null)
        type = `${contentType}; charset=${encoding}`;
    }
    onContentType?.(type, { hooked: mode !== 'pass' });
    if (mode === 'pass') {
      out.push(bytes);
      return;
    }
    if (bytes.subarray(0, 3).equals(utf8Bom)) {
      out.push(utf8Bom);
      bytes = bytes.subarray(3);
    }
    startTokens();
    feed(bytes);
  }

  /** Whether the first bytes already settle the encoding: a BOM, or a charset in the header. */
  function settled() {
    if (headLength < 3 || headerCharset === undefined) return false;
    const first = Buffer.concat(head).subarray(0, 3);
    return (
      sniff(first, { transportLayerEncodingLabel: headerCharset, defaultEncoding: null }) !== null
    );
  }

  out = new Transform({
    transform(chunk, _encoding, done) {
      if (mode === 'sniff') {
        head.push(chunk);
        headLength += chunk.length;
        if (headLength >= prescanBytes || settled()) decide();
        else if (sniffTimer === null)
          sniffTimer = setTimeout(() => {
            if (mode !== 'sniff') return;
            decide();
            scanAfterHook();
          }, sniffWait);
      } else {
        feed(chunk);
      }
      if (afterHook === null) {
        done();
        return;
      }
      // The page up to the hook and the hook go out first (the response sends what it has once
      // this turn ends); the rest of their chunk is scanned in the next.
      afterHookTimer = setImmediate(() => {
        scanAfterHook();
        done();
      });
    },
    flush(done) {
      if (mode === 'sniff') decide();
      scanAfterHook();
      if (mode === 'scan') sendAll(scanner.end());
      if (mode !== 'tokens') {
        done();
        return;
      }
      rewriter.once('finish', () => {
        if (!placed) send(hook);
        done();
      });
      rewriter.end();
    },
    destroy(error, done) {
      clearTimeout(sniffTimer);
      clearImmediate(afterHookTimer);
      rewriter?.destroy();
      done(error);
    },
  });
  return out;
}

module.exports = { pageRewriter, charsetOf, mapSrcset };
