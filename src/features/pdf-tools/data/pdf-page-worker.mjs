// A PDF page renderer's worker thread: opens one document with PDF.js and draws its pages on
// @napi-rs/canvas, one page at a time, answering each request with exactly one message (shapes in
// pdf-page-messages.ts). A page asked for as PNG is encoded here, while the next page draws, so that
// only the file crosses to the event loop. Between requests it holds the open document and a spare
// canvas or two; the thread is ended when its document is done with.
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node, with no
// TypeScript loader inside the worker (which would also transform PDF.js's large modules again, at a
// cost of about a second and hundreds of megabytes per thread).
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { readSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { encodePagePng } from './page-png.mjs';

// Keep in step with maxPagePixels and maxPageSide in pdf-page-messages.ts.
const maxPagePixels = 1 << 25;
const maxPageSide = 32_767;

/**
 * The renderer's native and JavaScript parts, loaded as the thread starts and awaited by its first
 * request, so that a device without them gets an answer that says so rather than a thread that fails
 * to start. sharp is optional: without it PDF.js decodes JPEG images itself, more slowly.
 */
const libraries = Promise.all([
  import('@napi-rs/canvas'),
  import('sharp').catch(() => undefined),
  freedMemoryReturner(),
])
  .then(async ([canvas, sharp, returnFreedMemory]) => {
    // PDF.js reads whether a JPEG decoder exists as its parser's module loads, so it is in place first.
    if (sharp) {
      globalThis.ImageDecoder = jpegDecoder(sharp.default, canvas, returnFreedMemory);
      measureDrawnPictures(canvas.createCanvas);
    }
    const [pdfjs, parser] = await Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs'),
      import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
    ]);
    const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
    return {
      createCanvas: canvas.createCanvas,
      pdfjs,
      parser,
      pdfjsRoot,
      sharp: sharp?.default,
      returnFreedMemory,
    };
  })
  .catch((error) => {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n', 1)[0];
    throw new Error(`PDF rendering is not available on this device (PDF.js with @napi-rs/canvas): ${reason}`);
  });
libraries.catch(() => undefined);

/**
 * glibc's malloc_trim, through koffi, where both are there (a Linux with glibc); else nothing. A page
 * allocates and frees tens of megabytes of pixels, natively, in this thread, in libvips's and in the
 * thread pool's; glibc keeps what each thread freed in that thread's own arena for its next use, up
 * to twice the largest buffer it has lately handed back, and so a dozen threads that once held a
 * page's pixels each go on holding as much: about 100 MB more at the peak over 50 pages with photos.
 * Called after every picture decoded and every page finished; a call while one runs is dropped.
 */
async function freedMemoryReturner() {
  try {
    const koffi = (await import('koffi')).default;
    const trim = koffi.load('libc.so.6').func('int malloc_trim(size_t)');
    let running = false;
    return () => {
      if (running) return;
      running = true;
      // In koffi's own thread: a trim takes some 20 ms, which this thread spends drawing meanwhile.
      trim.async(0, () => {
        running = false;
      });
    };
  } catch {
    return () => undefined;
  }
}

/** Pictures decoded by jpegDecoder, which cross between PDF.js's two halves as they are. */
const decodedPictures = new WeakSet();

/**
 * How a page with JPEG images is drawn: first with a one-pixel stand-in for each, which tells the
 * size in pixels each is drawn at (only the drawing knows it, and PDF.js's parser decodes images
 * before), then for real with each JPEG decoded at an eighth, a quarter or half its size where that
 * is still at least the size drawn. libjpeg-turbo scales while it decodes, so a 300 ppi photo on a
 * page at 144 ppi decodes in half the time into a quarter of the memory, and PDF.js need not halve
 * it again. An image drawn in any way not measured here, or shared between pages, decodes whole.
 */
const pageSizing = new AsyncLocalStorage();

