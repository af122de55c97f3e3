/**
 * Addresses of the UI server's file routes. The screen is served from the same origin, whose cookie
 * carries the per-run token, so these relative addresses work in <img>, <audio> and links alike.
 */
export function fileRawUrl(path: string): string {
  return `/files/raw?path=${encodeURIComponent(path)}`;
}

/** A square thumbnail of `size` device pixels (the caller multiplies by devicePixelRatio). */
export function thumbnailUrl(path: string, size: number, modified?: Date): string {
  const version = modified ? `&v=${modified.getTime()}` : '';
  return `/files/thumbnail?path=${encodeURIComponent(path)}&size=${Math.round(size)}${version}`;
}
