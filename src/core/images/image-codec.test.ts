/*
 * Draws one two-coloured picture, packs it in several file formats and checks that ImageCodec
 * makes thumbnails and PDF pages from them with the colours still in place. The main cases run
 * twice, once with sharp and once with a sharp that refuses to load, so both paths meet the same
 * expectations. The last block covers the log line and what still works with neither library.
 * sharp itself must load wherever these tests run, since it draws the pictures and reads the
 * results back.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../platform/fake/memory-debug-log';
import { ImageCodec, nativeImageLibraries } from './image-codec';
import { NativeLibrary } from './native-library';

/**
 * These two must stay equal to the hex colours in halves(), as the colour checks compare against
 * them.
 */
const blue = [0x2f, 0x6f, 0xed] as const;
const rose = [0xe0, 0x56, 0x7c] as const;

/** A picture 64 × 48, its left half blue and its right half rose, as sharp draws it. */
function halves() {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#e0567c' } }).composite([
    { input: { create: { width: 32, height: 48, channels: 3, background: '#2f6fed' } }, left: 0, top: 0 },
  ]);
}

/** The same picture as a 24-bit bottom-up BMP, the form Windows writes. */
async function halvesBmp(): Promise<Buffer> {
  const { data, info } = await halves().raw().toBuffer({ resolveWithObject: true });
  const stride = Math.ceil((info.width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + stride * info.height);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(info.width, 18);
  file.writeInt32LE(info.height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const from = (y * info.width + x) * info.channels;
      // Rows are stored from the bottom up: at 64 × 48 a row takes 192 bytes, so y = 0 lands at 54
      // + 47 × 192 = 9078 and y = 47 at 54, right after the headers.
      const to = 54 + (info.height - 1 - y) * stride + x * 3;
      // BMP keeps a pixel as blue, green, red, so the outer channels change places.
      file[to] = data[from + 2]!;
      file[to + 1] = data[from + 1]!;
      file[to + 2] = data[from]!;
    }
  }
  return file;
}

const formats: [string, () => Promise<Buffer>][] = [
  ['JPEG', () => halves().jpeg({ quality: 95 }).toBuffer()],
  ['PNG', () => halves().png().toBuffer()],
  ['WebP', () => halves().webp({ lossless: true }).toBuffer()],
  ['GIF', () => halves().gif().toBuffer()],
  ['BMP', halvesBmp],
  ['HEIC', () => readFile(new URL('./fixtures/two-halves.heic', import.meta.url))],
];

function unloadable<T>(name: string, log?: MemoryDebugLog): NativeLibrary<T> {
  return new NativeLibrary<T>({
    name,
    // The message has two lines because the log must keep only the first; the log test below
    // expects the advice to be gone.
    load: () => Promise.reject(new Error(`Could not load the "${name}" module\nPossible solutions: …`)),
    consequence: 'something else is used instead',
    ...(log ? { log } : {}),
  });
}

const withSharp = new ImageCodec();
const canvasOnly = new ImageCodec({ ...nativeImageLibraries(), sharp: unloadable('sharp') });

/** The colours at a quarter and three quarters of the way across the middle row. */
async function leftAndRight(image: Buffer): Promise<number[][]> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number) => {
    const offset = (Math.floor(info.height / 2) * info.width + x) * info.channels;
    return [data[offset]!, data[offset + 1]!, data[offset + 2]!];
  };
  // In a 40-pixel thumbnail these are columns 10 and 30 of row 20. The crop keeps the middle 48 of
  // 64 columns, so the colour edge falls at column 20, ten pixels from either sample.
  return [at(Math.floor(info.width / 4)), at(Math.floor((info.width * 3) / 4))];
}

function expectClose(actual: number[][], expected: readonly (readonly number[])[]): void {
  // A difference of up to 23 per channel absorbs JPEG loss, yet swapped halves still fail: red is
  // 47 in blue and 224 in rose.
  expected.forEach((colour, index) =>
    colour.forEach((channel, at) => expect(Math.abs(actual[index]![at]! - channel)).toBeLessThan(24)),
  );
}

describe.each([
  ['with sharp', withSharp],
  ['with @napi-rs/canvas when sharp does not load', canvasOnly],
])('ImageCodec %s', (_, codec) => {
  it.each(formats)('makes a square JPEG thumbnail of a %s picture, cover-cropped', async (_format, make) => {
    const thumbnail = await codec.thumbnailJpeg(await make(), 40);
    const meta = await sharp(thumbnail).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 40, 40]);
    expectClose(await leftAndRight(thumbnail), [blue, rose]);
  });

  it.each(formats.filter(([format]) => format !== 'JPEG'))(
    'turns a %s picture into an RGB PNG for a PDF page',
    async (_format, make) => {
      const png = await codec.pagePng(await make());
      const meta = await sharp(png).metadata();
      expect([meta.format, meta.width, meta.height, meta.channels, meta.isProgressive]).toEqual([
        'png',
        64,
        48,
        3,
        false,
      ]);
      expectClose(await leftAndRight(png), [blue, rose]);
    },
  );

  it.each([
    ['data that is no image', Buffer.from('this is not an image at all')],
    [
      'a JPEG header over garbage',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]),
    ],
    ['a cut BMP header', Buffer.from('BM\0\0\0\0')],
    ['a HEIF box without a picture', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic')],
  ])('rejects %s', async (_case, bytes) => {
    // Only the type is checked, since the message depends on which decoder refused the data.
    await expect(codec.thumbnailJpeg(bytes, 40)).rejects.toThrow(Error);
  });
});

describe('ImageCodec without native libraries', () => {
  it('says in one log line what is off and why, however often it is asked', async () => {
    const log = new MemoryDebugLog();
    const codec = new ImageCodec({ ...nativeImageLibraries(log), sharp: unloadable('sharp', log) });
    const png = await halves().png().toBuffer();
    await codec.thumbnailJpeg(png, 32);
    await codec.thumbnailJpeg(png, 32);
    await codec.pagePng(png);
    // Three calls ask for sharp, but NativeLibrary keeps its first attempt, so the failure is
    // written once.
    expect(log.lines).toEqual([
      'sharp could not be loaded (Could not load the "sharp" module); something else is used instead',
    ]);
  });

  it('fails with an error naming both libraries when neither loads, yet makes PDF pages of BMP and HEIC', async () => {
    const codec = new ImageCodec({ sharp: unloadable('sharp'), canvas: unloadable('@napi-rs/canvas') });
    await expect(codec.thumbnailJpeg(await halves().png().toBuffer(), 32)).rejects.toThrow(
      'No image library is available on this device: neither sharp nor @napi-rs/canvas loads',
    );
    // These two are decoded without either library and encoded by encodeRgbPng, so pagePng returns
    // before it asks for canvas.
    for (const [, make] of formats.filter(([format]) => format === 'BMP' || format === 'HEIC')) {
      expectClose(await leftAndRight(await codec.pagePng(await make())), [blue, rose]);
    }
  });
});
