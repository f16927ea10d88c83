// The rest of a page once the page hook is in: only a few tags still need a look there (frames,
// <meta http-equiv=refresh>, the tags that load a resource from an address of the site), so this
// scanner finds the page's tags as the HTML standard's tokenizer finds them (comments, the raw
// text of scripts, styles and titles, quoted attribute values that hold a ">") without building
// a token of everything. Only the tags asked for are read in full; every other byte goes out as
// it came, in the slices of the page's own chunks, without a copy.
//
// It follows the tokenizer's states that decide where a tag starts and ends, and the parser's few
// rules for what a tag's content is (raw text, or <svg> and <math> with their integration
// points); unlike the tokenizer it keeps a bare "</>" in the page, as the page has it.
const { decodeHTMLAttribute } = require('entities');

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const DASH = 0x2d;
const EQUALS = 0x3d;
const DQUOTE = 0x22;
const SQUOTE = 0x27;

const isSpace = (c) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
const isAlpha = (c) => (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;
const lower = (c) => (c >= 0x41 && c <= 0x5a ? c | 0x20 : c);

/** Elements whose content is text up to their own end tag, by the tokenizer state they set. */
const textElements = new Map([
  ['title', 'rcdata'],
  ['textarea', 'rcdata'],
  ['style', 'rawtext'],
  ['iframe', 'rawtext'],
  ['xmp', 'rawtext'],
  ['noembed', 'rawtext'],
  ['noframes', 'rawtext'],
  ['noscript', 'rawtext'],
  ['script', 'script'],
  ['plaintext', 'plaintext'],
]);

/** Byte classes within a tag: another byte, a space, "/", ">", "=" or a quote. */
const OTHER = 0;
const SPACE = 1;
const SOLIDUS = 2;
const CLOSE = 3;
const EQUAL = 4;
const QUOTE = 5;
const tagClass = new Uint8Array(256);
[0x20, 0x09, 0x0a, 0x0c, 0x0d].forEach((c) => (tagClass[c] = SPACE));
tagClass[SLASH] = SOLIDUS;
tagClass[GT] = CLOSE;
tagClass[EQUALS] = EQUAL;
tagClass[DQUOTE] = QUOTE;
tagClass[SQUOTE] = QUOTE;
/** The bytes that end a tag's name (a space, "/", ">"), and those that end an attribute's. */
const endsTagName = tagClass.map((t) => (t === SPACE || t === SOLIDUS || t === CLOSE ? 1 : 0));
const endsAttributeName = tagClass.map((t) => (t === OTHER || t === QUOTE ? 0 : 1));

/**
 * Adds an attribute to `attrs` (the first of a repeated name only, and only of the `wanted`
 * names when they are given: { names, table }, the table by `nameTable`), its value decoded.
 */
function record(attrs, wanted, buf, nameStart, nameEnd, valueStart, valueEnd, end, from) {
  const length = nameEnd - nameStart;
  if (wanted !== null && (length > 15 || !wanted.table[(lower(buf[nameStart]) << 4) | length]))
    return;
  const name = buf.latin1Slice(nameStart, nameEnd).toLowerCase();
  if ((wanted !== null && !wanted.names.has(name)) || attrs.some((a) => a.name === name)) return;
  const raw = buf.latin1Slice(valueStart, valueEnd);
  const text = raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw;
  attrs.push({
    name,
    value: text.includes('&') ? decodeHTMLAttribute(text) : text,
    start: nameStart - from,
    end: end - from,
  });
}

/**
 * Where the tag whose name starts at `i` ends (the index after its ">"), reading its attributes
 * as the tokenizer does; -1 when the page's bytes end first. With `attrs`, each attribute is
 * added as { name, value, start, end } (its name in lower case, its value decoded, its span from
 * its name to the end of its value, relative to `from`), the first of a repeated name only, and
 * only the `wanted` ones when they are given (see `record`).
 */
function tagEnd(buf, i, limit, attrs = null, from = 0, wanted = null) {
  let k = i;
  // The tag's name: up to a space, "/" or ">".
  while (k < limit && endsTagName[buf[k]] === 0) k += 1;
  for (;;) {
    // Before an attribute: spaces, and "/" that no ">" follows, are passed over.
    while (k < limit && (tagClass[buf[k]] === SPACE || tagClass[buf[k]] === SOLIDUS)) k += 1;
    if (k >= limit) return -1;
    if (buf[k] === GT) return k + 1;
    // Its name: its first byte may be any other ("=" and quotes too), then up to a space, "/",
    // ">" or "=".
    const nameStart = k;
    k += 1;
    while (k < limit && endsAttributeName[buf[k]] === 0) k += 1;
    const nameEnd = k;
    while (k < limit && tagClass[buf[k]] === SPACE) k += 1;
    if (k >= limit) return -1;
    if (buf[k] !== EQUALS) {
      // No value: a ">" ends the tag, anything else goes on as before an attribute.
      if (attrs !== null) record(attrs, wanted, buf, nameStart, nameEnd, 0, 0, nameEnd, from);
      if (buf[k] === GT) return k + 1;
      continue;
    }
    k += 1;
    while (k < limit && tagClass[buf[k]] === SPACE) k += 1;
    if (k >= limit) return -1;
    const c = buf[k];
    if (c === DQUOTE || c === SQUOTE) {
      const close = buf.indexOf(c, k + 1);
      if (close < 0 || close >= limit) return -1;
      if (attrs !== null)
        record(attrs, wanted, buf, nameStart, nameEnd, k + 1, close, close + 1, from);
      // After a quoted value, whatever comes goes on as before an attribute.
      k = close + 1;
      continue;
    }
    if (c === GT) {
      if (attrs !== null) record(attrs, wanted, buf, nameStart, nameEnd, 0, 0, k, from);
      return k + 1;
    }
    // An unquoted value: up to a space or ">".
    const valueStart = k;
    while (k < limit && tagClass[buf[k]] !== SPACE && tagClass[buf[k]] !== CLOSE) k += 1;
    if (k >= limit) return -1;
    if (attrs !== null) record(attrs, wanted, buf, nameStart, nameEnd, valueStart, k, k, from);
    if (buf[k] === GT) return k + 1;
  }
}

/** The end of the tag name that starts at `i`. */
function nameEnd(buf, i, limit) {
  let end = i;
  while (end < limit) {
    const c = buf[end];
    if (isSpace(c) || c === SLASH || c === GT) break;
    end += 1;
  }
  return end;
}

/**
 * The lower-case name of the tag whose name starts at `i`, when it is one of `names` (a table
 * built by `nameTable`, by first letter and length); '' for any other, without reading it.
 */
function tagName(buf, i, limit, names) {
  const end = nameEnd(buf, i, limit);
  const length = end - i;
  if (length > 15 || names[(lower(buf[i]) << 4) | length] === 0) return '';
  return buf.latin1Slice(i, end).toLowerCase();
}

/** A table of tag names by first letter and length, for `tagName`. */
function nameTable(names) {
  const table = new Uint8Array(256 << 4);
  for (const name of names) {
    if (name.length <= 15) table[(name.charCodeAt(0) << 4) | name.length] = 1;
  }
  return table;
}

/**
 * Whether "</" and `name` stand at `i`, ended as an end tag's name ends (case aside); null when
 * the bytes so far match but end too soon to tell.
 */
function endTagAt(buf, i, limit, name) {
  if (i + 1 >= limit) return null;
  if (buf[i + 1] !== SLASH) return false;
  for (let k = 0; k < name.length; k += 1) {
    if (i + 2 + k >= limit) return null;
    if (lower(buf[i + 2 + k]) !== name.charCodeAt(k)) return false;
  }
  const after = i + 2 + name.length;
  if (after >= limit) return null;
  const c = buf[after];
  return isSpace(c) || c === SLASH || c === GT;
}

/** Whether "script" stands at `i`, ended as a tag name ends; null when unknown yet. */
function scriptNameAt(buf, i, limit) {
  for (let k = 0; k < 6; k += 1) {
    if (i + k >= limit) return null;
    if (lower(buf[i + k]) !== 'script'.charCodeAt(k)) return false;
  }
  if (i + 6 >= limit) return null;
  const c = buf[i + 6];
  return isSpace(c) || c === SLASH || c === GT;
}

/** The elements of <svg> and <math> whose content is HTML again (the integration points). */
const integrationPoints = new Set([
  'foreignobject',
  'desc',
  'title',
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
]);

/** Start tags that end foreign content (<svg>, <math>) where they stand, as the parser does. */
const leavesForeign = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img ' +
    'li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);

/**
 * A scanner for the rest of a page. `look(name)` says whether a start tag of that name needs a
 * look, `wants(name)` which of its attributes (null: all); `changes(name, attrs)` answers the
 * changes to the tag ({ start, end, text }: a span of the tag and its new latin1 markup, in
 * order) or null to keep it.
 * `state` is where the page stands: { text: the element whose text it is in, or null; foreign:
 * how deep in <svg> or <math> }. `write(chunk)` and `end()` return the pieces to send.
 */
function pageScanner({
  look,
  wants = () => null,
  names = [],
  changes,
  state = {},
  tokenLimit = 1 << 20,
}) {
  // The names worth reading: those that change the scanner's state, and those it looks at.
  const known = nameTable([...textElements.keys(), 'svg', 'math', ...names]);
  const anyName = nameTable([
    ...leavesForeign,
    ...integrationPoints,
    ...textElements.keys(),
    'svg',
    'math',
    ...names,
  ]);
  // The attributes read of each tag looked at, for `record`.
  const wantedOf = new Map();
  const wanted = (name) => {
    if (!wantedOf.has(name)) {
      const names = wants(name);
      wantedOf.set(name, names === null ? null : { names, table: nameTable(names) });
    }
    return wantedOf.get(name);
  };
  let text = state.text ?? null; // the element whose raw text this is
  let escape = 0; // in a script: 1 escaped (after "<!--"), 2 double escaped
  // The elements that change what their content is: <svg> and <math> (foreign content) and
  // their integration points (HTML again), innermost last.
  const frames = state.foreign ? [{ html: false, name: 'svg' }] : [];
  const inForeign = () => frames.length > 0 && !frames[frames.length - 1].html;
  const leaveForeign = () => {
    while (inForeign()) frames.pop();
  };
  let carry = null; // the bytes of a token not yet whole
  let passing = false;

  function scan(buf, flush) {
    const out = [];
    const limit = buf.length;
    let sent = 0; // the bytes before `sent` are in `out`
    const keep = (at) => {
      if (at > sent) out.push(buf.subarray(sent, at));
      sent = at;
    };
    // The token from `at` is not whole yet: it waits for the next chunk (or, at the page's end,
    // goes out as it is).
    const wait = (at) => {
      keep(at);
      if (flush) {
        keep(limit);
        return out;
      }
      carry = Buffer.from(buf.subarray(at));
      if (carry.length > tokenLimit) {
        // One token too long to hold: the rest goes through as it is.
        out.push(carry);
        carry = null;
        passing = true;
      }
      return out;
    };
    let i = 0;
    while (i < limit) {
      if (text === 'plaintext') break;
      if (text === 'script' && escape > 0) {
        // An escaped script: "-->" leaves the escape; "</script" ends the script (double
        // escaped: goes back to escaped), "<script" goes in deeper.
        const lt = buf.indexOf(LT, i);
        const dashes = buf.indexOf('-->', i, 'latin1');
        if (dashes >= 0 && (lt < 0 || dashes < lt)) {
          escape = 0;
          i = dashes + 3;
          continue;
        }
        if (lt < 0) return wait(Math.max(i, limit - 2));
        const closing = buf[lt + 1] === SLASH;
        if (lt + 1 >= limit) return wait(lt);
        const named = scriptNameAt(buf, closing ? lt + 2 : lt + 1, limit);
        if (named === null && !flush) return wait(lt);
        if (named && closing && escape === 1) {
          escape = 0;
          i = lt; // the script's end tag, read below
        } else {
          if (named) escape = closing ? 1 : 2;
          i = lt + 1;
          continue;
        }
      } else if (text !== null) {
        const lt = buf.indexOf(LT, i);
        if (lt < 0) break;
        if (text === 'script' && buf[lt + 1] === BANG) {
          if (lt + 3 >= limit) return wait(lt);
          if (buf[lt + 2] === DASH && buf[lt + 3] === DASH) {
            escape = 1;
            i = lt + 2; // its own dashes may close it at once ("<!-->")
            continue;
          }
        }
        const ends = endTagAt(buf, lt, limit, text);
        if (ends === null && !flush) return wait(lt);
        if (!ends) {
          i = lt + 1;
          continue;
        }
        i = lt;
      } else {
        i = buf.indexOf(LT, i);
        if (i < 0) break;
      }
      // A "<" of the page's markup, at i.
      if (i + 2 >= limit && !flush) return wait(i);
      const c = buf[i + 1];
      let end = i + 1; // a "<" that starts nothing is text
      if (c === BANG) {
        end = markupEnd(buf, i, limit, inForeign());
      } else if (c === QUESTION || (c === SLASH && !isAlpha(buf[i + 2]) && buf[i + 2] !== GT)) {
        end = buf.indexOf(GT, i + 2);
        end = end < 0 ? -1 : end + 1;
      } else if (c === SLASH && buf[i + 2] === GT) {
        end = i + 3;
      } else if (c === SLASH) {
        end = tagEnd(buf, i + 2, limit);
        if (end > 0 && text !== null) text = null;
        else if (end > 0 && frames.length > 0) {
          const name = tagName(buf, i + 2, limit, anyName);
          if (inForeign() && (name === 'p' || name === 'br')) leaveForeign();
          else if (name === frames[frames.length - 1].name) frames.pop();
        }
      } else if (isAlpha(c)) {
        end = tagEnd(buf, i + 1, limit);
        if (end > 0) {
          const name = tagName(buf, i + 1, limit, frames.length > 0 ? anyName : known);
          const selfClosing = buf[end - 2] === SLASH;
          if (inForeign() && leavesForeign.has(name)) leaveForeign();
          if (inForeign()) {
            if (!selfClosing && (integrationPoints.has(name) || name === 'svg' || name === 'math'))
              frames.push({ html: integrationPoints.has(name), name });
          } else if (textElements.has(name)) text = name;
          else if ((name === 'svg' || name === 'math') && !selfClosing)
            frames.push({ html: false, name });
          if (name !== '' && look(name)) {
            const attrs = [];
            tagEnd(buf, i + 1, end, attrs, i, wanted(name));
            // Only the changed attributes are written: the rest of the tag goes out as it is.
            for (const change of changes(name, attrs) ?? []) {
              keep(i + change.start);
              out.push(Buffer.from(change.text, 'latin1'));
              sent = i + change.end;
            }
          }
        }
      }
      if (end < 0) return wait(i);
      i = end;
    }
    keep(limit);
    return out;
  }

  return {
    write(chunk) {
      if (passing) return [chunk];
      const buf = carry ? Buffer.concat([carry, chunk]) : chunk;
      carry = null;
      return scan(buf, false);
    },
    end() {
      if (passing || !carry) return [];
      const buf = carry;
      carry = null;
      return scan(buf, true);
    },
  };
}

/**
 * Where markup starting "<!" at `i` ends: a comment, a doctype, a CDATA section (in foreign
 * content) or a bogus comment; -1 when its end has not come yet.
 */
function markupEnd(buf, i, limit, inForeign) {
  if (i + 3 >= limit) return -1;
  if (inForeign && buf[i + 2] === 0x5b) {
    if (i + 9 > limit) return -1;
    if (buf.latin1Slice(i + 2, i + 9) === '[CDATA[') {
      const end = buf.indexOf(']]>', i + 9, 'latin1');
      return end < 0 ? -1 : end + 3;
    }
  }
  if (buf[i + 2] === DASH && buf[i + 3] === DASH) {
    // "<!-->" and "<!--->" end at once; otherwise "-->" or "--!>" ends it.
    let k = i + 4;
    if (k >= limit) return -1;
    if (buf[k] === GT) return k + 1;
    if (buf[k] === DASH) {
      if (k + 1 >= limit) return -1;
      if (buf[k + 1] === GT) return k + 2;
    }
    for (;;) {
      const dashes = buf.indexOf('--', k, 'latin1');
      if (dashes < 0 || dashes + 2 >= limit) return -1;
      const after = buf[dashes + 2];
      if (after === GT) return dashes + 3;
      if (after === BANG) {
        if (dashes + 3 >= limit) return -1;
        if (buf[dashes + 3] === GT) return dashes + 4;
      }
      k = dashes + 1;
    }
  }
  const end = buf.indexOf(GT, i);
  return end < 0 ? -1 : end + 1;
}

module.exports = { pageScanner, tagEnd };
