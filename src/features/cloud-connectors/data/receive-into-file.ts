import { mkdir } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import type { PartFileWriter } from '../../../core/files/part-file';
import { parentPath } from '../../../core/files/path-names';

/**
 * Lets `receive` write a downloaded file's content into a stream and puts the result at `localPath`,
 * creating its folders, only once it is complete and flushed to disk: the part-file writer keeps a
 * failed or interrupted download from leaving a truncated file that looks whole or damaging an earlier
 * file. `receive` resolves once it has written everything (it may end the stream itself). Answers the
path the file took: `localPath`, or with `keepExisting` the first free name from it.
 */
export async function receiveIntoFile(
  partFiles: PartFileWriter,
  localPath: string,
  receive: (out: Writable) => Promise<void>,
  options: { readonly keepExisting?: boolean; readonly signal?: AbortSignal } = {},
): Promise<string> {
  await mkdir(parentPath(localPath), { recursive: true });
  return partFiles.writeStream(localPath, receive, {
    finish: options.keepExisting ? { replace: false } : { replace: true },
    ...(options.signal ? { signal: options.signal } : {}),
  });
}
