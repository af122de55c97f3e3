import { z } from 'zod';
import { absolutePath, absolutePaths, noArguments } from '../../../core/state/call-arguments';
import { providerKey } from '../../../core/state/provider-key';
import { FileCategory } from '../domain/file-category';
import type { FileEntry } from '../domain/file-entry';
import type { FileManagerState } from '../domain/file-manager-state';
import { SortBy } from '../domain/sort-by';
import { ViewMode } from '../domain/view-mode';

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
  /**
   * Stops the running operation `id` of the state's `operations`: its partial output is removed, and the
   * operation's call fails with an error named "AbortError". Unknown or finished ids are ignored.
   */
  cancelOperation(id: number): void;
}

export interface ImportFileOptions {
  readonly destDir?: string;
}

const fileEntry = z.object({
  path: absolutePath,
  isDirectory: z.boolean(),
  size: z.number(),
  modified: z.date(),
  category: z.enum(FileCategory),
});

export const fileManagerProvider = providerKey<FileManagerState, FileManagerActions>('fileManager', {
  requestStoragePermission: noArguments,
  recheckPermission: noArguments,
  refresh: noArguments,
  openDirectory: z.tuple([absolutePath]),
  goUp: noArguments,
  setSortBy: z.tuple([z.enum(SortBy)]),
  setViewMode: z.tuple([z.enum(ViewMode)]),
  toggleSelected: z.tuple([absolutePath]),
  selectAll: noArguments,
  clearSelection: noArguments,
  openFile: z.tuple([absolutePath]),
  createFolder: z.tuple([z.string()]),
  rename: z.tuple([fileEntry, z.string()]),
  deletePaths: z.tuple([absolutePaths]),
  copyToClipboard: z.tuple([absolutePaths]),
  cutToClipboard: z.tuple([absolutePaths]),
  clearClipboard: noArguments,
  pasteClipboard: noArguments,
  moveTo: z.tuple([absolutePaths, absolutePath]),
  importFile: z.tuple([absolutePath, z.optional(z.object({ destDir: z.optional(absolutePath) }))]),
  zipPaths: z.tuple([absolutePaths, z.string()]),
  extractZip: z.tuple([absolutePath]),
  encryptFile: z.tuple([absolutePath, z.string()]),
  decryptFile: z.tuple([absolutePath, z.string()]),
  cancelOperation: z.tuple([z.number().int()]),
});
