/*
 * Checks the extension lookup, with and without a dot and in mixed case, and the order of the
 * categories.
 */
import { describe, expect, it } from 'vitest';
import { FileCategory, fileCategoryFromExtension, fileCategoryOrder } from './file-category';

describe('fileCategoryFromExtension', () => {
  it.each([
    ['.JPG', FileCategory.image],
    ['jpg', FileCategory.image],
    ['.HeIc', FileCategory.image],
    ['.gz', FileCategory.archive],
    ['7z', FileCategory.archive],
    ['.m4v', FileCategory.video],
    ['.flac', FileCategory.audio],
    ['.md', FileCategory.document],
    ['', FileCategory.other],
    ['.', FileCategory.other],
    ['.jpeg2', FileCategory.other],
    ['.tar.gz', FileCategory.other],
  ])('gives "%s" the category %s', (extension, category) => {
    // Only the first dot is removed, so ".tar.gz" becomes "tar.gz", which the table lacks, while
    // ".gz" becomes "gz" and is found.
    expect(fileCategoryFromExtension(extension)).toBe(category);
  });

  it('keeps the member order that screens switch on', () => {
    // Reordering the members of `FileCategory` changes their indexes and fails here.
    expect(fileCategoryOrder).toEqual(['folder', 'image', 'video', 'audio', 'document', 'archive', 'other']);
  });
});
