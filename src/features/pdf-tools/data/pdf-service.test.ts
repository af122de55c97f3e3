/*
 * Runs PdfService against real files in a temporary folder and checks the results by independent
 * means. Fixture helpers paint a page or picture with one coloured top-left quarter on white, so
 * that a turn, a mirroring, a swapped page or a wrong colour changes what is seen. Results are
 * then read in two ways: pdf-lib reads page sizes, image matrices and embedded streams, while
 * pdftoppm draws the pages so that the quarter colours can be sampled at expected positions. Tests
 * share one service and the `folder` variable, which is replaced before each test and deleted
 * after it. The `pdftoppm` command must be on the path.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  type PDFObject,
  PDFRawStream,
  rgb,
} from 'pdf-lib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  imagePageContentWidth,
  imagePageHeight,
  imagePageMargin,
  imagePageWidth,
  imagePlacement,
  type ImagePlacement,
} from '../domain/image-page-layout';
import { ImageCodec, nativeImageLibraries } from '../../../core/images/image-codec';
import { NativeLibrary } from '../../../core/images/native-library';
import { PdfService } from './pdf-service';

const run = promisify(execFile);
const service = new PdfService();

/**
 * Any two of these differ by at least 100 in some channel (blue and purple are the closest pair),
 * which lets `nearestColour` tell them apart after JPEG compression or rendering. A new colour
 * should keep a similar gap.
 */
const colours = {
  red: [220, 30, 30],
  green: [30, 160, 60],
  blue: [30, 60, 220],
  orange: [240, 150, 20],
  purple: [130, 30, 160],
  white: [255, 255, 255],
} as const;
type Colour = keyof typeof colours;
type Quadrants = readonly [Colour, Colour, Colour, Colour];

const a4: [number, number] = [595.2756, 841.8898];
const letter: [number, number] = [612, 792];

/**
 * Tests compare the complete listing of this folder to show that no stray file remains, so a
 * helper that writes here changes what such a test sees.
 */
let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pdf-service-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

// ---- fixtures -------------------------------------------------------------------------------------

/** A PDF whose pages each have their top-left quarter filled with one colour, the rest white. */
async function quarterPdf(name: string, pages: readonly { size: [number, number]; colour: Colour }[]) {
  // PDF coordinates start at the bottom left, so a rectangle from `height / 2` upwards covers the
  // top half. The rest of the page is left unpainted and shows white when rendered.
  const document = await PDFDocument.create();
  for (const { size, colour } of pages) {
    const page = document.addPage(size);
    const [r, g, b] = colours[colour];
    const [width, height] = size;
    page.drawRectangle({
      x: 0,
      y: height / 2,
      width: width / 2,
      height: height / 2,
      color: rgb(r / 255, g / 255, b / 255),
    });
  }
  return save(name, await document.save());
}

async function save(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, bytes);
  return path;
}

/** RGBA pixels, `paint` choosing each pixel's colour (undefined: fully transparent). */
function pixels(width: number, height: number, paint: (x: number, y: number) => Colour | undefined) {
  // `Buffer.alloc` fills with zeros, so a pixel for which `paint` gives undefined stays at 0, 0,
  // 0, 0: transparent, with black beneath. Dropping the alpha channel without a white background
  // would therefore show up as black.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = paint(x, y);
      if (colour) data.set([...colours[colour], 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

function quarter(colour: Colour, width: number, height: number) {
  return pixels(width, height, (x, y) => (x < width / 2 && y < height / 2 ? colour : 'white'));
}

function encoder({ width, height, data }: ReturnType<typeof pixels>) {
  return sharp(data, { raw: { width, height, channels: 4 } });
}

/** A 24-bit bottom-up BMP of opaque pixels, as Windows writes them. */
function bmp({ width, height, data }: ReturnType<typeof pixels>): Buffer {
  // BMP rows are padded to a multiple of four bytes: 90 pixels take 270 bytes and a stride of 272.
  // Both the file length and each row's offset depend on it.
  const stride = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + stride * height);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  // Pixel data starts at byte 54, after a 14-byte file header and the 40-byte information header
  // whose size is written next. Fields not written here stay 0, which for the compression field
  // means uncompressed.
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  // A positive height means that the rows are stored bottom-up, which is why the loop below puts
  // row y at `height - 1 - y`.
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = 54 + (height - 1 - y) * stride + x * 3;
      // BMP stores blue, green, red, whereas the source holds red, green, blue, alpha; the alpha
      // byte is dropped.
      file[to] = data[from + 2]!;
      file[to + 1] = data[from + 1]!;
      file[to + 2] = data[from]!;
    }
  }
  return file;
}

