import type { AppDirectories } from '../app-directories';

/**
 * Reports the app's folder as it would lie under the configured storage root, so that the rule that
 * derives the storage root from it (cut before "/Android/") gives back exactly that root.
 */
export class StorageRootDirectories implements AppDirectories {
  constructor(private readonly storageRoot: string) {}

  async externalStorageDirectory(): Promise<string | undefined> {
    // Appended as text rather than joined: the cut happens right after the root only if the root is kept
    // verbatim, so "/" gives "//Android/..." (joined, it would cut to "") and a Windows root keeps its
    // backslashes before the one "/Android/".
    return `${this.storageRoot}/Android/data/app.quillmarsh/files`;
  }
}
