import { PDFStream, type PDFContext, type PDFDict } from 'pdf-lib';

const streamStart = new TextEncoder().encode('\nstream\n');
const streamEnd = new TextEncoder().encode('\nendstream');

/**
 * A PDF stream holding an image's data as it is, which the writer copies into the file in one block.
 * pdf-lib's own streams are copied byte by byte in JavaScript, a quarter of a second for 60 MB of
 * photos, the largest part of making a PDF of them. Byte for byte the same output as pdf-lib's.
 */
export class ImageStream extends PDFStream {
  constructor(
    dict: PDFDict,
    private readonly contents: Uint8Array,
  ) {
    super(dict);
  }

  override getContents(): Uint8Array {
    return this.contents;
  }

  override getContentsSize(): number {
    return this.contents.length;
  }

  override getContentsString(): string {
    return new TextDecoder('latin1').decode(this.contents);
  }

  override clone(context?: PDFContext): ImageStream {
    return new ImageStream(this.dict.clone(context), this.contents);
  }

  override copyBytesInto(buffer: Uint8Array, offset: number): number {
    this.updateDict();
    let at = offset + this.dict.copyBytesInto(buffer, offset);
    for (const part of [streamStart, this.contents, streamEnd]) {
      buffer.set(part, at);
      at += part.length;
    }
    return at - offset;
  }
}
