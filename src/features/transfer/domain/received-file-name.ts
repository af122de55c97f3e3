/** The longest file name, in UTF-8 bytes, that common file systems (ext4, F2FS, exFAT, APFS) store. */
export const maxFileNameBytes = 255;

const encoder = new TextEncoder();

/**
 * The name under which a received file is stored: the sender's name cut after its last "/" and its last
 * "\", so that the file always lands directly in the receiving folder. Undefined when nothing usable is
 * left (empty, "." or ".."), when the name holds a control character (C0 including NUL and CR/LF, DEL,
 * C1), which would forge lines in listings, logs and headers, or when it is longer than a file system
 * takes.
 */
export function receivedFileName(offered: string): string | undefined {
  const cut = Math.max(offered.lastIndexOf('/'), offered.lastIndexOf('\\'));
  const name = offered.slice(cut + 1);
  if (name === '' || name === '.' || name === '..' || /\p{Cc}/u.test(name)) return undefined;
  if (encoder.encode(name).length > maxFileNameBytes) return undefined;
  return name;
}
