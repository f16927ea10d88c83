/** @jest-environment node */
// The preview's page rewriter on its own: where the hook goes, which tags it changes, and that
// neither the page's chunks nor the fast scanner change what comes out.
const { pageRewriter } = require('../scripts/preview/page_rewriter.js') as {
  pageRewriter(options: object): NodeJS.ReadWriteStream;
};

const hook = '<script>HOOK()</script>';
const site = 'https://diario.example';
const local = 'http://L';

/** Stand-ins for the proxy's mapping of the site's addresses. */
const addresses = {
  mapFrameSrc: (src: string) => (src.startsWith(site) ? local + src.slice(site.length) : null),
  mapResource: (url: string) =>
    /^(https:)?\/\/diario\.example\//i.test(url)
      ? `${local}/${url.replace(/^[^/]*\/\//, '')}`
      : null,
  mapRefresh: (content: string) => content.replace(site, local),
};

interface Rewritten {
  page: string;
  type: string | null;
  hooked: boolean | null;
}

/** The page written in `chunks` (latin1 strings or bytes) through the rewriter. */
function rewrite(
  chunks: (string | Buffer)[],
  options: object = {},
  contentType = 'text/html; charset=utf-8',
): Promise<Rewritten> {
  return new Promise((resolve, reject) => {
    let type: string | null = null;
    let hooked: boolean | null = null;
    const parts: Buffer[] = [];
    const stream = pageRewriter({
      contentType,
      hook,
      ...addresses,
      onContentType: (t: string, facts: { hooked: boolean }) => {
        type = t;
        hooked = facts.hooked;
      },
      ...options,
    });
    stream.on('data', (part: Buffer) => parts.push(part));
    stream.on('end', () =>
      resolve({ page: Buffer.concat(parts).toString('latin1'), type, hooked }),
    );
    stream.on('error', reject);
    for (const chunk of chunks)
      stream.write(typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk);
    stream.end();
  });
}

describe("the hook's place: the first place the parser reaches after the document's start", () => {
  it.each([
    [
      'right after <head>',
      '<!doctype html><html><head><title>T</title>',
      '<!doctype html><html><head>§<title>T</title>',
    ],
    [
      'after <HEAD> with attributes',
      '<HTML lang=es><HEAD id="h">x',
      '<HTML lang=es><HEAD id="h">§x',
    ],
    ['never in a comment', '<!-- <head> --><head>', '<!-- <head> --><head>§'],
    [
      "never in a script's string: before the page's first script",
      '<script>var s = "<head>";</script><head>',
      '§<script>var s = "<head>";</script><head>',
    ],
    [
      'before <title> when there is no <head>, never inside it',
      '<title>T</title><p>x',
      '§<title>T</title><p>x',
    ],
    [
      'before a <template> that holds a "<head>"',
      '<template><head></template>',
      '§<template><head></template>',
    ],
    ['before <body> when the page starts with it', '<html><body><p>x', '<html>§<body><p>x'],
    [
      "before a <base> that comes first, the site's address in it local",
      `<base href="${site}/"><head>`,
      `§<base href="${local}/diario.example/"><head>`,
    ],
    ['before the first text', '\n  Hola <b>x</b>', '§\n  Hola <b>x</b>'],
    ['before an end tag that comes first', '</p>x', '§</p>x'],
    ['at the end of a page with none of these', '<!doctype html>\n', '<!doctype html>\n§'],
    ['at the end of an empty page', '', '§'],
  ])('%s', async (_name, page, expected) => {
    expect((await rewrite([page])).page).toBe(expected.replace('§', hook));
  });

  it('keeps a UTF-8 byte order mark first', async () => {
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    const { page } = await rewrite([Buffer.concat([bom, Buffer.from('<p>x')])]);
    expect(Buffer.from(page, 'latin1')).toEqual(Buffer.concat([bom, Buffer.from(`${hook}<p>x`)]));
  });
});

