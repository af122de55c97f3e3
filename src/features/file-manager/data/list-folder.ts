import { readdir } from 'node:fs/promises';
import { statSync, type Stats } from 'node:fs';
import type { FileEntry } from '../domain/file-entry';
import { joinPath } from '../../../core/files/path-names';
import { fileEntryFromStats } from './file-entry-from-entity';

const batchSize = 2048;

/**
 * The direct children of a folder as entries, links followed (a link to a folder is a folder, a dangling
 * link a file of size -1). Throws the file system's error, which names the folder, when it cannot be
 * listed.
 *
 * One promise-based status call per child costs tens of microseconds of thread-pool round trip, which
 * makes a 100,000-entry folder take seconds; the children are examined with synchronous calls instead,
 * in batches that yield to the event loop between them, so no batch holds the loop for more than a few
 * milliseconds.
 */
export async function listFolder(folder: string): Promise<FileEntry[]> {
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries = new Array<FileEntry>(dirents.length);
  for (let start = 0; start < dirents.length; start += batchSize) {
    if (start > 0) await yieldToLoop();
    const end = Math.min(start + batchSize, dirents.length);
    for (let index = start; index < end; index += 1) {
      const dirent = dirents[index]!;
      const path = joinPath(folder, dirent.name);
      let stats: Stats | undefined;
      try {
        stats = statSync(path);
      } catch {
        stats = undefined;
      }
      const isDirectory = dirent.isSymbolicLink() ? (stats?.isDirectory() ?? false) : dirent.isDirectory();
      entries[index] = fileEntryFromStats({ path, isDirectory }, stats);
    }
  }
  return entries;
}

function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
