import { copyEntry } from './copy-entry';
import { errorCode, type FileOperationsFileSystem } from './file-operations-file-system';

/**
 * Moves `source` to the free path `destination` by renaming it: one rename, whatever the size of a
 * folder. When the two lie on different volumes (EXDEV), copies it with `copyEntry` and deletes the
 * source (a folder with its contents, a file or a link alone) only once the copy is complete, so a failed
 * copy leaves the source where it was. Every other failure is passed on.
 */
export async function moveEntry(
  fs: FileOperationsFileSystem,
  source: string,
  destination: string,
): Promise<void> {
  try {
    await fs.rename(source, destination);
    return;
  } catch (error) {
    if (errorCode(error) !== 'EXDEV') throw error;
  }
  await copyEntry(fs, source, destination);
  const status = await fs.lstat(source);
  if (status.isDirectory()) await fs.removeTree(source);
  else await fs.unlink(source);
}
