/*
 * Checks how intent addresses are split into data, scheme, action, extras and the rest, and how
 * their percent escapes are decoded. Shared cases run first, then one address that holds nearly
 * every kind of item, then tables of unreadable and unusual ones. An address that breaks the
 * format must give null as a whole, never a partly filled result.
 */
import { decodeUriPart, isIntentAddress, parseIntentAddress } from '../src/services/intent_address';
import { intentCases } from './fakes/intent_addresses';

const VIEW = 'android.intent.action.VIEW';

describe('reading app links as the platform does', () => {
  it.each(intentCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const read = parseIntentAddress(c.url);
    // A case whose reads is null expects the whole address to be refused, so there are no fields
    // to compare.
    if (c.reads === null) {
      expect(read).toBeNull();
      return;
    }
    // The fields after the spread are what an address gets when it names no action, category or
    // selector; they also win over the same fields in c.reads.
    expect(read).toMatchObject({ ...c.reads, action: VIEW, categories: [], hasSelector: false });
  });

  it('takes only addresses that begin with "intent:" exactly, as the platform does', () => {
    expect(isIntentAddress('intent://x#Intent;scheme=geo;end')).toBe(true);
    for (const url of [
      'INTENT://x#Intent;scheme=geo;end',
      ' intent://x#Intent;scheme=geo;end',
      'https://otro-sitio.example/#Intent;component=a/.B;end',
    ]) {
      expect(isIntentAddress(url)).toBe(false);
      expect(parseIntentAddress(url)).toBeNull();
    }
  });

  it('reads every item of the format, and only the first part as the intent', () => {
    // The typed extras sit at or near their limits, such as -128 for a byte and 32767 for a short.
    // They must be accepted, yet only the text extra shows up in the result.
    const read = parseIntentAddress(
      'intent://h/p?q=1#frag#Intent;action=android.intent.action.SEND;category=a.B;category=c.D;' +
        'type=text/plain;launchFlags=0x10000000;identifier=x;sourceBounds=1%202%203%204;' +
        'i.n=-12;l.big=9223372036854775807;B.flag=maybe;c.ch=xy;d.x=1.5e3;f.y=.5f;b.z=-128;' +
        's.w=32767;S.android.intent.extra.TEXT=Hola+y%20adi%C3%B3s;package=com.x;scheme=tg;' +
        'SEL;action=other;package=com.evil;scheme=https;S.browser_fallback_url=javascript:1;' +
        'component=com.evil/.Secret;end',
    );
    expect(read).toEqual({
      // The data runs up to the last '#', and the scheme item goes in front of it.
      data: 'tg://h/p?q=1#frag',
      scheme: 'tg',
      action: 'android.intent.action.SEND',
      categories: ['a.B', 'c.D'],
      type: 'text/plain',
      packageName: 'com.x',
      component: null,
      hasSelector: true,
      // '+' stays a '+'; the selector's own items belong to the selector, never to the intent.
      stringExtras: { 'android.intent.extra.TEXT': 'Hola+y adiós' },
      fallbackUrl: null,
    });
  });

  // Several values are one step past a limit: 2147483648 for an integer, 128 for a byte. A leading
  // 0 means octal, which has no digit 8. With a raw "#" in the fallback address, the last "#"
  // starts "#b;end", which is no intent part.
  it.each([
    ['no "#Intent;" part', 'intent://x?q=1'],
    ['a fragment of another kind', 'intent://x#Intento;scheme=geo;end'],
    [
      'a raw "#" after the intent part',
      'intent://x#Intent;S.browser_fallback_url=https://a/#b;end',
    ],
    ['no closing end', 'intent://x#Intent;scheme=geo;package=com.x;'],
    ['an item without ";"', 'intent://x#Intent;scheme=geo'],
    ['an item the format does not know', 'intent://x#Intent;scheme=geo;foo=bar;end'],
    ['an extra of an unknown type', 'intent://x#Intent;X.n=1;end'],
    ['an extra without "="', 'intent://x#Intent;S.n;end'],
    ['an integer extra that is not one', 'intent://x#Intent;i.n=1.5;end'],
    ['an integer extra out of range', 'intent://x#Intent;i.n=2147483648;end'],
    ['a byte extra out of range', 'intent://x#Intent;b.n=128;end'],
    ['a number extra that is not one', 'intent://x#Intent;d.n=uno;end'],
    ['an empty character extra', 'intent://x#Intent;c.n=;end'],
    ['launch flags that are not a number', 'intent://x#Intent;launchFlags=0xZZ;end'],
    ['launch flags out of range', 'intent://x#Intent;launchFlags=0x80000000;end'],
    ['launch flags in octal with an 8', 'intent://x#Intent;launchFlags=08;end'],
    ['a long extra out of range', 'intent://x#Intent;l.n=9223372036854775808;end'],
  ])('cannot read %s', (_name, url) => {
    expect(parseIntentAddress(url)).toBeNull();
  });

  it.each([
    ['an intent without data', 'intent:#Intent;package=com.x;end', null, null],
    ['data without a scheme', 'intent://x/y#Intent;end', '//x/y', null],
    ['a scheme written in the data', 'intent:geo:1,2#Intent;end', 'geo:1,2', 'geo'],
    ['"end" followed by anything', 'intent:1,2#Intent;scheme=geo;endless', 'geo:1,2', 'geo'],
    ['escapes in the scheme item', 'intent:1,2#Intent;scheme=ge%6F;end', 'geo:1,2', 'geo'],
  ])('reads %s', (_name, url, data, scheme) => {
    expect(parseIntentAddress(url)).toMatchObject({ data, scheme });
  });

  it('keeps the last extra of a name, of whatever type, and reads typed values as Java does', () => {
    // Gives undefined when the address is refused and null when it is read but has no text
    // fallback, so the toBeNull below also proves that the address was read.
    const fallback = (items: string) =>
      parseIntentAddress(`intent:1,2#Intent;scheme=geo;${items}end`)?.fallbackUrl;
    const a = 'S.browser_fallback_url=https%3A%2F%2Fa.example%2F;';
    const b = 'S.browser_fallback_url=https%3A%2F%2Fb.example%2F;';
    expect(fallback(a + b)).toBe('https://b.example/');
    // A text extra replaced by a flag of the same name is no text any more.
    expect(fallback(`${a}B.browser_fallback_url=true;`)).toBeNull();
    // Every added item must be valid, or the fallback would be lost with the whole address.
    // 0x1.8p1 is 1.5 × 2 = 3, %237f decodes to #7f, which is hexadecimal 127, and 017 is octal 15.
    expect(
      fallback(
        `${a}d.n=NaN;d.m=-Infinity;f.h=0x1.8p1;i.min=-2147483648;i.max=+2147483647;` +
          `l.min=-9223372036854775808;s.z=-000032768;launchFlags=-0x80000000;` +
          `launchFlags=%237f;launchFlags=017;launchFlags=0;`,
      ),
    ).toBe('https://a.example/');
  });
});

describe('decoding as the platform does', () => {
  // A bad hex digit is used up along with its "%": in "%zzA" the first z goes and "zA" stays,
  // while in "%4zA" the 4 and the z both go. %C3 opens a two-byte character, so alone it becomes
  // one replacement character.
  it.each([
    ['plain text', 'abc', 'abc'],
    ['a plus sign', 'a+b', 'a+b'],
    ['UTF-8 escapes', '%C3%B1and%C3%BA', 'ñandú'],
    ['a lone "%" at the end', 'a%', 'a\uFFFD'],
    ['bad hex: the character after "%" goes too', '%zzA', '\uFFFDzA'],
    ['one hex digit, then another character', '%4zA', '\uFFFDA'],
    ['bytes that are not UTF-8', 'a%FFb%C3', 'a\uFFFDb\uFFFD'],
  ])('%s', (_name, text, decoded) => {
    expect(decodeUriPart(text)).toBe(decoded);
  });
});
