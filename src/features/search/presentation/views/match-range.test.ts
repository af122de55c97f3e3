/*
 * Checks the range by cutting the name at its offsets and putting brackets round the middle, so a
 * range that is off by one shows up in the text.
 */
import { describe, expect, it } from 'vitest';
import { matchRange } from './match-range';

function marked(name: string, query: string): string {
  const range = matchRange(name, query);
  if (!range) return name;
  return `${name.slice(0, range.start)}[${name.slice(range.start, range.end)}]${name.slice(range.end)}`;
}

describe('matchRange', () => {
  // In the rows with İ lower case is longer than the name: "aİb" lowers to four code units, and
  // the match at units 1 to 3 must map back to offsets 1 to 3, end exclusive.
  it.each([
    ['MyPhotos.png', ' PHOTO ', 'My[Photo]s.png'],
    ['photophoto.png', 'photo', '[photo]photo.png'],
    ['summer-photo-2.heic', 'o-2', 'summer-phot[o-2].heic'],
    ['گزارش-فایل.pdf', 'فایل', 'گزارش-[فایل].pdf'],
    ['party🎉.jpg', '🎉', 'party[🎉].jpg'],
    ['ΟΔΟΣ', 'οδος', '[ΟΔΟΣ]'],
    ['İstanbul.jpg', 'stan', 'İ[stan]bul.jpg'],
    ['İİx.png', 'x', 'İİ[x].png'],
    ['aİb', 'i̇b', 'a[İb]'],
    ['report.pdf', 'zzz', 'report.pdf'],
    ['report.pdf', '   ', 'report.pdf'],
  ])('marks in %j the part that %j finds', (name, query, expected) => {
    expect(marked(name, query)).toBe(expected);
  });
});
