// Android's intent addresses, `intent://host/path#Intent;scheme=…;package=…;end`, read the way
// the platform reads them (`Intent.parseUri` with `URI_INTENT_SCHEME`), so that the app can tell
// what a page's app link names: the address it views, the app it asks for, and the page that the
// site offers when no app takes it.

const viewAction = 'android.intent.action.VIEW';

/** What an intent address describes. */
export interface IntentAddress {
  /** The address the intent views (its data), such as `geo:0,0?q=…`; null when it has none. */
  readonly data: string | null;
  /** The data's scheme, as the platform reads it (up to the first colon); null without one. */
  readonly scheme: string | null;
  readonly action: string;
  readonly categories: readonly string[];
  /** The MIME type it names, or null. */
  readonly type: string | null;
  /** The application it asks for (`package=`), or null. */
  readonly packageName: string | null;
  /** The component it names (`component=`), which the app never honours, or null. */
  readonly component: string | null;
  /** Whether it carries a selector (`SEL;`), which the app never honours either. */
  readonly hasSelector: boolean;
  /** Its text extras (`S.name=value`), decoded. */
  readonly stringExtras: Readonly<Record<string, string>>;
  /** The page the site offers when no app takes it (`S.browser_fallback_url`), or null. */
  readonly fallbackUrl: string | null;
}

/** Whether the address is in the intent format: it begins with `intent:`, as the platform asks. */
export function isIntentAddress(url: string): boolean {
  return url.startsWith('intent:');
}

/**
 * Reads an intent address. Null when `url` is not one, or when the platform could not read it
 * (no `#Intent;` part, no closing `end`, an unknown item, a typed extra whose value does not
 * read as its type): then nothing opens it and it offers nothing.
 */
export function parseIntentAddress(url: string): IntentAddress | null {
  if (!isIntentAddress(url)) return null;
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith('#Intent;', hash)) return null;

  let action = viewAction;
  const categories: string[] = [];
  let type: string | null = null;
  let packageName: string | null = null;
  let component: string | null = null;
  let scheme: string | null = null;
  let inSelector = false;
  const extras = new Map<string, { kind: string | undefined; value: string }>();

  let i = hash + '#Intent;'.length;
  while (!url.startsWith('end', i)) {
    const semi = url.indexOf(';', i);
    // Without a `;` the platform runs past the end of the text and gives up.
    if (semi < 0) return null;
    let eq = url.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const value = eq < semi ? decodeUriPart(url.slice(eq + 1, semi)) : '';
    const item = (name: string) => url.startsWith(name, i);

    if (item('action=')) {
      if (!inSelector) action = value;
    } else if (item('category=')) {
      if (!inSelector) categories.push(value);
    } else if (item('type=')) {
      if (!inSelector) type = value;
    } else if (item('identifier=') || item('sourceBounds=')) {
      // Read, and of no consequence to what opens.
    } else if (item('launchFlags=')) {
      if (!isJavaIntegerDecode(value)) return null;
    } else if (item('package=')) {
      if (!inSelector) packageName = value;
    } else if (item('component=')) {
      if (!inSelector) component = value;
    } else if (item('scheme=')) {
      if (!inSelector) scheme = value;
    } else if (semi === i + 3 && item('SEL')) {
      inSelector = true;
    } else {
      // A typed extra, `T.name=value`; the key runs from after `T.` to the `=`.
      if (eq < i + 2) return null;
      const kind = url[i];
      if (url[i + 1] !== '.' || !extraReads(kind, value)) return null;
      // One bundle of extras: a later extra of the same name takes the place of the earlier.
      if (!inSelector) extras.set(decodeUriPart(url.slice(i + 2, eq)), { kind, value });
    }
    i = semi + 1;
  }

  let data = url.slice(0, hash).slice('intent:'.length);
  if (scheme !== null) data = `${scheme}:${data}`;
  const dataOrNull = data.length > 0 ? data : null;
  const colon = dataOrNull?.indexOf(':') ?? -1;
  const stringExtras: Record<string, string> = {};
  for (const [key, extra] of extras) if (extra.kind === 'S') stringExtras[key] = extra.value;
  return {
    data: dataOrNull,
    scheme: dataOrNull !== null && colon >= 0 ? dataOrNull.slice(0, colon) : null,
    action,
    categories,
    type,
    packageName,
    component,
    hasSelector: inSelector,
    stringExtras,
    fallbackUrl: stringExtras['browser_fallback_url'] ?? null,
  };
}

