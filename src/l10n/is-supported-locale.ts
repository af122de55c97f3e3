import { supportedLocales, type SupportedLanguage } from './app-localizations';
import { normalizeLanguageCode } from './normalize-language-code';

/**
 * True exactly when the normalized language code of `tag` is one of the app's UI languages; country,
 * script and extensions do not matter ("de-AT" and "en_GB" are supported, "fr" is not).
 */
export function isSupportedLocale(tag: string): boolean {
  return supportedLanguageOf(tag) !== undefined;
}

/** The UI language that `tag` selects, or undefined when its language is not one of them. */
export function supportedLanguageOf(tag: string): SupportedLanguage | undefined {
  const code = normalizeLanguageCode(tag);
  return supportedLocales.find((language) => language === code);
}
