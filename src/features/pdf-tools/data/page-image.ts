import type sharpModule from 'sharp';
import type { Sharp } from 'sharp';
import { fastPng } from './page-png.mjs';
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
 * Above this many bits a pixel a page's PNG is photographic: there JPEG (inside a PDF, where the format
 * is free) is a sixth of the size.
 */
const photographicBitsPerPixel = 4;
/** Quality 90 without chroma subsampling keeps coloured text and thin lines free of visible fringes. */
const pageJpeg = { quality: 90, chromaSubsampling: '4:4:4' } as const;
const white = '#ffffff';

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
