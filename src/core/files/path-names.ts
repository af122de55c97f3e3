/**
 * Path text helpers shared by both halves (pure: no Node module, so domain code and the screen use them
 * too). Paths are the app process's absolute POSIX paths: "/" is the only separator, and "\" is an
 * ordinary character of a name ("a\b.pdf" is one file). Input from elsewhere that may carry Windows
 * separators (a browser's upload name, a zip entry) is cut by its own reader before it becomes a path.
 */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder holding a path: the path without its last component ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const cut = trimmed.lastIndexOf('/');
  if (cut < 0) return trimmed;
  if (cut === 0) return '/';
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

/** Joins a folder and a name with exactly one "/". */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** The components of a path between its "/" separators, empty ones left out ("/a//b/" gives a, b). */
export function pathComponents(path: string): string[] {
  return path.split('/').filter((component) => component.length > 0);
}
