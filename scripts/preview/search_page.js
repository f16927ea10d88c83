// The site's search page with a term searched: for the demo site's search form, the store's
// screenshot of the search page and the browser tests. A search page given as a query string
// (WordPress's `/?s=`) takes the term in its own empty parameter; one given as a path takes it
// as `q`, as the demo's form sends it.

/** The name of the parameter that carries the term on the search page `searchUrl`. */
function searchParamOf(searchUrl) {
  const params = new URL(searchUrl).searchParams;
  for (const [name, value] of params) if (value === '' && name !== '') return name;
  return 'q';
}

/**
 * The search page `searchUrl` with `term` searched, as the site's form sends it (its value
 * encoded as a form encodes it); the search page itself for an empty term. The address still
 * holds `searchUrl` whenever the term's parameter is its last one, as the app's "Aceptar"
 * needs.
 */
function searchUrlFor(searchUrl, term) {
  if (term === '') return searchUrl;
  const url = new URL(searchUrl);
  url.searchParams.set(searchParamOf(searchUrl), term);
  return url.href;
}

module.exports = { searchParamOf, searchUrlFor };