/** A PDF that needs a password to open (its user password is not the empty one). */
async function encryptedPdf(name: string): Promise<string> {
  const document = await PDFDocument.create();
  document.addPage(a4);
  const context = document.context;
  // `length` counts bytes, each written as two hex digits, so `hex(32)` gives the 32 bytes that
  // the O and U entries require.
  const hex = (length: number) => PDFHexString.of('5a'.repeat(length));
  // O and U are filler rather than values computed from a password, so the check a reader makes
  // with the empty password fails and it has to ask for one. The page content itself is not
  // encrypted.
  context.trailerInfo.Encrypt = context.register(
    context.obj({ Filter: 'Standard', V: 1, R: 2, O: hex(32), U: hex(32), P: -4 }),
  );
  context.trailerInfo.ID = context.obj([hex(16), hex(16)]);
  return save(name, await document.save({ useObjectStreams: false }));
}

// ---- reading results ------------------------------------------------------------------------------

interface PageLayout {
  readonly size: [number, number];
  /** The image's matrix (a b c d e f) as the page's content stream sets it. */
  readonly matrix: number[];
  /** The embedded image's stream and its filter. */
  readonly image: { readonly filter: string; readonly contents: Uint8Array };
}

async function layouts(pdfPath: string): Promise<PageLayout[]> {
  const document = await PDFDocument.load(await readFile(pdfPath));
  // Accepts a reference or a direct object, since `lookup` follows the one and returns the other.
  // Anything but a raw stream throws, so a missing image fails the test at once.
  const rawStream = (key: PDFObject | undefined): PDFRawStream => {
    const found = document.context.lookup(key);
    if (!(found instanceof PDFRawStream)) throw new Error('Expected a stream');
    return found;
  };
  return document.getPages().map((page) => {
    const contents = page.node.Contents();
    // A page may hold one content stream or an array of them. Both become a list, and the decoded
    // texts are joined with a newline so that operators at a boundary do not run together.
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    const text = streams
      .map((stream) => new TextDecoder().decode(decodePDFRawStream(rawStream(stream)).decode()))
      .join('\n');
    // Takes the first `cm` operator in the page's text. If the service began to write several
    // matrices per page, this would report the first alone, not their product.
    const found = /(\S+) (\S+) (\S+) (\S+) (\S+) (\S+) cm/.exec(text);
    const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const [, ref] = xObjects.entries()[0]!;
    // The image's bytes are handed on still encoded, which lets a test compare an embedded JPEG
    // byte for byte with its source.
    const image = rawStream(ref);
    return {
      size: [page.getWidth(), page.getHeight()],
      matrix: found!.slice(1).map(Number),
      image: { filter: String(image.dict.get(PDFName.of('Filter'))), contents: image.contents },
    };
  });
}

const renderDpi = 36;

/** Every page of a PDF as rendered by Poppler (a renderer of its own, not the one under test). */
async function rendered(pdfPath: string) {
  // The output folder lies inside `folder` and goes with it in the clean-up. A test that checks
  // the listing of `folder` must do so without rendering first, or this directory would appear in
  // it.
  const out = await mkdtemp(join(folder, 'rendered-'));
  await run('pdftoppm', ['-r', String(renderDpi), '-png', pdfPath, join(out, 'page')]);
  // pdftoppm pads page numbers to equal width, so sorting by name gives page order, which
  // `readdir` does not promise.
  const names = (await readdir(out)).sort();
  return Promise.all(names.map((name) => decoded(join(out, name))));
}

