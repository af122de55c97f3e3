import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * Writes `bytes` to `path`, creating the file or replacing the one there, so that the path holds either
 * its old content or the whole new file, never a part, even across a crash: the bytes go to a hidden new
 * file beside it first, flushed to the disk, which then takes the name. Rejects with the file system's
 * error after removing that new file.
 */
export async function writeFileReplacing(
  path: string,
  bytes: Uint8Array | string,
  options: { readonly mode?: number } = {},
): Promise<void> {
  const partial = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString('hex')}.part`);
  try {
    await writeFile(partial, bytes, {
      flag: 'wx',
      flush: true,
      ...(options.mode ? { mode: options.mode } : {}),
    });
    await rename(partial, path);
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    throw error;
  }
}
