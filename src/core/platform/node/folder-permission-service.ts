import { constants } from 'node:fs';
import { access, readdir } from 'node:fs/promises';
import type { PermissionService } from '../permission-service';

/**
 * Desktop and server systems have no all-files permission to grant: access counts as granted when the
 * storage root exists and can be listed, and asking for it changes nothing.
 */
export class FolderPermissionService implements PermissionService {
  constructor(private readonly storageRoot: string) {}

  async isAllFilesAccessGranted(): Promise<boolean> {
    try {
      await access(this.storageRoot, constants.R_OK | constants.X_OK);
      const dir = await readdir(this.storageRoot).then(
        () => true,
        () => false,
      );
      return dir;
    } catch {
      return false;
    }
  }

  requestAllFilesAccess(): Promise<boolean> {
    return this.isAllFilesAccessGranted();
  }
}