async function decoded(pngPath: string) {
  // Removing alpha leaves three bytes per pixel for these colour images, the spacing on which the
  // offsets in `nearestColour` rely.
  const { data, info } = await sharp(pngPath).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

type Raster = Awaited<ReturnType<typeof decoded>>;

function nearestColour(raster: Raster, x: number, y: number): Colour | 'other' {
  const at = (Math.floor(y) * raster.width + Math.floor(x)) * 3;
  const pixel = [raster.data[at]!, raster.data[at + 1]!, raster.data[at + 2]!];
  let best: Colour | 'other' = 'other';
  // A match must be less than 60 away in its worst channel; otherwise the answer is 'other'. The
  // limit absorbs compression and rendering noise, and since two colours 100 apart could both come
  // within it, the nearest one wins.
  let bestDistance = 60;
  for (const [name, value] of Object.entries(colours) as [Colour, readonly number[]][]) {
    const distance = Math.max(...value.map((channel, index) => Math.abs(channel - pixel[index]!)));
    if (distance < bestDistance) [best, bestDistance] = [name, distance];
  }
  return best;
}

/** The colours at the centres of the four quarters of `box` (top-left, top-right, bottom-left, bottom-right). */
function quadrantsOf(raster: Raster, box: ImagePlacement, pageHeight: number): Colour[] {
  // Turns points into pixels: 36 / 72 = 0.5. A 640 × 480 photo's box starts about 56.69 points
  // from the left and is 481.89 wide, so its first sample lies at (56.69 + 120.47) × 0.5, in pixel
  // column 88.
  const scale = renderDpi / 72;
  // The box is measured from the page's bottom but raster rows count from the top, so `pageHeight
  // - box.y - box.height` is the gap above the box. The cast hides a possible 'other', which then
  // fails the comparison with the expected colours.
  const sample = (across: number, down: number) =>
    nearestColour(
      raster,
      (box.x + box.width * across) * scale,
      (pageHeight - box.y - box.height + box.height * down) * scale,
    ) as Colour;
  return [sample(0.25, 0.25), sample(0.75, 0.25), sample(0.25, 0.75), sample(0.75, 0.75)];
}

/** The colours of a raster's own four quarters. */
function quadrantsOfRaster(raster: Raster): Colour[] {
  const at = (across: number, down: number) =>
    nearestColour(raster, raster.width * across, raster.height * down);
  return [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)] as Colour[];
}

/** The box an image of a rasterised page lands in: the page's size at 180 pixels per inch, fitted. */
function boxOfPage([width, height]: [number, number], sideways = false): ImagePlacement {
  // Rounding to whole pixels matters because the fitted box takes its shape from the raster:
  // Letter gives 1530 × 1980, A4 1488 × 2105. A quarter turn swaps the two sides before fitting.
  const [w, h] = [Math.round(width * 2.5), Math.round(height * 2.5)];
  return sideways ? imagePlacement(h, w) : imagePlacement(w, h);
}

function expectCloseTo(actual: readonly number[], expected: readonly number[]) {
  // The length is checked first because the loop runs over `actual` and would pass an array that
  // is too short. Two decimals allow a difference below 0.005 points.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, index) => expect(value).toBeCloseTo(expected[index]!, 2));
}

const quarterTopLeft = (colour: Colour): Quadrants => [colour, 'white', 'white', 'white'];

// ---- tests ----------------------------------------------------------------------------------------

