// What the site check reads in a page of the site: its links, its GET forms with the address
// each would lead to, the resources it loads (images, scripts, styles, frames, media), its
// <base> and its viewport. The page is read with parse5's tokenizer (the HTML standard's), so a
// link inside a comment or a script is never taken for one. Addresses are returned as the page
// wrote them; the checks resolve them against the page's address.
const { RewritingStream } = require('parse5-html-rewriting-stream');

/** The search term that a form's search field is filled with, to see where the form leads. */
const searchTerm = 'quorvixterm';

/** Inputs that a form sends as they stand (a text field is filled, a checkbox only when on). */
const sentAsIs = new Set(['hidden', 'text', 'search', '']);

const attrsOf = (tag) => Object.fromEntries(tag.attrs.map((a) => [a.name.toLowerCase(), a.value]));

/** The addresses in a srcset ("a.jpg 1x, b.jpg 2x"). */
const srcsetUrls = (value) =>
  value
    .split(',')
    .map((part) => part.trim().split(/\s+/)[0])
    .filter((url) => url !== '');

/**
 * Reads a page's text. Resolves with `{ base, links, forms, resources, viewport }`: `links` are the
 * href of each <a> and <area>; `forms` each GET form's action and the fields it sends
 * (`[name, value]`, the first text or search field filled with `searchTerm`), with whether it
 * looks like a search form; `resources` `{ kind, url }` for each image, script, style sheet,
 * frame and media source; `viewport` the content of the viewport <meta>, or null.
 */
async function readPage(text) {
  const page = { base: null, links: [], forms: [], resources: [], viewport: null };
  let form = null;
  const rewriter = new RewritingStream();
  rewriter.on('startTag', (tag) => {
    const name = tag.tagName;
    const a = attrsOf(tag);
    const resource = (kind, url) => {
      if (url !== undefined && url.trim() !== '') page.resources.push({ kind, url: url.trim() });
    };
    if ((name === 'a' || name === 'area') && a.href !== undefined) page.links.push(a.href.trim());
    else if (name === 'base' && a.href !== undefined && page.base === null) page.base = a.href;
    else if (name === 'meta' && a.name?.toLowerCase() === 'viewport' && page.viewport === null)
      page.viewport = a.content ?? '';
    else if (name === 'img') {
      resource('image', a.src);
      for (const url of srcsetUrls(a.srcset ?? '')) resource('image', url);
    } else if (name === 'source') {
      resource('media', a.src);
      for (const url of srcsetUrls(a.srcset ?? '')) resource('image', url);
    } else if (name === 'video' || name === 'audio' || name === 'track') resource('media', a.src);
    else if (name === 'script') resource('script', a.src);
    else if (name === 'link' && /(^|\s)stylesheet(\s|$)/i.test(a.rel ?? ''))
      resource('style', a.href);
    else if (name === 'iframe' || name === 'embed') resource('frame', a.src);
    else if (name === 'object') resource('frame', a.data);
    else if (name === 'form') {
      const get = (a.method ?? 'get').trim().toLowerCase() !== 'post';
      form = { action: (a.action ?? '').trim(), fields: [], search: a.role === 'search', get };
      if (get) page.forms.push(form);
    } else if (name === 'input' && form !== null && a.name) {
      const type = (a.type ?? '').trim().toLowerCase();
      const filled = form.fields.some(([, value]) => value === searchTerm);
      if ((type === 'text' || type === 'search' || type === '') && !filled) {
        form.fields.push([a.name, searchTerm]);
        if (type === 'search' || /^(q|s|search|buscar|query)$/i.test(a.name)) form.search = true;
      } else if (
        sentAsIs.has(type) ||
        ((type === 'checkbox' || type === 'radio') && 'checked' in a)
      )
        form.fields.push([
          a.name,
          a.value ?? (type === 'checkbox' || type === 'radio' ? 'on' : ''),
        ]);
    }
  });
  rewriter.on('endTag', (tag) => {
    if (tag.tagName === 'form') form = null;
  });
  // The rewritten page itself is not wanted, only the tokenizer's events.
  rewriter.on('data', () => {});
  // The tokenizer hands over the page's last token once the stream has ended.
  const finished = new Promise((resolve, reject) => {
    rewriter.on('finish', resolve);
    rewriter.on('error', reject);
  });
  rewriter.end(text);
  await finished;
  return page;
}

/**
 * The address a GET form leads to, as a browser builds it: its action (the page's own address
 * when it has none) without its query and fragment, then its fields as the query. Null when the
 * action is not an address.
 */
function formAddress(form, pageUrl) {
  let url;
  try {
    url = new URL(form.action, pageUrl);
  } catch {
    return null;
  }
  url.hash = '';
  url.search = new URLSearchParams(form.fields).toString();
  // A browser sends the query's "?" even when no field is sent.
  return url.search === '' ? `${url.href}?` : url.href;
}

module.exports = { readPage, formAddress, searchTerm };
