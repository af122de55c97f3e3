import { joinPath } from '../../../core/files/path-names';
import type { FileOperationsFileSystem } from './file-operations-file-system';

/**
 * The bytes of all files at and below `paths` (links followed, as the copy follows them), for a progress
 * total. An entry that cannot be examined counts nothing: the operation itself then reports the failure.
 * A folder reached again through a link is counted once.
 */
export async function measureEntries(
  fs: FileOperationsFileSystem,
  paths: readonly string[],
): Promise<number> {
  const seen = new Set<string>();
  let bytes = 0;
  const visit = async (path: string): Promise<void> => {
    const status = await fs.stat(path).catch(() => undefined);
    if (!status) return;
    if (status.isFile()) {
      bytes += status.size;
      return;
    }
    if (!status.isDirectory()) return;
    const identity = `${status.dev}:${status.ino}`;
    if (seen.has(identity)) return;
    seen.add(identity);
    for (const name of await fs.readdir(path).catch(() => [])) await visit(joinPath(path, name));
  };
  for (const path of paths) await visit(path);
  return bytes;
}
