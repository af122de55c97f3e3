import { joinPath } from '../../../core/files/path-names';
import { entryIdentity, errorCode, type FileOperationsFileSystem } from './file-operations-file-system';

/** What one copy has made so far. */
interface CopyRun {
  /** Folders this copy created, so links into them are not followed. */
  readonly created: Set<string>;
  /** Whether the destination holds something this copy made (and must remove if it fails). */
  rootCreated: boolean;
}

/**
 * Copies `source` to the free path `destination`: a folder depth first, child after child in listing
 * order, a file by the system's file copy (never read whole). Links are followed, except that a dangling
 * link, or one that leads back into a folder being copied or already made by this copy, is copied as a
 * link: following it would fail or never end. A folder's copy is never started inside itself by the
 * callers.
 *
 * On failure the partial copy is removed, so nothing half copied is left under the name, and the error
 * (the file system's, or one naming an entry that is neither file nor folder) is passed on. The source
 * is never changed.
 */
export async function copyEntry(
  fs: FileOperationsFileSystem,
  source: string,
  destination: string,
): Promise<void> {
  const run: CopyRun = { created: new Set(), rootCreated: false };
  try {
    await copyTree(fs, source, destination, new Set(), run, true);
  } catch (error) {
    if (run.rootCreated) await fs.removeTree(destination).catch(() => undefined);
    throw error;
  }
}

async function copyTree(
  fs: FileOperationsFileSystem,
  source: string,
  destination: string,
  ancestors: ReadonlySet<string>,
  run: CopyRun,
  root: boolean,
): Promise<void> {
  let status = await fs.lstat(source);
  if (status.isSymbolicLink()) {
    const target = await fs.stat(source).catch(() => undefined);
    const looping =
      target?.isDirectory() === true &&
      (ancestors.has(entryIdentity(target)) || run.created.has(entryIdentity(target)));
    if (target === undefined || looping) {
      await fs.symlink(await fs.readlink(source), destination);
      if (root) run.rootCreated = true;
      return;
    }
    status = target;
  }
  if (status.isDirectory()) {
    await fs.mkdir(destination);
    if (root) run.rootCreated = true;
    run.created.add(entryIdentity(await fs.lstat(destination)));
    const inside = new Set(ancestors).add(entryIdentity(status));
    for (const name of await fs.readdir(source)) {
      await copyTree(fs, joinPath(source, name), joinPath(destination, name), inside, run, false);
    }
  } else if (status.isFile()) {
    try {
      await fs.copyFile(source, destination);
    } catch (error) {
      // EEXIST: someone else took the name meanwhile, and that file is not ours to remove.
      if (root && errorCode(error) !== 'EEXIST') run.rootCreated = true;
      throw error;
    }
    if (root) run.rootCreated = true;
  } else {
    throw new Error(`Cannot copy ${source}: it is neither a file nor a folder`);
  }
}
