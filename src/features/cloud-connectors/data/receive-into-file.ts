import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Writable } from 'node:stream';

/**
 * Lets `receive` write a file's content into a stream and puts the result at `localPath` only once it
 * is complete and flushed to disk. The bytes go to a hidden file beside the target first, so a transfer
 * that fails half way leaves neither a truncated file that looks whole nor a damaged earlier file:
 * the partial file is removed and the error propagates. `receive` resolves once it has written
 * everything (it may end the stream itself).
 */
export async function receiveIntoFile(
  localPath: string,
  receive: (out: Writable) => Promise<void>,
): Promise<void> {
  const folder = dirname(localPath);
  await mkdir(folder, { recursive: true });
  const partial = join(folder, `.quillmarsh-${randomBytes(8).toString('hex')}.part`);
  const out = createWriteStream(partial, { flags: 'wx', flush: true });
  const closed = new Promise<void>((resolve, reject) => {
    out.on('close', resolve);
    // A persistent listener: a stream that fails may report more than once.
    out.on('error', reject);
  });
  closed.catch(() => undefined);
  try {
    await receive(out);
    out.end();
    await closed;
    await rename(partial, localPath);
  } catch (error) {
    out.destroy();
    await closed.catch(() => undefined);
    await unlink(partial).catch(() => undefined);
    throw error;
  }
}
