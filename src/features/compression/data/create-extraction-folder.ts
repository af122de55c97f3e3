import { mkdir, stat } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';

/**
 * Creates the folder an archive is unpacked into and returns its path: beside the archive, named after
 * the archive without its last extension ("photos.zip" gives "photos"), or "<name> (n)" with the first
 * n from 1 whose folder does not exist yet, always counted from the plain name. Only folders are tested:
 * a plain file with the chosen name makes the creation fail with the file system's error. A folder that
 * appears between the test and the creation is not reused; the next number is tried.
 */
export async function createExtractionFolder(archivePath: string): Promise<string> {
  const parent = dirname(archivePath);
  const archiveName = basename(archivePath);
  const base = archiveName.slice(0, archiveName.length - extname(archiveName).length);
  for (let n = 0; ; n += 1) {
    const candidate = join(parent, n === 0 ? base : `${base} (${n})`);
    if (await isFolder(candidate)) continue;
    try {
      await mkdir(candidate);
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST' && (await isFolder(candidate))) continue;
      throw error;
    }
  }
}

async function isFolder(path: string): Promise<boolean> {
  const stats = await stat(path).catch(() => undefined);
  return stats?.isDirectory() ?? false;
}
