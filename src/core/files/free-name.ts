import { lstat } from 'node:fs/promises';
import { baseName, extensionOf, joinPath, parentPath } from './path-names';

/** The one file-system question the free-name rule asks. */
export interface FreeNameFileSystem {
  /**
   * Whether anything has this name: a file, a folder, a link (even a dangling one), a FIFO. Rejects only
   * with an error other than "no such entry" (an unreadable folder), which the caller then sees.
   */
  exists(path: string): Promise<boolean>;
}

export const nodeFreeNameFileSystem: FreeNameFileSystem = {
  exists: async (path) => {
    try {
      await lstat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  },
};

export interface FreeNameOptions {
  /**
   * The tail of the name that stays after the number: by default the name's extension (from its last
   * ".", unless that dot starts the name). An extraction folder passes "" so that "backup.tar" becomes
   * "backup.tar (1)".
   */
  readonly extension?: string;
}

/** What a `FreeNames` remembers of one requested path. */
interface Run {
  /** Whether the requested path itself has been handed out (or found taken) already. */
  plainTried: boolean;
  /** The last n of "<base> (n)<extension>" handed out. */
  last: number;
}

/**
 * The one naming rule for every entry the app creates beside others (copies, moves, imports, downloads,
 * received files, extraction folders, decrypted files): the requested path itself when nothing has that
 * name, otherwise "<base> (n)<extension>" in the same folder with n from 1 ("photo.jpg" gives
 * "photo (1).jpg", "backup.tar.gz" gives "backup.tar (1).gz", ".nomedia" gives ".nomedia (1)"; there is no
 * upper bound). Files, folders and links, dangling ones too, all count as taken, so no entry of either
 * kind is ever replaced by one of the other.
 *
 * One instance serves one operation (a paste, a browser form, a receive session) and remembers, per
 * requested path, the last number it handed out: many same-named requests cost at most two existence
 * checks each instead of a rescan from 1, and a number is never handed out twice, even to requests that
 * run at once (it is taken before the check waits). A number skipped because its entry was removed
 * meanwhile is not reused by the same instance; a new operation starts afresh.
 */
export class FreeNames {
  readonly #fs: FreeNameFileSystem;
  readonly #runs = new Map<string, Run>();

  constructor(fs: FreeNameFileSystem = nodeFreeNameFileSystem) {
    this.#fs = fs;
  }

  /**
   * A path nothing had when it was checked. Nothing is reserved on the disk: a caller that must never
   * replace what appears in between creates the entry exclusively, through `claim`.
   */
  async next(path: string, options: FreeNameOptions = {}): Promise<string> {
    for (const candidate of this.#candidates(path, options)) {
      if (!(await this.#fs.exists(candidate))) return candidate;
    }
    throw new Error('unreachable: the candidates never end');
  }

  /**
   * Takes the first free name with `take`, which creates the entry exclusively (a hard link, an
   * exclusive create, a folder) and answers false when the name is already taken (EEXIST), so a name
   * is never tested and then lost to a racing writer. Returns the path taken; rethrows any other failure
   * of `take`. `take` is the only call made per candidate.
   */
  async claim(path: string, take: (candidate: string) => Promise<boolean>, options: FreeNameOptions = {}) {
    for (const candidate of this.#candidates(path, options)) {
      if (await take(candidate)) return candidate;
    }
    throw new Error('unreachable: the candidates never end');
  }

  *#candidates(path: string, options: FreeNameOptions): Generator<string> {
    const name = baseName(path);
    const extension = options.extension ?? extensionOf(name);
    const key = `${extension.length}:${extension}:${path}`;
    let run = this.#runs.get(key);
    if (run === undefined) {
      run = { plainTried: false, last: 0 };
      this.#runs.set(key, run);
    }
    if (!run.plainTried) {
      run.plainTried = true;
      yield path;
    }
    const folder = parentPath(path);
    const base = name.endsWith(extension) ? name.slice(0, name.length - extension.length) : name;
    const tail = name.endsWith(extension) ? extension : '';
    for (;;) {
      run.last += 1;
      yield joinPath(folder, `${base} (${run.last})${tail}`);
    }
  }
}

/** The free name for one request: `new FreeNames(fs).next(path, options)`. */
export function freeName(
  path: string,
  options: FreeNameOptions = {},
  fs: FreeNameFileSystem = nodeFreeNameFileSystem,
): Promise<string> {
  return new FreeNames(fs).next(path, options);
}

/** Whether a file-system error says the name is taken. */
export function isNameTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EEXIST';
}
