// The preview's streaming HTML rewriter: it puts the page hook in a page as the page arrives, at
// the first place the browser's parser reaches after the document's start (right after <head>, or
// before the first element or text when a page has no <head>), and sends absolute same-site
// frames (<iframe src="https://www.<site>/embed/...">) to their local pages, as root-relative ones
// already go. It reads the page with parse5's tokenizer (the HTML standard's), so a "<head>" in a
// comment, a script or a template is never taken for one.
//
// The page's bytes are kept as they are: the tokenizer reads them one byte to a character
// (every encoding a page may declare but UTF-16 and ISO-2022-JP keeps "<", ">", quotes and tag
// names as plain bytes), and what is not changed goes out byte for byte. Since the hook moves a
// <meta charset> further than the first 1024 bytes where the browser looks for one, the page's
// encoding is found as the browser finds it and named in the Content-Type header when the
// header did not name one. UTF-16 and ISO-2022-JP pages go through untouched (no hook).
//
// Memory stays bounded: a single token (a comment, a tag) longer than `tokenLimit` ends the
// rewriting, and the rest of the page goes through untouched.
const { Transform } = require('node:stream');

const sniff = require('html-encoding-sniffer');
const { RewritingStream } = require('parse5-html-rewriting-stream');

const prescanBytes = 1024;
const utf8Bom = Buffer.from([0xef, 0xbb, 0xbf]);

/** The charset parameter of a Content-Type header, or undefined. */
function charsetOf(contentType) {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match ? match[2] : undefined;
}

/** Only `&` and `"` matter inside a double-quoted attribute value. */
const attributeValue = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * A Transform from the page's bytes to the page with its hook. `contentType` is the page's
 * Content-Type; `hook` the markup to put in (ASCII); `mapFrameSrc(src)` answers the local
 * address for a frame's absolute address of the site, or null. `onContentType(type)` is called
 * once, before the first byte goes out, with the Content-Type to send.
 */
function pageRewriter({
  contentType,
  hook,
  mapFrameSrc = () => null,
  onContentType,
  tokenLimit = 1 << 20,
  sniffWait = 200,
}) {
  const headerCharset = charsetOf(contentType);
  let head = []; // the first bytes, while the encoding is being found
  let headLength = 0;
  let sniffTimer = null;
  let mode = 'sniff'; // then 'rewrite' or 'pass'
  let rewriter = null;
  let placed = false;
  let received = 0; // characters given to the tokenizer
  let consumed = 0; // characters the tokenizer has finished with
  let kept = []; // the characters given to the tokenizer and not yet finished with
  let keptStart = 0;
  let out = null;

  // Everything goes out through the rewriter's own queue once there is one, so in order.
  const bytesOf = (text) => Buffer.from(text, 'latin1');
  const emit = (text) => (rewriter ? rewriter.emitRaw(text) : out.push(bytesOf(text)));

  function startRewriting() {
    rewriter = new RewritingStream();
    rewriter.on('data', (text) => out.push(bytesOf(text)));
    const finished = (location) => {
      if (location && location.endOffset > consumed) consumed = location.endOffset;
    };
    const place = (raw, before) => {
      placed = true;
      rewriter.emitRaw(before ? hook + raw : raw + hook);
    };
    rewriter.on('startTag', (tag, raw) => {
      finished(tag.sourceCodeLocation);
      if (!placed) {
        if (tag.tagName === 'html') rewriter.emitRaw(raw);
        else place(raw, tag.tagName !== 'head');
        return;
      }
      if (tag.tagName === 'iframe' || tag.tagName === 'frame') {
        const src = tag.attrs.find((a) => a.name === 'src');
        const at = tag.sourceCodeLocation?.attrs?.src;
        const local = src ? mapFrameSrc(src.value) : null;
        if (local && at) {
          const start = at.startOffset - tag.sourceCodeLocation.startOffset;
          const end = at.endOffset - tag.sourceCodeLocation.startOffset;
          rewriter.emitRaw(`${raw.slice(0, start)}src="${attributeValue(local)}"${raw.slice(end)}`);
          return;
        }
      }
      rewriter.emitRaw(raw);
    });
    rewriter.on('endTag', (tag, raw) => {
      finished(tag.sourceCodeLocation);
      if (placed) rewriter.emitRaw(raw);
      else place(raw, true);
    });
    rewriter.on('text', (text, raw) => {
      finished(text.sourceCodeLocation);
      if (placed || /^[\t\n\f\r ]*$/.test(raw)) rewriter.emitRaw(raw);
      else place(raw, true);
    });
    for (const event of ['comment', 'doctype']) {
      rewriter.on(event, (token, raw) => {
        finished(token.sourceCodeLocation);
        rewriter.emitRaw(raw);
      });
    }
  }

  /** Gives characters to the tokenizer, or lets them through once it has been left. */
  function feed(text) {
    if (mode === 'pass') {
      emit(text);
      return;
    }
    kept.push(text);
    received += text.length;
    rewriter.write(text);
    // Forget what the tokenizer has finished with.
    while (kept.length > 1 && keptStart + kept[0].length <= consumed) {
      keptStart += kept.shift().length;
    }
    if (received - consumed > tokenLimit) {
      // One token too long to hold: the rest goes through as it is (the hook is in by now, or
      // the page is not one the view can follow).
      const rest = kept.join('').slice(consumed - keptStart);
      kept = [];
      rewriter.stop();
      mode = 'pass';
      if (!placed) {
        placed = true;
        emit(hook);
      }
      emit(rest);
    }
  }

  function decide() {
    clearTimeout(sniffTimer);
    let bytes = Buffer.concat(head);
    head = [];
    const encoding = sniff(bytes, {
      transportLayerEncodingLabel: headerCharset,
      defaultEncoding: null,
    });
    let type = contentType;
    if (encoding === 'UTF-16LE' || encoding === 'UTF-16BE' || encoding === 'ISO-2022-JP') {
      mode = 'pass';
    } else {
      mode = 'rewrite';
      if (headerCharset === undefined && encoding !== null)
        type = `${contentType}; charset=${encoding}`;
    }
    onContentType?.(type);
    if (mode === 'pass') {
      out.push(bytes);
      return;
    }
    if (bytes.subarray(0, 3).equals(utf8Bom)) {
      out.push(utf8Bom);
      bytes = bytes.subarray(3);
    }
    startRewriting();
    feed(bytes.toString('latin1'));
  }

  out = new Transform({
    transform(chunk, _encoding, done) {
      if (mode === 'sniff') {
        head.push(chunk);
        headLength += chunk.length;
        if (headLength >= prescanBytes) decide();
        else if (sniffTimer === null)
          sniffTimer = setTimeout(() => mode === 'sniff' && decide(), sniffWait);
      } else if (mode === 'pass' && rewriter === null) {
        this.push(chunk);
      } else {
        feed(chunk.toString('latin1'));
      }
      done();
    },
    flush(done) {
      if (mode === 'sniff') decide();
      if (rewriter) {
        rewriter.once('end', () => {
          if (!placed) out.push(bytesOf(hook));
          done();
        });
        rewriter.end();
        return;
      }
      done();
    },
    destroy(error, done) {
      clearTimeout(sniffTimer);
      rewriter?.destroy();
      done(error);
    },
  });
  return out;
}

module.exports = { pageRewriter, charsetOf };
