import {
  concatTransformationMatrix,
  drawObject,
  JpegEmbedder,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  type PDFRef,
} from 'pdf-lib';
import {
  imagePageHeight,
  imagePageWidth,
  imagePlacement,
  type ImagePlacement,
} from '../domain/image-page-layout';
import type { PageImage } from './page-image';
import { ImageStream } from './image-stream';
import { pngImageData } from './png-image-data';

/**
 * A PDF being built of image pages, each an A4 portrait page holding one image centred and scaled to
 * fit within the margins. pdf-lib holds every image until `save`.
 */
export class ImagePageDocument {
  private constructor(private readonly document: PDFDocument) {}

  static async create(): Promise<ImagePageDocument> {
    return new ImagePageDocument(await PDFDocument.create());
  }

  get pageCount(): number {
    return this.document.getPageCount();
  }

  /**
   * Appends a page showing `image`. Rejects with pdf-lib's error for a JPEG it cannot read ("SOI not
   * found in JPEG") and with an Error for a PNG of a kind `pngImageData` refuses.
   */
  async addPage(image: PageImage): Promise<void> {
    const { ref, width, height, orientation } =
      image.kind === 'jpeg' ? await this.embedJpeg(image.jpeg, image.orientation) : this.embedPng(image.png);
    const sideways = orientation >= 5;
    const box = imagePlacement(sideways ? height : width, sideways ? width : height);
    const page = this.document.addPage([imagePageWidth, imagePageHeight]);
    const name = page.node.newXObject('Image', ref);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(...orientedMatrix(orientation, box)),
      drawObject(name),
      popGraphicsState(),
    );
  }

  private async embedJpeg(jpeg: Uint8Array, orientation: number): Promise<EmbeddedImage> {
    // pdf-lib reads the JPEG's header (size, components); the stream itself goes in untouched.
    const { width, height, bitsPerComponent, colorSpace } = await JpegEmbedder.for(jpeg);
    const dict = this.document.context.obj({
      Type: 'XObject',
      Subtype: 'Image',
      BitsPerComponent: bitsPerComponent,
      Width: width,
      Height: height,
      ColorSpace: colorSpace,
      Filter: 'DCTDecode',
      // CMYK JPEGs as Photoshop writes them store their inks inverted, as pdf-lib assumes too.
      ...(String(colorSpace) === 'DeviceCMYK' ? { Decode: [1, 0, 1, 0, 1, 0, 1, 0] } : {}),
    });
    return { ref: this.document.context.register(new ImageStream(dict, jpeg)), width, height, orientation };
  }

  private embedPng(bytes: Uint8Array): EmbeddedImage {
    const png = pngImageData(bytes);
    const parameters = { Colors: png.colors, BitsPerComponent: png.bitDepth, Columns: png.width };
    const dict = this.document.context.obj({
      Type: 'XObject',
      Subtype: 'Image',
      Width: png.width,
      Height: png.height,
      ColorSpace: png.colors === 1 ? 'DeviceGray' : 'DeviceRGB',
      BitsPerComponent: png.bitDepth,
      Filter: 'FlateDecode',
      // Predictor 15: every row starts with its own PNG filter type, as in the PNG's IDAT data.
      DecodeParms: { Predictor: 15, ...parameters },
    });
    const ref = this.document.context.register(new ImageStream(dict, png.data));
    return { ref, width: png.width, height: png.height, orientation: 1 };
  }

  /** The finished PDF file. Throws an Error when no page was added, since a PDF needs at least one. */
  async save(): Promise<Uint8Array> {
    if (this.pageCount === 0) throw new Error('There is no page to write: the PDF would be empty');
    return this.document.save();
  }
}

interface EmbeddedImage {
  readonly ref: PDFRef;
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
}

type Matrix = [number, number, number, number, number, number];

/**
 * The matrix that maps an image's unit square onto `box` so that the picture appears as its EXIF
 * orientation asks: 1 upright, 2 mirrored, 3 half a turn, 4 flipped, 5 transposed, 6 a quarter turn
 * clockwise, 7 transversed, 8 a quarter turn anticlockwise.
 */
function orientedMatrix(orientation: number, box: ImagePlacement): Matrix {
  const { x, y, width: w, height: h } = box;
  switch (orientation) {
    case 2:
      return [-w, 0, 0, h, x + w, y];
    case 3:
      return [-w, 0, 0, -h, x + w, y + h];
    case 4:
      return [w, 0, 0, -h, x, y + h];
    case 5:
      return [0, -h, -w, 0, x + w, y + h];
    case 6:
      return [0, -h, w, 0, x, y + h];
    case 7:
      return [0, h, w, 0, x, y];
    case 8:
      return [0, h, -w, 0, x + w, y];
    default:
      return [w, 0, 0, h, x, y];
  }
}
