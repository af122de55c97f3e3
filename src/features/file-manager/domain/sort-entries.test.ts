/*
 * Checks the order `sortEntries` gives for each sort key, with folders ahead of files under all of
 * them. Small builders make entries in one folder, and the results are compared as lists of names.
 * The last test covers the contract that the caller's own array is reordered.
 */
import { describe, expect, it } from 'vitest';
import { FileCategory, fileCategoryFromExtension } from './file-category';
import { fileEntryName, type FileEntry } from './file-entry';
import { extensionOf } from '../../../core/files/path-names';
import { SortBy } from './sort-by';
import { sortEntries } from './sort-entries';

/**
 * The category comes from the extension, as sorting by type needs; size and time have defaults so
 * that a case names only what matters to it.
 */
function file(name: string, size = 1, modified = 0): FileEntry {
  const path = `/r/${name}`;
  return {
    path,
    isDirectory: false,
    size,
    modified: new Date(modified),
    category: fileCategoryFromExtension(extensionOf(path)),
  };
}

function folder(name: string, modified = 0): FileEntry {
  return {
    path: `/r/${name}`,
    isDirectory: true,
    size: 0,
    modified: new Date(modified),
    category: FileCategory.folder,
  };
}

/**
 * Sorts a copy, because `sortEntries` reorders the array it is given.
 */
function names(entries: FileEntry[], sortBy: SortBy): string[] {
  return sortEntries([...entries], sortBy).map(fileEntryName);
}

describe('sortEntries', () => {
  it('puts a folder named Zeta before a file named alpha.txt', () => {
    expect(names([file('alpha.txt'), folder('Zeta')], SortBy.name)).toEqual(['Zeta', 'alpha.txt']);
  });

  it('orders names lower-cased by character code, not by locale or number', () => {
    const entries = [
      file('b.txt'),
      file('apple'),
      file('2.txt'),
      file('Apple'),
      file('10.txt'),
      file('_x'),
      file('Émile'),
    ];
    const sorted = names(entries, SortBy.name);
    expect(sorted.slice(0, 2)).toEqual(['10.txt', '2.txt']);
    // "apple" and "Apple" have the same lower-cased key, so their order is not promised and only
    // their being neighbours is checked.
    expect(Math.abs(sorted.indexOf('apple') - sorted.indexOf('Apple'))).toBe(1);
    // By character code "_" (95) comes before "b" (98), and "é" (233) after both.
    expect(sorted.filter((name) => name.toLowerCase() !== 'apple')).toEqual([
      '10.txt',
      '2.txt',
      '_x',
      'b.txt',
      'Émile',
    ]);
  });

  it('orders by date newest first, folders first and among themselves by date', () => {
    // Both folders are older than every file, so only the folder rule can put them first.
    const entries = [
      file('old', 1, 1000),
      folder('A', 5),
      file('new', 1, 9000),
      folder('B', 50),
      file('mid', 1, 5000),
    ];
    expect(names(entries, SortBy.date)).toEqual(['B', 'A', 'new', 'mid', 'old']);
  });

  it('orders by size largest first, folders still first', () => {
    const entries = [
      file('small', 10),
      file('huge', 10_000),
      folder('F'),
      file('gone', -1),
      file('mid', 500),
    ];
    // The size of -1 simply sorts as the smallest number, behind the 10 bytes of "small".
    expect(names(entries, SortBy.size)).toEqual(['F', 'huge', 'mid', 'small', 'gone']);
  });

  it('orders by the category name: zip before mp3, pdf before jpg, folders first', () => {
    const entries = [
      file('song.mp3'),
      file('photo.jpg'),
      file('film.mp4'),
      folder('Docs'),
      file('notes.pdf'),
      file('data.bin'),
      file('pack.zip'),
    ];
    // The category text decides, not the extension: "pack.zip" precedes "song.mp3" although "mp3"
    // is the smaller text.
    expect(names(entries, SortBy.type)).toEqual([
      'Docs',
      'pack.zip',
      'song.mp3',
      'notes.pdf',
      'photo.jpg',
      'data.bin',
      'film.mp4',
    ]);
  });

  it('sorts in place and hands back the same array', () => {
    const entries = [file('b'), file('a')];
    expect(sortEntries(entries, SortBy.name)).toBe(entries);
    expect(entries.map(fileEntryName)).toEqual(['a', 'b']);
  });
});
