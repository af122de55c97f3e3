import type { PartFileWriter } from '../../../core/files/part-file';
import { copyEntry, type CopyProgress } from './copy-entry';
import { errorCode, type FileOperationsFileSystem } from './file-operations-file-system';

/**
 * Moves `source` to the free path `destination` by renaming it (one rename, whatever the size of a
 * folder) and returns the path it took. When the two lie on different volumes (EXDEV), copies it with
 * `copyEntry`, whose files complete under hidden part files on the destination volume before they take
 * their names, and deletes the source (a folder with its contents, a file or a link alone) only once the
 * copy is complete: a failed copy, or a crash during it, leaves the source where it was and nothing
 * torn under the destination's name; so does a cancel through `progress.signal`. Every other failure is
 * passed on.
 */
export async function moveEntry(
  fs: FileOperationsFileSystem,
  partFiles: PartFileWriter,
  source: string,
  destination: string,
  progress: CopyProgress = {},
): Promise<string> {
  progress.signal?.throwIfAborted();
  try {
    await fs.rename(source, destination);
    return destination;
  } catch (error) {
    if (errorCode(error) !== 'EXDEV') throw error;
  }
  // Flushed file by file: the source is deleted next, and a power loss must not take both.
  const moved = await copyEntry(fs, partFiles, source, destination, { ...progress, flush: true });
  const status = await fs.lstat(source);
  if (status.isDirectory()) await fs.removeTree(source);
  else await fs.unlink(source);
  return moved;
}
