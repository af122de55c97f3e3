/**
 * The messages between the file index service and its worker threads (file-index-worker.mjs, which is
 * plain JavaScript and keeps these shapes and constants in step by hand). Each request gets exactly one
 * reply. Large replies travel as packed arrays whose buffers are transferred, not copied.
 */

/** A folder on the current walk path, by the identity that a link back to it would resolve to. */
export interface FolderIdentity {
  readonly dev: number;
  readonly ino: number;
  /** The path it was walked under, to confirm a match by resolved path. */
  readonly path: string;
}

/**
 * Walk some sibling folders, in order, depth first. After `budget` entries the worker stops going deeper:
 * each folder it would still have walked is left as a deferred slot, and the request's folders it has not
 * started are left for another request.
 */
export interface WalkRequest {
  readonly kind: 'walk';
  readonly folders: readonly string[];
  /** The folders above `folders`, root first; none of them is walked again below. */
  readonly ancestors: readonly FolderIdentity[];
  readonly budget: number;
}

/** What an item of a walk reply is. */
export const WalkItem = {
  file: 0,
  folder: 1,
  /** The contents of the folder just before it, to be walked by a later request. */
  deferred: 2,
} as const;

export interface WalkReply {
  readonly kind: 'walk';
  /** One `WalkItem` per item, the started folders' items one after the other. */
  readonly items: Uint8Array;
  /** How many items belong to each started folder, in request order; may be fewer than requested. */
  readonly itemCounts: Uint32Array;
  /**
   * The path of each file and folder item, in item order. Sent as separate strings: each arrives in its
   * own compact form, where one joined string would hold every path in two bytes a character as soon
   * as one name needs it.
   */
  readonly paths: readonly string[];
  /** Bytes of each file and folder item (0 for folders), links followed. */
  readonly sizes: Float64Array;
  /** Modification time of each file and folder item in whole milliseconds since the epoch, rounded as `Stats.mtime` is. */
  readonly mtimes: Float64Array;
  /** The distinct extensions of the reply's files ("" for none and for folders), as `extensionOf` gives them. */
  readonly extensions: readonly string[];
  /** Per file and folder item, its extension's position in `extensions`. */
  readonly extensionIndexes: Uint32Array;
  /** The deferred folders, grouped by parent, in the order of their `deferred` items. */
  readonly deferred: readonly { readonly ancestors: readonly FolderIdentity[]; readonly folders: string[] }[];
}

/** How a file is to be read for hashing. */
export const HashMode = {
  /** The MD5 of the whole content as it is now. */
  whole: 0,
  /**
   * The MD5 of the first `headBytes` bytes, for a file larger than that, to rule out candidates cheaply;
   * answers `changedSince` when the file no longer has the size it was indexed with.
   */
  head: 1,
} as const;

/** A file of at most this many bytes is read whole at once; a larger one is first compared by its head. */
export const headBytes = 65_536;

/** The digest that says a file could not be read (it vanished, is no regular file, or failed to read). */
export const unreadable = '';

/** The head answer for a file whose size changed since indexing: its head cannot rule anything out. */
export const changedSince = '*';

export interface HashRequest {
  readonly kind: 'hash';
  readonly paths: readonly string[];
  /** The size each file was indexed with. */
  readonly sizes: readonly number[];
  readonly modes: Uint8Array;
  /** A file found to hold more than this many bytes is given up as `unreadable`. */
  readonly maxBytes: number;
}

export interface HashReply {
  readonly kind: 'hash';
  /** Lower-case hexadecimal MD5 per file, in request order, or `unreadable` or `changedSince`. */
  readonly digests: readonly string[];
}

export type FileIndexRequest = WalkRequest | HashRequest;
export type FileIndexReply = WalkReply | HashReply;