describe('the tags it changes, and only those', () => {
  it.each([
    [
      'a frame of the site',
      `<iframe src="${site}/embed/1"></iframe>`,
      `<iframe src="${local}/embed/1"></iframe>`,
    ],
    [
      'a <frame>, its other attributes kept',
      `<frame name=a src='${site}/f' id=b>`,
      `<frame name=a src="${local}/f" id=b>`,
    ],
    [
      'a frame of another site: kept',
      '<iframe src="https://otro.example/x"></iframe>',
      '<iframe src="https://otro.example/x"></iframe>',
    ],
    [
      'a <meta> refresh',
      `<meta http-equiv="Refresh" content="0; url=${site}/otra">`,
      `<meta http-equiv="Refresh" content="0; url=${local}/otra">`,
    ],
    [
      'any other <meta>: kept',
      `<meta name="x" content="0; url=${site}/otra">`,
      `<meta name="x" content="0; url=${site}/otra">`,
    ],
    [
      'an image',
      `<img alt="a>b" src="${site}/a.png">`,
      `<img alt="a>b" src="${local}/diario.example/a.png">`,
    ],
    [
      'unquoted, and with an entity',
      `<img src=${site}/u.png><img src="https&#58;//diario.example/e.png">`,
      `<img src="${local}/diario.example/u.png"><img src="${local}/diario.example/e.png">`,
    ],
    [
      "a srcset's site addresses",
      `<img srcset="${site}/1.png 1x, //diario.example/2.png 2x, https://cdn.example/3.png 3x">`,
      `<img srcset="${local}/diario.example/1.png 1x, ${local}/diario.example/2.png 2x, https://cdn.example/3.png 3x">`,
    ],
    [
      'a script',
      `<script src="${site}/app.js"></script>`,
      `<script src="${local}/diario.example/app.js"></script>`,
    ],
    [
      'a stylesheet',
      `<link rel="stylesheet" href="${site}/s.css">`,
      `<link rel="stylesheet" href="${local}/diario.example/s.css">`,
    ],
    [
      'a canonical link: kept',
      `<link rel="canonical" href="${site}/c">`,
      `<link rel="canonical" href="${site}/c">`,
    ],
    [
      "a video's poster and source",
      `<video poster="${site}/p.jpg"><source src="${site}/v.webm"></video>`,
      `<video poster="${local}/diario.example/p.jpg"><source src="${local}/diario.example/v.webm"></video>`,
    ],
    [
      'an object',
      `<object data="${site}/o.svg"></object>`,
      `<object data="${local}/diario.example/o.svg"></object>`,
    ],
    [
      'a link to a page: kept (the view maps it)',
      `<a href="${site}/x">x</a>`,
      `<a href="${site}/x">x</a>`,
    ],
    ['a relative address: kept', '<img src="/a.png">', '<img src="/a.png">'],
    [
      'a <base> naming the site: every relative address of the page through the proxy',
      `<base target=_self href=${site}/es/>`,
      `<base target=_self href="${local}/diario.example/es/">`,
    ],
    [
      'a <base> of another host, or a relative one: kept',
      '<base href="https://cdn.example/"><base href="/es/">',
      '<base href="https://cdn.example/"><base href="/es/">',
    ],
    [
      "nothing in a script's text, a comment, a <textarea> or a <style>",
      `<script>s = '<img src="${site}/a.png">'</script><!-- <img src="${site}/b.png"> --><textarea><img src="${site}/c.png"></textarea><style>a{b:url(${site}/d.png)}</style>`,
      `<script>s = '<img src="${site}/a.png">'</script><!-- <img src="${site}/b.png"> --><textarea><img src="${site}/c.png"></textarea><style>a{b:url(${site}/d.png)}</style>`,
    ],
    [
      'nothing in an escaped script, which a "</script>" in its comment does not end',
      `<script><!-- <script> </script> <img src="${site}/a.png"> --></script><img src="${site}/b.png">`,
      `<script><!-- <script> </script> <img src="${site}/a.png"> --></script><img src="${local}/diario.example/b.png">`,
    ],
  ])('%s', async (_name, markup, expected) => {
    const { page } = await rewrite([`<head>${markup}`]);
    expect(page).toBe(`<head>${hook}${expected}`);
  });
});

