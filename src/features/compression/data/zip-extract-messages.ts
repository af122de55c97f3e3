/**
 * The messages between the extraction and its worker threads (zip-extract-worker.mjs, which is plain
 * JavaScript and keeps these shapes in step by hand). Each request gets exactly one reply; a worker
 * works on one request at a time and keeps nothing between requests but the archive's open descriptor.
 */

/** Where the local headers of some entries end: the offset of each entry's data. */
export interface HeadersRequest {
  readonly kind: 'headers';
  /** Local header offsets. */
  readonly offsets: readonly number[];
}

export interface HeadersReply {
  readonly kind: 'headers';
  /** Per offset, the offset of the entry's data, or -1 where no local header signature is found. */
  readonly dataStarts: readonly number[];
  readonly failure?: WorkerFailure;
}

/** The numbers of one write job in `WriteRequest.numbers`, in this order. */
export const writeJobFields = 5;

/**
 * Write part files one after another: job i's data starts at `numbers[5i]`, with `numbers[5i + 1]` packed
 * bytes, `numbers[5i + 2]` unpacked bytes, CRC-32 `numbers[5i + 3]` and method `numbers[5i + 4]` (0 stored,
 * 8 deflated; nothing else is sent). Its part file is `partNames[i]` in the folder of `targets[i]` (the
 * entry's final path), which is created when missing. The worker stops at the first failure: the failing
 * job's part file is removed, the earlier ones stay for the caller to rename or remove. Thousands of jobs
 * travel this way because a packed array and one string cost far less to send than as many objects.
 */
export interface WriteRequest {
  readonly kind: 'write';
  readonly numbers: Float64Array;
  /** Final paths, joined by NUL (which no path holds). */
  readonly targets: string;
  /** Part file names, joined by NUL. */
  readonly partNames: string;
}

export interface WriteReply {
  readonly kind: 'write';
  /** How many jobs were written completely, in order. */
  readonly written: number;
  /** Bytes written into part files. */
  readonly bytes: number;
  /** Folders the worker created for part files: pairs of the first folder made and the deepest. */
  readonly createdFolders: readonly (readonly [string, string])[];
  readonly failure?: WorkerFailure;
}

/**
 * Steps that give written entries their place, done strictly in order. Step i creates the folder
 * `targets[i]` with any missing parents when `partNames[i]` is empty, and otherwise renames that part
 * file, in the target's folder, to `targets[i]`, replacing a file of that name.
 */
export interface CommitRequest {
  readonly kind: 'commit';
  /** Joined by NUL. */
  readonly targets: string;
  /** Joined by NUL; empty for a folder. */
  readonly partNames: string;
}

export interface CommitReply {
  readonly kind: 'commit';
  /** How many steps were done, in order. */
  readonly done: number;
  readonly failure?: WorkerFailure;
}

/** Removes part files and then, in the order given, folders that are empty; what fails is left. */
export interface DiscardRequest {
  readonly kind: 'discard';
  readonly parts: readonly string[];
  readonly folders: readonly string[];
}

export interface DiscardReply {
  readonly kind: 'discard';
}

export type ExtractRequest = HeadersRequest | WriteRequest | CommitRequest | DiscardRequest;
export type ExtractReply = HeadersReply | WriteReply | CommitReply | DiscardReply;

/** Why a request stopped, at which of its items. */
export interface WorkerFailure {
  readonly at: number;
  /** The archive's data is wrong (bad deflate data, wrong length or checksum) rather than the disk. */
  readonly damaged: boolean;
  readonly message: string;
  /** The file system's error code and call, for a failure of the disk. */
  readonly code?: string;
  readonly syscall?: string;
}
