import { FreeNames, isNameTaken } from '../../../core/files/free-name';
import type { PartFileWriter } from '../../../core/files/part-file';
import { joinPath } from '../../../core/files/path-names';
import { entryIdentity, type FileOperationsFileSystem } from './file-operations-file-system';

/** How a copy reports its progress and learns that it must stop. */
export interface CopyProgress {
  /** Stops the copy between files and within one: what it made so far is removed. */
  readonly signal?: AbortSignal;
  /** A file of `bytes` bytes has been copied completely. */
  readonly onFileCopied?: (bytes: number) => void;
}

export interface CopyOptions extends CopyProgress {
  /** Flushes each file to the disk before it takes its name (a move deletes its source next). */
  readonly flush?: boolean;
}

/** What one copy has made so far. */
interface CopyRun {
  readonly fs: FileOperationsFileSystem;
  readonly partFiles: PartFileWriter;
  readonly progress: CopyProgress;
  readonly flush: boolean;
  /** Folders this copy created, so links into them are not followed. */
  readonly created: Set<string>;
  /** The path the copied root took, once it exists (and must be removed if the copy fails). */
  root: string | undefined;
}

/**
 * Copies `source` to `destination`, or to the next free name when something takes `destination`
 * meanwhile, and returns the path the copy took. A folder is copied depth first, child after child in
 * listing order; a file by the system's file copy (never read whole) into a hidden part file that takes
 * its name only once complete, so a crash leaves no torn file under a real name and an existing entry
 * is never replaced. Files are flushed to the disk one by one only when `flush` says so (a move does,
 * before it deletes the source); a plain copy is not, as `cp`'s is not, since that makes a copy of many
 * small files many times slower. Links are followed, except that a dangling link, or one that leads back into a
 * folder being copied or already made by this copy, is copied as a link: following it would fail or
 * never end. Anything that is neither file nor folder (a FIFO, a device) is refused before it is opened,
 * so the copy never blocks on one. A folder's copy is never started inside itself by the callers.
 *
 * On failure the partial copy is removed and the error (the file system's, which names the path, or one
 * naming the entry that cannot be copied) is passed on. The source is never changed.
 */
export async function copyEntry(
  fs: FileOperationsFileSystem,
  partFiles: PartFileWriter,
  source: string,
  destination: string,
  options: CopyOptions = {},
): Promise<string> {
  const run: CopyRun = {
    fs,
    partFiles,
    progress: options,
    flush: options.flush ?? false,
    created: new Set(),
    root: undefined,
  };
  try {
    await copyTree(run, source, destination, new Set(), true);
    return run.root!;
  } catch (error) {
    if (run.root !== undefined) await removeEntry(fs, run.root).catch(() => undefined);
    throw error;
  }
}

async function copyTree(
  run: CopyRun,
  source: string,
  destination: string,
  ancestors: ReadonlySet<string>,
  root: boolean,
): Promise<void> {
  const { fs } = run;
  run.progress.signal?.throwIfAborted();
  // The root takes the next free name if it was taken meanwhile; a child's name in a folder this copy
  // has just made is free.
  const place = async (make: (path: string) => Promise<void>): Promise<string> => {
    const taken = await new FreeNames().claim(destination, async (candidate) => {
      try {
        await make(candidate);
        return true;
      } catch (error) {
        if (root && isNameTaken(error)) return false;
        throw error;
      }
    });
    if (root) run.root = taken;
    return taken;
  };
  let status = await fs.lstat(source);
  if (status.isSymbolicLink()) {
    const target = await fs.stat(source).catch(() => undefined);
    const looping =
      target?.isDirectory() === true &&
      (ancestors.has(entryIdentity(target)) || run.created.has(entryIdentity(target)));
    if (target === undefined || looping) {
      const link = await fs.readlink(source);
      await place((path) => fs.symlink(link, path));
      return;
    }
    status = target;
  }
  if (status.isDirectory()) {
    const made = await place((path) => fs.mkdir(path));
    run.created.add(entryIdentity(await fs.lstat(made)));
    const inside = new Set(ancestors).add(entryIdentity(status));
    for (const name of await fs.readdir(source)) {
      await copyTree(run, joinPath(source, name), joinPath(made, name), inside, false);
    }
  } else if (status.isFile()) {
    const copied = await run.partFiles.write(
      destination,
      (part) =>
        fs.copyFile(source, part.path).catch((error: unknown) => {
          throw copyError(error, source, destination);
        }),
      {
        finish: { replace: false },
        flush: run.flush,
        ...(run.progress.signal ? { signal: run.progress.signal } : {}),
      },
    );
    if (root) run.root = copied;
    run.progress.onFileCopied?.(status.size);
  } else {
    throw new Error(`Cannot copy ${source}: it is neither a file nor a folder`);
  }
}

async function removeEntry(fs: FileOperationsFileSystem, path: string): Promise<void> {
  const status = await fs.lstat(path);
  if (status.isDirectory()) await fs.removeTree(path);
  else await fs.unlink(path);
}

/**
 * A file-system error of a file's copy, said in the user's terms: which file could not be copied where,
 * and why ("ENOSPC: no space left on device"), rather than the system call and the hidden part file's
 * name. The `code` is kept for callers that tell causes apart.
 */
function copyError(error: unknown, source: string, destination: string): unknown {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (!(error instanceof Error) || typeof code !== 'string') return error;
  const reason = error.message.split(', ')[0] ?? error.message;
  const wrapped: NodeJS.ErrnoException = new Error(`Could not copy ${source} to ${destination}: ${reason}`, {
    cause: error,
  });
  wrapped.code = code;
  wrapped.path = source;
  return wrapped;
}
