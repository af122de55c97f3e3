/** One entry of the language list: the locale it selects, its name in its own language, and its flag. */
export interface LanguageOption {
  readonly locale: string;
  readonly nativeName: string;
  readonly flag: string;
}

/** The six UI languages in the order the language list shows them. */
export const languageOptions: readonly LanguageOption[] = [
  { locale: 'fa', nativeName: 'فارسی', flag: '🇮🇷' },
  { locale: 'en', nativeName: 'English', flag: '🇬🇧' },
  { locale: 'ar', nativeName: 'العربية', flag: '🇸🇦' },
  { locale: 'de', nativeName: 'Deutsch', flag: '🇩🇪' },
  { locale: 'tr', nativeName: 'Türkçe', flag: '🇹🇷' },
  { locale: 'ur', nativeName: 'اردو', flag: '🇵🇰' },
];
