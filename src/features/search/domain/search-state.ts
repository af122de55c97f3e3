import type { FileEntry } from '../../file-manager/domain/file-entry';
import { SmartCategory } from './smart-category';

/**
 * What the search screen shows. The index is kept as the walk produced it, in depth-first pre-order;
 * anything derived from it for fast filtering lives outside the record (see `visibleResults`), so that
 * the record stays plain data and a query change does not re-send the index across the bridge.
 */
export interface SearchState {
  /** At least one index walk is running. */
  readonly isScanning: boolean;
  /** Every file and folder under the indexed root, folders before their contents. */
  readonly allFiles: readonly FileEntry[];
  /** The name filter exactly as typed. */
  readonly query: string;
  readonly category: SmartCategory;
  readonly isFindingDuplicates: boolean;
  /** The last duplicate search's groups, each of at least two files with identical content. */
  readonly duplicateGroups: readonly (readonly FileEntry[])[];
}

export const initialSearchState: SearchState = {
  isScanning: false,
  allFiles: [],
  query: '',
  category: SmartCategory.all,
  isFindingDuplicates: false,
  duplicateGroups: [],
};

export type SearchStateChanges = Partial<SearchState>;

/** The next record: the fields passed replace the current ones, all others are kept. */
export function copyWith(state: SearchState, changes: SearchStateChanges): SearchState {
  return {
    isScanning: changes.isScanning ?? state.isScanning,
    allFiles: changes.allFiles ?? state.allFiles,
    query: changes.query ?? state.query,
    category: changes.category ?? state.category,
    isFindingDuplicates: changes.isFindingDuplicates ?? state.isFindingDuplicates,
    duplicateGroups: changes.duplicateGroups ?? state.duplicateGroups,
  };
}
