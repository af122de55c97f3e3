import { stat } from 'node:fs/promises';

/**
 * Whether a scanner's output is usable: true when `path` names a file (links followed) of at least one
 * byte. Never rejects: a missing path, a folder, or a path that cannot be examined answers false.
 */
export async function scannedFileExists(path: string): Promise<boolean> {
  try {
    const stats = await stat(path);
    return stats.isFile() && stats.size >= 1;
  } catch {
    return false;
  }
}
