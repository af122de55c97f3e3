import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { lookup } from 'mime-types';
import { sharedMediaTypeOf, type SharedItem } from '../domain/shared-item';

/** The paths of a share that can be saved, as items with their media types, and why the others cannot. */
export interface CheckedShare {
  readonly items: readonly SharedItem[];
  /** One sentence per path that is not an existing regular file, naming the path; empty when all are. */
  readonly problems: readonly string[];
}

/**
 * Checks the files that the share command hands over, in their order: each must be an absolute path of
 * an existing, readable regular file (a link is followed to one). Folders, devices and pipes are refused, since
 * the save copies bytes and would never finish or fail half-way on them.
 */
export async function checkSharedFiles(paths: readonly string[]): Promise<CheckedShare> {
  const items: SharedItem[] = [];
  const problems: string[] = [];
  for (const path of paths) {
    const problem = await problemOf(path);
    if (problem) problems.push(problem);
    else items.push({ path, type: sharedMediaTypeOf(lookup(path) || undefined) });
  }
  return { items, problems };
}

async function problemOf(path: string): Promise<string | undefined> {
  if (typeof path !== 'string' || path === '') return 'An empty path is no file';
  if (!isAbsolute(path)) return `${path} is not an absolute path`;
  try {
    const stats = await stat(path);
    if (stats.isDirectory()) return `${path} is a folder, not a file`;
    if (!stats.isFile()) return `${path} is not a regular file`;
    await access(path, constants.R_OK);
    return undefined;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return `${path} does not exist`;
    if (code === 'EACCES') return `${path} cannot be read (permission denied)`;
    return `${path} cannot be read: ${(error as Error).message}`;
  }
}