/**
 * The sizing of the page being drawn in the current asynchronous context: two pages may be drawn at
 * once (see drawPage), and PDF.js's parser decodes a page's pictures, and its canvas draws them, in
 * continuations of that page's own render call, which carry its store.
 */
function newPageSizing(measuring) {
  return {
    /** Whether this is the page's measuring draw. */
    measuring,
    /** Whether the measuring draw met a JPEG. */
    metJpeg: false,
    /** The largest drawn size of each JPEG by its content's digest; Infinity where it was not measured. */
    drawn: new Map(),
  };
}

/** The stand-ins' JPEG digests. */
const standIns = new WeakMap();

function jpegDigest(bytes) {
  return createHash('sha1').update(bytes).digest('hex');
}

/** The largest shrink of a `width` × `height` JPEG that still covers the size drawn. */
function shrinkFor(width, height, digest) {
  const drawn = pageSizing.getStore()?.drawn.get(digest);
  if (!drawn) return 1;
  for (const shrink of [8, 4, 2]) {
    if (Math.ceil(width / shrink) >= drawn.width && Math.ceil(height / shrink) >= drawn.height) return shrink;
  }
  return 1;
}

/**
 * Notes the size a stand-in is drawn at, in pixels of the canvas drawn on (its transform applied), as
 * the larger of every drawing; a stand-in drawn without a size or made a pattern is not measured.
 */
function measureDrawnPictures(createCanvas) {
  const Context = Object.getPrototypeOf(createCanvas(1, 1).getContext('2d'));
  const { drawImage, createPattern } = Context;
  Context.drawImage = function (image, ...args) {
    const digest = standIns.get(image);
    const sizing = pageSizing.getStore();
    if (digest !== undefined && sizing !== undefined) {
      const known = sizing.drawn.get(digest) ?? { width: 0, height: 0 };
      if (args.length === 4 || args.length === 8) {
        const { a, b, c, d } = this.getTransform();
        const [width, height] = args.slice(-2);
        sizing.drawn.set(digest, {
          width: Math.max(known.width, Math.ceil(Math.hypot(a, b) * Math.abs(width))),
          height: Math.max(known.height, Math.ceil(Math.hypot(c, d) * Math.abs(height))),
        });
      } else {
        sizing.drawn.set(digest, { width: Infinity, height: Infinity });
      }
    }
    return drawImage.call(this, image, ...args);
  };
  Context.createPattern = function (image, ...args) {
    const digest = standIns.get(image);
    const sizing = pageSizing.getStore();
    if (digest !== undefined && sizing !== undefined) {
      sizing.drawn.set(digest, { width: Infinity, height: Infinity });
    }
    return createPattern.call(this, image, ...args);
  };
}

/**
 * The part of the web's ImageDecoder that PDF.js's parser uses for a JPEG image it can hand over
 * whole (RGB, without a decode array): here libjpeg-turbo through sharp, several times faster than
 * PDF.js's decoder in JavaScript, into a canvas that the page is drawn from. The embedded colour
 * profile is ignored, as PDF.js ignores it (the PDF's colour space governs). A picture sharp cannot
 * decode (a damaged one, say) is left to PDF.js's own decoder, which is more forgiving, so nothing
 * that rendered before is lost.
 */
