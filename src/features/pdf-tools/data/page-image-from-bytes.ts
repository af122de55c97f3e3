import { decodeBmp } from './decode-bmp';
import { jpegStreamLength } from './jpeg-stream-length';
import { imageFilePng, jpegOrientation, rgbaPixelsPng, type PageImage } from './page-image';

/**
 * An image file's bytes as a PDF image. A JPEG keeps its own stream (no decoding, no loss); BMP, which
 * sharp cannot read, is decoded here; PNG, GIF, WebP and the other formats sharp reads become a PNG of
 * their first frame. Rejects with the decoder's own error for data that is none of these or is damaged.
 */
export async function pageImageFromBytes(bytes: Uint8Array): Promise<PageImage> {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const orientation = await jpegOrientation(bytes);
    return { kind: 'jpeg', jpeg: bytes.subarray(0, jpegStreamLength(bytes)), orientation };
  }
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) {
    const { width, height, rgba } = decodeBmp(bytes);
    return { kind: 'png', png: await rgbaPixelsPng(rgba, width, height) };
  }
  return { kind: 'png', png: await imageFilePng(bytes) };
}
