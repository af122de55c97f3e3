import { rm, rmdir } from 'node:fs/promises';
import type { PartFileJournal } from '../../../core/files/part-file-journal';
import type { WorkProgress } from '../../../core/files/work-progress';
import { createExtractionFolder } from './create-extraction-folder';
import { OverlappingEntriesError } from './extraction-errors';
import { extractZipArchive } from './extract-zip-archive';
import { listZipSources } from './list-zip-sources';
import { writeZipArchive } from './write-zip-archive';

export interface ZipServiceOptions {
  /**
   * How many files are compressed side by side when zipping, each in a worker thread; by default one
   * fewer than the processors, up to eight, as far as the device's memory affords.
   */
  readonly concurrency?: number;
  /** How many worker threads unpack entries at most. */
  readonly extractWorkers?: number;
  /** Records part files in flight, so that the next start removes those a crash leaves behind. */
  readonly journal?: PartFileJournal;
}

/**
 * Packs files and folders into zip archives and unpacks them. Stateless: every call opens and closes its
 * own files. Neither operation holds a whole archive or a large file in memory.
 */
export class ZipService {
  readonly #options: ZipServiceOptions;

  constructor(options: ZipServiceOptions = {}) {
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
   * already had its name is untouched; so after a cancel through `progress.signal`. `progress` counts
   * the sources' bytes as they are read.
   */
  async zip(paths: readonly string[], archivePath: string, progress: WorkProgress = {}): Promise<void> {
    const sources = await listZipSources(paths);
    progress.signal?.throwIfAborted();
    await writeZipArchive(archivePath, sources, { ...this.#options, progress });
  }

  /**
   * Unpacks the archive into a new folder beside it (the archive's name without its last extension, or
   * the first free "<name> (n)") and returns that folder's path. Entries whose names would land outside
   * the folder are skipped; every file takes its name only once it is complete and checked.
   *
   * Throws when the folder cannot be created (a plain file has its name); with a message naming the
   * archive and the entry when the archive is damaged or unsupported, the folder then keeping the entries
   * completed before it; with a message naming the entry and its path when the disk fails. An archive
   * whose entries overlap (a zip bomb) is refused with `OverlappingEntriesError` before anything is
   * written, and its folder is removed again; so is the folder of an extraction cancelled through
   * `progress.signal`, with all it held. `progress` counts the packed bytes of the entries done.
   */
  async extract(archivePath: string, progress: WorkProgress = {}): Promise<string> {
    progress.signal?.throwIfAborted();
    const folder = await createExtractionFolder(archivePath);
    try {
      await extractZipArchive(archivePath, folder, {
        ...(this.#options.journal === undefined ? {} : { journal: this.#options.journal }),
        ...(this.#options.extractWorkers === undefined ? {} : { workers: this.#options.extractWorkers }),
        progress,
      });
    } catch (error) {
      if (error instanceof OverlappingEntriesError) await rmdir(folder).catch(() => undefined);
      // A cancelled extraction leaves nothing: the folder is its own, made for this run.
      if (progress.signal?.aborted) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
    return folder;
  }
}
