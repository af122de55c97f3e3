import { join } from 'node:path';
import type { AppDirectories } from '../app-directories';

/**
 * Reports the app's folder as it would lie under the configured storage root, so that the rule that
 * derives the storage root from it (cut before "/Android/") gives back exactly that root.
 */
export class StorageRootDirectories implements AppDirectories {
  constructor(private readonly storageRoot: string) {}

  async externalStorageDirectory(): Promise<string | undefined> {
    return join(this.storageRoot, 'Android', 'data', 'app.quillmarsh', 'files');
  }
}
