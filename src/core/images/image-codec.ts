import type * as canvasModule from '@napi-rs/canvas';
import type sharpModule from 'sharp';
import type { Sharp, SharpOptions } from 'sharp';
import type { DebugLog } from '../platform/debug-log';
import { decodeBmp } from './decode-bmp';
import { decodeHeic } from './decode-heic';
import { decodeInChild } from './decode-in-child';
import { encodeRgbPng } from './encode-rgb-png';
import { imageFormatOf } from './image-format';
import { NativeLibrary } from './native-library';

type SharpModule = typeof sharpModule;
type CanvasModule = typeof canvasModule;

/** A decoded picture: straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
interface Picture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** Pictures above this many pixels are refused, as sharp refuses them by default (16383 × 16383). */
const maxInputPixels = 268_402_689;
const thumbnailQuality = 82;
/**
 * Page images are encoded first at zlib level 3 without row filters: for drawings and flat colour that
 * is smaller than with adaptive filters and about four times faster. Above this many bits a pixel the
 * picture is photographic, and there the filters make the PNG about a third smaller.
 */
const photographicBitsPerPixel = 4;
const fastPng = { compressionLevel: 3, adaptiveFiltering: false } as const;
const filteredPng = { compressionLevel: 6, adaptiveFiltering: true } as const;
const white = '#ffffff';

/** The two image libraries with native builds, each loaded on first use. */
export function nativeImageLibraries(log?: DebugLog): {
  readonly sharp: NativeLibrary<SharpModule>;
  readonly canvas: NativeLibrary<CanvasModule>;
} {
  return {
    sharp: new NativeLibrary({
      name: 'sharp',
      load: async () => (await import('sharp')).default,
      consequence: 'thumbnails and PDF images use @napi-rs/canvas instead, PDF page images are not available',
      ...(log ? { log } : {}),
    }),
    canvas: new NativeLibrary({
      name: '@napi-rs/canvas',
      load: () => import('@napi-rs/canvas'),
      consequence: 'PDF rendering is not available, and without sharp neither are thumbnails',
      ...(log ? { log } : {}),
    }),
  };
}

/**
 * Decodes image files for thumbnails and PDF pages: JPEG, PNG, GIF (first frame), WebP and what else
 * sharp reads; BMP through the decoder here; HEIC through libheif built to WebAssembly. Each picture is
 * shown the way its EXIF orientation (or HEIF transform) says. sharp does the work where it loads;
 * where it does not, @napi-rs/canvas, which reads JPEG, PNG, GIF and WebP: its decoders crash on
 * damaged files, so they run in a child process for each picture. Input is bytes already read, never a
 * path, so no decoder opens a file itself.
 */
export class ImageCodec {
  readonly #sharp: NativeLibrary<SharpModule>;
  readonly #canvas: NativeLibrary<CanvasModule>;

  constructor(libraries: ReturnType<typeof nativeImageLibraries> = nativeImageLibraries()) {
    this.#sharp = libraries.sharp;
    this.#canvas = libraries.canvas;
  }

  /**
   * A square JPEG of the picture, cover-cropped to `size` pixels. Rejects with the decoder's error for
   * data no decoder here reads, and with an Error naming the libraries when neither loads.
   */
  async thumbnailJpeg(bytes: Uint8Array, size: number): Promise<Buffer> {
    const picture = await this.#decodeOwn(bytes);
    const sharp = await this.#sharp.tryLoad();
    if (sharp) {
      const input = picture ? sharp(picture.rgba, rawOf(picture)) : sharp(bytes, sharpInput);
      return input
        .rotate()
        .resize(size, size, { fit: 'cover' })
        .jpeg({ quality: thumbnailQuality })
        .toBuffer();
    }
    const canvas = await this.#canvasInstead();
    if (!picture) {
      const decoded = await decodeInChild(bytes, size);
      if ('jpeg' in decoded)
        return Buffer.from(decoded.jpeg.buffer, decoded.jpeg.byteOffset, decoded.jpeg.byteLength);
      throw new Error('Cannot decode the image: the decoder answered no thumbnail');
    }
    // Pixels decoded here are drawn in this process: only the library's decoders are unsafe.
    const source = canvasOf(canvas, picture);
    const target = canvas.createCanvas(size, size);
    const scale = Math.max(size / source.width, size / source.height);
    const side = size / scale;
    target
      .getContext('2d')
      .drawImage(source, (source.width - side) / 2, (source.height - side) / 2, side, side, 0, 0, size, size);
    return target.encode('jpeg', thumbnailQuality);
  }

