/**
 * The name under which a received file is stored: the sender's name cut after its last "/" and its last
 * "\", so that the file always lands directly in the receiving folder. Undefined when nothing usable is
 * left (empty, "." or "..") or the name holds a NUL, which no file system accepts.
 */
export function receivedFileName(offered: string): string | undefined {
  const cut = Math.max(offered.lastIndexOf('/'), offered.lastIndexOf('\\'));
  const name = offered.slice(cut + 1);
  if (name === '' || name === '.' || name === '..' || name.includes('\0')) return undefined;
  return name;
}
