// A PDF page renderer's worker thread: opens one document with PDF.js and draws its pages on
// @napi-rs/canvas, one request at a time, answering each with exactly one message (shapes in
// pdf-page-messages.ts). It holds the open document between requests and nothing else; the thread is
// ended when its document is done with.
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node, with no
// TypeScript loader inside the worker (which would also transform PDF.js's large modules again, at a
// cost of about a second and hundreds of megabytes per thread).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parentPort } from 'node:worker_threads';

// Keep in step with maxPagePixels and maxPageSide in pdf-page-messages.ts.
const maxPagePixels = 1 << 25;
const maxPageSide = 32_767;

/**
 * The renderer's native and JavaScript parts, loaded as the thread starts and awaited by its first
 * request, so that a device without them gets an answer that says so rather than a thread that fails
 * to start.
 */
const libraries = Promise.all([import('@napi-rs/canvas'), import('pdfjs-dist/legacy/build/pdf.mjs')]).then(
  ([canvas, pdfjs]) => {
    const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
    // In Node PDF.js runs its parser on the calling thread (this one); it loads the parser from here.
    pdfjs.GlobalWorkerOptions.workerSrc ||= pathToFileURL(
      join(pdfjsRoot, 'legacy/build/pdf.worker.mjs'),
    ).href;
    return { createCanvas: canvas.createCanvas, pdfjs, pdfjsRoot };
  },
  (error) => {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n', 1)[0];
    throw new Error(`PDF rendering is not available on this device (PDF.js with @napi-rs/canvas): ${reason}`);
  },
);
libraries.catch(() => undefined);

/** The open document, once an `open` request succeeded. */
let task;
let document;
let createCanvas;

parentPort?.on('message', (request) => {
  const answer = request.kind === 'open' ? open(request.bytes) : render(request.pageNumber, request.factor);
  answer.then(
    (reply) => parentPort?.postMessage(reply, reply.pixels ? [reply.pixels.buffer] : []),
    (error) => parentPort?.postMessage({ kind: 'failed', error: describe(error) }),
  );
});

/**
 * The file's bytes are shared by every thread of the operation; PDF.js is handed only the ranges it
 * asks for, so a thread holds copies of the parts its pages need rather than of the whole file.
 */
function sharedBytesTransport(PDFDataRangeTransport, bytes) {
  return new (class extends PDFDataRangeTransport {
    requestDataRange(begin, end) {
      // Answered after the request returns, as a transport reading a file or the network would.
      void Promise.resolve().then(() => this.onDataRange(begin, bytes.slice(begin, end)));
    }
  })(bytes.length, null);
}

async function open(bytes) {
  const { pdfjs, pdfjsRoot, createCanvas: create } = await libraries;
  createCanvas = create;
  const { getDocument, PDFDataRangeTransport, VerbosityLevel } = pdfjs;
  task = getDocument({
    range: sharedBytesTransport(PDFDataRangeTransport, bytes),
    // Everything the pages need is fetched on demand, never the rest of the file in the background.
    disableAutoFetch: true,
    disableStream: true,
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
  document = await task.promise;
  return { kind: 'opened', pageCount: document.numPages };
}

/**
 * Page `pageNumber` (from 1) at `factor` pixels per point of the page as shown (its own rotation
 * applied), on white, scaled down to fit the pixel limits; `empty` when it has no pixel at that size.
 */
async function render(pageNumber, factor) {
  const page = await document.getPage(pageNumber);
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
    if (!(width >= 1 && height >= 1)) return { kind: 'empty' };
    const viewport = page.getViewport({ scale: factor * limit });
    const canvas = createCanvas(width, height);
    await page.render({
      canvas,
      canvasContext: canvas.getContext('2d'),
      viewport,
      // Stretches the drawing over the whole canvas; the pixel size was rounded from the exact one.
      transform: [width / viewport.width, 0, 0, height / viewport.height, 0, 0],
      background: '#ffffff',
    }).promise;
    // canvas.data() lends the canvas's own memory: the pixels are copied into a buffer of their own,
    // which then moves to the other thread without another copy.
    return { kind: 'rendered', width, height, pixels: new Uint8Array(canvas.data()) };
  } finally {
    page.cleanup();
  }
}

/** An error as plain data: a thread boundary keeps neither its class nor its own fields. */
function describe(error) {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack, code: error.code };
  }
  return { name: 'Error', message: String(error) };
}
