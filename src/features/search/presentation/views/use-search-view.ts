import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useBridge } from '../../../../core/bridge/client/hooks';
import { searchProvider } from '../../application/search-key';
import type { SearchState } from '../../domain/search-state';

/** What the search page draws from the holder's record: all of it but the query, which the field holds. */
export type SearchView = Omit<SearchState, 'query'>;

/**
 * The search holder's record without its query, re-rendering only when another field changes. Each edit
 * of the field sends the query to the holder, whose record comes back a frame later; re-rendering for that
 * echo would interrupt the drawing of the results of the next keystroke, which is already under way.
 */
export function useSearchView(): SearchView | undefined {
  const bridge = useBridge();
  const last = useRef<SearchView | undefined>(undefined);
  const subscribe = useCallback(
    (listener: () => void) => bridge.watch(searchProvider.name, listener),
    [bridge],
  );
  return useSyncExternalStore(subscribe, () => {
    const state = bridge.current(searchProvider.name) as SearchState | undefined;
    const previous = last.current;
    if (state === undefined) return undefined;
    if (
      previous !== undefined &&
      previous.isScanning === state.isScanning &&
      previous.allFiles === state.allFiles &&
      previous.category === state.category &&
      previous.isFindingDuplicates === state.isFindingDuplicates &&
      previous.duplicateGroups === state.duplicateGroups
    ) {
      return previous;
    }
    const { query: _query, ...view } = state;
    last.current = view;
    return view;
  });
}
