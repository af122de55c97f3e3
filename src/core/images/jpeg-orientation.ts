const orientationTag = 0x0112;

/**
 * The EXIF orientation (1 to 8) of a JPEG file, 1 when it has none or the EXIF block is damaged. Read
 * here rather than by an image library: the JPEG itself is embedded undecoded, so only this one number
 * of its metadata is needed, and it must be had also where no native image library loads.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  // Markers up to the first scan; the EXIF block (APP1) comes before it.
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0xff) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(at + 2);
    const start = at + 4;
    if (marker === 0xe1 && length >= 16 && start + length - 2 <= bytes.length) {
      const found = exifOrientation(view, start, start + length - 2);
      if (found !== undefined) return found;
    }
    at = start + length - 2;
  }
  return 1;
}

/** The orientation in an APP1 segment holding "Exif\0\0" and a TIFF header; undefined for none. */
function exifOrientation(view: DataView, start: number, end: number): number | undefined {
  if (view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return undefined;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let index = 0; index < count; index += 1) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) !== orientationTag) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}
