import type { SharedItem } from '../domain/shared-item';

export type { SharedItem, SharedMediaType } from '../domain/shared-item';

/**
 * Files and texts that other apps share into this one: those that arrive while the app runs, and the
 * share the app was started with. Each share is handed to one receiver only.
 */
export interface ShareIntentReceiver {
  /**
   * Hands every share that arrives from now on (and any that waited for a screen) to `onShare`, one
   * list of items per share, in the order they arrived; a failure of the stream goes to `onError` and the
   * stream goes on. Returns the disposer. Throws when it cannot subscribe at all. Never blocks.
   */
  subscribe(onShare: (items: readonly SharedItem[]) => void, onError: (error: unknown) => void): () => void;
  /** The items of the share that started the app; empty when none did, or once `reset` has run. */
  initialShare(): Promise<readonly SharedItem[]>;
  /** Forgets the initial share, so that it is not delivered again. */
  reset(): Promise<void>;
  /**
   * Says that the receiver's user is done with these items (saved or dropped): files the app staged for
   * them may go. The user's own files are never touched. Never throws; nothing to wait for.
   */
  release(items: readonly SharedItem[]): void;
}

/**
 * What `initialShare` throws when the share that opened the screen never reached the app process (it was
 * refused, did not fit on the disk, or the process was not running): the user has to share again.
 */
export class ShareNotTakenError extends Error {
  override readonly name = 'ShareNotTakenError';
}
