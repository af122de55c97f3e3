/**
 * The messages between zip creation and its worker threads (zip-deflate-worker.mjs, which is plain
 * JavaScript and keeps these shapes in step by hand). Each request gets exactly one reply.
 */

/** Read the file at `path` (listed with `size` bytes) as it is now, and deflate all of it. */
export interface DeflateRequest {
  readonly kind: 'deflate';
  readonly path: string;
  readonly size: number;
}

export type DeflateReply =
  | {
      readonly kind: 'deflate';
      /** CRC-32 and length of the bytes read. */
      readonly checksum: number;
      readonly size: number;
      /** The raw deflate stream of those bytes; its memory is moved, not copied, from the thread. */
      readonly data: Uint8Array;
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
