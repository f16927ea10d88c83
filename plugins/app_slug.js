// The Expo slug (the app's name in Expo's services and in the URLs of an EAS project) that
// `npm run configure` makes from a title while no EAS project is tied to the app (the slug is
// then kept in the settings, `expoSlug`): lower case, accents dropped, every run of other
// characters one hyphen.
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
