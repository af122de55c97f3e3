/*
 * Pins the locale choice in two ways: a table fixes the exact string returned for given saved and
 * device values, then a grid of inputs passes each result to the catalogue lookup, which must
 * accept it.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { resolveLocale } from './resolve-locale';

describe('resolveLocale', () => {
  // Only the first device entry counts: for ['fr', 'de'] the candidate is 'fr', so the result is
  // 'fa' although 'de' is supported.
  it.each([
    ['a French device with no saved choice', undefined, ['fr-FR', 'en-US'], 'fa'],
    ['a Japanese device with no saved choice', undefined, ['ja'], 'fa'],
    ['a German device in Austria', undefined, ['de-AT'], 'de-AT'],
    ['a British device written with an underscore', undefined, ['en_GB'], 'en_GB'],
    ['a device whose second language is supported', undefined, ['fr', 'de'], 'fa'],
    ['a device without preferred locales', undefined, [], 'fa'],
    ['Turkish saved on an English device', 'tr', ['en-US'], 'tr'],
    ['Urdu saved on an Arabic device', 'ur', ['ar-EG'], 'ur'],
    ['an unsupported saved code on an English device', 'xx', ['en-US'], 'fa'],
    ['a deprecated code on a Hebrew device', undefined, ['iw-IL'], 'fa'],
  ])('resolves %s', (_, requested, device, expected) => {
    expect(resolveLocale(requested, device)).toBe(expected);
  });

  it('always yields a locale that has a catalogue', () => {
    // Only undefined lets the device list decide; with the other values the inner loop must change
    // nothing.
    for (const requested of [undefined, 'xx', 'fa', 'en_GB', '']) {
      for (const device of [[], ['fr'], ['de-AT'], ['not a locale']]) {
        expect(() => lookupAppLocalizations(resolveLocale(requested, device))).not.toThrow();
      }
    }
  });
});