describe('imagesToPdf', () => {
  it('puts three landscape photos on three A4 portrait pages, each as wide as the content box and centred', async () => {
    const photos = await Promise.all(
      (['red', 'green', 'blue'] as const).map(async (colour, index) => {
        const bytes = await encoder(quarter(colour, 640, 480))
          .jpeg({ quality: 95 })
          .toBuffer();
        return save(`photo-${index}.jpg`, bytes);
      }),
    );
    const output = join(folder, 'document.pdf');

    await expect(service.imagesToPdf(photos, output)).resolves.toBe(output);

    const pages = await layouts(output);
    // For 640 × 480 this is 481.89 × 0.75 = 361.42 points, which leaves about 240.24 points above
    // and below the centred image.
    const height = (imagePageContentWidth * 480) / 640;
    const expectedMatrix = [
      imagePageContentWidth,
      0,
      0,
      height,
      imagePageMargin,
      (imagePageHeight - height) / 2,
    ];
    for (const page of pages) {
      expectCloseTo(page.size, [imagePageWidth, imagePageHeight]);
      expectCloseTo(page.matrix, expectedMatrix);
    }
    const box = imagePlacement(640, 480);
    // Comparing the whole list also proves that there are exactly three pages in input order; the
    // loop above would pass for any number of them.
    expect((await rendered(output)).map((raster) => quadrantsOf(raster, box, imagePageHeight))).toEqual([
      quarterTopLeft('red'),
      quarterTopLeft('green'),
      quarterTopLeft('blue'),
    ]);
  });

  it('scales a 200 × 100 image up to 481.89 × 240.94 points', async () => {
    const image = await save(
      'small.png',
      await encoder(quarter('green', 200, 100))
        .png()
        .toBuffer(),
    );
    const output = join(folder, 'small.pdf');

    await service.imagesToPdf([image], output);

    const [page] = await layouts(output);
    // Entries 0 and 3 of the matrix are the drawn width and height. The image is enlarged to the
    // content width, and its 2:1 shape makes the height half of that.
    expect(page!.matrix[0]).toBeCloseTo(481.89, 2);
    expect(page!.matrix[3]).toBeCloseTo(240.94, 2);
  });

  it('embeds a JPEG stream as it is, without what a camera appends after its end', async () => {
    const jpeg = await encoder(quarter('red', 320, 240))
      .jpeg()
      .toBuffer();
    // Stands in for data that follows the JPEG's end marker in the same file. Equality with `jpeg`
    // below requires both that these bytes are cut off and that the picture is not compressed
    // again.
    const motionPhotoTrailer = Buffer.concat([Buffer.from('....ftypmp42'), Buffer.alloc(4096, 7)]);
    const image = await save('motion.jpg', Buffer.concat([jpeg, motionPhotoTrailer]));
    const output = join(folder, 'motion.pdf');

    await service.imagesToPdf([image], output);

    const [page] = await layouts(output);
    expect(page!.image.filter).toBe('/DCTDecode');
    expect(Buffer.from(page!.image.contents).equals(jpeg)).toBe(true);
  });

  it.each([
    ['GIF', (image: ReturnType<typeof pixels>) => encoder(image).gif().toBuffer()],
    ['WebP', (image: ReturnType<typeof pixels>) => encoder(image).webp({ lossless: true }).toBuffer()],
    ['BMP', async (image: ReturnType<typeof pixels>) => bmp(image)],
    ['PNG', (image: ReturnType<typeof pixels>) => encoder(image).png().toBuffer()],
  ])('turns a %s image into a page showing it upright', async (format, encode) => {
    const image = await save(`picture.${format.toLowerCase()}`, await encode(quarter('blue', 90, 60)));
    const output = join(folder, 'picture.pdf');

    await service.imagesToPdf([image], output);

    const [raster] = await rendered(output);
    expect(quadrantsOf(raster!, imagePlacement(90, 60), imagePageHeight)).toEqual(quarterTopLeft('blue'));
  });

  it('shows transparent parts of an image white', async () => {
    // The unpainted pixels are transparent black, so the three 'white' quarters come from a white
    // background put under the image.
    const image = pixels(80, 80, (x, y) => (x < 40 && y < 40 ? 'purple' : undefined));
    const path = await save('transparent.png', await encoder(image).png().toBuffer());
    const output = join(folder, 'transparent.pdf');

    await service.imagesToPdf([path], output);

    const [raster] = await rendered(output);
    expect(quadrantsOf(raster!, imagePlacement(80, 80), imagePageHeight)).toEqual(quarterTopLeft('purple'));
  });

  // A 300 × 200 photo with its top-left quarter red, stored as the camera saw it; the EXIF
  // orientation says how it is to be shown. Only the box's shape changes for 5 to 8.
  it.each<[number, Quadrants]>([
    [1, ['red', 'white', 'white', 'white']],
    [2, ['white', 'red', 'white', 'white']],
    [3, ['white', 'white', 'white', 'red']],
    [4, ['white', 'white', 'red', 'white']],
    [5, ['red', 'white', 'white', 'white']],
    [6, ['white', 'red', 'white', 'white']],
    [7, ['white', 'white', 'white', 'red']],
    [8, ['white', 'white', 'red', 'white']],
  ])('shows a JPEG with EXIF orientation %i the way it asks', async (orientation, expected) => {
    // `withMetadata` only tags the file; the stored pixels keep their 300 × 200 layout. With
    // orientation 6, for example, the viewer turns them a quarter clockwise, which moves the red
    // quarter from top left to top right.
    const bytes = await encoder(quarter('red', 300, 200))
      .jpeg()
      .withMetadata({ orientation })
      .toBuffer();
    const image = await save('oriented.jpg', bytes);
    const output = join(folder, 'oriented.pdf');

    await service.imagesToPdf([image], output);

    // Orientations 5 to 8 swap width and height, so the box is fitted for 200 × 300. Sampling in
    // the unswapped box would miss the intended quarters.
    const box = orientation >= 5 ? imagePlacement(200, 300) : imagePlacement(300, 200);
    const [raster] = await rendered(output);
    expect(quadrantsOf(raster!, box, imagePageHeight)).toEqual(expected);
  });

  it.each([
    ['data that is no image', async () => Buffer.from('this is not an image at all')],
    [
      'a truncated PNG',
      async () =>
        (
          await encoder(quarter('red', 64, 64))
            .png()
            .toBuffer()
        ).subarray(0, 80),
    ],
    ['a BMP whose header is cut short', async () => bmp(quarter('red', 8, 8)).subarray(0, 20)],
    ['a BMP claiming an impossible size', async () => bmp(quarter('red', 8, 8)).fill(0xff, 18, 26)],
  ])('fails on %s and leaves an existing output as it was', async (_case, make) => {
    // The readable image comes first, so the failure arises in an operation that also has a usable
    // page. The old output must survive even so.
    const good = await save(
      'good.png',
      await encoder(quarter('red', 20, 20))
        .png()
        .toBuffer(),
    );
    const bad = await save('bad.img', await make());
    const output = await save('document.pdf', Buffer.from('the previous document'));

    await expect(service.imagesToPdf([good, bad], output)).rejects.toThrow(Error);

    expect(await readFile(output, 'latin1')).toBe('the previous document');
    // The exact listing also rules out a leftover temporary file beside the output.
    expect((await readdir(folder)).sort()).toEqual(['bad.img', 'document.pdf', 'good.png']);
  });

  it('fails with the file system error for a missing image and writes nothing', async () => {
    const output = join(folder, 'document.pdf');

    await expect(service.imagesToPdf([join(folder, 'gone.jpg')], output)).rejects.toMatchObject({
      code: 'ENOENT',
    });
    // An empty list is refused when the document has no page to save, rather than producing an
    // empty PDF.
    await expect(service.imagesToPdf([], output)).rejects.toThrow(/no page/);

    expect(await readdir(folder)).toEqual([]);
  });
});

