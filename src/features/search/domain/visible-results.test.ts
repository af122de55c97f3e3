/*
 * Runs `visibleResults` over small indexes and compares the answers with hand-written lists, then
 * with a plain filter on lower-case names. Because the memo is keyed by the index array, tests
 * that use the same array share its name table and last answer. A second index holds names that
 * grow when lowered, which makes the table lower each name on its own; several cases run on both.
 */
import { describe, expect, it } from 'vitest';
import { FileCategory, fileCategoryFromExtension } from '../../file-manager/domain/file-category';
import { fileEntryName, type FileEntry } from '../../file-manager/domain/file-entry';
import { extensionOf } from '../../../core/files/path-names';
import { copyWith, initialSearchState, type SearchState } from './search-state';
import { SmartCategory, smartCategoryOrder } from './smart-category';
import { matches } from './smart-category-filter';
import { visibleResults } from './visible-results';

/**
 * A size of 1 keeps these files out of the large view.
 */
function file(path: string): FileEntry {
  return {
    path,
    isDirectory: false,
    size: 1,
    modified: new Date(0),
    category: fileCategoryFromExtension(extensionOf(path)),
  };
}

function folder(path: string): FileEntry {
  return { path, isDirectory: true, size: 0, modified: new Date(0), category: FileCategory.folder };
}

/**
 * Twelve files and two folders. Both folder names hold "photo", so a folder let through would show
 * up in the results, and `readme.txt` has it only in its parent's name, which must not count.
 */
const index: readonly FileEntry[] = [
  folder('/s/Photos'),
  file('/s/Photos/readme.txt'),
  file('/s/Photos/photo.jpg'),
  folder('/s/photo-album'),
  file('/s/MyPhotos.png'),
  file('/s/summer-photo-2.heic'),
  file('/s/photo-notes.pdf'),
  file('/s/گزارش-فایل.pdf'),
  file('/s/تقرير.docx'),
  file('/s/party🎉.jpg'),
  file('/s/ΟΔΟΙΠΟΡΙΚΟ.txt'),
  file('/s/ПРИВЕТ.mp3'),
  file('/s/ΟΔΟΣ'),
  file('/s/photophoto.png'),
];

// Names whose lowering is longer than themselves take the table's slower way; both ways must agree.
const indexWithLongerLowering: readonly FileEntry[] = [
  file(`/s/${'İ'.repeat(30)}.png`),
  ...index.slice(0, -1),
  file('/s/İstanbul.jpg'),
  index.at(-1)!,
];

/**
 * The index array is passed on by reference, so states made from the same array reach the same
 * memo.
 */
function state(changes: Partial<SearchState>, allFiles = index): SearchState {
  return copyWith({ ...initialSearchState, allFiles }, changes);
}

function names(results: readonly FileEntry[]): string[] {
  return results.map((entry) => entry.path.slice(entry.path.lastIndexOf('/') + 1));
}

