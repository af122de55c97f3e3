/*
 * Page numbers are padded to three digits but not cut, so 1000 keeps all four; folder names get a
 * number only from attempt 1, the first retry.
 */
import { describe, expect, it } from 'vitest';
import { pageImageFileName, pageImagesFolderName } from './page-image-names';

describe('page image names', () => {
  it.each([
    [1, 'report_page_001.png'],
    [9, 'report_page_009.png'],
    [120, 'report_page_120.png'],
    [1000, 'report_page_1000.png'],
  ])('names page %i %s', (page, name) => {
    expect(pageImageFileName('report', page)).toBe(name);
  });

  it.each([
    [0, 'report images'],
    [1, 'report images (1)'],
    [2, 'report images (2)'],
  ])('names folder attempt %i "%s"', (attempt, name) => {
    expect(pageImagesFolderName('report', attempt)).toBe(name);
  });
});
