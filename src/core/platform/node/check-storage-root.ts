import { stat } from 'node:fs/promises';

/**
 * Refuses a storage root that is missing or is not a folder: the screen could only offer a permission
 * request that no grant would ever satisfy. A root that exists but cannot be read passes, since that is
 * what the permission request is for. Throws an error whose message names the root and the way out.
 */
export async function checkStorageRoot(root: string): Promise<void> {
  const status = await stat(root).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return undefined;
    // Anything else (no permission to look) is the permission request's to show.
    return null;
  });
  const way = 'create it or choose another folder with --root or QUILLMARSH_ROOT';
  if (status === undefined) throw new Error(`The storage root ${root} does not exist; ${way}`);
  if (status !== null && !status.isDirectory())
    throw new Error(`The storage root ${root} is not a folder; ${way}`);
}
