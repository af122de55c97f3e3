import { stat } from 'node:fs/promises';
import type { RandomSource } from '../../../core/platform/random-source';
import { baseName } from '../../../core/files/path-names';
import type { TransferFile } from '../domain/transfer-file';

/**
 * One record per path, in order, each with a fresh UUID, its base name and its current length. Throws
 * when a path is no longer a readable file, so that a send or share of vanished files never starts.
 */
export async function transferFilesFromPaths(
  paths: readonly string[],
  random: RandomSource,
): Promise<TransferFile[]> {
  const files: TransferFile[] = [];
  for (const path of paths) {
    const entry = await stat(path);
    if (!entry.isFile()) throw new Error(`${baseName(path)} is not a file`);
    files.push({ id: random.uuid(), name: baseName(path), size: entry.size, path });
  }
  return files;
}
