import { availableParallelism } from 'node:os';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { findDuplicateGroups } from './find-duplicate-groups';
import { FileIndexWorkers } from './file-index-workers';
import { walkTree } from './walk-tree';

export interface FileIndexOptions {
  /**
   * Worker threads per operation. By default one less than the processors, at most four: storage
   * answers several requests at once, and more threads mostly add start-up time.
   */
  readonly workerCount?: number;
  /**
   * Entries a worker examines before it hands the folders it has not entered back to be shared out
   * (4096 by default). Any value gives the same index; small ones split even a small tree.
   */
  readonly walkBudget?: number;
}

/**
 * Builds the in-memory index of a storage tree and finds duplicate files in it. Holds nothing between
 * calls. Both operations do their file-system work in worker threads that live only for the call, so the
 * event loop stays free while hundreds of thousands of entries are examined; the results are exactly
 * those of one sequential walk and one file read after the other.
 */
export class FileIndexService {
  readonly #workerCount: number;
  readonly #walkBudget: number;

  constructor(options: FileIndexOptions = {}) {
    this.#workerCount = Math.max(1, options.workerCount ?? Math.min(4, availableParallelism() - 1));
    this.#walkBudget = Math.max(1, options.walkBudget ?? 4096);
  }

  /**
   * Every file and folder under `root`, the root itself excluded, in depth-first pre-order: each folder
   * right before its contents, children in listing order (by byte value of the name). Links are followed,
   * so a link to a folder is a folder; a folder that resolves to one being walked (a link back up) is
   * listed but not entered. Children whose status cannot be read are left out with their subtrees, and
   * folders that cannot be listed add nothing, so a missing or unlistable root gives an empty index.
   * Throws only when the worker threads themselves fail.
   */
  async scan(root: string): Promise<FileEntry[]> {
    const workers = new FileIndexWorkers(this.#workerCount);
    try {
      return await walkTree(root, workers, this.#walkBudget);
    } finally {
      await workers.close();
    }
  }

  /**
   * The groups of at least two files of the index with the same size and the same MD5 of their whole
   * content: groups in the order of the size first met in the index, then of the digest first met, files
   * in index order. Folders, empty files and files above 200 MiB are never in a group; a file that cannot
   * be read any more is left out silently. Throws only when the worker threads themselves fail.
   */
  findDuplicates(index: Iterable<FileEntry>): Promise<FileEntry[][]> {
    return findDuplicateGroups(index, () => new FileIndexWorkers(this.#workerCount));
  }
}