/** A page with a bit of everything the rewriter and the scanner must tell apart. */
const mixedPage = [
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><base href="${site}/"><title>Uno <head> dos</title>`,
  `<link rel=stylesheet href="${site}/s.css"><meta http-equiv=refresh content="30; url=${site}/">`,
  `<script>if (a < b && c > d) x = "<iframe src='${site}/no'>"; // </scriptx></script>`,
  `<!-- <img src="${site}/comentario.png"> --><!--> <img src="${site}/tras.png">`,
  `<body class=portada><svg viewBox="0 0 1 1"><style>.a{fill:red}</style><![CDATA[ > <img src="${site}/cdata.png"> ]]>`,
  `<foreignObject><textarea><img src="${site}/t.png"></textarea></foreignObject></svg>`,
  `<iframe src="${site}/embed"><img src="${site}/dentro.png"></iframe><img alt='>' src=${site}/a.png>`,
  `<IMG SRC="${site}/MAYUS.png"><noscript><img src="${site}/ns.png"></noscript><p>Fin &amp; más</p></body></html>`,
].join('\n');

describe("the page's chunks and the scanner change nothing of what comes out", () => {
  it('the scanner gives what the tokenizer gives, on every page of these tests', async () => {
    const pages = [
      mixedPage,
      `<head>${'<p>Texto <a href="/x">y</a> <img src="/i.png"></p>\n'.repeat(2000)}`,
    ];
    for (const page of pages) {
      const full = await rewrite([page], { fast: false });
      expect((await rewrite([page])).page).toBe(full.page);
    }
  });

  it.each([
    ['the scanner', {}],
    ['the tokenizer alone', { fast: false }],
  ])('a page split at every byte gives the same page (%s)', async (_name, options) => {
    const whole = (await rewrite([mixedPage], options)).page;
    expect(whole).toContain(`src="${local}/diario.example/a.png"`);
    expect(whole).toContain(`<base href="${local}/diario.example/">`);
    for (let at = 1; at < mixedPage.length; at += 1) {
      const split = await rewrite([mixedPage.slice(0, at), mixedPage.slice(at)], options);
      if (split.page !== whole) throw new Error(`split at ${at}: ${split.page}`);
    }
  });
});

describe("the page's encoding", () => {
  it.each([
    [
      'named in the header: kept',
      'text/html; charset=windows-1252',
      '<p>x',
      'text/html; charset=windows-1252',
      true,
    ],
    [
      'named only by a <meta charset>: named in the header',
      'text/html',
      '<meta charset="iso-8859-15"><p>x',
      'text/html; charset=ISO-8859-15',
      true,
    ],
    ['named nowhere: left to the browser', 'text/html', '<p>x', 'text/html', true],
    [
      'ISO-2022-JP: untouched, without the hook',
      'text/html',
      '<meta charset="iso-2022-jp"><p>x',
      'text/html',
      false,
    ],
    [
      'UTF-16 in the header: untouched, without the hook',
      'text/html; charset=utf-16le',
      '<\0p\0>\0',
      'text/html; charset=utf-16le',
      false,
    ],
  ])('%s', async (_name, contentType, page, type, hooked) => {
    const out = await rewrite([page], {}, contentType);
    expect({ type: out.type, hooked: out.hooked }).toEqual({ type, hooked });
    expect(out.page === page).toBe(!hooked);
  });

  it('a UTF-16 byte order mark wins over the header, as in the browser', async () => {
    const page = Buffer.from('\ufeff<p>x</p>', 'utf16le');
    const out = await rewrite([page], {}, 'text/html; charset=utf-8');
    expect(out.hooked).toBe(false);
    expect(Buffer.from(out.page, 'latin1')).toEqual(page);
  });

  it("with the header's charset the first bytes go out at once, without waiting for 1024", async () => {
    const stream = pageRewriter({
      contentType: 'text/html; charset=utf-8',
      hook,
      sniffWait: 60000,
    });
    const first = new Promise<string>((resolve) =>
      stream.once('data', (part: Buffer) => resolve(part.toString('latin1'))),
    );
    stream.write(Buffer.from('<head><title>Lento</title>'));
    expect(await first).toBe(`<head>${hook}`);
    stream.end();
  });
});

it('a token longer than the limit lets the rest through untouched, with the hook in first', async () => {
  const comment = `<!--${'x'.repeat(3000)}`;
  const rest = `--><img src="${site}/a.png">`;
  const { page } = await rewrite([comment.slice(0, 1500), comment.slice(1500), rest], {
    tokenLimit: 1024,
  });
  expect(page).toBe(`${hook}${comment}${rest}`);
});
