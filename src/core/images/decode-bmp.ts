/** A decoded picture: straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
export interface DecodedBmp {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** Above this many pixels a BMP is refused, as sharp refuses other formats by default. */
const maxPixels = 0x3fff * 0x3fff;

const compressionRgb = 0;
const compressionBitfields = 3;
const compressionAlphaBitfields = 6;

/**
 * Decodes a Windows bitmap: uncompressed 1-, 2-, 4- and 8-bit palette images, 16- and 32-bit images
 * with or without bit-field masks, and 24-bit images; every header version; rows stored bottom-up or
 * top-down. Throws an Error naming what is wrong for a damaged or truncated file and for the rare
 * compressed variants (run-length, embedded JPEG or PNG).
 *
 * Decoded here rather than by @napi-rs/canvas, whose BMP reader ends the whole process with a
 * segmentation fault on a truncated header or an impossible size instead of failing.
 */
export function decodeBmp(bytes: Uint8Array): DecodedBmp {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (end: number, what: string): void => {
    if (end > bytes.length) throw new Error(`BMP image is truncated (${what})`);
  };
  need(18, 'file header');
  if (bytes[0] !== 0x42 || bytes[1] !== 0x4d) throw new Error('Not a BMP image');
  const pixelOffset = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  const core = headerSize === 12;
  if (!core && headerSize < 40) throw new Error(`Unknown BMP header of ${headerSize} bytes`);
  need(14 + headerSize, 'image header');

  const width = core ? view.getUint16(18, true) : view.getInt32(18, true);
  const storedHeight = core ? view.getUint16(20, true) : view.getInt32(22, true);
  const bitsPerPixel = view.getUint16(core ? 24 : 28, true);
  const compression = core ? compressionRgb : view.getUint32(30, true);
  const topDown = storedHeight < 0;
  const height = Math.abs(storedHeight);
  if (width <= 0 || height <= 0 || width * height > maxPixels) {
    throw new Error(`BMP image has an impossible size of ${width} × ${height}`);
  }

  let masks: readonly number[] | undefined;
  if (compression === compressionBitfields || compression === compressionAlphaBitfields) {
    if (bitsPerPixel !== 16 && bitsPerPixel !== 32)
      throw new Error('BMP bit fields need 16 or 32 bits a pixel');
    const count = compression === compressionAlphaBitfields ? 4 : 3;
    // The masks sit inside a version 2 or later header, or right after a version 1 header.
    const at = 14 + (headerSize >= 52 ? 40 : headerSize);
    need(at + 4 * count, 'colour masks');
    masks = Array.from({ length: count }, (_, index) => view.getUint32(at + 4 * index, true));
    if (count === 3 && headerSize >= 56) masks = [...masks, view.getUint32(at + 12, true)];
  } else if (compression !== compressionRgb) {
    throw new Error(`BMP compression ${compression} is not supported (only uncompressed bitmaps are)`);
  } else if (bitsPerPixel === 16) {
    masks = [0x7c00, 0x03e0, 0x001f];
  }

  let palette: Uint8Array | undefined;
  if (bitsPerPixel <= 8) {
    if (![1, 2, 4, 8].includes(bitsPerPixel)) throw new Error(`BMP of ${bitsPerPixel} bits a pixel`);
    const entrySize = core ? 3 : 4;
    const declared = core ? 0 : view.getUint32(46, true);
    const entries = declared > 0 && declared <= 1 << bitsPerPixel ? declared : 1 << bitsPerPixel;
    const at = 14 + headerSize;
    const available = Math.floor((Math.min(pixelOffset, bytes.length) - at) / entrySize);
    if (available < 1) throw new Error('BMP image is truncated (palette)');
    palette = new Uint8Array(4 * (1 << bitsPerPixel));
    for (let index = 0; index < Math.min(entries, available); index += 1) {
      const entry = at + index * entrySize;
      palette[4 * index] = bytes[entry + 2]!;
      palette[4 * index + 1] = bytes[entry + 1]!;
      palette[4 * index + 2] = bytes[entry]!;
    }
  } else if (bitsPerPixel !== 16 && bitsPerPixel !== 24 && bitsPerPixel !== 32) {
    throw new Error(`BMP of ${bitsPerPixel} bits a pixel`);
  }

  const stride = Math.floor((bitsPerPixel * width + 31) / 32) * 4;
  need(pixelOffset + stride * (height - 1) + Math.ceil((bitsPerPixel * width) / 8), 'pixel data');

  const channels = masks?.map(channelOf);
  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const source = pixelOffset + (topDown ? row : height - 1 - row) * stride;
    let out = row * width * 4;
    for (let column = 0; column < width; column += 1, out += 4) {
      if (palette) {
        const bit = column * bitsPerPixel;
        const byte = bytes[source + (bit >> 3)]!;
        const index = (byte >> (8 - bitsPerPixel - (bit & 7))) & ((1 << bitsPerPixel) - 1);
        rgba[out] = palette[4 * index]!;
        rgba[out + 1] = palette[4 * index + 1]!;
        rgba[out + 2] = palette[4 * index + 2]!;
        rgba[out + 3] = 255;
      } else if (channels) {
        const at = source + column * (bitsPerPixel / 8);
        const pixel = bitsPerPixel === 16 ? view.getUint16(at, true) : view.getUint32(at, true);
        rgba[out] = channels[0]!(pixel);
        rgba[out + 1] = channels[1]!(pixel);
        rgba[out + 2] = channels[2]!(pixel);
        rgba[out + 3] = channels[3] ? channels[3](pixel) : 255;
      } else {
        // 24 bits, or 32 without masks, whose fourth byte Windows leaves unused: blue, green, red.
        const at = source + column * (bitsPerPixel / 8);
        rgba[out] = bytes[at + 2]!;
        rgba[out + 1] = bytes[at + 1]!;
        rgba[out + 2] = bytes[at]!;
        rgba[out + 3] = 255;
      }
    }
  }
  return { width, height, rgba };
}

/** Reads one colour channel given by a bit mask, scaled to 0–255; an empty mask reads as fully set. */
function channelOf(mask: number): (pixel: number) => number {
  if (mask === 0) return () => 255;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift += 1;
  let bits = 0;
  while (shift + bits < 32 && ((mask >>> (shift + bits)) & 1) === 1) bits += 1;
  const maximum = 2 ** bits - 1;
  return (pixel) => Math.round(((((pixel & mask) >>> 0) >>> shift) * 255) / maximum);
}
