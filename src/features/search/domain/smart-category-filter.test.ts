/*
 * Checks which entries `matches` admits to each view. Eight sample entries, among them a folder
 * and files on both sides of the size limit, are filtered once per view and compared as whole
 * lists, so a missing entry fails as surely as an extra one.
 */
import { describe, expect, it } from 'vitest';
import { FileCategory } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { SmartCategory, smartCategoryOrder } from './smart-category';
import { matches } from './smart-category-filter';

/**
 * `isDirectory` follows from the category, so the two can't disagree; the default size of 10 keeps
 * an entry out of the large view.
 */
function entry(path: string, category: FileCategory, size = 10): FileEntry {
  return { path, isDirectory: category === FileCategory.folder, size, modified: new Date(0), category };
}

const folder = entry('/s/DCIM', FileCategory.folder, 0);
const photo = entry('/s/a.jpg', FileCategory.image);
/**
 * One byte over the limit, so this entry belongs to two views, videos and large.
 */
const film = entry('/s/a.mp4', FileCategory.video, 52_428_801);
const song = entry('/s/a.mp3', FileCategory.audio);
const paper = entry('/s/a.pdf', FileCategory.document);
const archive = entry('/s/a.zip', FileCategory.archive);
const other = entry('/s/.nomedia', FileCategory.other, 0);
const exactly50MiB = entry('/s/b.bin', FileCategory.other, 52_428_800);
const everything = [folder, photo, film, song, paper, archive, other, exactly50MiB];

describe('matches', () => {
  it('keeps the eight views in their fixed order', () => {
    // The order also fixes bit positions: the name table stores the i-th view as bit i of a byte,
    // so a ninth view would not fit.
    expect(smartCategoryOrder).toEqual([
      'all',
      'images',
      'videos',
      'audio',
      'documents',
      'archives',
      'large',
      'duplicates',
    ]);
  });

  it.each([
    [SmartCategory.all, [photo, film, song, paper, archive, other, exactly50MiB]],
    [SmartCategory.images, [photo]],
    [SmartCategory.videos, [film]],
    [SmartCategory.audio, [song]],
    [SmartCategory.documents, [paper]],
    [SmartCategory.archives, [archive]],
    [SmartCategory.large, [film]],
    [SmartCategory.duplicates, []],
  ])('admits to %s exactly the entries of its rule, never a folder', (category, admitted) => {
    expect(everything.filter((candidate) => matches(category, candidate))).toEqual(admitted);
  });

  it('counts a file as large only strictly above 50 MiB, and a huge folder never', () => {
    expect(matches(SmartCategory.large, exactly50MiB)).toBe(false);
    expect(matches(SmartCategory.large, { ...exactly50MiB, size: 52_428_801 })).toBe(true);
    // At 1e12 bytes the size test passes, so only the `isDirectory` check keeps the folder out.
    expect(matches(SmartCategory.large, { ...folder, size: 1e12 })).toBe(false);
  });
});
