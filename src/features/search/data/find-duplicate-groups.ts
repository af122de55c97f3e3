import type { FileEntry } from '../../file-manager/domain/file-entry';
import { changedSince, HashMode, headBytes, unreadable, type HashRequest } from './file-index-messages';
import type { FileIndexWorkers } from './file-index-workers';

/** Files above this many bytes (200 MiB) are never read for hashing. */
const hashSizeLimit = 209_715_200;

/** A hashing request holds at most this many files and, unless one file is larger, this many bytes. */
const requestFiles = 1024;
const requestBytes = 32 * 1024 * 1024;

/**
 * Groups of at least two files with the same size and the same MD5 of their whole content, in the
 * order of the size first met in the index, then of the digest first met; files in index order. Folders,
 * empty files and files above `hashSizeLimit` take part in nothing, and only files that share their size
 * with another are read. A file that cannot be read (vanished, replaced, unreadable) is left out.
 *
 * Files up to `headBytes` are hashed whole straight away. A larger file is first compared by the MD5 of
 * its head with the others of its size, and hashed whole only when another file shares that head: a file
 * whose head no other file has cannot have the same content as any of them. If any file of a size has
 * changed size since indexing, every file of that size is hashed whole, as heads then prove nothing.
 */
export async function findDuplicateGroups(
  index: Iterable<FileEntry>,
  openWorkers: () => FileIndexWorkers,
): Promise<FileEntry[][]> {
  const bySize = new Map<number, FileEntry[]>();
  for (const entry of index) {
    if (entry.isDirectory || entry.size <= 0 || entry.size > hashSizeLimit) continue;
    const group = bySize.get(entry.size);
    if (group === undefined) bySize.set(entry.size, [entry]);
    else group.push(entry);
  }
  const sizeGroups = [...bySize.values()].filter((group) => group.length > 1);
  if (sizeGroups.length === 0) return [];

  // Every candidate has a position in `candidates`: size group after size group, index order within.
  const candidates = sizeGroups.flat();
  const workers = openWorkers();
  try {
    const digests = await digestsOf(
      workers,
      candidates,
      candidates.map((entry) => (entry.size > headBytes ? HashMode.head : HashMode.whole)),
    );
    const again: number[] = [];
    let start = 0;
    for (const group of sizeGroups) {
      const end = start + group.length;
      if (group[0]!.size > headBytes) for (const at of mustHashWhole(digests, start, end)) again.push(at);
      start = end;
    }
    const whole = await digestsOf(
      workers,
      again.map((at) => candidates[at]!),
      again.map(() => HashMode.whole),
    );
    for (let at = 0; at < candidates.length; at += 1) {
      // A head that no other file of its size shares rules its file out: it would be alone in its group.
      if (candidates[at]!.size > headBytes) digests[at] = unreadable;
    }
    again.forEach((at, nth) => (digests[at] = whole[nth]!));

    const result: FileEntry[][] = [];
    start = 0;
    for (const group of sizeGroups) {
      const byDigest = new Map<string, FileEntry[]>();
      for (const entry of group) {
        const digest = digests[start]!;
        start += 1;
        if (digest === unreadable) continue;
        const same = byDigest.get(digest);
        if (same === undefined) byDigest.set(digest, [entry]);
        else same.push(entry);
      }
      for (const same of byDigest.values()) if (same.length > 1) result.push(same);
    }
    return result;
  } finally {
    await workers.close();
  }
}

/**
 * The positions in `start`..`end` (one size group of files larger than a head) whose files must be hashed
 * whole, given the digests of their heads: those whose head another file shares, or all readable ones
 * when any file changed size since indexing.
 */
function mustHashWhole(heads: readonly string[], start: number, end: number): number[] {
  const counts = new Map<string, number>();
  let changed = false;
  for (let at = start; at < end; at += 1) {
    const head = heads[at]!;
    if (head === changedSince) changed = true;
    counts.set(head, (counts.get(head) ?? 0) + 1);
  }
  const positions: number[] = [];
  for (let at = start; at < end; at += 1) {
    const head = heads[at]!;
    if (head !== unreadable && (changed || counts.get(head)! > 1)) positions.push(at);
  }
  return positions;
}

/** One answer per entry, in entry order, from requests shared out over the workers. */
async function digestsOf(
  workers: FileIndexWorkers,
  entries: readonly FileEntry[],
  modes: readonly number[],
): Promise<string[]> {
  const requests: Promise<readonly string[]>[] = [];
  let start = 0;
  while (start < entries.length) {
    let end = start;
    let bytes = 0;
    while (end < entries.length && end - start < requestFiles && (end === start || bytes < requestBytes)) {
      bytes += Math.min(entries[end]!.size, modes[end] === HashMode.head ? headBytes : Infinity);
      end += 1;
    }
    const slice = entries.slice(start, end);
    const request: HashRequest = {
      kind: 'hash',
      paths: slice.map((entry) => entry.path),
      sizes: slice.map((entry) => entry.size),
      modes: Uint8Array.from(modes.slice(start, end)),
      maxBytes: hashSizeLimit,
    };
    requests.push(workers.run(request).then((reply) => reply.digests));
    start = end;
  }
  return (await Promise.all(requests)).flat();
}
