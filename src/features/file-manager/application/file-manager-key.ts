import { providerKey } from '../../../core/state/provider-key';
import type { FileEntry } from '../domain/file-entry';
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
  createFolder(name: string): Promise<void>;
  rename(entry: FileEntry, newName: string): Promise<void>;
  deletePaths(paths: readonly string[]): Promise<void>;
  copyToClipboard(paths: readonly string[]): void;
  cutToClipboard(paths: readonly string[]): void;
  clearClipboard(): void;
  pasteClipboard(): Promise<void>;
  moveTo(paths: readonly string[], destDir: string): Promise<void>;
  /** Copies a file into `destDir` (the current folder when absent) and returns the copy's path. */
  importFile(sourcePath: string, options?: ImportFileOptions): Promise<string>;
  zipPaths(paths: readonly string[], zipName: string): Promise<void>;
  extractZip(path: string): Promise<void>;
  encryptFile(path: string, password: string): Promise<void>;
  /** Fails with an error named "WrongPasswordException" when the password is wrong or the file altered. */
  decryptFile(path: string, password: string): Promise<void>;
}

export interface ImportFileOptions {
  readonly destDir?: string;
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
  createFolder: true,
  rename: true,
  deletePaths: true,
  copyToClipboard: true,
  cutToClipboard: true,
  clearClipboard: true,
  pasteClipboard: true,
  moveTo: true,
  importFile: true,
  zipPaths: true,
  extractZip: true,
  encryptFile: true,
  decryptFile: true,
});
