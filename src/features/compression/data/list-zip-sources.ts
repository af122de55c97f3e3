import { readdirSync, statSync, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, join } from 'node:path';

/** One entry to be written into an archive, with the file-system facts it carries. */
export interface ZipSource {
  /** Relative, "/"-separated; a folder's name ends in "/". */
  readonly name: string;
  readonly isDirectory: boolean;
  /** Where a file's content is read from; for a folder, the folder itself. */
  readonly path: string;
  /** Unix mode bits (type and permissions) as the file system reports them, links followed. */
  readonly mode: number;
  readonly mtime: Date;
  /** Size at listing time; the archive records the bytes actually read. */
  readonly size: number;
}

const callsPerSlice = 256;

/**
 * The entries for the given paths, in archive order: a file becomes one entry named by its base name; a
 * folder D contributes, for everything below it in listing order (depth first, names in byte order),
 * "D/<relative path>/" for each subfolder and "D/<relative path>" for each file, but no entry of its own.
 * Links are followed; links that dangle or lead back into a folder being listed, and items that are
 * neither file nor folder, are left out.
 *
 * Throws the file system's error when a given path does not exist or a folder cannot be read, and an
 * error when a given path is neither a file nor a folder. The walk
 * uses synchronous status calls (an asynchronous call per entry costs tens of microseconds of thread-pool
 * round trip) in slices that yield to the event loop, so a large tree never holds the loop for long.
 */
export async function listZipSources(paths: readonly string[]): Promise<ZipSource[]> {
  const sources: ZipSource[] = [];
  const pacer = new Pacer();
  for (const path of paths) {
    const stats = await stat(path);
    const name = basename(path);
    if (name === '' || name === '.' || name === '..')
      throw new Error(`Cannot archive ${path}: it has no name`);
    if (stats.isDirectory()) {
      await addFolderContents(path, name, new Set([folderId(stats)]), sources, pacer);
    } else if (stats.isFile()) {
      sources.push(sourceOf(name, false, path, stats));
    } else {
      // A pipe or a device would block the reader or never end.
      throw new Error(`Cannot archive ${path}: it is neither a file nor a folder`);
    }
  }
  return sources;
}

async function addFolderContents(
  folder: string,
  relative: string,
  ancestors: Set<string>,
  sources: ZipSource[],
  pacer: Pacer,
): Promise<void> {
  const names = readdirSync(folder);
  for (const name of names) {
    await pacer.tick();
    const path = join(folder, name);
    const stats = statOrSkip(path);
    if (stats === undefined) continue;
    const entryName = `${relative}/${name}`;
    if (stats.isDirectory()) {
      const id = folderId(stats);
      if (ancestors.has(id)) continue;
      sources.push(sourceOf(`${entryName}/`, true, path, stats));
      ancestors.add(id);
      await addFolderContents(path, entryName, ancestors, sources, pacer);
      ancestors.delete(id);
    } else if (stats.isFile()) {
      sources.push(sourceOf(entryName, false, path, stats));
    }
  }
}

/** Status with links followed; undefined for a dangling or looping link, or an entry gone since listing. */
function statOrSkip(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ELOOP') return undefined;
    throw error;
  }
}

function sourceOf(name: string, isDirectory: boolean, path: string, stats: Stats): ZipSource {
  return {
    name,
    isDirectory,
    path,
    mode: stats.mode,
    mtime: stats.mtime,
    size: isDirectory ? 0 : stats.size,
  };
}

function folderId(stats: Stats): string {
  return `${stats.dev}:${stats.ino}`;
}

class Pacer {
  #calls = 0;

  async tick(): Promise<void> {
    this.#calls += 1;
    if (this.#calls % callsPerSlice === 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
