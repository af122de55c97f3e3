import { mkdir, stat } from 'node:fs/promises';
import { joinPath } from '../files/path-names';
import type { AppDirectories } from '../platform/app-directories';

const fallbackRoot = '/storage/emulated/0';

/** The shared storage root the file manager starts at, derived from the app's own external folder. */
export async function androidSharedStorageRoot(directories: AppDirectories): Promise<string> {
  const external = (await directories.externalStorageDirectory()) ?? fallbackRoot;
  const cut = external.indexOf('/Android/');
  return cut < 0 ? external : external.slice(0, cut);
}

/** The "Quillmarsh" folder for received files below the storage root, created with its parents if missing. */
export async function receivedFilesDirectory(directories: AppDirectories): Promise<string> {
  const root = await androidSharedStorageRoot(directories);
  const folder = joinPath(root, 'Quillmarsh');
  const existing = await stat(folder).catch(() => undefined);
  if (!existing?.isDirectory()) await mkdir(folder, { recursive: true });
  return folder;
}
