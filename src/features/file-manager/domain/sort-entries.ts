import type { FileEntry } from './file-entry';
import { baseName } from '../../../core/files/path-names';
import { SortBy } from './sort-by';

/**
 * Orders entries in place: folders before files, then by the key. Names compare lower-cased by character
 * code (no locale collation, no number order); dates and sizes descend; types compare by the category's
 * name. Entries that compare equal keep no promised order.
 */
export function sortEntries(entries: FileEntry[], sortBy: SortBy): FileEntry[] {
  if (sortBy === SortBy.name) {
    // Lower-casing once per entry rather than once per comparison keeps a 100,000-entry sort fast.
    const keyed = entries.map((entry) => ({ entry, key: baseName(entry.path).toLowerCase() }));
    keyed.sort((a, b) => folderFirst(a.entry, b.entry) || compareText(a.key, b.key));
    for (let index = 0; index < keyed.length; index += 1) entries[index] = keyed[index]!.entry;
    return entries;
  }
  const byKey: (a: FileEntry, b: FileEntry) => number =
    sortBy === SortBy.date
      ? (a, b) => b.modified.getTime() - a.modified.getTime()
      : sortBy === SortBy.size
        ? (a, b) => b.size - a.size
        : (a, b) => compareText(a.category, b.category);
  return entries.sort((a, b) => folderFirst(a, b) || byKey(a, b));
}

function folderFirst(a: FileEntry, b: FileEntry): number {
  if (a.isDirectory === b.isDirectory) return 0;
  return a.isDirectory ? -1 : 1;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
