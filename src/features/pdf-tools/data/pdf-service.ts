import { mkdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { PartFileWriter } from '../../../core/files/part-file';
import { baseName, extensionOf, joinPath, parentPath } from '../../../core/files/path-names';
import { ImageCodec } from '../../../core/images/image-codec';
import { clockwiseDegrees } from '../domain/clockwise-degrees';
import { pageImageFileName, pageImagesFolderName } from '../domain/page-image-names';
import { RenderFactor } from '../domain/render-factor';
import { ImagePageDocument } from './image-page-document';
import { renderedPageForPdf } from './page-image';
import { pageImageFromBytes } from './page-image-from-bytes';
import { openRenderingPdf, type RenderingPdf, type RenderingPdfOptions } from './rendering-pdf';
import { orderedPipeline } from './ordered-pipeline';

/**
 * How many images are in hand at once beyond those being rendered: the ones being encoded and written
 * in the thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise). A page for a PDF holds its
 * pixels in hand, 12.5 MB for an A4 page at 180 pixels per inch; a page image or a thumbnail only its
 * PNG file, encoded in the rendering thread.
 */
const pagesInFlight = 4;

/** How a caller follows and stops one long operation, and how its output takes its name. */
export interface PdfRunOptions {
  /**
   * Stops the operation between pages: it then rejects with the signal's reason and leaves nothing of
   * its own behind (no PDF, no page-image folder).
   */
  readonly signal?: AbortSignal;
  /** `done` of `total` pages (or images) are finished; called once per page, in order. */
  readonly onPage?: (done: number, total: number) => void;
  /**
   * False keeps whatever has the output's name and writes to its first free " (n)" name instead, taken
   * atomically; the answer is the path written. True (the default) replaces a file there.
   */
  readonly replace?: boolean;
}

/** Pages in hand for a PDF: one being drawn by each of its rendering threads, and those being encoded. */
function pagesInHand(pdf: RenderingPdf): number {
  return pdf.parallelPages + pagesInFlight;
}

export interface PdfServiceOptions {
  /** Decodes the image files of `imagesToPdf`: sharp where it loads, else @napi-rs/canvas. */
  readonly images?: ImageCodec;
  /** The most worker threads that render one PDF's pages at once (by default as memory allows). */
  readonly renderThreads?: number;
}

/**
 * The PDF operations: images to a PDF, merging PDFs, a PDF's pages to PNG files, rebuilding a PDF from
 * a chosen order of its pages with rotations, and page thumbnails. Every PDF written here is made of
 * image pages (A4 portrait, one image centred within 20 mm margins): pages of existing PDFs are
 * rasterised, so their text is no longer selectable in the result.
 *
 * Stateless. Each operation opens and closes its own documents; pages are rendered several at once in
 * worker threads and encoded and written in the thread pool, and come out in order. Every failure (of the
 * renderer, the writer, an image decoder, the file system) rejects the operation with the library's own
 * error; files already written stay, and no PDF is written in part (a replaced one keeps its old
 * content). Whole input files are read into memory, and a PDF being built holds all its page images.
 */
export class PdfService {
  readonly #images: ImageCodec;
  readonly #rendering: RenderingPdfOptions;

  /** `partFiles` writes every PDF: the app's journaled writer, or an unjournaled one. */
  constructor(
    private readonly partFiles: PartFileWriter = new PartFileWriter(),
    options: PdfServiceOptions = {},
  ) {
    this.#images = options.images ?? new ImageCodec();
    this.#rendering = { threads: options.renderThreads };
  }

  /**
   * Writes a PDF with one page per image, in list order: JPEG, PNG, GIF (first frame), WebP, BMP, HEIC
   * and the other formats sharp reads, shown as their EXIF orientation says. Creates `outputPath` or
   * replaces the file there; returns it. Rejects for an image that cannot be decoded (the whole
   * operation fails and writes nothing) and for an empty list.
   */
  async imagesToPdf(
    imagePaths: readonly string[],
    outputPath: string,
    run: PdfRunOptions = {},
  ): Promise<string> {
    const document = await ImagePageDocument.create();
    const pages = pageCounter(run, imagePaths.length);
    await orderedPipeline(
      imagePaths.length,
      pagesInFlight,
      (index) => {
        run.signal?.throwIfAborted();
        return readFile(imagePaths[index]!);
      },
      (bytes) => pageImageFromBytes(bytes, this.#images),
      async (image) => {
        await document.addPage(image);
        pages.done();
      },
    );
    return this.#writePdf(outputPath, document, run);
  }

  /**
   * Writes one PDF holding an image page for every page of every input, in order, each rendered at 180
   * pixels per inch; a page that renders to nothing is left out. Creates `outputPath` or replaces the
   * file there (an input included); returns it. Rejects when an input is missing, damaged or needs a
   * password, and when no page at all came out.
   */
  async mergePdfs(pdfPaths: readonly string[], outputPath: string, run: PdfRunOptions = {}): Promise<string> {
    const document = await ImagePageDocument.create();
    // Each input's page count is known only once it is open, so the total grows input by input.
    let before = 0;
    for (const pdfPath of pdfPaths) {
      await withRenderingPdf(pdfPath, this.#rendering, (pdf) => {
        const pages = pageCounter(run, before + pdf.pageCount, before);
        before += pdf.pageCount;
        return orderedPipeline(
          pdf.pageCount,
          pagesInHand(pdf),
          (index) => {
            run.signal?.throwIfAborted();
            return pdf.renderPage(index + 1, RenderFactor.merge);
          },
          async (page) => (page ? renderedPageForPdf(page, 0) : undefined),
          async (image) => {
            if (image) await document.addPage(image);
            pages.done();
          },
        );
      });
    }
    return this.#writePdf(outputPath, document, run);
  }

  /**
   * Writes each page, rendered at 144 pixels per inch, as "<base>_page_001.png" and on into a new folder
   * "<base> images" beside the PDF ("<base> images (1)" and on when that name is taken), base being the
   * PDF's name without its extension; returns the folder's path. A page that renders to nothing gets no
   * file. The PDF is opened before the folder is made, so a damaged one leaves nothing behind; a
   * failure later leaves the folder with the pages written so far, while a cancelled run removes the
   * folder with what it had written.
   */
  async pdfToImages(pdfPath: string, run: PdfRunOptions = {}): Promise<string> {
    const name = baseName(pdfPath);
    const base = name.slice(0, name.length - extensionOf(pdfPath).length);
    return withRenderingPdf(pdfPath, this.#rendering, async (pdf) => {
      run.signal?.throwIfAborted();
      const folder = await makeFreshFolder(parentPath(pdfPath), base);
      const written: string[] = [];
      const pages = pageCounter(run, pdf.pageCount);
      try {
        await orderedPipeline(
          pdf.pageCount,
          pagesInHand(pdf),
          (index) => {
            run.signal?.throwIfAborted();
            return pdf.renderPagePng(index + 1, RenderFactor.pageImages);
          },
          async (png, index) => {
            if (!png) return;
            const file = joinPath(folder, pageImageFileName(base, index + 1));
            await writeNewFile(file, png);
            written.push(file);
          },
          () => pages.done(),
        );
      } catch (error) {
        if (run.signal?.aborted) await removeWrittenFolder(folder, written);
        throw error;
      }
      return folder;
    });
  }

  /**
   * Writes a PDF of the pages at `pageOrder` (positions from 0, in the order wanted; pages not listed
   * are dropped, a page listed twice appears twice), each rendered at 180 pixels per inch and turned
   * clockwise by `rotations` (position to degrees; absent means 0, and 270 is a quarter turn
   * anticlockwise). A page that renders to nothing is left out. Creates `outputPath` or replaces the
   * file there; returns it. Rejects with a RangeError for a position outside the PDF or a rotation that
   * is not a number, before anything is rendered.
   */
  async rebuildPdf(
    pdfPath: string,
    pageOrder: readonly number[],
    rotations: ReadonlyMap<number, number>,
    outputPath: string,
    run: PdfRunOptions = {},
  ): Promise<string> {
    const document = await ImagePageDocument.create();
    const progress = pageCounter(run, pageOrder.length);
    await withRenderingPdf(pdfPath, this.#rendering, (pdf) => {
      const pages = pageOrder.map((position) => {
        if (!Number.isInteger(position) || position < 0 || position >= pdf.pageCount) {
          throw new RangeError(`Page position ${position} is not in this PDF of ${pdf.pageCount} pages`);
        }
        return { position, clockwise: clockwiseDegrees(rotations.get(position) ?? 0) };
      });
      return orderedPipeline(
        pages.length,
        pagesInHand(pdf),
        (index) => {
          run.signal?.throwIfAborted();
          return pdf.renderPage(pages[index]!.position + 1, RenderFactor.rebuild);
        },
        async (page, index) => (page ? renderedPageForPdf(page, pages[index]!.clockwise) : undefined),
        async (image) => {
          if (image) await document.addPage(image);
          progress.done();
        },
      );
    });
    return this.#writePdf(outputPath, document, run);
  }

  /**
   * The PNG thumbnail of every page in page order, rendered at 36 pixels per inch; null for a page that
   * renders to nothing.
   */
  async renderAllThumbnails(pdfPath: string): Promise<(Uint8Array | null)[]> {
    const thumbnails: (Uint8Array | null)[] = [];
    await withRenderingPdf(pdfPath, this.#rendering, (pdf) =>
      orderedPipeline(
        pdf.pageCount,
        pagesInHand(pdf),
        (index) => pdf.renderPagePng(index + 1, RenderFactor.thumbnail),
        async (png) => png ?? null,
        (thumbnail) => {
          thumbnails.push(thumbnail);
        },
      ),
    );
    return thumbnails;
  }

  async #writePdf(outputPath: string, document: ImagePageDocument, run: PdfRunOptions): Promise<string> {
    run.signal?.throwIfAborted();
    const bytes = await document.save();
    const finish = run.replace === false ? { replace: false as const } : { replace: true as const };
    return this.partFiles.writeBytes(outputPath, bytes, { finish, signal: run.signal });
  }
}

