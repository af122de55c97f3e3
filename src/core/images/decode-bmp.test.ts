/*
 * Builds small BMP files in memory and checks that `decodeBmp` turns each layout back into the
 * same six pixels. A `Layout` drives `bmpFile`, which writes header, masks, palette and rows, and
 * `expectedRgba` flattens the same picture for comparison. Refusal cases start from a valid file
 * and cut or overwrite it, or ask for an unsupported compression, so each reaches one particular
 * check in the decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeBmp } from './decode-bmp';

type Rgb = readonly [number, number, number];
const red: Rgb = [255, 0, 0];
const green: Rgb = [0, 255, 0];
const blue: Rgb = [0, 0, 255];
const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];
const yellow: Rgb = [255, 255, 0];

/** The picture every case stores, three pixels wide and two high, top row first. */
const picture: readonly (readonly Rgb[])[] = [
  [red, green, blue],
  [white, black, yellow],
];
/**
 * A colour's position here is its stored index. The lookup compares references, so the picture
 * must reuse these same constants; an equal but separate array would give -1.
 */
const palette: readonly Rgb[] = [red, green, blue, white, black, yellow];

/**
 * `store` is needed for 16 and 32 bits only: palette layouts look the index up, and 24-bit pixels
 * are written byte by byte.
 */
interface Layout {
  readonly bits: number;
  readonly headerSize?: 12 | 40 | 124;
  readonly topDown?: boolean;
  readonly compression?: number;
  readonly masks?: readonly number[];
  /** The stored value of a pixel: a palette index, or the packed value for 16 and 32 bits. */
  readonly store?: (colour: Rgb) => number;
}

/** Writes the picture as a BMP file with the given layout. */
function bmpFile({
  bits,
  headerSize = 40,
  topDown = false,
  compression = 0,
  masks,
  store,
}: Layout): Uint8Array {
  const width = 3;
  const height = 2;
  const core = headerSize === 12;
  const paletteBytes = bits <= 8 ? palette.length * (core ? 3 : 4) : 0;
  // Only a 40-byte header has its masks appended after it; in the 124-byte one the same offset,
  // 54, already lies inside the header.
  const maskBytes = masks && headerSize === 40 ? masks.length * 4 : 0;
  // Rows are padded to a multiple of 4 bytes: at 24 bits, 3 pixels take 9 bytes and the stride is
  // 12; at 4 bits they take 2 and the stride is 4.
  const stride = Math.floor((bits * width + 31) / 32) * 4;
  const pixelOffset = 14 + headerSize + maskBytes + paletteBytes;
  const file = new Uint8Array(pixelOffset + stride * height);
  const view = new DataView(file.buffer);
  file.set([0x42, 0x4d]);
  view.setUint32(2, file.length, true);
  view.setUint32(10, pixelOffset, true);
  view.setUint32(14, headerSize, true);
  if (core) {
    view.setUint16(18, width, true);
    view.setUint16(20, height, true);
    view.setUint16(22, 1, true);
    view.setUint16(24, bits, true);
  } else {
    view.setInt32(18, width, true);
    view.setInt32(22, topDown ? -height : height, true);
    view.setUint16(26, 1, true);
    view.setUint16(28, bits, true);
    view.setUint32(30, compression, true);
    // Declares 6 palette entries. The 12-byte header has no such field, so there the decoder stops
    // at the pixel offset: 18 bytes of 3-byte entries.
    view.setUint32(46, bits <= 8 ? palette.length : 0, true);
    masks?.forEach((mask, index) => view.setUint32(14 + 40 + index * 4, mask, true));
  }
  palette.forEach(([r, g, b], index) => {
    if (bits > 8) return;
    file.set([b, g, r], 14 + headerSize + index * (core ? 3 : 4));
  });
  picture.forEach((row, y) => {
    // Bottom-up files store the last row first, so with two rows, row 0 starts one stride after
    // the pixel offset.
    const start = pixelOffset + (topDown ? y : height - 1 - y) * stride;
    row.forEach((colour, x) => {
      // Palette indexes fill a byte from its high bits: at 4 bits, column 1 lands in byte 0 with
      // shift 8 - 4 - 4 = 0, the low half.
      const value = store ? store(colour) : palette.indexOf(colour);
      if (bits === 24) file.set([colour[2], colour[1], colour[0]], start + x * 3);
      else if (bits === 32) view.setUint32(start + x * 4, value >>> 0, true);
      else if (bits === 16) view.setUint16(start + x * 2, value, true);
      else file[start + ((x * bits) >> 3)]! |= value << (8 - bits - ((x * bits) & 7));
    });
  });
  return file;
}

