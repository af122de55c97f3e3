import { readdir, stat } from 'node:fs/promises';
import { statSync, type Dirent, type Stats } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { FileEntry } from '../domain/file-entry';
import { joinPath } from '../../../core/files/path-names';
import { fileEntryFromStats } from './file-entry-from-entity';

export interface ListFolderOptions {
  /** From this many children on, worker threads examine them; below it the event loop does, in batches. */
  readonly parallelFrom?: number;
}

const batchSize = 2048;
/**
 * Starting the threads costs about as much as examining a few thousand children here, and a folder of
 * 2,000 is listed in-thread in a few milliseconds; a folder of 100,000 is examined about twice as fast by
 * four threads as by one (measured: 210 ms against 450 ms), and more threads gained nothing.
 */
const defaultParallelFrom = 10_000;
const maxWorkers = 4;

/** What a worker found for one child; keep in step with list-folder-worker.mjs. */
const unreadableChild = 0;
const folderChild = 2;

interface WorkerReply {
  readonly sizes: Float64Array;
  readonly mtimes: Float64Array;
  readonly kinds: Uint8Array;
}

/**
 * The direct children of a folder as entries, links followed (a link to a folder is a folder, a dangling
 * link a file of size -1). Throws the file system's error, which names the folder, when it cannot be
 * listed.
 *
 * One promise-based status call per child costs tens of microseconds of thread-pool round trip, which
 * makes a 100,000-entry folder take seconds; the children are examined with synchronous calls instead:
 * in a large folder by a few worker threads at once, each over its share, otherwise in batches that yield
 * to the event loop between them, so no batch holds the loop for more than a few milliseconds. Both ways
 * give the same entries in the same order.
 */
export async function listFolder(folder: string, options: ListFolderOptions = {}): Promise<FileEntry[]> {
  const parallelFrom = options.parallelFrom ?? defaultParallelFrom;
  const threads = Math.min(maxWorkers, Math.max(1, availableParallelism() - 1));
  // Starting four threads takes tens of milliseconds, about half as long as reading the names of a
  // 100,000-entry folder, so when the folder looks large they start while its names are read.
  const early = threads > 1 && (await looksLarge(folder, parallelFrom)) ? startWorkers(threads) : undefined;
  let dirents: Dirent[];
  try {
    dirents = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    stopWorkers(early);
    throw error;
  }
  const paths = dirents.map((dirent) => joinPath(folder, dirent.name));
  if (dirents.length >= parallelFrom && threads > 1) {
    const replies = await examineInWorkers(paths, early ?? startWorkers(threads)).catch(() => undefined);
    if (replies) return entriesFromReplies(dirents, paths, replies);
  } else {
    stopWorkers(early);
  }
  return examineInBatches(dirents, paths);
}

/**
 * Whether the folder may hold `children` or more: a folder's own size grows with the names it holds, by
 * at least this many bytes a name on the common file systems (ext4 about 36, tmpfs 20). A wrong
 * guess costs only threads started for nothing, or not started early.
 */
const folderBytesPerChildAtLeast = 16;

async function looksLarge(folder: string, children: number): Promise<boolean> {
  const stats = await stat(folder).catch(() => undefined);
  return stats !== undefined && stats.size >= children * folderBytesPerChildAtLeast;
}

async function examineInBatches(dirents: readonly Dirent[], paths: readonly string[]): Promise<FileEntry[]> {
  const entries = new Array<FileEntry>(dirents.length);
  for (let start = 0; start < dirents.length; start += batchSize) {
    if (start > 0) await yieldToLoop();
    const end = Math.min(start + batchSize, dirents.length);
    for (let index = start; index < end; index += 1) {
      const dirent = dirents[index]!;
      let stats: Stats | undefined;
      try {
        stats = statSync(paths[index]!);
      } catch {
        stats = undefined;
      }
      const isDirectory = dirent.isSymbolicLink() ? (stats?.isDirectory() ?? false) : dirent.isDirectory();
      entries[index] = fileEntryFromStats({ path: paths[index]!, isDirectory }, stats);
    }
  }
  return entries;
}

/** A started worker thread and the end it may come to before answering, which rejects. */
interface ListingWorker {
  readonly thread: Worker;
  readonly ended: Promise<never>;
}

function startWorkers(count: number): ListingWorker[] {
  return Array.from({ length: count }, () => {
    // Plain JavaScript needs none of the parent's loaders (tsx, for one), whose start-up would otherwise
    // be paid again in every thread.
    const thread = new Worker(new URL('./list-folder-worker.mjs', import.meta.url), { execArgv: [] });
    // Listened to from the start: a thread that fails while the names are still being read must not
    // become an uncaught error, nor one stopped unused an unhandled rejection.
    const ended = new Promise<never>((_, reject) => {
      thread.once('error', reject);
      thread.once('exit', (code) => reject(new Error(`A folder listing worker stopped (exit code ${code})`)));
    });
    ended.catch(() => undefined);
    return { thread, ended };
  });
}

function stopWorkers(workers: readonly ListingWorker[] | undefined): void {
  for (const { thread } of workers ?? []) void thread.terminate();
}

/** Each worker's reply for its consecutive share of `paths`, in order; the workers end with it. */
function examineInWorkers(
  paths: readonly string[],
  workers: readonly ListingWorker[],
): Promise<WorkerReply[]> {
  const share = Math.ceil(paths.length / workers.length);
  return Promise.all(
    workers.map(({ thread, ended }, index) => {
      const reply = new Promise<WorkerReply>((resolve) => thread.once('message', resolve));
      thread.postMessage({ paths: paths.slice(index * share, (index + 1) * share) });
      return Promise.race([reply, ended]);
    }),
  ).finally(() => stopWorkers(workers));
}

function entriesFromReplies(
  dirents: readonly Dirent[],
  paths: readonly string[],
  replies: readonly WorkerReply[],
): FileEntry[] {
  const entries = new Array<FileEntry>(dirents.length);
  let index = 0;
  for (const { sizes, mtimes, kinds } of replies) {
    for (let offset = 0; offset < kinds.length; offset += 1, index += 1) {
      const dirent = dirents[index]!;
      const kind = kinds[offset];
      // Rounded as Node rounds the fractional milliseconds of `Stats.mtime`; a Date made from the bare
      // number would cut them, and the two ways would disagree by a millisecond for half the files.
      const mtime = new Date(Math.round(mtimes[offset]!));
      const stats = kind === unreadableChild ? undefined : { size: sizes[offset]!, mtime };
      const isDirectory = dirent.isSymbolicLink() ? kind === folderChild : dirent.isDirectory();
      entries[index] = fileEntryFromStats({ path: paths[index]!, isDirectory }, stats);
    }
  }
  return entries;
}

function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
