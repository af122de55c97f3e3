/*
 * Checks where `fileNameSegments` cuts a name: after runs of '_' or '-', before an extension and
 * at a lower-to-upper case change.
 */
import { describe, expect, it } from 'vitest';
import { fileNameSegments } from './file-name-segments';

describe('fileNameSegments', () => {
  it.each([
    ['wallpaper.webp', ['wallpaper', '.webp']],
    ['archive.tar.gz', ['archive', '.tar', '.gz']],
    ['IMG_20240101_123456.jpg', ['IMG_', '20240101_', '123456', '.jpg']],
    ['MyHolidayPhotos', ['My', 'Holiday', 'Photos']],
    ['my-report--final.pdf', ['my-', 'report--', 'final', '.pdf']],
    ['.config', ['.config']],
    ['notes..txt', ['notes..txt']],
    ['trailing.', ['trailing.']],
    ['README', ['README']],
    ['گزارش-سالانه.pdf', ['گزارش-', 'سالانه', '.pdf']],
    ['two words.txt', ['two words', '.txt']],
    ['', ['']],
  ])('cuts %j into %j', (name, segments) => {
    // `_BreakableName` renders these segments with a `<wbr>` between them, so a lost character
    // would change the name shown.
    expect(fileNameSegments(name)).toEqual(segments);
    expect(fileNameSegments(name).join('')).toBe(name);
  });
});
