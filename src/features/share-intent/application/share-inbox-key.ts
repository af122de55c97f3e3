import { z } from 'zod';
import type { SharedItem } from '../../../core/domain/shared-item';
import type { ShareInboxState } from '../../../core/domain/share-inbox-state';
import { noArguments } from '../../../core/state/call-arguments';
import { providerKey } from '../../../core/state/provider-key';

/** What the screen's share-intent receiver asks of the app process's share inbox. */
export interface ShareInboxActions {
  /** Takes the oldest waiting share; empty when none waits (another screen may have taken it). */
  nextShare(): readonly SharedItem[];
  /** The share held for the page a share target opened, by the ticket in its address; once. */
  claim(ticket: string): readonly SharedItem[];
  /** The items of the share the app process was started with; empty when none, or after `reset`. */
  initialShare(): readonly SharedItem[];
  reset(): void;
  /** Removes the staged files among `paths`; other paths are ignored. Resolves when they are gone. */
  release(paths: readonly string[]): Promise<void>;
}

export const shareInboxProvider = providerKey<ShareInboxState, ShareInboxActions>('shareInbox', {
  nextShare: noArguments,
  claim: z.tuple([z.string()]),
  initialShare: noArguments,
  reset: noArguments,
  release: z.tuple([z.array(z.string())]),
});
