/**
 * The folder above a remote folder path: the path without its last component (a trailing "/" is not
 * a component). A WebDAV folder keeps its trailing "/" (/docs/reports/ goes up to /docs/), an FTP path
 * has none (docs/reports goes up to docs). When nothing but "/" or nothing at all would remain, the
 * parent is the root, the empty path.
 */
export function remoteParentPath(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  const cut = trimmed.lastIndexOf('/');
  if (cut <= 0) return '';
  return path.endsWith('/') ? trimmed.slice(0, cut + 1) : trimmed.slice(0, cut);
}
