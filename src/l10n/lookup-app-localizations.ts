import { supportedLocales, type AppLocalizations, type SupportedLanguage } from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsFa } from './app-localizations-fa';
import { AppLocalizationsTr } from './app-localizations-tr';
import { AppLocalizationsUr } from './app-localizations-ur';
import { supportedLanguageOf } from './is-supported-locale';

export { isSupportedLocale } from './is-supported-locale';
export { isRightToLeft } from './is-right-to-left';
export { normalizeLanguageCode } from './normalize-language-code';
export { resolveLocale } from './resolve-locale';

const factories: Readonly<Record<SupportedLanguage, () => AppLocalizations>> = {
  ar: () => new AppLocalizationsAr(),
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  fa: () => new AppLocalizationsFa(),
  tr: () => new AppLocalizationsTr(),
  ur: () => new AppLocalizationsUr(),
};

// The catalogues hold no state, so one instance per language serves the whole run.
const cache = new Map<SupportedLanguage, AppLocalizations>();

/**
 * The catalogue of the language that `tag` names, chosen by its normalized language code alone
 * (country and script are ignored: "en-GB" gives the English catalogue). Returns synchronously, the
 * same instance on every call for a language.
 *
 * Throws an Error naming the locale when its language is not supported. Locale resolution never asks
 * for one, so the error marks a programming mistake rather than a state to show the user.
 */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const language = supportedLanguageOf(tag);
  if (language === undefined) {
    throw new Error(
      `AppLocalizations has no catalogue for locale "${tag}"; supported languages are ${supportedLocales.join(', ')}.`,
    );
  }
  let catalogue = cache.get(language);
  if (catalogue === undefined) {
    catalogue = factories[language]();
    cache.set(language, catalogue);
  }
  return catalogue;
}
