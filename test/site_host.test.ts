// The one rule of which hosts are the site's, which the app's link policy, the preview's
// addresses, the preview's server and the configure command all ask.
import { AppSettings } from '../src/app_settings';
import { hostInDomain } from '../src/site_host';

const domain = AppSettings.siteDomain;

describe('hostInDomain', () => {
  it.each([
    ['the domain itself', domain, domain],
    ['a subdomain', `www.${domain}`, `www.${domain}`],
    ['a subdomain of a subdomain', `cdn.static.${domain}`, `cdn.static.${domain}`],
    ['the domain in capitals', domain.toUpperCase(), domain],
    ['a subdomain in mixed case', `WwW.${domain.toUpperCase()}`, `www.${domain}`],
    ['the root dot after the name', `${domain}.`, domain],
    ['the root dot after a subdomain', `www.${domain}.`, `www.${domain}`],
  ])('%s is the site: %s', (_name, host, name) => {
    expect(hostInDomain(host, domain)).toBe(name);
  });

  it.each([
    ['a look-alike that ends with the domain', `evil${domain}`],
    ['a look-alike with a dash', `evil-${domain}`],
    ['the domain before another host', `${domain}.evil.test`],
    ['the domain without its first letter', domain.slice(1)],
    ['a second trailing dot', `${domain}..`],
    ['an empty label', `www..${domain}`],
    ['a leading dot', `.${domain}`],
    ['another site', 'otro-sitio.example'],
    ['no host', ''],
  ])('%s is not the site: %s', (_name, host) => {
    expect(hostInDomain(host, domain)).toBeNull();
  });

  it('reads the domain as it reads the host, and takes no empty domain', () => {
    expect(hostInDomain(`www.${domain}`, `${domain.toUpperCase()}.`)).toBe(`www.${domain}`);
    expect(hostInDomain(domain, '')).toBeNull();
  });
});
