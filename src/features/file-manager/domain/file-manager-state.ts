import { joinPath, pathComponents } from '../../../core/files/path-names';
import type { ClipboardData } from './clipboard-data';
import type { FileEntry } from './file-entry';
import type { FileOperation } from './file-operation';
import { SortBy } from './sort-by';
import { ViewMode } from './view-mode';

export interface FileManagerState {
  readonly currentPath: string;
  readonly rootPath: string;
  readonly entries: readonly FileEntry[];
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly viewMode: ViewMode;
  readonly sortBy: SortBy;
  readonly needsStoragePermission: boolean;
  /** Iterates in the order the paths were selected. */
  readonly selectedPaths: ReadonlySet<string>;
  readonly clipboard?: ClipboardData;
  /** The long operations running now, in the order they started. */
  readonly operations: readonly FileOperation[];
}

export const initialFileManagerState: FileManagerState = {
  currentPath: '',
  rootPath: '',
  entries: [],
  isLoading: false,
  viewMode: ViewMode.grid,
  sortBy: SortBy.name,
  needsStoragePermission: false,
  selectedPaths: new Set(),
  operations: [],
};

export interface FileManagerStateChanges {
  readonly currentPath?: string;
  readonly rootPath?: string;
  readonly entries?: readonly FileEntry[];
  readonly isLoading?: boolean;
  readonly errorMessage?: string;
  readonly viewMode?: ViewMode;
  readonly sortBy?: SortBy;
  readonly needsStoragePermission?: boolean;
  readonly selectedPaths?: ReadonlySet<string>;
  readonly clipboard?: ClipboardData;
  readonly clearClipboard?: boolean;
  readonly operations?: readonly FileOperation[];
}

/**
 * The next record. `errorMessage` is never kept: a change that does not pass one clears it. The
 * clipboard is kept unless replaced, and `clearClipboard` removes it whatever else is passed.
 */
export function copyWith(state: FileManagerState, changes: FileManagerStateChanges): FileManagerState {
  const clipboard = changes.clearClipboard ? undefined : (changes.clipboard ?? state.clipboard);
  const next: FileManagerState = {
    currentPath: changes.currentPath ?? state.currentPath,
    rootPath: changes.rootPath ?? state.rootPath,
    entries: changes.entries ?? state.entries,
    isLoading: changes.isLoading ?? state.isLoading,
    viewMode: changes.viewMode ?? state.viewMode,
    sortBy: changes.sortBy ?? state.sortBy,
    needsStoragePermission: changes.needsStoragePermission ?? state.needsStoragePermission,
    selectedPaths: changes.selectedPaths ?? state.selectedPaths,
    operations: changes.operations ?? state.operations,
    ...(changes.errorMessage === undefined ? {} : { errorMessage: changes.errorMessage }),
    ...(clipboard === undefined ? {} : { clipboard }),
  };
  return next;
}

export function isSelecting(state: FileManagerState): boolean {
  return state.selectedPaths.size > 0;
}

export function canGoUp(state: FileManagerState): boolean {
  return state.currentPath !== state.rootPath;
}

/**
 * The absolute paths from the root down to the current folder, one per breadcrumb. Crumbs split at "/"
 * only: "\" is part of a folder's name.
 */
export function breadcrumbSegments(state: FileManagerState): string[] {
  const { currentPath, rootPath } = state;
  if (currentPath === rootPath) return [rootPath];
  const segments = [rootPath];
  let previous = rootPath;
  for (const piece of pathComponents(currentPath.slice(rootPath.length))) {
    previous = joinPath(previous, piece);
    segments.push(previous);
  }
  return segments;
}
