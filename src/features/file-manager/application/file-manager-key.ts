import { providerKey } from '../../../core/state/provider-key';
import type { FileManagerState } from '../domain/file-manager-state';
import type { SortBy } from '../domain/sort-by';
import type { ViewMode } from '../domain/view-mode';

/** What the screen may call on the file manager controller. */
export interface FileManagerActions {
  requestStoragePermission(): Promise<void>;
  recheckPermission(): Promise<void>;
  refresh(): Promise<void>;
  openDirectory(path: string): Promise<void>;
  goUp(): Promise<void>;
  setSortBy(sortBy: SortBy): void;
  setViewMode(mode: ViewMode): void;
  toggleSelected(path: string): void;
  selectAll(): void;
  clearSelection(): void;
  /** Hands a file to the device's default opener. */
  openFile(path: string): Promise<void>;
}

export const fileManagerProvider = providerKey<FileManagerState, FileManagerActions>('fileManager', {
  requestStoragePermission: true,
  recheckPermission: true,
  refresh: true,
  openDirectory: true,
  goUp: true,
  setSortBy: true,
  setViewMode: true,
  toggleSelected: true,
  selectAll: true,
  clearSelection: true,
  openFile: true,
});
