/*
 * Checks the letter mapping on its own, then in front of the command parser, which does no such
 * mapping itself.
 */
import { describe, expect, it } from 'vitest';
import { VoiceCommandParser } from './voice-command-parser';
import { toPersianLetters } from './to-persian-letters';

describe('toPersianLetters', () => {
  it.each<[string, string, string]>([
    ['Arabic yeh', 'موزيك', 'موزیک'],
    ['alef maksura', 'موزىک', 'موزیک'],
    ['Arabic kaf', 'عكس', 'عکس'],
    ['Persian letters, kept', 'برو موزیک', 'برو موزیک'],
    ['Latin text, kept', 'Open Music', 'Open Music'],
  ])('writes %s in its Persian form', (_case, text, expected) => {
    expect(toPersianLetters(text)).toBe(expected);
  });

  it('lets the parser match a command written with the Arabic forms', () => {
    // Written as escapes because the two letter forms look alike. The word ends in U+064A and
    // U+0643, so the open verb is found but the Music alias matches only after conversion.
    const arabic = 'برو \u0645\u0648\u0632\u064A\u0643';
    expect(VoiceCommandParser.parse(arabic)).toStrictEqual({ type: 'unknown' });
    expect(VoiceCommandParser.parse(toPersianLetters(arabic))).toStrictEqual({
      type: 'openFolder',
      argument: 'Music',
    });
  });
});