/** Counts finished pages for `onPage`, starting after `before` of `total`. */
function pageCounter(run: PdfRunOptions, total: number, before = 0): { done(): void } {
  let done = before;
  return {
    done: () => {
      done += 1;
      run.onPage?.(done, total);
    },
  };
}

/** Removes the page images a cancelled run wrote and then its folder, if nothing else came into it. */
async function removeWrittenFolder(folder: string, written: readonly string[]): Promise<void> {
  await Promise.all(written.map((file) => rm(file, { force: true }).catch(() => undefined)));
  await rmdir(folder).catch(() => undefined);
}

/** Opens a PDF for `work` and closes it afterwards, also when `work` fails. */
async function withRenderingPdf<T>(
  path: string,
  options: RenderingPdfOptions,
  work: (pdf: RenderingPdf) => Promise<T>,
): Promise<T> {
  const pdf = await openRenderingPdf(path, options);
  try {
    return await work(pdf);
  } finally {
    await pdf.close();
  }
}

/** Creates the first free page-image folder for `base` in `parent` and returns its path. */
async function makeFreshFolder(parent: string, base: string): Promise<string> {
  for (let attempt = 0; ; attempt += 1) {
    const folder = joinPath(parent, pageImagesFolderName(base, attempt));
    try {
      // Creating is the test of the name, so a folder made meanwhile by someone else is never shared.
      await mkdir(folder);
      return folder;
    } catch (error) {
      if (!isErrorCode(error, 'EEXIST')) throw error;
    }
  }
}

/** Writes a file that must not exist yet; a file left partly written by a failure is removed. */
async function writeNewFile(path: string, bytes: Uint8Array): Promise<void> {
  try {
    await writeFile(path, bytes, { flag: 'wx' });
  } catch (error) {
    if (!isErrorCode(error, 'EEXIST')) await rm(path, { force: true }).catch(() => undefined);
    throw error;
  }
}

function isErrorCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}
