import sharp, { type Sharp } from 'sharp';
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

/** The PNG file of a rendered page (a page image or a thumbnail). Rejects with sharp's error. */
export async function renderedPagePng(page: RenderedPage): Promise<Buffer> {
  return losslessPng(() => rgbOf(page), page.width * page.height);
}

/**
 * A rendered page as a PDF image, turned `clockwise` degrees (0 to 359; quarter turns are exact, other
 * angles widen the picture and fill the corners white). A photographic page becomes a JPEG when that is
 * less than half the size of its PNG. Rejects with sharp's error.
 */
export async function renderedPageForPdf(page: RenderedPage, clockwise: number): Promise<PageImage> {
  let pixels: () => Sharp = () => rgbOf(page);
  let pixelCount = page.width * page.height;
  if (clockwise !== 0) {
    const { data, info } = await rgbOf(page)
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
 * A PNG of an image file's first frame, shown the way its EXIF orientation says, with transparent parts
 * on white (the page's own colour). Rejects with sharp's error for data it cannot decode.
 */
export async function imageFilePng(bytes: Uint8Array): Promise<Buffer> {
  return losslessPngOf(() => sharp(bytes).autoOrient().flatten({ background: white }));
}

/** The same for decoded RGBA pixels (straight, not premultiplied alpha). */
export async function rgbaPixelsPng(pixels: Uint8Array, width: number, height: number): Promise<Buffer> {
  return losslessPng(
    () => sharp(pixels, { raw: { width, height, channels: 4 } }).flatten({ background: white }),
    width * height,
  );
}

/** The EXIF orientation of a JPEG file (1 when it has none). Rejects with sharp's error for non-images. */
export async function jpegOrientation(bytes: Uint8Array): Promise<number> {
  const { orientation } = await sharp(bytes).metadata();
  return orientation !== undefined && orientation >= 1 && orientation <= 8 ? orientation : 1;
}

function rgbOf(page: RenderedPage): Sharp {
  return sharp(page.pixels, { raw: { width: page.width, height: page.height, channels: 4 } }).removeAlpha();
}

async function losslessPngOf(pixels: () => Sharp): Promise<Buffer> {
  const fast = await pixels().png(fastPng).toBuffer({ resolveWithObject: true });
  return finishLossless(pixels, fast.data, fast.info.width * fast.info.height);
}

async function losslessPng(pixels: () => Sharp, pixelCount: number): Promise<Buffer> {
  return finishLossless(pixels, await pixels().png(fastPng).toBuffer(), pixelCount);
}

async function finishLossless(pixels: () => Sharp, fast: Buffer, pixelCount: number): Promise<Buffer> {
  if (!isPhotographic(fast, pixelCount)) return fast;
  const filtered = await pixels().png(filteredPng).toBuffer();
  return filtered.length < fast.length ? filtered : fast;
}

function isPhotographic(png: Buffer, pixelCount: number): boolean {
  return png.length * 8 > pixelCount * photographicBitsPerPixel;
}
