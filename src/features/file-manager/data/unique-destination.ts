import { baseName, extensionOf, joinPath, parentPath } from '../../../core/files/path-names';

/**
 * `path` itself when nothing has that name, otherwise the first "<base> (n)<extension>" in the same
 * folder, n = 1, 2, ..., that nothing has ("photo.jpg" gives "photo (1).jpg", "backup.tar.gz" gives
 * "backup.tar (1).gz", ".nomedia" gives ".nomedia (1)"). `exists` decides what is taken; it is called
 * synchronously, and nothing is reserved.
 */
export function uniqueDestination(path: string, exists: (path: string) => boolean): string {
  if (!exists(path)) return path;
  const folder = parentPath(path);
  const name = baseName(path);
  const extension = extensionOf(name);
  const base = name.slice(0, name.length - extension.length);
  for (let n = 1; ; n += 1) {
    const candidate = joinPath(folder, `${base} (${n})${extension}`);
    if (!exists(candidate)) return candidate;
  }
}
