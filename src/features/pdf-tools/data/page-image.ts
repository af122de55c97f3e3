import type sharpModule from 'sharp';
import type { Sharp } from 'sharp';
import type { RenderedPage } from './rendering-pdf';

/**
 * An image ready for the PDF writer: either a PNG (non-interlaced, grey or RGB, no transparency), whose
 * compressed rows the writer embeds as they are, or a JPEG file's stream, embedded as it is and shown
 * turned by its EXIF orientation (1 to 8).
 */
export type PageImage =
  | { readonly kind: 'png'; readonly png: Uint8Array }
  | { readonly kind: 'jpeg'; readonly jpeg: Uint8Array; readonly orientation: number };

/**
 * Page images are PNG, lossless, so that text keeps its edges. They are encoded first at zlib level 3
 * without row filters: for pages of text and flat colour that is smaller than with libspng's adaptive
 * filters, and about four times faster. An image above this many bits a pixel is photographic; there
 * the filters make the PNG about a third smaller, and JPEG (inside a PDF, where the format is free) a
 * sixth of the size.
 */
const photographicBitsPerPixel = 4;
const fastPng = { compressionLevel: 3, adaptiveFiltering: false } as const;
const filteredPng = { compressionLevel: 6, adaptiveFiltering: true } as const;
/** Quality 90 without chroma subsampling keeps coloured text and thin lines free of visible fringes. */
const pageJpeg = { quality: 90, chromaSubsampling: '4:4:4' } as const;
const white = '#ffffff';

/**
 * The PNG file of a rendered page (a page image or a thumbnail), encoded once: with the row filters
 * where the page looks photographic, else fast. Rejects with sharp's error.
 */
export async function renderedPagePng(page: RenderedPage): Promise<Buffer> {
  const sharp = await loadSharp();
  return rgbOf(sharp, page)
    .png(looksPhotographic(page) ? filteredPng : fastPng)
    .toBuffer();
}

/**
 * Whether a page's pixels vary like a photograph's rather than lie in flat runs like text and
 * drawings: fewer than half the pixels of every eighth row equal their left neighbour. It stands in
 * for encoding twice and comparing the sizes, which costs as much as a second encoding; a page it
 * misjudges only gets the larger of the two files, never other pixels.
 */
export function looksPhotographic(page: RenderedPage): boolean {
  const bytes = page.pixels.byteOffset % 4 === 0 ? page.pixels : page.pixels.slice();
  const pixels = new Uint32Array(bytes.buffer, bytes.byteOffset, page.width * page.height);
  let compared = 0;
  let equal = 0;
  for (let row = 0; row < page.height; row += sampledRowStep) {
    const start = row * page.width;
    for (let column = 1; column < page.width; column += 1) {
      if (pixels[start + column] === pixels[start + column - 1]) equal += 1;
    }
    compared += page.width - 1;
  }
  return compared > 0 && equal * 2 < compared;
}

const sampledRowStep = 8;

/**
 * A rendered page as a PDF image, turned `clockwise` degrees (0 to 359; quarter turns are exact, other
 * angles widen the picture and fill the corners white). A photographic page becomes a JPEG when that is
 * less than half the size of its PNG. Rejects with sharp's error.
 */
export async function renderedPageForPdf(page: RenderedPage, clockwise: number): Promise<PageImage> {
  const sharp = await loadSharp();
  let pixels: () => Sharp = () => rgbOf(sharp, page);
  let pixelCount = page.width * page.height;
  if (clockwise !== 0) {
    const { data, info } = await rgbOf(sharp, page)
      .rotate(clockwise, { background: white })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    pixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
    pixelCount = info.width * info.height;
  }
  const png = await pixels().png(fastPng).toBuffer();
  if (!isPhotographic(png, pixelCount)) return { kind: 'png', png };
  const jpeg = await pixels().jpeg(pageJpeg).toBuffer();
  return jpeg.length * 2 < png.length ? { kind: 'jpeg', jpeg, orientation: 1 } : { kind: 'png', png };
}

/**
 * sharp, loaded on first use so that a device without its native build still starts and makes PDFs of
 * images; page images need it. Rejects with an Error that names it.
 */
async function loadSharp(): Promise<typeof sharpModule> {
  try {
    return (await import('sharp')).default;
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n', 1)[0];
    throw new Error(`The native library sharp is not available on this device: ${reason}`, { cause: error });
  }
}

function rgbOf(sharp: typeof sharpModule, page: RenderedPage): Sharp {
  return sharp(page.pixels, { raw: { width: page.width, height: page.height, channels: 4 } }).removeAlpha();
}

function isPhotographic(png: Buffer, pixelCount: number): boolean {
  return png.length * 8 > pixelCount * photographicBitsPerPixel;
}
