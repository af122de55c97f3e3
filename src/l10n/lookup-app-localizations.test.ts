/*
 * Checks the path from a locale tag to its catalogue: the tag is reduced to a language code, the
 * code is matched against the supported languages, and the match selects a cached instance. The
 * helpers are imported through the lookup module, so its re-exports are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsFa } from './app-localizations-fa';
import { AppLocalizationsTr } from './app-localizations-tr';
import { AppLocalizationsUr } from './app-localizations-ur';
import {
  isRightToLeft,
  isSupportedLocale,
  lookupAppLocalizations,
  normalizeLanguageCode,
} from './lookup-app-localizations';

describe('normalizeLanguageCode', () => {
  // For "de_AT.UTF-8" the suffix is cut first, then the underscore becomes a hyphen, and "de-AT"
  // yields "de".
  it.each([
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['en_GB', 'en'],
    ['EN-gb', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['de_AT.UTF-8', 'de'],
    ['fa', 'fa'],
  ])('reads %s as the language %s', (tag, code) => {
    expect(normalizeLanguageCode(tag)).toBe(code);
  });

  // Intl rejects tags such as "not a locale" with a RangeError; the fallback then returns the
  // first subtag, which matches no supported language.
  it.each(['', '12', 'not a locale', '_'])('answers for the malformed tag "%s" without throwing', (tag) => {
    expect(() => normalizeLanguageCode(tag)).not.toThrow();
    expect(isSupportedLocale(tag)).toBe(false);
  });
});

describe('isSupportedLocale', () => {
  it.each([
    ['ar', true],
    ['de-AT', true],
    ['en_GB', true],
    ['fa-IR', true],
    ['tr', true],
    ['ur-PK', true],
    ['fr-FR', false],
    ['ja', false],
    ['iw', false],
    ['xx', false],
  ])('says %s is supported: %s', (tag, supported) => {
    expect(isSupportedLocale(tag)).toBe(supported);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar', AppLocalizationsAr],
    ['de', AppLocalizationsDe],
    ['de_CH', AppLocalizationsDe],
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['fa', AppLocalizationsFa],
    ['tr-TR', AppLocalizationsTr],
    ['ur', AppLocalizationsUr],
  ])('gives %s the catalogue of its language, ignoring the country', (tag, type) => {
    expect(lookupAppLocalizations(tag)).toBeInstanceOf(type);
  });

  it('hands out one instance per language', () => {
    // Identity matters here, not equality: both tags reduce to "de" and must reach the same cache
    // entry.
    expect(lookupAppLocalizations('de-AT')).toBe(lookupAppLocalizations('de'));
    expect(lookupAppLocalizations('fa')).not.toBe(lookupAppLocalizations('ar'));
  });

  it.each(['fr-FR', 'iw', 'xx', ''])('throws an error naming the unsupported locale "%s"', (tag) => {
    // The message quotes the tag as the caller passed it, so "iw" is reported as "iw" although it
    // is looked up as "he".
    expect(() => lookupAppLocalizations(tag)).toThrow(`"${tag}"`);
  });
});

describe('isRightToLeft', () => {
  it.each([
    ['ar', true],
    ['fa-IR', true],
    ['ur_PK', true],
    ['de', false],
    ['en-GB', false],
    ['tr', false],
  ])('lays out %s right to left: %s', (tag, rightToLeft) => {
    expect(isRightToLeft(tag)).toBe(rightToLeft);
  });
});
