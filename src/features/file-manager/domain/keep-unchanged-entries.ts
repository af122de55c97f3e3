import type { FileEntry } from './file-entry';

/**
 * `next` with every entry that equals one of `previous` by value replaced by that earlier entry, and
 * `previous` itself when nothing differs at all. A refresh of a large folder after one change then hands
 * on a listing that is the old one but for that change: the bridge sends only the change, and the screen
 * draws again only the tiles whose entry is new.
 */
export function keepUnchangedEntries(
  previous: readonly FileEntry[],
  next: readonly FileEntry[],
): readonly FileEntry[] {
  const earlier = new Map<string, FileEntry>();
  for (const entry of previous) earlier.set(entry.path, entry);
  let same = previous.length === next.length;
  const kept = next.map((entry, index) => {
    const old = earlier.get(entry.path);
    const keep = old !== undefined && sameEntry(old, entry);
    if (!keep || previous[index] !== old) same = false;
    return keep ? old : entry;
  });
  return same ? previous : kept;
}

function sameEntry(a: FileEntry, b: FileEntry): boolean {
  return (
    a.isDirectory === b.isDirectory &&
    a.size === b.size &&
    Object.is(a.modified.getTime(), b.modified.getTime()) &&
    a.category === b.category
  );
}
