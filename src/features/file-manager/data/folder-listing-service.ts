import { baseName } from '../domain/path-names';
import { listFolder } from './list-folder';

/** The folder picker's listing: only a folder's subfolders, links followed, hidden ones included. */
export class FolderListingService {
  /**
   * The paths of the folders directly inside `path`, ordered by lower-cased name by character code.
   * Throws the file system's error, which names the folder, when it cannot be listed.
   */
  async listFolders(path: string): Promise<string[]> {
    const folders = (await listFolder(path))
      .filter((entry) => entry.isDirectory)
      .map((entry) => ({ path: entry.path, key: baseName(entry.path).toLowerCase() }));
    folders.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return folders.map((folder) => folder.path);
  }
}