describe('imagesToPdf where sharp does not load', () => {
  // Passing undefined keeps the default file writer. The other image libraries stay real and just
  // sharp's loader is replaced by one that rejects, so the codec has to take its fallback route.
  // The tests still use sharp directly to make their fixtures.
  const withoutSharp = new PdfService(undefined, {
    images: new ImageCodec({
      ...nativeImageLibraries(),
      sharp: new NativeLibrary<never>({
        name: 'sharp',
        load: () => Promise.reject(new Error('Could not load the "sharp" module')),
        consequence: '@napi-rs/canvas is used instead',
      }),
    }),
  });

  it.each([
    ['PNG', (image: ReturnType<typeof pixels>) => encoder(image).png().toBuffer()],
    ['WebP', (image: ReturnType<typeof pixels>) => encoder(image).webp({ lossless: true }).toBuffer()],
    ['GIF', (image: ReturnType<typeof pixels>) => encoder(image).gif().toBuffer()],
    ['BMP', async (image: ReturnType<typeof pixels>) => bmp(image)],
  ])('still turns a %s image into a page showing it', async (format, encode) => {
    const image = await save(`picture.${format.toLowerCase()}`, await encode(quarter('blue', 90, 60)));
    const output = join(folder, 'picture.pdf');

    await withoutSharp.imagesToPdf([image], output);

    const [raster] = await rendered(output);
    expect(quadrantsOf(raster!, imagePlacement(90, 60), imagePageHeight)).toEqual(quarterTopLeft('blue'));
  });

  it('still shows a JPEG the way its EXIF orientation asks, and a HEIC picture', async () => {
    const jpeg = await save(
      'oriented.jpg',
      await encoder(quarter('red', 300, 200))
        .jpeg()
        .withMetadata({ orientation: 6 })
        .toBuffer(),
    );
    const heic = await save(
      'two-halves.heic',
      await readFile(new URL('../../../core/images/fixtures/two-halves.heic', import.meta.url)),
    );
    const output = join(folder, 'photos.pdf');

    await withoutSharp.imagesToPdf([jpeg, heic], output);

    const [first, second] = await rendered(output);
    expect(quadrantsOf(first!, imagePlacement(200, 300), imagePageHeight)).toEqual([
      'white',
      'red',
      'white',
      'white',
    ]);
    expect(second).toBeDefined();
  });

  it('fails on a damaged picture without harm to the process', async () => {
    const good = await save(
      'good.png',
      await encoder(quarter('red', 20, 20))
        .png()
        .toBuffer(),
    );
    // The eight signature bytes mark the data as PNG while everything after them is filler, so the
    // picture is recognised by its start and then fails in decoding.
    const bad = await save(
      'bad.png',
      Buffer.concat([
        (
          await encoder(quarter('red', 20, 20))
            .png()
            .toBuffer()
        ).subarray(0, 8),
        Buffer.alloc(64, 7),
      ]),
    );

    await expect(withoutSharp.imagesToPdf([good, bad], join(folder, 'out.pdf'))).rejects.toThrow(
      /Cannot decode the image/,
    );
  });
});

