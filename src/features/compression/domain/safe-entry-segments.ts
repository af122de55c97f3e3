const maxSegmentBytes = 255;
const utf8 = new TextEncoder();

/**
 * The path segments, below the extraction folder, at which an archive entry named `name` may be
 * written; undefined when the entry must not be written anywhere. Both "/" and "\" separate segments
 * (archives made on Windows use either), "." and empty segments are dropped and ".." climbs one level.
 * Refused: absolute names ("/x", "\x", "C:x"), names that climb above the folder, names with control
 * characters (NUL included), and segments longer than a file system can hold. An empty result names the
 * extraction folder itself.
 */
export function safeEntrySegments(name: string): string[] | undefined {
  if (name.length === 0 || hasControlCharacter(name)) return undefined;
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) return undefined;
  const segments: string[] = [];
  for (const segment of unified.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
      continue;
    }
    // A UTF-16 unit takes at most three bytes of UTF-8, so only long segments need encoding to measure.
    if (segment.length * 3 > maxSegmentBytes && utf8.encode(segment).length > maxSegmentBytes) {
      return undefined;
    }
    segments.push(segment);
  }
  return segments;
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Whether an entry name marks a folder by its trailing separator. */
export function namesFolder(name: string): boolean {
  return name.endsWith('/') || name.endsWith('\\');
}
