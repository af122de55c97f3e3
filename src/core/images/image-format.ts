/** The kinds of image file told apart by their first bytes where the decoders differ. */
export type ImageFormat = 'jpeg' | 'bmp' | 'heic' | 'other';

/**
 * HEIF brands whose pictures are HEVC coded. AVIF shares the container (brand "avif", often with
 * "mif1"), and sharp reads it, so a plain "mif1" file counts only with one of these beside it.
 */
const heicBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);

export function imageFormatOf(bytes: Uint8Array): ImageFormat {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return 'bmp';
  if (isHeic(bytes)) return 'heic';
  return 'other';
}

/** An ISO base media "ftyp" box naming an HEVC-coded HEIF brand, as its major or a compatible brand. */
function isHeic(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return false;
  const boxSize = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  const end = Math.min(boxSize, bytes.length);
  if (heicBrands.has(ascii(bytes, 8, 12))) return true;
  // After the major brand come its version (4 bytes) and the compatible brands.
  for (let at = 16; at + 4 <= end; at += 4) {
    if (heicBrands.has(ascii(bytes, at, at + 4))) return true;
  }
  return false;
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}
