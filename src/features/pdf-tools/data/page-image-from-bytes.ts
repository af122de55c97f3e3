import type { ImageCodec } from '../../../core/images/image-codec';
import { imageFormatOf } from '../../../core/images/image-format';
import { jpegOrientation } from '../../../core/images/jpeg-orientation';
import { jpegStreamLength } from './jpeg-stream-length';
import type { PageImage } from './page-image';

/**
 * An image file's bytes as a PDF image. A JPEG keeps its own stream (no decoding, no loss); every other
 * format the codec reads (PNG, GIF, WebP, BMP, HEIC and more) becomes a PNG of its first frame. Rejects
 * with the decoder's own error for data that is none of these or is damaged.
 */
export async function pageImageFromBytes(bytes: Uint8Array, images: ImageCodec): Promise<PageImage> {
  if (imageFormatOf(bytes) === 'jpeg') {
    const length = jpegStreamLength(bytes);
    return { kind: 'jpeg', jpeg: bytes.subarray(0, length), orientation: jpegOrientation(bytes) };
  }
  return { kind: 'png', png: await images.pagePng(bytes) };
}