/** Whether a typed extra's value reads as its type, as the platform's parsers take it. */
function extraReads(kind: string | undefined, value: string): boolean {
  switch (kind) {
    case 'S':
    case 'B': // Boolean.parseBoolean reads any text
      return true;
    case 'c':
      return value.length > 0;
    case 'b':
      return isJavaInteger(value, 8);
    case 's':
      return isJavaInteger(value, 16);
    case 'i':
      return isJavaInteger(value, 32);
    case 'l':
      return isJavaInteger(value, 64);
    case 'd':
    case 'f':
      return isJavaFloat(value);
    default:
      return false;
  }
}

/** Integer.parseInt and its kin: an optional sign, decimal digits, within the type's range. */
function isJavaInteger(value: string, bits: 8 | 16 | 32 | 64): boolean {
  const m = /^([+-]?)([0-9]+)$/.exec(value);
  if (!m) return false;
  const limit = { 8: '128', 16: '32768', 32: '2147483648', 64: '9223372036854775808' }[bits];
  return withinLimit(m[2], limit, m[1] === '-');
}

/** Integer.decode: an optional sign, then hexadecimal (0x, 0X, #), octal (0…) or decimal. */
function isJavaIntegerDecode(value: string): boolean {
  const m = /^([+-]?)(?:(?:0[xX]|#)([0-9a-fA-F]+)|0([0-7]+)|([1-9][0-9]*|0))$/.exec(value);
  if (!m) return false;
  const [, sign, hex, octal, decimal] = m;
  const digits = (hex ?? octal ?? decimal).replace(/^0+(?=.)/, '');
  // More digits than 2^31 has in any of these bases is out of range.
  if (digits.length > 11) return false;
  const magnitude = parseInt(digits, hex !== undefined ? 16 : octal !== undefined ? 8 : 10);
  return sign === '-' ? magnitude <= 2 ** 31 : magnitude < 2 ** 31;
}

/** Whether decimal `digits` lie below `limit`, or reach it when negative (two's complement). */
function withinLimit(digits: string, limit: string, negative: boolean): boolean {
  const n = digits.replace(/^0+(?=.)/, '');
  if (n.length !== limit.length) return n.length < limit.length;
  return negative ? n <= limit : n < limit;
}

/** Double.parseDouble: decimal or hexadecimal floating point, NaN, Infinity; spaces trimmed. */
function isJavaFloat(value: string): boolean {
  const text = value.replace(/^[\x00-\x20]+|[\x00-\x20]+$/g, '');
  return (
    /^[+-]?(NaN|Infinity|((\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)[fFdD]?)$/.test(text) ||
    /^[+-]?0[xX]([0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?\d+[fFdD]?$/.test(text)
  );
}

/**
 * Uri.decode: percent-escapes read as UTF-8 and `+` kept as it is. Where an escape does not read
 * (a `%` without two hex digits, or bytes that are not UTF-8) the platform puts U+FFFD instead of
 * failing, and so does this.
 */
export function decodeUriPart(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    out += utf8Leniently(bytes);
    bytes = [];
  };
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '%') {
      flush();
      out += text[i];
      i += 1;
      continue;
    }
    const high = hexValue(text[i + 1]);
    const low = high < 0 ? -1 : hexValue(text[i + 2]);
    if (low >= 0) {
      bytes.push(high * 16 + low);
      i += 3;
      continue;
    }
    // The platform drops the character it could not read as a hex digit, with the `%`.
    flush();
    out += '\uFFFD';
    i += high < 0 ? 2 : 3;
  }
  flush();
  return out;
}

function hexValue(c: string | undefined): number {
  return c !== undefined && /^[0-9a-fA-F]$/.test(c) ? parseInt(c, 16) : -1;
}

/** Decodes UTF-8 bytes, each byte that starts no valid sequence as U+FFFD. */
function utf8Leniently(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    const length = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 0;
    const piece = bytes.slice(i, i + length);
    const decoded =
      length > 0 && piece.length === length
        ? attempt(() =>
            decodeURIComponent(piece.map((b) => `%${b.toString(16).padStart(2, '0')}`).join('')),
          )
        : null;
    if (decoded !== null) {
      out += decoded;
      i += length;
    } else {
      out += '\uFFFD';
      i += 1;
    }
  }
  return out;
}

function attempt(read: () => string): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}