  /**
   * A PNG of the picture (its first frame) for a PDF page: non-interlaced 8-bit RGB, transparent parts
   * on white, turned upright. BMP and HEIC need neither native library. Rejects as `thumbnailJpeg`
   * does.
   */
  async pagePng(bytes: Uint8Array): Promise<Buffer> {
    const picture = await this.#decodeOwn(bytes);
    const sharp = await this.#sharp.tryLoad();
    if (sharp) {
      const pixels = picture
        ? () => sharp(picture.rgba, rawOf(picture)).flatten({ background: white })
        : () => sharp(bytes, sharpInput).autoOrient().flatten({ background: white });
      return losslessPng(pixels);
    }
    if (picture) return encodeRgbPng(onWhite(picture.rgba), picture.width, picture.height);
    await this.#canvasInstead();
    const decoded = await decodeInChild(bytes);
    if (!('rgba' in decoded)) throw new Error('Cannot decode the image: the decoder answered no pixels');
    return encodeRgbPng(onWhite(decoded.rgba), decoded.width, decoded.height);
  }

  /** The picture of a format no library here reads (BMP, HEIC), decoded; undefined for the others. */
  async #decodeOwn(bytes: Uint8Array): Promise<Picture | undefined> {
    switch (imageFormatOf(bytes)) {
      case 'bmp':
        return decodeBmp(bytes);
      case 'heic':
        return decodeHeic(bytes);
      default:
        return undefined;
    }
  }

  async #canvasInstead(): Promise<CanvasModule> {
    const canvas = await this.#canvas.tryLoad();
    if (canvas) return canvas;
    throw new Error(
      `No image library is available on this device: neither ${this.#sharp.name} nor ${this.#canvas.name} loads`,
    );
  }
}

const sharpInput: SharpOptions = { failOn: 'error', limitInputPixels: maxInputPixels };

function rawOf(picture: Picture): SharpOptions {
  return { raw: { width: picture.width, height: picture.height, channels: 4 } };
}

function canvasOf(canvas: CanvasModule, picture: Picture): InstanceType<CanvasModule['Canvas']> {
  const target = canvas.createCanvas(picture.width, picture.height);
  const pixels = new Uint8ClampedArray(picture.rgba.buffer, picture.rgba.byteOffset, picture.rgba.byteLength);
  target.getContext('2d').putImageData(new canvas.ImageData(pixels, picture.width, picture.height), 0, 0);
  return target;
}

/** Straight RGBA blended onto white, as RGB. */
function onWhite(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let from = 0, to = 0; from < rgba.length; from += 4, to += 3) {
    const alpha = rgba[from + 3]!;
    for (let channel = 0; channel < 3; channel += 1) {
      rgb[to + channel] = Math.round((rgba[from + channel]! * alpha + 255 * (255 - alpha)) / 255);
    }
  }
  return rgb;
}

async function losslessPng(pixels: () => Sharp): Promise<Buffer> {
  const fast = await pixels().png(fastPng).toBuffer({ resolveWithObject: true });
  if (fast.data.length * 8 <= fast.info.width * fast.info.height * photographicBitsPerPixel) return fast.data;
  const filtered = await pixels().png(filteredPng).toBuffer();
  return filtered.length < fast.data.length ? filtered : fast.data;
}
