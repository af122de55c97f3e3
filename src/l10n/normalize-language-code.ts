/**
 * Deprecated language codes that a JavaScript engine without full locale-alias data may leave as they
 * are. Engines with that data already map them; the table then changes nothing.
 */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The language code of a locale tag in normalized form: lower case, deprecated codes replaced by their
 * current ones ("iw" gives "he", "in" gives "id"). Accepts "-" or "_" between subtags ("en_GB") and
 * ignores a POSIX encoding or modifier suffix ("de_AT.UTF-8", "sr_RS@latin"). A tag that is not a
 * well-formed locale still yields its first subtag in lower case, so that callers can reject it by
 * comparing codes; this function never throws.
 */
export function normalizeLanguageCode(tag: string): string {
  const bcp47 = tag
    .trim()
    .replace(/[.@].*$/, '')
    .replaceAll('_', '-');
  let language: string | undefined;
  try {
    const canonical = Intl.getCanonicalLocales(bcp47)[0];
    // "und" and similar tags without a language subtag leave `language` undefined in some engines.
    language = canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch {
    language = undefined;
  }
  const code = (language ?? bcp47.split('-')[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}