function jpegDecoder(sharp, { createCanvas }, returnFreedMemory) {
  const decode = async (bytes, shrink) => {
    let pipeline = sharp(bytes, { ignoreIcc: true });
    if (shrink > 1) {
      const { width, height } = await pipeline.metadata();
      pipeline = pipeline.resize(Math.ceil(width / shrink), Math.ceil(height / shrink), { fit: 'fill' });
    }
    const { data, info } = await pipeline
      .toColourspace('srgb')
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const picture = createCanvas(info.width, info.height);
    picture.getContext('2d');
    // Written straight into the canvas's own memory (RGBA, premultiplied: a JPEG is opaque, so the
    // same bytes). An ImageData would copy the pixels once more, natively, and that copy waits for the
    // garbage collector: some 15 MB more at the peak over a run of photographed pages.
    picture.data().set(data);
    // PDF.js closes a picture once its page is cleaned up; shrinking the canvas frees its pixels
    // then, rather than whenever the garbage collector comes to it.
    picture.close = () => {
      picture.width = 1;
      picture.height = 1;
    };
    decodedPictures.add(picture);
    returnFreedMemory();
    return picture;
  };
  return class JpegDecoder {
    static isTypeSupported(type) {
      return Promise.resolve(type === 'image/jpeg');
    }

    /** A picture shared between pages is decoded whole, since later pages may draw it larger. */
    static decodeWhole(picture) {
      const bytes = wholeDecodes.get(picture);
      return bytes ? decode(bytes, 1) : Promise.resolve(picture);
    }

    #data;

    constructor({ data }) {
      this.#data = data;
    }

    async decode() {
      const digest = jpegDigest(this.#data);
      let picture;
      const sizing = pageSizing.getStore();
      if (sizing?.measuring) {
        sizing.metJpeg = true;
        picture = createCanvas(1, 1);
        picture.close = () => undefined;
        standIns.set(picture, digest);
        decodedPictures.add(picture);
      } else {
        const { width, height } = await sharp(this.#data).metadata();
        const shrink = shrinkFor(width, height, digest);
        picture = await decode(this.#data, shrink);
        if (shrink === 1) return { image: picture };
      }
      wholeDecodes.set(picture, this.#data);
      return { image: picture };
    }

    close() {}
  };
}

/** The JPEG bytes of the stand-ins and of the pictures decoded at less than their size. */
const wholeDecodes = new WeakMap();

/**
 * Carries messages between PDF.js's API and its parser, both in this thread, as its own in-thread
 * port does: each message is copied (the sender reuses its arrays once sent) and delivered in a later
 * microtask, in order. A decoded picture is native memory, which the copy cannot carry: it is set
 * aside during the copy and handed over as it is.
 */
class InThreadPort {
  #listeners = new Set();

  postMessage(message, transfer) {
    const pictures = transfer?.filter((item) => decodedPictures.has(item)) ?? [];
    let data;
    if (pictures.length === 0) {
      data = globalThis.structuredClone(message, transfer ? { transfer } : undefined);
    } else {
      const setAside = [];
      replacePictures(message, (picture) => {
        setAside.push(picture);
        return { [pictureSlot]: setAside.length - 1 };
      });
      try {
        data = globalThis.structuredClone(message, {
          transfer: transfer.filter((item) => !decodedPictures.has(item)),
        });
      } finally {
        replacePictures(message, (slot) => setAside[slot[pictureSlot]], isSlot);
      }
      replacePictures(data, (slot) => setAside[slot[pictureSlot]], isSlot);
    }
    // A picture PDF.js keeps for several pages (a "commonobj") goes whole, never a page's stand-in or
    // its smaller decoding; the wait keeps the messages in order.
    const whole = message?.action === 'commonobj' ? pictures.filter((item) => wholeDecodes.has(item)) : [];
    this.#delivered = this.#delivered
      .then(async () => {
        if (whole.length > 0) await replaceWithWholeDecodes(data);
        for (const listener of this.#listeners) listener.call(this, { data });
      })
      .catch((error) => {
        globalThis.queueMicrotask(() => {
          throw error;
        });
      });
  }

  #delivered = Promise.resolve();

  addEventListener(name, listener) {
    this.#listeners.add(listener);
  }

  removeEventListener(name, listener) {
    this.#listeners.delete(listener);
  }

  terminate() {
    this.#listeners.clear();
  }
}

/** Stands for a picture set aside during a copy; a name no PDF.js message uses. */
const pictureSlot = 'decodedPictureSetAside';

async function replaceWithWholeDecodes(data) {
  const found = [];
  replacePictures(data, (picture) => {
    if (wholeDecodes.has(picture)) found.push(picture);
    return picture;
  });
  const whole = new Map();
  for (const picture of found) whole.set(picture, await globalThis.ImageDecoder.decodeWhole(picture));
  replacePictures(data, (picture) => whole.get(picture) ?? picture);
}

function isSlot(value) {
  return Object.hasOwn(value, pictureSlot);
}

/** Replaces, in place, every value that `matches` within a message's first few levels. */
function replacePictures(value, replace, matches = (item) => decodedPictures.has(item), depth = 4) {
  if (depth === 0 || value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return;
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item !== null && typeof item === 'object' && matches(item)) value[key] = replace(item);
    else replacePictures(item, replace, matches, depth - 1);
  }
}

/** The open document, once an `open` request succeeded, and what it was opened from. */
let task;
let document;
let source;
/** The open document's transport, which counts what it read. */
let range;
/** The libraries, once an `open` request succeeded. */
let libs;
parentPort?.on('message', (request) => {
  let answer;
  if (request.kind === 'open') {
    answer = open(request);
  } else {
    const drawn = drawSlots.inOne(() => drawPage(request.pageNumber, request.factor));
    drawn.then(reopenWhenLarge, () => undefined).catch(() => undefined);
    answer = drawn.then((page) => finish(page, request.output));
  }
  answer.then(
    (reply) =>
      parentPort?.postMessage({ ...reply, id: request.id }, reply.pixels ? [reply.pixels.buffer] : []),
    (error) => parentPort?.postMessage({ kind: 'failed', id: request.id, error: describe(error) }),
  );
});

/**
 * Two pages are drawn at once, started in the order asked for: while one waits for its JPEGs to
 * decode (in libuv's thread pool, about 0.1 s for a full-page photo), the other draws. Reopening the
 * document takes them all.
 */
const drawSlots = {
  free: 2,
  waiting: [],
  async take() {
    if (this.free > 0) this.free -= 1;
    else await new Promise((resolve) => this.waiting.push(resolve));
  },
  give() {
    const next = this.waiting.shift();
    if (next) next();
    else this.free += 1;
  },
  async inOne(work) {
    await this.take();
    try {
      return await work();
    } finally {
      this.give();
    }
  },
  async inAll(work) {
    await this.take();
    await this.take();
    try {
      return await work();
    } finally {
      this.give();
      this.give();
    }
  },
};

/**
 * A drawn page as the reply asked for; its canvas goes back to the spares once its pixels are read,
 * and the memory freed meanwhile back to the system.
 */
async function finish(page, output) {
  if (!page) return { kind: 'empty' };
  const { canvas, width, height } = page;
  try {
    // canvas.data() lends the canvas's own memory, untouched until the canvas is a spare again.
    const pixels = canvas.data();
    if (output === 'png') {
      if (!libs.sharp) throw new Error('PNG page images need the native library sharp, which did not load');
      return { kind: 'encoded', png: await encodePagePng(libs.sharp, { width, height, pixels }) };
    }
    // Copied into a buffer of its own, which then moves to the other thread without another copy.
    return { kind: 'rendered', width, height, pixels: new Uint8Array(pixels) };
  } finally {
    spareCanvases.give(canvas);
    libs.returnFreedMemory();
  }
}

/**
 * Canvases whose pages are done, kept for the next pages of the same size: a page's canvas is several
 * megabytes of native memory, which the garbage collector does not see, and drawing on one already
 * there spares allocating and freeing it for every page. PDF.js paints the whole canvas with the
 * background first. Two are kept, for the two pages drawn at once.
 */
const spareCanvases = {
  kept: [],
  take(width, height) {
    const index = this.kept.findIndex((canvas) => canvas.width === width && canvas.height === height);
    return index >= 0 ? this.kept.splice(index, 1)[0] : libs.createCanvas(width, height);
  },
  give(canvas) {
    this.kept.push(canvas);
    // Emptied at once rather than whenever the garbage collector comes to them.
    for (const old of this.kept.splice(0, Math.max(0, this.kept.length - 2))) {
      old.width = 0;
      old.height = 0;
    }
  },
  /** Empties a canvas that a failed drawing may have left in any state. */
  discard(canvas) {
    canvas.width = 0;
    canvas.height = 0;
  },
};

/**
 * PDF.js asks for the ranges of the file its pages need, and each is read as asked: a thread holds
 * copies of those parts only. A read that fails (the descriptor gone, a disk error) ends the thread,
 * and the operation with that error; a file cut short since it was opened reads as zeros past its
 * end, which PDF.js reports as damage.
 */
function fileRangeTransport(PDFDataRangeTransport, fd, size) {
  return new (class extends PDFDataRangeTransport {
    /** How many bytes it has handed to PDF.js, which keeps them all until the document is closed. */
    bytesRead = 0;

    requestDataRange(begin, end) {
      // Answered after the request returns, as a transport reading the network would.
      void Promise.resolve().then(() => {
        const chunk = new Uint8Array(end - begin);
        for (let length = 0; length < chunk.length;) {
          const read = readSync(fd, chunk, length, chunk.length - length, begin + length);
          if (read === 0) break;
          length += read;
        }
        this.bytesRead += chunk.length;
        this.onDataRange(begin, chunk);
      });
    }
  })(size, null);
}

async function open({ fd, size, reopenAfterBytes }) {
  libs = await libraries;
  source = { fd, size, reopenAfterBytes };
  await openDocument();
  return { kind: 'opened', pageCount: document.numPages };
}

/** Opens the document again once it holds too much of the file (see reopenAfterBytes). */
async function reopenWhenLarge() {
  if (reopening || range.bytesRead < source.reopenAfterBytes) return;
  reopening = true;
  try {
    await drawSlots.inAll(async () => {
      await task.destroy();
      await openDocument();
    });
  } finally {
    reopening = false;
  }
}

let reopening = false;

async function openDocument() {
  const { pdfjs, parser, pdfjsRoot, sharp } = libs;
  const { getDocument, PDFDataRangeTransport, PDFWorker, VerbosityLevel } = pdfjs;
  const port = new InThreadPort();
  parser.WorkerMessageHandler.initializeFromPort(port);
  range = fileRangeTransport(PDFDataRangeTransport, source.fd, source.size);
  task = getDocument({
    worker: new PDFWorker({ port, verbosity: VerbosityLevel.ERRORS }),
    isImageDecoderSupported: sharp !== undefined,
    range,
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
}

/**
 * Draws page `pageNumber` (from 1) at `factor` pixels per point of the page as shown (its own rotation
 * applied), on white, scaled down to fit the pixel limits, into a canvas that the caller gives back;
 * undefined when it has no pixel at that size.
 */
async function drawPage(pageNumber, factor) {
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
    if (!(width >= 1 && height >= 1)) return undefined;
    const viewport = page.getViewport({ scale: factor * limit });
    const canvas = spareCanvases.take(width, height);
    const paint = () =>
      page.render({
        canvas,
        canvasContext: canvas.getContext('2d'),
        viewport,
        // Stretches the drawing over the whole canvas; the pixel size was rounded from the exact one.
        transform: [width / viewport.width, 0, 0, height / viewport.height, 0, 0],
        background: '#ffffff',
      }).promise;
    // The measuring draw first (see sizing), and the real one only where it met a JPEG.
    const sizing = newPageSizing(libs.sharp !== undefined);
    try {
      await pageSizing.run(sizing, paint);
      if (sizing.metJpeg) {
        page.cleanup();
        await pageSizing.run({ ...sizing, measuring: false }, paint);
      }
    } catch (error) {
      spareCanvases.discard(canvas);
      throw error;
    }
    return { canvas, width, height };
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
