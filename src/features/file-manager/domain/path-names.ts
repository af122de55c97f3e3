/**
 * Path text helpers shared by both halves. Paths are the app process's absolute paths; both "/" and "\"
 * separate components, so names from any platform split the same way.
 */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

/** The folder holding a path: the path without its last component ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const trimmed = path.length > 1 && /[/\\]$/.test(path) ? path.slice(0, -1) : path;
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  if (cut < 0) return trimmed;
  if (cut === 0) return trimmed.slice(0, 1);
  return trimmed.slice(0, cut);
}

/**
 * The extension of a path's last component, from its last "." to the end, dot included; a name that
 * starts with "." and has no other dot has none (".nomedia" has none, "backup.tar.gz" has ".gz").
 */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** Joins a folder and a name with exactly one separator. */
export function joinPath(folder: string, name: string): string {
  return /[/\\]$/.test(folder) ? folder + name : `${folder}/${name}`;
}
