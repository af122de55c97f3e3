import { open, type FileHandle } from 'node:fs/promises';
import { FreeNames, freeName, isNameTaken } from '../../../core/files/free-name';
import { joinPath } from '../../../core/files/path-names';

/**
 * The first free name for a received file: the path itself when nothing has that name, else base,
 * " (n)", extension for n = 1, 2, … (the app's one rule, `FreeNames`). Files, folders and links, dangling
 * ones too, all count as taken, so a received file never fails beside a folder of its name.
 */
export function _uniquePath(path: string): Promise<string> {
  return freeName(path);
}

/**
 * Creates a new file under the first free name for `name` in `folder` and opens it for writing. The
 * file is created exclusively, so two uploads that run at once never write into one file: the one that
 * loses the race moves on to the next name. `names` is the session's or request's memo, so many files of
 * one name stay cheap. Throws when the folder cannot be written.
 */
export async function createUniqueFile(
  folder: string,
  name: string,
  names: FreeNames = new FreeNames(),
): Promise<{ path: string; handle: FileHandle }> {
  let handle: FileHandle | undefined;
  const path = await names.claim(joinPath(folder, name), async (candidate) => {
    try {
      handle = await open(candidate, 'wx');
      return true;
    } catch (error) {
      if (isNameTaken(error)) return false;
      throw error;
    }
  });
  return { path, handle: handle! };
}