describe('visibleResults', () => {
  it.each([
    ['', index],
    [' with a name that lowers longer', indexWithLongerLowering],
  ])(
    'finds a trimmed, case-insensitive query in base names only, in index order, each file once%s',
    (_, files) => {
      // `photophoto.png` holds the needle twice but is listed once, since the search of a name
      // stops at its first match.
      expect(names(visibleResults(state({ query: ' PHOTO ' }, files)))).toEqual([
        'photo.jpg',
        'MyPhotos.png',
        'summer-photo-2.heic',
        'photo-notes.pdf',
        'photophoto.png',
      ]);
    },
  );

  it('narrows the selected category by the query', () => {
    expect(names(visibleResults(state({ query: 'photo', category: SmartCategory.images })))).toEqual([
      'photo.jpg',
      'MyPhotos.png',
      'summer-photo-2.heic',
      'photophoto.png',
    ]);
    // The needle is again "photo" on the same index and only the category differs, so the
    // remembered answer must not be reused.
    expect(names(visibleResults(state({ query: 'PHOTO', category: SmartCategory.documents })))).toEqual([
      'photo-notes.pdf',
    ]);
  });

  // "ΟΔΟΣ" ends in a sigma that lowers to its final form, in the query as in the name, because the
  // "/" after each name in the joined string ends the word. The party emoji is two UTF-16 units,
  // so it goes through the pair bits too. The last query is trimmed of a no-break space and a tab.
  it.each([
    ['فایل', ['گزارش-فایل.pdf']],
    ['تقرير', ['تقرير.docx']],
    ['🎉', ['party🎉.jpg']],
    ['οδοιπ', ['ΟΔΟΙΠΟΡΙΚΟ.txt']],
    ['привет', ['ПРИВЕТ.mp3']],
    ['ΟΔΟΣ', ['ΟΔΟΣ']],
    ['\u00a0ПрИвЕт\t', ['ПРИВЕТ.mp3']],
  ])('matches %j in names of any script', (query, expected) => {
    expect(names(visibleResults(state({ query })))).toEqual(expected);
    expect(names(visibleResults(state({ query }, indexWithLongerLowering)))).toEqual(expected);
  });

  it('finds a name holding a backslash by a query holding one', () => {
    const files = [file('/r/Docs/a\\b.txt'), file('/r/a/b.txt'), file('/r/Docs/ab.txt')];
    expect(names(visibleResults(state({ query: 'A\\B' }, files)))).toEqual(['a\\b.txt']);
    expect(names(visibleResults(state({ query: '\\' }, files)))).toEqual(['a\\b.txt']);
  });

  it('matches a name whose lowering is longer than itself, and the names after it', () => {
    const files = indexWithLongerLowering;
    expect(names(visibleResults(state({ query: 'İSTANBUL' }, files)))).toEqual(['İstanbul.jpg']);
    // This name comes last, after 31 capital dotted I's that each lower to two units, so offsets
    // taken from the unlowered names would be 31 units short here.
    expect(names(visibleResults(state({ query: 'photophoto' }, files)))).toEqual(['photophoto.png']);
  });

  // White space alone trims to an empty needle and gives all 12 files; a needle with "/" gives
  // none, even where the full path holds it.
  it.each([
    ['', 12],
    ['   ', 12],
    ['s/photo', 0],
    ['/', 0],
    ['Photos/readme', 0],
  ])('with the query %j shows %i files and never a folder', (query, count) => {
    const results = visibleResults(state({ query }));
    expect(results).toHaveLength(count);
    expect(results.some((entry) => entry.isDirectory)).toBe(false);
  });

  it('shows nothing in the duplicates view, whatever the query', () => {
    expect(visibleResults(state({ category: SmartCategory.duplicates }))).toEqual([]);
    expect(visibleResults(state({ category: SmartCategory.duplicates, query: 'photo' }))).toEqual([]);
  });

  it('answers the same state with the same array and a new index afresh', () => {
    const first = visibleResults(state({ query: 'photo' }));
    // " Photo" normalises to the needle of the call before, so the remembered array itself comes
    // back.
    expect(visibleResults(state({ query: ' Photo' }))).toBe(first);
    const grown = [...index, file('/s/new-photo.jpg')];
    expect(names(visibleResults({ ...state({ query: 'photo' }), allFiles: grown }))).toContain(
      'new-photo.jpg',
    );
    // The grown index has a memo of its own, so querying it leaves the last answer of the first
    // index in place.
    expect(visibleResults(state({ query: 'photo' }))).toBe(first);
  });

  // The needles cover the different ways through the search. A single "a", "." or "1" is settled
  // by bits alone, while "é" shares its bits with other characters and needs the name read. "01"
  // and "10" hold the same digits, so only their order tells them apart: `x_10.mp4` has the second
  // but not the first.
  it.each([
    'a',
    'e',
    '.',
    '_',
    '-',
    ' x',
    '1',
    '0',
    '9',
    'é',
    'گ',
    '🎉',
    'o-',
    'ph',
    '2.h',
    'x_1',
    'ν',
    'zq',
    'hp',
    '01',
    '10',
    'زگ',
    'ésu',
  ])('gives for %j exactly the files a plain name filter gives, in every view', (query) => {
    // The array is new for each needle, so every case builds a fresh table. The 60,000,000-byte
    // file gives the large view a member, and the added folder's name holds many of the needles
    // without ever being admitted.
    const files = [
      ...index,
      file('/s/a b-c_d.e'),
      file('/s/Résumé 2024.pdf'),
      file('/s/x_10.mp4'),
      folder('/s/aeiou.-_ 1'),
      { ...file('/s/huge-2.bin'), size: 60_000_000 },
      file('/s/νέο.txt'),
      file('/s/0'),
    ];
    for (const category of smartCategoryOrder) {
      const needle = query.trim().toLowerCase();
      // The expected list shares `matches` with the code under test but none of the bit tests, so
      // a name wrongly ruled out by a bit shows up as a difference.
      const expected = files.filter(
        (entry) => matches(category, entry) && fileEntryName(entry).toLowerCase().includes(needle),
      );
      expect(visibleResults(state({ query, category }, files))).toEqual(expected);
    }
  });
});
