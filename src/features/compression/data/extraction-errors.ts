import { errorMessage } from '../../../core/domain/error-message';
import type { WorkerFailure } from './zip-extract-messages';

/**
 * The error of an archive whose directory or entry `entryName` cannot be unpacked, naming the archive and
 * the entry. A file-system error (reading the archive failed) is passed on as it is.
 */
export function damagedArchive(archivePath: string, entryName: string | undefined, cause: unknown): Error {
  if (isFileSystemError(cause)) return cause;
  const reason = errorMessage(cause);
  const where = entryName === undefined ? '' : ` (entry "${entryName}")`;
  return new Error(`Damaged or unsupported zip archive ${archivePath}${where}: ${reason}`, { cause });
}

/** Raised before anything is written when two entries of an archive claim the same bytes. */
export class OverlappingEntriesError extends Error {
  constructor(archivePath: string, first: string, second: string) {
    super(
      `Refused zip archive ${archivePath}: entries "${first}" and "${second}" overlap, ` +
        'which only an archive made to unpack to far more than its size does',
    );
    this.name = 'OverlappingEntriesError';
  }
}

/**
 * The error of a worker's step for entry `entryName` at `target`: a damaged entry names the archive and
 * the entry; a failure of the disk (full, not writable, a folder where a file should go) says what was
 * being written where, and keeps the file system's `code` and call. The disk's own message names the
 * hidden part file rather than the entry's path, so only its reason is kept.
 */
export function stepFailure(
  archivePath: string,
  entryName: string,
  target: string,
  failure: WorkerFailure,
): Error {
  if (failure.damaged) return damagedArchive(archivePath, entryName, new Error(failure.message));
  const reason =
    failure.syscall === undefined ? failure.message : failure.message.split(`, ${failure.syscall}`)[0];
  const error: NodeJS.ErrnoException = new Error(
    `Extracting "${entryName}" from ${archivePath} to ${target} failed: ${reason}`,
  );
  if (failure.code !== undefined) error.code = failure.code;
  if (failure.syscall !== undefined) error.syscall = failure.syscall;
  error.path = target;
  return error;
}

function isFileSystemError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string';
}
