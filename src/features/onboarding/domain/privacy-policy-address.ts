/**
 * The address of the privacy policy in a language: the site root followed by "privacy/quillmarsh/" for
 * English, and by the language code and "/privacy/quillmarsh/" for every other language. `siteRoot` ends
 * in "/" (one is added when it does not); `languageCode` is a normalized language code such as "tr".
 */
export function privacyPolicyAddress(siteRoot: string, languageCode: string): string {
  const root = siteRoot.endsWith('/') ? siteRoot : `${siteRoot}/`;
  return languageCode === 'en'
    ? `${root}privacy/quillmarsh/`
    : `${root}${encodeURIComponent(languageCode)}/privacy/quillmarsh/`;
}
