// Which hosts are the site's: the app's link policy, the preview's addresses and its server, and
// the configure command's checks all ask this one rule. It imports nothing, so that the
// build-time scripts load it as they load the settings module (plugins/typescript_module.js).

/**
 * `host` as the site's own name, when it is `domain` or one of its subdomains; else null. Both are
 * compared in lower case, and the root's trailing dot is no part of the name (`example.com.` is
 * `example.com`). A look-alike that only ends with the domain's letters (`evilexample.com`), a
 * host with an empty label (`a..example.com`, or a second trailing dot) and an empty domain are
 * not the site's.
 */
export function hostInDomain(host: string, domain: string): string | null {
  const name = host.toLowerCase().replace(/\.$/, '');
  const site = domain.toLowerCase().replace(/\.$/, '');
  if (site === '' || name.split('.').some((label) => label === '')) return null;
  return name === site || name.endsWith(`.${site}`) ? name : null;
}
