import type { FileEntry } from '../domain/file-entry';
import { listFolder } from './list-folder';

/**
 * The pickers' listings: a folder's subfolders for the folder picker, all its entries for the file
 * picker; links followed, hidden ones included. The pickers order them themselves, so they come back in
 * listing order.
 */
export class FolderListingService {
  /**
   * The paths of the folders directly inside `path`. Throws the file system's error, which names the
   * folder, when it cannot be listed.
   */
  async listFolders(path: string): Promise<string[]> {
    return (await listFolder(path)).filter((entry) => entry.isDirectory).map((entry) => entry.path);
  }

  /** Every entry directly inside `path`. Throws as `listFolders` does. */
  listEntries(path: string): Promise<FileEntry[]> {
    return listFolder(path);
  }
}
