import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { baseName } from './path-names';
import { isPartFileName } from './part-file';

/** One part file in flight, as the journal holds it. */
export interface PartFileJournalEntry {
  /** Forgets the part file: it has its final name, or it was removed. */
  remove(): Promise<void>;
}

export interface PartFileJournalOptions {
  /** This process's id; `process.pid` by default. */
  readonly pid?: number;
  /** Whether a process with this id runs; `process.kill(pid, 0)` by default. */
  readonly isRunning?: (pid: number) => boolean;
}

/**
 * The part files that writers of this app have in flight, kept in a folder of the config folder so
 * that the part files a crash (kill -9, power loss) leaves behind can be removed at the next start:
 * one small entry file per part file, named after the writing process's id, holding the part file's
 * path. Separate entry files need no lock and no rewrite of a shared file, so several instances sharing
 * the config folder never lose each other's entries.
 *
 * `sweep` removes only the part files recorded by processes that no longer run, and nothing else: a
 * path is removed only if its name is a part file's name, so an entry can never make the sweep delete
 * a user's file. A process id reused after a restart keeps its entries (and their part files) until a
 * later sweep finds it gone, which errs on keeping.
 */
export class PartFileJournal {
  readonly #folder: string;
  readonly #pid: number;
  readonly #isRunning: (pid: number) => boolean;
  #ready: Promise<void> | undefined;

  constructor(folder: string, options: PartFileJournalOptions = {}) {
    this.#folder = folder;
    this.#pid = options.pid ?? process.pid;
    this.#isRunning = options.isRunning ?? processRuns;
  }

  /** Records a part file before it is created. Rejects with the file system's error. */
  record(partPath: string): Promise<PartFileJournalEntry> {
    return this.#write({ pid: this.#pid, path: partPath });
  }

  /**
   * Records many part files in one entry, for writers that make thousands of them (an extraction), to
   * which one entry per file would cost more than the files. Rejects with the file system's error.
   */
  recordAll(partPaths: readonly string[]): Promise<PartFileJournalEntry> {
    return this.#write({ pid: this.#pid, paths: partPaths });
  }

  async #write(content: object): Promise<PartFileJournalEntry> {
    this.#ready ??= mkdir(this.#folder, { recursive: true, mode: 0o700 }).then(() => undefined);
    await this.#ready.catch((error: unknown) => {
      this.#ready = undefined;
      throw error;
    });
    const file = join(this.#folder, `${this.#pid}-${randomBytes(8).toString('hex')}.json`);
    await writeFile(file, JSON.stringify(content), { flag: 'wx', mode: 0o600 });
    return { remove: () => unlink(file).catch(ignoreMissing) };
  }

  /**
   * Removes the part files of processes that no longer run, with their entries; returns the part files'
   * paths. Call it at start-up, before this process writes: an entry under this process's own id is
   * then one of an earlier process that had the same id (a container restarts with the same ids).
   * Entries it cannot read are left alone unless their process is gone.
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
      const file = join(this.#folder, name);
      let kept = false;
      for (const partPath of await readPartPaths(file)) {
        if (!isPartFileName(baseName(partPath))) continue;
        try {
          await unlink(partPath);
          removed.push(partPath);
        } catch (error) {
          // Gone already (the write finished or was cleaned up before the entry went); anything else
          // keeps the entry for the next start.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') kept = true;
        }
      }
      if (!kept) await unlink(file).catch(ignoreMissing);
    }
    return removed;
  }
}

/** The part files an entry holds: one `path`, or many `paths`; none when it cannot be read. */
async function readPartPaths(file: string): Promise<string[]> {
  try {
    const entry = JSON.parse(await readFile(file, 'utf8')) as { path?: unknown; paths?: unknown } | null;
    const paths: unknown[] = Array.isArray(entry?.paths) ? entry.paths : [entry?.path];
    return paths.filter((path): path is string => typeof path === 'string' && path.startsWith('/'));
  } catch {
    // Torn by a crash while it was written: its part files were not created yet.
    return [];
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
