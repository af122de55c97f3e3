import { constants, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

/** Raised when a path to be read is a folder, a FIFO, a socket or a device rather than a file. */
export class NotRegularFileError extends Error {
  readonly code = 'ENOTREGULAR';
  readonly path: string;

  constructor(path: string, kind: string) {
    super(`${path} is not a file but ${kind}`);
    this.name = 'NotRegularFileError';
    this.path = path;
  }
}

/**
 * Opens a user's file for reading and answers only once it is known to be a regular file. The open is
 * non-blocking, so a FIFO without a writer or a device never holds a libuv thread (five such opens used
 * to stall every file operation of the process for good); then the open file itself is examined, so a
 * path swapped between a check and the open cannot slip through. Links are followed. Resolves with the
 * open handle and its size, which the caller closes; rejects with `NotRegularFileError` (the handle
 * closed) or the file system's error (ENOENT, EACCES...), whose message names the path.
 */
export async function openRegularFile(path: string): Promise<{ handle: FileHandle; size: number }> {
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const status = await handle.stat();
    if (!status.isFile()) throw new NotRegularFileError(path, kindOf(status));
    return { handle, size: status.size };
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

function kindOf(status: Stats): string {
  if (status.isDirectory()) return 'a folder';
  if (status.isFIFO()) return 'a FIFO';
  if (status.isSocket()) return 'a socket';
  if (status.isCharacterDevice() || status.isBlockDevice()) return 'a device';
  return 'something else';
}
