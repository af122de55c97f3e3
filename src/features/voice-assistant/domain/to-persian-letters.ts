/**
 * Writes the Arabic yeh (U+064A), alef maksura (U+0649) and kaf (U+0643) as the Persian yeh (U+06CC) and
 * keheh (U+06A9). Some recognisers and keyboards give Persian words in the Arabic forms, which look the
 * same but would match none of the parser's Persian words.
 */
export function toPersianLetters(text: string): string {
  return text.replace(/[\u064A\u0649]/g, '\u06CC').replace(/\u0643/g, '\u06A9');
}
