import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { joinPath } from './path-names';

export interface PartFileJournalOptions {
  /** This process's id; `process.pid` by default. */
  readonly pid?: number;
  /** Whether a process with this id runs; `process.kill(pid, 0)` by default. */
  readonly isRunning?: (pid: number) => boolean;
}

/**
 * Where the part-file writers of this app may have part files in flight, kept in a folder of the config
 * folder so that the part files a crash (kill -9, power loss) leaves behind can be removed at the next
 * start. A part file's name carries its process's id (`partFileName`), and the journal holds one small
 * entry per process and destination folder, written before that process's first part file there: so a
 * copy of 100,000 files into one folder costs one entry, not two file operations per file, and several
 * instances sharing the config folder never touch each other's entries.
 *
 * `sweep` removes, in the folders recorded by processes that no longer run, only the part files whose
 * name carries such a process's id, and nothing else: no entry can make it delete a user's file or a
 * running instance's part file. A process id reused after a restart keeps its entries (and their part
 * files) until a later sweep finds it gone, which errs on keeping.
 */
export class PartFileJournal {
  readonly #folder: string;
  readonly #pid: number;
  readonly #isRunning: (pid: number) => boolean;
  readonly #recorded = new Map<string, Promise<void>>();

  constructor(folder: string, options: PartFileJournalOptions = {}) {
    this.#folder = folder;
    this.#pid = options.pid ?? process.pid;
    this.#isRunning = options.isRunning ?? processRuns;
  }

  /** The id that this journal's part files carry in their names. */
  get pid(): number {
    return this.#pid;
  }

  /**
   * Records that this process may leave part files in `folder`, before it creates its first one there;
   * later calls for the same folder cost nothing. Rejects with the file system's error.
   */
  record(folder: string): Promise<void> {
    let recorded = this.#recorded.get(folder);
    if (recorded === undefined) {
      recorded = this.#write(folder);
      this.#recorded.set(folder, recorded);
      // A failed record is tried again by the next write.
      recorded.catch(() => this.#recorded.delete(folder));
    }
    return recorded;
  }

  async #write(folder: string): Promise<void> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    const digest = createHash('sha256').update(folder).digest('hex').slice(0, 16);
    await writeFile(
      join(this.#folder, `${this.#pid}-${digest}.json`),
      JSON.stringify({ pid: this.#pid, folder }),
      { mode: 0o600 },
    );
  }

  /**
   * Removes the part files of processes that no longer run, then their entries; returns the removed
   * part files' paths. Call it at start-up, before this process writes: an entry under this process's
   * own id is then one of an earlier process that had the same id (a container restarts with the same
   * ids). A folder that cannot be read keeps its entry for the next start.
   */
  async sweep(): Promise<string[]> {
    const names = await readdir(this.#folder).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    });
    const removed: string[] = [];
    for (const name of names) {
      const match = /^(\d+)-[0-9a-f]{16}\.json$/.exec(name);
      if (match === null) continue;
      const pid = Number(match[1]);
      if (pid !== this.#pid && this.#isRunning(pid)) continue;
      const entry = join(this.#folder, name);
      const folder = await readFolder(entry);
      if (folder !== undefined) {
        try {
          for (const child of await readdir(folder)) {
            if (partFilePid(child) !== pid) continue;
            const path = joinPath(folder, child);
            await unlink(path).catch(ignoreMissing);
            removed.push(path);
          }
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') continue;
        }
      }
      await unlink(entry).catch(ignoreMissing);
    }
    return removed;
  }
}

const partFilePattern = /^\.quillmarsh-(\d+)-[0-9a-f]{16}\.part$/;

/** The name of a new part file of process `pid`: hidden, short, and unique with its random `hex`. */
export function partFileName(pid: number, hex: string): string {
  return `.quillmarsh-${pid}-${hex}.part`;
}

/** The id of the process whose part file has this name, or undefined for any other name. */
export function partFilePid(name: string): number | undefined {
  const match = partFilePattern.exec(name);
  return match === null ? undefined : Number(match[1]);
}

async function readFolder(entry: string): Promise<string | undefined> {
  try {
    const parsed: unknown = JSON.parse(await readFile(entry, 'utf8'));
    const folder = (parsed as { folder?: unknown } | null)?.folder;
    return typeof folder === 'string' && folder.startsWith('/') ? folder : undefined;
  } catch {
    // Torn by a crash while it was written: no part file was created there yet.
    return undefined;
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ignoreMissing(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}
