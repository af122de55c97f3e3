import { safeEntrySegments } from './safe-entry-segments';

/** What the central directory says about one entry, its name already decoded. */
export interface ArchiveEntry {
  /** Undefined when the stored name is not valid text. */
  readonly name: string | undefined;
  readonly isFolder: boolean;
  readonly method: number;
  readonly encrypted: boolean;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
}

/** One thing an extraction does, in archive order. `entry` is the entry's index in the archive. */
export type ExtractionStep =
  /** Creates the folder below the extraction folder (none for an empty list), with missing parents. */
  | { readonly kind: 'folder'; readonly entry: number; readonly name: string; readonly segments: string[] }
  /**
   * Writes the file. `alone`: the path is used as a file by one entry and as a folder by another, so
   * what happens depends on which came first; such a step waits until everything before it is done and
   * nothing after it starts before it is done.
   */
  | {
      readonly kind: 'file';
      readonly entry: number;
      readonly name: string;
      readonly segments: string[];
      readonly alone: boolean;
    }
  /** Ends the extraction with an error: the entry cannot be unpacked. */
  | { readonly kind: 'refuse'; readonly entry: number; readonly name: string; readonly reason: string };

const methodStored = 0;
const methodDeflated = 8;

/**
 * The steps that unpack `entries`, in archive order, up to and including the first entry that cannot be
 * unpacked (encrypted, or packed by a method other than stored or deflate). Entries whose names are not
 * valid text or would land outside the extraction folder (see `safeEntrySegments`) have no step, nor do
 * file entries that name the folder itself.
 *
 * Folders are created only in their turn, so a folder entry needs no `alone`: over an earlier file it
 * fails in its turn, and a later file over it is marked. Paths are compared without regard to case for
 * `alone`, since the folder may lie on a file system that ignores case; a false alarm only costs speed.
 */
export function planExtraction(entries: readonly ArchiveEntry[]): ExtractionStep[] {
  const steps: ExtractionStep[] = [];
  const files = new Set<string>();
  const folders = new Set<string>();
  for (const [index, entry] of entries.entries()) {
    const name = entry.name;
    const segments = name === undefined ? undefined : safeEntrySegments(name);
    if (name === undefined || segments === undefined) continue;
    // Case-folded relative paths of the entry's folders (and, for a file, of the file itself).
    const key = segments.join('/').toLowerCase();
    if (entry.isFolder) {
      addFolders(folders, key, key.length);
      steps.push({ kind: 'folder', entry: index, name, segments });
      continue;
    }
    if (segments.length === 0) continue;
    const reason = entry.encrypted
      ? 'the entry is encrypted'
      : entry.method !== methodStored && entry.method !== methodDeflated
        ? `unsupported compression method ${entry.method}`
        : undefined;
    if (reason !== undefined) {
      steps.push({ kind: 'refuse', entry: index, name, reason });
      break;
    }
    const parentEnd = Math.max(0, key.lastIndexOf('/'));
    const alone = folders.has(key) || (files.size > 0 && hasFileAbove(files, key, parentEnd));
    addFolders(folders, key, parentEnd);
    files.add(key);
    steps.push({ kind: 'file', entry: index, name, segments, alone });
  }
  return steps;
}

/** Adds the folder `key.slice(0, end)` and every folder above it; stops at one known already. */
function addFolders(folders: Set<string>, key: string, end: number): void {
  for (let cut = end; cut > 0; cut = key.lastIndexOf('/', cut - 1)) {
    const folder = key.slice(0, cut);
    if (folders.has(folder)) return;
    folders.add(folder);
  }
}

/** Whether a file took the folder `key.slice(0, end)` or one above it. */
function hasFileAbove(files: Set<string>, key: string, end: number): boolean {
  for (let cut = end; cut > 0; cut = key.lastIndexOf('/', cut - 1)) {
    if (files.has(key.slice(0, cut))) return true;
  }
  return false;
}
