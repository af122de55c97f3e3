import { lstat, open, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * The first free name for a received file: the path itself when nothing but (at most) a folder is
 * there, else base, " (n)", extension for n = 1, 2, … The extension runs from the name's last "." unless
 * that dot starts the name. Anything that is not a folder counts as taken, links included, so that the
 * exclusive create that follows never meets a name this check called free.
 */
export async function _uniquePath(path: string): Promise<string> {
  if (!(await isTaken(path))) return path;
  const folder = dirname(path);
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n += 1) {
    const candidate = join(folder, `${base} (${n})${extension}`);
    if (!(await isTaken(candidate))) return candidate;
  }
}

/**
 * Creates a new file under the first free name for `name` in `folder` and opens it for writing. The
 * file is created exclusively, so two uploads that run at once never write into one file: the one that
 * loses the race moves on to the next name. Throws when the free name cannot be created (a folder of
 * that name, a folder that cannot be written).
 */
export async function createUniqueFile(
  folder: string,
  name: string,
): Promise<{ path: string; handle: FileHandle }> {
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    const path = await _uniquePath(join(folder, name));
    try {
      return { path, handle: await open(path, 'wx') };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const existing = await lstat(path).catch(() => undefined);
      if (existing?.isDirectory()) throw new Error(`A folder named "${basename(path)}" is in the way`);
      // Another upload took the name in between; the next round finds the next one.
    }
  }
  throw new Error(`No free name for "${name}"`);
}

async function isTaken(path: string): Promise<boolean> {
  try {
    return !(await lstat(path)).isDirectory();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
