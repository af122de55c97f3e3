/**
 * The messages between zip creation and its worker threads (zip-deflate-worker.mjs, which is plain
 * JavaScript and keeps these shapes in step by hand). Each request gets exactly one reply. The threads
 * are started with the shared spool (`DeflateWorkerData`) that their compressed bytes are written into.
 */

export interface DeflateWorkerData {
  readonly spool: SharedArrayBuffer;
  /** The most bytes a file sent to the threads was listed with. */
  readonly largestFile: number;
}

/**
 * Read the file at `path` (listed with `size` bytes) as it is now, and deflate all of it into the spool's
 * `spoolRoom` bytes at `spoolOffset`; without a region, or when the stream does not fit in it, into a
 * buffer of its own.
 */
export interface DeflateRequest {
  readonly kind: 'deflate';
  readonly path: string;
  readonly size: number;
  readonly spoolOffset?: number;
  readonly spoolRoom?: number;
}

export type DeflateReply =
  | {
      readonly kind: 'deflate';
      /** CRC-32 and length of the bytes read. */
      readonly checksum: number;
      readonly size: number;
      /** The raw deflate stream of those bytes is the first `length` bytes of the request's region. */
      readonly length: number;
      readonly data?: undefined;
      readonly failure?: undefined;
    }
  | {
      readonly kind: 'deflate';
      readonly checksum: number;
      readonly size: number;
      /** The raw deflate stream of those bytes; its memory is moved, not copied, from the thread. */
      readonly data: Uint8Array;
      readonly length?: undefined;
      readonly failure?: undefined;
    }
  | { readonly kind: 'deflate'; readonly failure: DeflateFailure };

/** Why a file could not be read, with the file system's own fields when it was the file system. */
export interface DeflateFailure {
  readonly message: string;
  readonly code?: string;
  readonly syscall?: string;
  readonly path?: string;
  readonly errno?: number;
}