describe('mergePdfs', () => {
  it('gives one page per input page in input order, a US Letter page letterboxed onto A4', async () => {
    const first = await quarterPdf('a4.pdf', [
      { size: a4, colour: 'red' },
      { size: a4, colour: 'green' },
    ]);
    const second = await quarterPdf('letter.pdf', [
      { size: letter, colour: 'blue' },
      { size: letter, colour: 'orange' },
      { size: letter, colour: 'purple' },
    ]);
    const output = join(folder, 'merged.pdf');

    await expect(service.mergePdfs([first, second], output)).resolves.toBe(output);

    const pages = await layouts(output);
    // Letter becomes 1530 × 1980 pixels and is limited by width: 481.89 points wide and 481.89 ×
    // 1980 / 1530 = 623.62 high, with about 109.13 points below it.
    const letterBox = boxOfPage(letter);
    expect(pages).toHaveLength(5);
    for (const page of pages) expectCloseTo(page.size, [imagePageWidth, imagePageHeight]);
    // Index 2 is the first page of the second input, because the A4 file supplied pages 0 and 1.
    expectCloseTo(pages[2]!.matrix, [letterBox.width, 0, 0, letterBox.height, letterBox.x, letterBox.y]);
    expect(letterBox.width).toBeCloseTo(imagePageContentWidth, 3);
    const boxes = [boxOfPage(a4), boxOfPage(a4), letterBox, letterBox, letterBox];
    const rasters = await rendered(output);
    expect(rasters.map((raster, index) => quadrantsOf(raster, boxes[index]!, imagePageHeight))).toEqual(
      (['red', 'green', 'blue', 'orange', 'purple'] as const).map(quarterTopLeft),
    );
  });

  it('may write over one of its own inputs', async () => {
    const first = await quarterPdf('first.pdf', [{ size: a4, colour: 'red' }]);
    const second = await quarterPdf('second.pdf', [{ size: letter, colour: 'blue' }]);

    // This works because `mergePdfs` renders and closes every input before it writes. Writing page
    // by page to the output would destroy the first input while it is still needed.
    await service.mergePdfs([first, second], first);

    expect(await layouts(first)).toHaveLength(2);
    expect((await readdir(folder)).sort()).toEqual(['first.pdf', 'second.pdf']);
  });

  it.each([
    [
      'a damaged PDF',
      () => save('broken.pdf', Buffer.from('%PDF-1.7\nnothing of a PDF follows')),
      'Invalid PDF structure',
    ],
    ['a PDF that needs a password', () => encryptedPdf('locked.pdf'), 'No password given'],
  ])('fails with the renderer message on %s and writes nothing', async (_case, make, message) => {
    const good = await quarterPdf('good.pdf', [{ size: a4, colour: 'red' }]);
    const bad = await make();
    const output = join(folder, 'merged.pdf');

    await expect(service.mergePdfs([good, bad], output)).rejects.toThrow(message);

    // `make` returns full paths, so the folder and its separator are cut off to compare plain
    // names. Just the two inputs may remain.
    expect((await readdir(folder)).sort()).toEqual(
      [bad, good].map((path) => path.slice(folder.length + 1)).sort(),
    );
  });
});

