import { createExtractionFolder } from './create-extraction-folder';
import { extractZipArchive } from './extract-zip-archive';
import { listZipSources } from './list-zip-sources';
import { writeZipArchive, type ZipWriteOptions } from './write-zip-archive';

/**
 * Packs files and folders into zip archives and unpacks them. Stateless: every call opens and closes its
 * own files. Neither operation holds a whole archive or file in memory: sources are read, and entries
 * written, in chunks of at most 1 MiB.
 */
export class ZipService {
  readonly #options: ZipWriteOptions;

  constructor(options: ZipWriteOptions = {}) {
    this.#options = options;
  }

  /**
   * Writes the archive of `paths` (absolute, each a file or a folder, in this order) to `archivePath`.
   * A file becomes one entry named by its base name; a folder D contributes "D/<relative path>" for every
   * file and "D/<relative path>/" for every subfolder below it, in listing order, links followed. Entries
   * carry the modification time in whole seconds and the Unix mode; file data is deflated.
   *
   * Completes once the archive is complete under its name. Throws the file system's error (a source that
   * does not exist or cannot be read, a full disk); the archive is then not created, and a file that
   * already had its name is untouched.
   */
  async zip(paths: readonly string[], archivePath: string): Promise<void> {
    const sources = await listZipSources(paths);
    await writeZipArchive(archivePath, sources, this.#options);
  }

  /**
   * Unpacks the archive into a new folder beside it (the archive's name without its last extension, or
   * the first free "<name> (n)") and returns that folder's path. Entries whose names would land outside
   * the folder are skipped. Throws when the folder cannot be created (a plain file has its name), and
   * with a message naming the archive when the archive is damaged or unsupported; the folder then stays
   * with the entries completed so far.
   */
  async extract(archivePath: string): Promise<string> {
    const folder = await createExtractionFolder(archivePath);
    await extractZipArchive(archivePath, folder);
    return folder;
  }
}
