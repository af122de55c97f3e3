import { normalizeLanguageCode } from './normalize-language-code';

const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'ur']);

/**
 * True when the UI language that `tag` names is laid out right to left (Arabic, Persian, Urdu); false
 * for German, English and Turkish. Decided by the normalized language code alone.
 */
export function isRightToLeft(tag: string): boolean {
  return rightToLeftLanguages.has(normalizeLanguageCode(tag));
}