/**
 * Scales each channel to its field's maximum and shifts it into place: green in 5-6-5 becomes 63
 * << 5 = 0x07e0. An alpha with its top bit set makes the result negative, which `bmpFile` undoes
 * with `>>> 0`.
 */
const pack = (colour: Rgb, shifts: readonly number[], maxima: readonly number[], alpha = 0) =>
  colour.reduce(
    (value, channel, index) => value | (Math.round((channel * maxima[index]!) / 255) << shifts[index]!),
    0,
  ) | alpha;

function expectedRgba(alpha = 255): Uint8Array {
  return new Uint8Array(picture.flat().flatMap((colour) => [...colour, alpha]));
}

describe('decodeBmp', () => {
  it.each<[string, Layout]>([
    ['24 bits, bottom-up', { bits: 24 }],
    ['24 bits, top-down', { bits: 24, topDown: true }],
    ['24 bits with an OS/2 header', { bits: 24, headerSize: 12 }],
    ['32 bits with an unused fourth byte', { bits: 32, store: (c) => pack(c, [16, 8, 0], [255, 255, 255]) }],
    ['16 bits, 5-5-5', { bits: 16, store: (c) => pack(c, [10, 5, 0], [31, 31, 31]) }],
    [
      '16 bits, 5-6-5 bit fields',
      {
        bits: 16,
        compression: 3,
        masks: [0xf800, 0x07e0, 0x001f],
        store: (c) => pack(c, [11, 5, 0], [31, 63, 31]),
      },
    ],
    ['8-bit palette', { bits: 8 }],
    ['4-bit palette', { bits: 4 }],
    ['8-bit palette with an OS/2 header', { bits: 8, headerSize: 12 }],
  ])('decodes %s', (_case, layout) => {
    expect(decodeBmp(bmpFile(layout))).toEqual({ width: 3, height: 2, rgba: expectedRgba() });
  });

  it('reads the alpha channel that a version 5 header declares', () => {
    // Compression 3 promises three masks; the decoder takes the fourth, for alpha, only because
    // the header has at least 56 bytes.
    const file = bmpFile({
      bits: 32,
      headerSize: 124,
      compression: 3,
      masks: [0x00ff0000, 0x0000ff00, 0x000000ff, 0xff000000],
      store: (c) => pack(c, [16, 8, 0], [255, 255, 255], 0x80 << 24),
    });

    expect(decodeBmp(file).rgba).toEqual(expectedRgba(0x80));
  });

  // The whole 24-bit file has 78 bytes. Cutting at 30 falls short of the 54 that the headers need,
  // and cutting at 60 leaves the headers whole but not the pixels.
  it.each<[string, () => Uint8Array, RegExp]>([
    [
      'data that is no BMP',
      () => new TextEncoder().encode('PK\u0003\u0004 a zip, not a bitmap'),
      /Not a BMP/,
    ],
    ['a header cut short', () => bmpFile({ bits: 24 }).subarray(0, 30), /truncated \(image header\)/],
    ['pixel data cut short', () => bmpFile({ bits: 24 }).subarray(0, 60), /truncated \(pixel data\)/],
    ['a negative width', () => withInt32(bmpFile({ bits: 24 }), 18, -3), /impossible size/],
    ['a size of billions of pixels', () => withInt32(bmpFile({ bits: 24 }), 18, 1 << 30), /impossible size/],
    ['run-length compression', () => bmpFile({ bits: 8, compression: 1 }), /compression 1 is not supported/],
    ['an unknown header', () => withInt32(bmpFile({ bits: 24 }), 14, 20), /Unknown BMP header/],
  ])('refuses %s with a clear error', (_case, make, message) => {
    expect(() => decodeBmp(make())).toThrow(message);
  });
});

/**
 * Changes the file in place. The offset counts from the start of the underlying buffer, so pass a
 * whole file, not a subarray that begins later.
 */
function withInt32(file: Uint8Array, offset: number, value: number): Uint8Array {
  new DataView(file.buffer).setInt32(offset, value, true);
  return file;
}
