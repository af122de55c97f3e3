import { listFolder } from './list-folder';

/**
 * The folder picker's listing: only a folder's subfolders, links followed, hidden ones included. The
 * picker orders them itself, so they come back in listing order.
 */
export class FolderListingService {
  /**
   * The paths of the folders directly inside `path`. Throws the file system's error, which names the
   * folder, when it cannot be listed.
   */
  async listFolders(path: string): Promise<string[]> {
    return (await listFolder(path)).filter((entry) => entry.isDirectory).map((entry) => entry.path);
  }
}
