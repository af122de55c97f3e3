import { z } from 'zod';
import { absolutePath } from '../../../core/state/call-arguments';
import { serviceKey } from '../../../core/state/provider-key';
import type { FileEntry } from '../domain/file-entry';

/** What the folder and file pickers ask of the app process about one folder, read fresh on every call. */
export interface FolderListingActions {
  /**
   * The absolute paths of the folders directly inside `path` (not recursive; links are followed, so a
   * link to a folder counts as one; hidden folders included; files left out), in no promised order.
   * Throws the file system's error, naming the path, when the folder cannot be listed. Waits on the file
   * system only.
   */
  listFolders(path: string): Promise<string[]>;
  /**
   * Every entry directly inside `path`, files and folders, as the file manager lists them (links
   * followed; hidden entries included), in no promised order. Throws as `listFolders` does.
   */
  listEntries(path: string): Promise<FileEntry[]>;
}

export const folderListingService = serviceKey<FolderListingActions>('folderListing', {
  listFolders: z.tuple([absolutePath]),
  listEntries: z.tuple([absolutePath]),
});
