import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument, GlobalWorkerOptions, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

type RenderParameters = Parameters<PDFPageProxy['render']>[0];

/** One rendered page: opaque RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export interface RenderedPage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

/** An open PDF that renders its pages one at a time. Close it when done; it holds the whole file. */
export interface RenderingPdf {
  readonly pageCount: number;
  /**
   * Renders page `pageNumber` (from 1) at `factor` pixels per point of the page as shown (its own
   * rotation applied), on white. Resolves to undefined when the page has no pixel at that factor.
   * Rejects with the renderer's error for a page that does not exist or cannot be drawn. Blocks the
   * event loop while the page's content is interpreted and drawn (tens of milliseconds for a text page).
   */
  renderPage(pageNumber: number, factor: number): Promise<RenderedPage | undefined>;
  /** Releases the document. Never rejects. */
  close(): Promise<void>;
}

/**
 * The largest page image rendered, in pixels and along either side: a page so large that the factor
 * would exceed it (a poster, a plan) is rendered at the largest factor that fits instead, so that one
 * page cannot exhaust memory. The pixel limit is what PDF.js allows a canvas in a browser, 32 Mi pixels
 * (a 5,800-pixel square), and every A-series page up to A1 fits it at the highest factor used here; the
 * side limit is Skia's.
 */
const maxPagePixels = 1 << 25;
const maxPageSide = 32_767;

const require = createRequire(import.meta.url);
const pdfjsRoot = dirname(require.resolve('pdfjs-dist/package.json'));

// In Node PDF.js runs its parser on the calling thread (there is no worker thread to start); it
// loads the parser module from this file.
GlobalWorkerOptions.workerSrc ||= pathToFileURL(join(pdfjsRoot, 'legacy/build/pdf.worker.mjs')).href;

/**
 * Reads a PDF file whole and opens it with PDF.js. Rejects with the file system's error for a missing
 * file, and with PDF.js's own for a damaged file ("Invalid PDF structure.") or one that needs a
 * password ("No password given").
 */
export async function openRenderingPdf(path: string): Promise<RenderingPdf> {
  const bytes = await readFile(path);
  const task = getDocument({
    data: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    // Fonts a PDF names without embedding, CJK character maps and image codecs ship with the library
    // as data files; without them such text is dropped and JPEG 2000 or JBIG2 images stay blank.
    standardFontDataUrl: `${pdfjsRoot}/standard_fonts/`,
    cMapUrl: `${pdfjsRoot}/cmaps/`,
    cMapPacked: true,
    wasmUrl: `${pdfjsRoot}/wasm/`,
    iccUrl: `${pdfjsRoot}/iccs/`,
    // A PDF's functions are interpreted rather than compiled into JavaScript: a document is outside
    // input, and eval is where a crafted one would reach.
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  let document: PDFDocumentProxy;
  try {
    document = await task.promise;
  } catch (error) {
    await destroyQuietly(task);
    throw error;
  }
  return new PdfJsRenderingPdf(task, document);
}

class PdfJsRenderingPdf implements RenderingPdf {
  readonly pageCount: number;

  constructor(
    private readonly task: PDFDocumentLoadingTask,
    private readonly document: PDFDocumentProxy,
  ) {
    this.pageCount = document.numPages;
  }

  async renderPage(pageNumber: number, factor: number): Promise<RenderedPage | undefined> {
    const page = await this.document.getPage(pageNumber);
    try {
      const shown = page.getViewport({ scale: 1 });
      const limit = Math.min(
        1,
        Math.sqrt(maxPagePixels / (shown.width * factor * shown.height * factor)),
        maxPageSide / (shown.width * factor),
        maxPageSide / (shown.height * factor),
      );
      const width = Math.round(shown.width * factor * limit);
      const height = Math.round(shown.height * factor * limit);
      if (!(width >= 1 && height >= 1)) return undefined;
      const viewport = page.getViewport({ scale: factor * limit });
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d');
      // PDF.js is typed for the DOM's canvas, whose types this project lacks; @napi-rs/canvas is the
      // implementation it uses in Node.
      const parameters = {
        canvas,
        canvasContext: context,
        viewport,
        // Stretches the drawing over the whole canvas; the pixel size was rounded from the exact one.
        transform: [width / viewport.width, 0, 0, height / viewport.height, 0, 0],
        background: '#ffffff',
      } as unknown as RenderParameters;
      await page.render(parameters).promise;
      // canvas.data() lends the canvas's own memory, which is freed with the canvas while an encoder in
      // the thread pool may still be reading it (a crash, not an error): the pixels are copied out.
      return { width, height, pixels: Buffer.from(canvas.data()) };
    } finally {
      page.cleanup();
    }
  }

  async close(): Promise<void> {
    await destroyQuietly(this.task);
  }
}

async function destroyQuietly(task: PDFDocumentLoadingTask): Promise<void> {
  try {
    await task.destroy();
  } catch {
    // Releasing a document that failed to open may fail again; there is nothing left to release.
  }
}