describe('pdfToImages', () => {
  it('writes report_page_001.png to report_page_009.png into a new folder, the next run into "report images (1)"', async () => {
    const pdf = await quarterPdf(
      'report.pdf',
      Array.from({ length: 9 }, (_, index) => ({
        size: index === 4 ? letter : a4,
        colour: 'green' as const,
      })),
    );

    const first = await service.pdfToImages(pdf);
    const second = await service.pdfToImages(pdf);

    expect(first).toBe(join(folder, 'report images'));
    expect(second).toBe(join(folder, 'report images (1)'));
    const names = Array.from({ length: 9 }, (_, index) => `report_page_00${index + 1}.png`);
    expect((await readdir(first)).sort()).toEqual(names);
    expect((await readdir(second)).sort()).toEqual(names);
    const a4Page = await decoded(join(first, 'report_page_001.png'));
    const letterPage = await decoded(join(first, 'report_page_005.png'));
    // At 144 pixels per inch a point is two pixels: A4 gives 1190.55 × 1683.78, rounded to 1191 ×
    // 1684, and Letter exactly 1224 × 1584.
    expect([a4Page.width, a4Page.height]).toEqual([1191, 1684]);
    expect([letterPage.width, letterPage.height]).toEqual([1224, 1584]);
    expect(quadrantsOfRaster(a4Page)).toEqual(quarterTopLeft('green'));
  });

  it('makes no folder for a damaged PDF', async () => {
    const pdf = await save('broken.pdf', Buffer.from('%PDF-1.4\n%%EOF'));

    await expect(service.pdfToImages(pdf)).rejects.toThrow('Invalid PDF structure');

    expect(await readdir(folder)).toEqual(['broken.pdf']);
  });
});

describe('rebuildPdf', () => {
  const threePages = () =>
    quarterPdf('source.pdf', [
      { size: a4, colour: 'red' },
      { size: a4, colour: 'green' },
      { size: a4, colour: 'blue' },
    ]);

  it('with order 2, 0 and {2: 90} gives the third page turned a quarter clockwise, then the first', async () => {
    const source = await threePages();
    const output = join(folder, 'source (edited).pdf');

    // The rotation map is keyed by the page's position in the source, not by its place in the new
    // order. Page 1 is not listed and is dropped.
    await expect(service.rebuildPdf(source, [2, 0], new Map([[2, 90]]), output)).resolves.toBe(output);

    const rasters = await rendered(output);
    expect(rasters).toHaveLength(2);
    // Turned a quarter clockwise, the blue quarter moves from top left to top right, and the A4
    // page lies sideways in a box fitted for swapped sides.
    expect(quadrantsOf(rasters[0]!, boxOfPage(a4, true), imagePageHeight)).toEqual([
      'white',
      'blue',
      'white',
      'white',
    ]);
    expect(quadrantsOf(rasters[1]!, boxOfPage(a4), imagePageHeight)).toEqual(quarterTopLeft('red'));
  });

  it.each<[number, Quadrants]>([
    [0, ['red', 'white', 'white', 'white']],
    [90, ['white', 'red', 'white', 'white']],
    [180, ['white', 'white', 'white', 'red']],
    [270, ['white', 'white', 'red', 'white']],
    [-90, ['white', 'white', 'red', 'white']],
    [450, ['white', 'red', 'white', 'white']],
  ])('turns a page rotated by %i degrees clockwise', async (degrees, expected) => {
    const source = await quarterPdf('one.pdf', [{ size: letter, colour: 'red' }]);
    const output = join(folder, 'turned.pdf');

    await service.rebuildPdf(source, [0], new Map([[0, degrees]]), output);

    const [raster] = await rendered(output);
    // The remainder is nonzero for each odd quarter turn, negative ones included: -90 % 180 is -90
    // and 450 % 180 is 90, while 180 gives 0 and keeps the upright box.
    expect(quadrantsOf(raster!, boxOfPage(letter, degrees % 180 !== 0), imagePageHeight)).toEqual(expected);
  });

  it('refuses a page position outside the PDF before writing anything', async () => {
    const source = await threePages();
    const output = join(folder, 'out.pdf');

    // Three pages have positions 0 to 2, so 3 is the first one out of range. The valid 0 before it
    // must not lead to any output.
    await expect(service.rebuildPdf(source, [0, 3], new Map(), output)).rejects.toThrow(RangeError);
    await expect(service.rebuildPdf(source, [], new Map(), output)).rejects.toThrow(/no page/);

    expect(await readdir(folder)).toEqual(['source.pdf']);
  });
});

