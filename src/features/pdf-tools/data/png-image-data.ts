/**
 * The parts of a PNG file a PDF image needs. A PDF's Flate filter with the PNG predictors reads the
 * concatenated IDAT data of a non-interlaced PNG exactly as it stands, so a PNG encoded once is embedded
 * without being decoded or compressed again.
 */
export interface PngImageData {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: 8 | 16;
  /** 1 for grey, 3 for RGB. */
  readonly colors: 1 | 3;
  /** The zlib stream of filtered rows. */
  readonly data: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Splits a PNG file. Throws an Error for anything but a non-interlaced, 8- or 16-bit grey or RGB PNG
 * without transparency, the only kinds the image encoders here produce.
 */
export function pngImageData(png: Uint8Array): PngImageData {
  if (png.length < 33 || signature.some((byte, index) => png[index] !== byte)) {
    throw new Error('Not a PNG image');
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colorType = -1;
  let interlace = -1;
  const parts: Uint8Array[] = [];
  let dataLength = 0;
  let offset = 8;
  while (offset + 12 <= png.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(png[offset + 4]!, png[offset + 5]!, png[offset + 6]!, png[offset + 7]!);
    const start = offset + 8;
    if (start + length + 4 > png.length) throw new Error('Truncated PNG image');
    if (type === 'IHDR') {
      width = view.getUint32(start);
      height = view.getUint32(start + 4);
      bitDepth = png[start + 8]!;
      colorType = png[start + 9]!;
      interlace = png[start + 12]!;
    } else if (type === 'IDAT') {
      parts.push(png.subarray(start, start + length));
      dataLength += length;
    } else if (type === 'IEND') {
      break;
    }
    offset = start + length + 4;
  }
  if ((bitDepth !== 8 && bitDepth !== 16) || (colorType !== 0 && colorType !== 2) || interlace !== 0) {
    throw new Error(
      `Unsupported PNG layout (depth ${bitDepth}, colour type ${colorType}, interlace ${interlace})`,
    );
  }
  if (width === 0 || height === 0 || parts.length === 0) throw new Error('PNG image without pixels');
  const data = parts.length === 1 ? parts[0]! : new Uint8Array(dataLength);
  if (parts.length > 1) {
    let at = 0;
    for (const part of parts) {
      data.set(part, at);
      at += part.length;
    }
  }
  return { width, height, bitDepth, colors: colorType === 0 ? 1 : 3, data };
}
