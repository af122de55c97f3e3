import { randomBytes } from 'node:crypto';
import { link, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import { FreeNames, isNameTaken } from './free-name';
import { partFileName, partFilePid, type PartFileJournal } from './part-file-journal';
import { fileError } from './file-error';
import { joinPath, parentPath } from './path-names';

/** The file-system calls the writer makes; Node's own unless a test must provoke a failure. */
export interface PartFileFileSystem {
  /** Opens a file; `flags` "wx" creates it exclusively (EEXIST when the name is taken). */
  open(path: string, flags: string, mode?: number): Promise<FileHandle>;
  /** Gives `existing` a second name; EEXIST when `name` is taken, never replacing it. */
  link(existing: string, name: string): Promise<void>;
  /** Renames within one folder, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export const nodePartFileFileSystem: PartFileFileSystem = {
  open: (path, flags, mode) => open(path, flags, mode),
  link: (existing, name) => link(existing, name),
  rename: (from, to) => rename(from, to),
  unlink: (path) => unlink(path),
};

/** How a finished part file takes its name. */
export type PartFileFinish =
  /** It replaces whatever file has the final name (preferences, a tool's own output). */
  | { readonly replace: true }
  /**
   * It takes the first free name from the requested one (`FreeNames`), never replacing an existing
   * entry. `names` is the operation's own memo, so a run of same-named files stays cheap.
   */
  | { readonly replace: false; readonly names?: FreeNames; readonly extension?: string };

/** The part file being filled: written through `handle` (positional or as a stream) or by `path`. */
export interface PartFile {
  readonly path: string;
  readonly handle: FileHandle;
}

export interface PartFileWriteOptions {
  readonly finish: PartFileFinish;
  /** Permission bits of the new file (before the umask); 0o666 by default. */
  readonly mode?: number;
  /** Cancels the write: the part file is removed and the write rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /**
   * Whether the content is flushed to the disk before it takes its name (true by default), so that even
   * a power loss leaves the old content or the new. A copy of many files passes false, as `cp` does:
   * a crashed or killed process still leaves nothing torn under a real name, and one flush per file
   * would make a copy of many small files a hundred times slower.
   */
  readonly flush?: boolean;
}

/** Whether a file name is one of the part files the writers make (a crash may leave them). */
export function isPartFileName(name: string): boolean {
  return partFilePid(name) !== undefined;
}

/**
 * The one way the app writes a new file: the bytes go to a hidden part file in the destination folder
 * (same volume, so the last step is a rename or a link, never a copy), flushed to the disk, and only
 * then take their name. A crash therefore never leaves a torn file under a real name, only a part file,
 * which the journal lets the next start remove. On failure or cancel the part file is removed and the
 * error is passed on (a file-system error that names no path gets the final path in its message, its
 * `code` kept); nothing under the final name is touched.
 *
 * Taking a free name links the part file to the candidate (a link fails with EEXIST instead of
 * replacing, so two writers racing for one name both survive) and then unlinks the part file. A file
 * system without hard links (FAT on a memory card) gets an exclusive empty placeholder instead, which the
 * finished part file then replaces by rename.
 */
export class PartFileWriter {
  readonly #fs: PartFileFileSystem;
  readonly #journal: PartFileJournal | undefined;

  constructor(options: { readonly journal?: PartFileJournal; readonly fs?: PartFileFileSystem } = {}) {
    this.#fs = options.fs ?? nodePartFileFileSystem;
    this.#journal = options.journal;
  }

  /**
   * Creates the part file beside `path`, lets `fill` write it, then gives it its name; returns the final
   * path (`path` itself when replacing). `fill` may write through the handle or by the part's path (a
   * file copy); the writer flushes and closes the handle unless `fill` closed it.
   */
  async write(
    path: string,
    fill: (part: PartFile) => Promise<void>,
    options: PartFileWriteOptions,
  ): Promise<string> {
    const folder = parentPath(path);
    const partPath = joinPath(
      folder,
      partFileName(this.#journal?.pid ?? process.pid, randomBytes(8).toString('hex')),
    );
    await this.#journal?.record(folder);
    let handle: FileHandle | undefined;
    let created = false;
    try {
      handle = await this.#fs.open(partPath, 'wx', options.mode);
      created = true;
      options.signal?.throwIfAborted();
      await fill({ path: partPath, handle });
      // A stream fill closes the handle itself, after flushing.
      if (handle.fd !== -1) {
        if (options.flush !== false) await handle.sync();
        await handle.close();
      }
      handle = undefined;
      options.signal?.throwIfAborted();
      const finalPath = await this.#finish(partPath, path, options.finish);
      created = false;
      return finalPath;
    } catch (error) {
      await handle?.close().catch(() => undefined);
      if (created) await this.#fs.unlink(partPath).catch(() => undefined);
      throw fileError(error, 'Writing', path);
    }
  }

  /** Writes a whole buffer or text; see `write`. */
  writeBytes(path: string, bytes: Uint8Array | string, options: PartFileWriteOptions): Promise<string> {
    return this.write(path, ({ handle }) => handle.writeFile(bytes), options);
  }

  /**
   * Lets `receive` write a stream into the part file; see `write`. `receive` resolves once it has
   * written everything (it may end the stream itself, as `pipeline` does).
   */
  writeStream(
    path: string,
    receive: (out: Writable) => Promise<void>,
    options: PartFileWriteOptions,
  ): Promise<string> {
    return this.write(
      path,
      async ({ handle }) => {
        // The stream flushes the file to the disk and closes the handle once it has ended.
        const out = handle.createWriteStream({ flush: options.flush !== false });
        const finished = new Promise<void>((resolve, reject) => {
          out.on('close', resolve);
          // A persistent listener: a stream that fails may report more than once.
          out.on('error', reject);
        });
        finished.catch(() => undefined);
        try {
          await receive(out);
          if (!out.writableEnded) out.end();
          await finished;
        } catch (error) {
          out.destroy();
          throw error;
        }
      },
      options,
    );
  }

  /**
   * Creates an empty part file beside `path` for a write that spans several steps (an upload that may be
   * resumed on a later connection) and returns its path. The caller fills it by that path and ends it
   * with `finishPart`, or removes it; until then it is an ordinary part file, which the journal's sweep
   * removes after a crash. Rejects with the file system's error.
   */
  async createPart(path: string, mode?: number): Promise<string> {
    const folder = parentPath(path);
    const partPath = joinPath(
      folder,
      partFileName(this.#journal?.pid ?? process.pid, randomBytes(8).toString('hex')),
    );
    await this.#journal?.record(folder);
    await (await this.#fs.open(partPath, 'wx', mode)).close();
    return partPath;
  }

  /** Opens a part file made by `createPart` to go on writing it; the caller closes the handle. */
  openPart(partPath: string): Promise<FileHandle> {
    return this.#fs.open(partPath, 'r+');
  }

  /**
   * Flushes a part file made by `createPart` to the disk and gives it its name as `write` does; returns
   * the final path. On failure the part file stays where it is, for the caller to retry or remove.
   */
  async finishPart(partPath: string, path: string, finish: PartFileFinish): Promise<string> {
    try {
      const handle = await this.#fs.open(partPath, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      return await this.#finish(partPath, path, finish);
    } catch (error) {
      throw fileError(error, 'Writing', path);
    }
  }

  async #finish(partPath: string, path: string, finish: PartFileFinish): Promise<string> {
    if (finish.replace) {
      await this.#fs.rename(partPath, path);
      return path;
    }
    const names = finish.names ?? new FreeNames();
    const nameOptions = finish.extension === undefined ? {} : { extension: finish.extension };
    let linked = true;
    const finalPath = await names.claim(
      path,
      async (candidate) => {
        if (linked) {
          try {
            await this.#fs.link(partPath, candidate);
            return true;
          } catch (error) {
            if (isNameTaken(error)) return false;
            if (!cannotLink(error)) throw error;
            linked = false;
          }
        }
        try {
          await (await this.#fs.open(candidate, 'wx')).close();
          return true;
        } catch (error) {
          if (isNameTaken(error)) return false;
          throw error;
        }
      },
      nameOptions,
    );
    if (linked) await this.#fs.unlink(partPath);
    else await this.#fs.rename(partPath, finalPath);
    return finalPath;
  }
}

/** Errors of a file system that has no hard links (or forbids them here). */
function cannotLink(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EPERM' || code === 'ENOTSUP' || code === 'EOPNOTSUPP' || code === 'EMLINK';
}