describe('renderAllThumbnails', () => {
  it('gives one PNG a page, in page order, at 36 pixels per inch', async () => {
    const pdf = await quarterPdf('mixed.pdf', [
      { size: a4, colour: 'orange' },
      { size: letter, colour: 'purple' },
    ]);

    const thumbnails = await service.renderAllThumbnails(pdf);

    const rasters = await Promise.all(
      thumbnails.map((png) => sharp(png!).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
    );
    // Thumbnails take half a pixel per point: A4 is 297.64 × 420.94, rounded to 298 × 421, and
    // Letter is 306 × 396.
    expect(rasters.map(({ info }) => [info.width, info.height])).toEqual([
      [298, 421],
      [306, 396],
    ]);
    expect(
      rasters.map(({ data, info }) => quadrantsOfRaster({ data, width: info.width, height: info.height })),
    ).toEqual([quarterTopLeft('orange'), quarterTopLeft('purple')]);
  });

  it('passes on the renderer failure for a damaged PDF', async () => {
    const pdf = await save('broken.pdf', Buffer.from('not a pdf'));

    await expect(service.renderAllThumbnails(pdf)).rejects.toThrow('Invalid PDF structure');
  });
});

it('leaves out a page too small to give a single pixel, and gives it no thumbnail', async () => {
  const pdf = await quarterPdf('speck.pdf', [
    { size: a4, colour: 'red' },
    { size: [0.1, 0.1], colour: 'green' },
    { size: a4, colour: 'blue' },
  ]);

  const thumbnails = await service.renderAllThumbnails(pdf);
  await service.mergePdfs([pdf], join(folder, 'merged.pdf'));
  await service.rebuildPdf(pdf, [1, 2], new Map(), join(folder, 'rebuilt.pdf'));
  const images = await service.pdfToImages(pdf);

  // Thumbnails keep a null in the empty page's place so that indexes still match page numbers,
  // whereas the written PDFs simply have one page fewer.
  expect(thumbnails.map((thumbnail) => thumbnail !== null)).toEqual([true, false, true]);
  expect(await layouts(join(folder, 'merged.pdf'))).toHaveLength(2);
  expect(await layouts(join(folder, 'rebuilt.pdf'))).toHaveLength(1);
  // Image files keep their source page numbers, so 002 is missing rather than the third page being
  // renumbered.
  expect((await readdir(images)).sort()).toEqual(['speck_page_001.png', 'speck_page_003.png']);
});

it('renders a poster-sized page at no more than 32 Mi pixels, keeping its shape', async () => {
  // At the usual 144 pixels per inch this page would be 20,000 × 10,000, or 200 million pixels,
  // far above the limit of 33,554,432.
  const pdf = await quarterPdf('poster.pdf', [{ size: [10_000, 5_000], colour: 'blue' }]);

  const images = await service.pdfToImages(pdf);

  const page = await decoded(join(images, 'poster_page_001.png'));
  expect(page.width * page.height).toBeLessThanOrEqual(2 ** 25);
  // The lower bound makes sure that the page is shrunk just as far as needed; for a 2:1 shape the
  // limit corresponds to 8192 × 4096.
  expect(page.width * page.height).toBeGreaterThan(0.99 * 2 ** 25);
  expect(page.width / page.height).toBeCloseTo(2, 3);
  expect(quadrantsOfRaster(page)).toEqual(quarterTopLeft('blue'));
});

it('passes over a page-image folder name taken by a file', async () => {
  const pdf = await quarterPdf('report.pdf', [{ size: a4, colour: 'red' }]);
  // `mkdir` reports an existing file with the same EEXIST code as an existing folder, so the
  // search for a free name moves on to "(1)".
  await writeFile(join(folder, 'report images'), 'not a folder');

  await expect(service.pdfToImages(pdf)).resolves.toBe(join(folder, 'report images (1)'));
});

it('keeps a backslash in a PDF name as part of the name of its page images and their folder', async () => {
  // The literal holds a single backslash. The test needs a platform where that is an ordinary
  // character in a file name, as on POSIX systems; on Windows it separates folders.
  const pdf = await quarterPdf('a\\b.pdf', [{ size: a4, colour: 'red' }]);

  const images = await service.pdfToImages(pdf);

  expect(images).toBe(join(folder, 'a\\b images'));
  expect(await readdir(images)).toEqual(['a\\b_page_001.png']);
  expect((await readdir(folder)).sort()).toEqual(['a\\b images', 'a\\b.pdf']);
});
