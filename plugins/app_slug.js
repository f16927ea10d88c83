// The app's Expo slug (its name in Expo's services and in the URLs of an EAS project), made from
// its title: lower case, accents dropped, every run of other characters one hyphen.
function appSlug(title) {
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'app';
}

module.exports = { appSlug };
