import { mkdir } from 'node:fs/promises';
import { FreeNames, isNameTaken } from '../../../core/files/free-name';
import { baseName, extensionOf, joinPath, parentPath } from '../../../core/files/path-names';

/**
 * Creates the folder an archive is unpacked into and returns its path: beside the archive, named after
 * the archive without its last extension ("photos.zip" gives "photos"), or "<name> (n)" with the first
 * n from 1 that nothing has, always counted from the plain name (the app's one free-name rule, with no
 * extension kept after the number). Files, folders and links all count as taken, so a plain file of
 * the name is passed over. Creating the folder is the test of each name, so one that appears meanwhile
 * is never reused.
 */
export async function createExtractionFolder(archivePath: string): Promise<string> {
  const archiveName = baseName(archivePath);
  const base = archiveName.slice(0, archiveName.length - extensionOf(archiveName).length);
  return new FreeNames().claim(
    joinPath(parentPath(archivePath), base),
    async (candidate) => {
      try {
        await mkdir(candidate);
        return true;
      } catch (error) {
        if (isNameTaken(error)) return false;
        throw error;
      }
    },
    { extension: '' },
  );
}
