import { z } from 'zod';
import { absolutePath } from '../../../core/state/call-arguments';
import { providerKey } from '../../../core/state/provider-key';
import type { SearchState } from '../domain/search-state';
import { SmartCategory } from '../domain/smart-category';

/** What the screen may call on the search controller. */
export interface SearchActions {
  /**
   * Walks `root` (by default the shared storage root) into the index unless the index already holds a
   * non-empty walk of that same root.
   */
  ensureIndexed(root?: string): Promise<void>;
  /** Walks `root` (by default the shared storage root) again, whatever the index holds. */
  refresh(root?: string): Promise<void>;
  setQuery(text: string): void;
  /** Selects a view and drops the last duplicate groups; choosing `duplicates` searches for them anew. */
  setCategory(category: SmartCategory): void;
}

export const searchProvider = providerKey<SearchState, SearchActions>('search', {
  ensureIndexed: z.tuple([z.optional(absolutePath)]),
  refresh: z.tuple([z.optional(absolutePath)]),
  setQuery: z.tuple([z.string()]),
  setCategory: z.tuple([z.enum(SmartCategory)]),
});
