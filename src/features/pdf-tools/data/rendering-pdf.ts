import { open, type FileHandle } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type { ErrorData, PdfPageReply, PdfPageRequest } from './pdf-page-messages';

/** One rendered page: opaque RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export interface RenderedPage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** An open PDF that renders its pages, several at once. Close it when done; it holds the file open. */
export interface RenderingPdf {
  readonly pageCount: number;
  /** How many pages it renders at once at most; asking for more queues them. */
  readonly parallelPages: number;
  /**
   * Renders page `pageNumber` (from 1) at `factor` pixels per point of the page as shown (its own
   * rotation applied), on white. Resolves to undefined when the page has no pixel at that factor.
   * Rejects with the renderer's error for a page that does not exist or cannot be drawn. Drawing runs
   * in a worker thread; the event loop only receives the finished pixels.
   */
  renderPage(pageNumber: number, factor: number): Promise<RenderedPage | undefined>;
  /**
   * The same page as its PNG file, encoded in the rendering thread (see page-png.mjs), so that its
   * pixels never cross to the event loop. Rejects also when sharp is not available.
   */
  renderPagePng(pageNumber: number, factor: number): Promise<Uint8Array | undefined>;
  /** Releases the document and ends its threads; pages still asked for are rejected. Never rejects. */
  close(): Promise<void>;
}

export interface RenderingPdfOptions {
  /** The most threads rendering at once; by default one (see below). */
  readonly threads?: number;
  /**
   * PDF.js keeps every part of the file it has read until its document is closed, in each thread: over
   * a whole scanned book that is the whole file. A thread whose document has read this many bytes opens
   * it again after the page it is drawing, for the few milliseconds of reading the cross-reference
   * table again and decoding once more a picture that several pages share. By default 8 MiB.
   */
  readonly reopenAfterBytes?: number;
}

const defaultReopenAfterBytes = 8 * 2 ** 20;

/**
 * Rendering threads per document, by default one. Measured on 50 A4 pages at 144 pixels per inch, half
 * text and half full-page photos, with the app's native memory settings: one thread draws them in about
 * 5.8 s while libuv's thread pool decodes their JPEGs and encodes their PNGs, and the process peaks near
 * 265 MB; a second thread takes that to about 4.5 s but adds about 90 MB at the peak (its own PDF.js,
 * its canvases and decoded pictures, and the memory its pages churn through in the thread pool), which
 * the app's goal of a 300 MB peak on a phone cannot spend on one operation. One thread is still well
 * ahead of MuPDF there.
 */
const defaultThreads = 1;

/**
 * Opens a PDF file with PDF.js in worker threads. Rejects with the file system's error for a missing
 * file, and with PDF.js's own for a damaged file ("Invalid PDF structure.") or one that needs a
 * password ("No password given").
 *
 * The threads read the parts of the file their pages need through one descriptor held open until the
 * PDF is closed, so the file is never in memory whole (nor once more for every thread), and a file
 * renamed or replaced meanwhile is still read as it was opened. A file written over in place while
 * it renders gives PDF.js's errors for a damaged one.
 */
export async function openRenderingPdf(
  path: string,
  options: RenderingPdfOptions = {},
): Promise<RenderingPdf> {
  const file = await open(path, 'r');
  let size: number;
  try {
    ({ size } = await file.stat());
  } catch (error) {
    await file.close();
    throw error;
  }
  const threads = Math.max(1, Math.floor(options.threads ?? defaultThreads));
  const pdf = new WorkerRenderingPdf(file, size, options.reopenAfterBytes ?? defaultReopenAfterBytes);
  // One thread opens the document first: it proves the file opens (its failure is the caller's), tells
  // the page count, and renders while the others, no more than there are pages, start.
  let pageCount: number;
  try {
    pageCount = await pdf.addThread();
  } catch (error) {
    await pdf.close();
    throw error;
  }
  pdf.start(pageCount, Math.min(threads, pageCount));
  return pdf;
}

/**
 * How many pages a thread is given at once: it draws two at a time (one while the other waits for its
 * JPEGs to decode) and encodes the pages it has drawn in libuv's thread pool meanwhile. A photographic
 * page takes longer to encode than to draw; each page more holds another page's pixels.
 */
const pagesPerThread = 3;

interface Job {
  readonly request: PdfPageRequest;
  readonly resolve: (reply: PdfPageReply) => void;
  readonly reject: (error: unknown) => void;
}

class WorkerRenderingPdf implements RenderingPdf {
  pageCount = 0;
  parallelPages = 1;
  readonly #file: FileHandle;
  readonly #size: number;
  readonly #reopenAfterBytes: number;
  readonly #threads = new Set<Worker>();
  /** The threads whose document is open, each with the jobs it was given and has not answered. */
  readonly #ready = new Map<Worker, Job[]>();
  /** Threads still opening the document, each with its open job. */
  readonly #opening = new Map<Worker, Job>();
  readonly #queue: Job[] = [];
  #lastId = 0;
  #failure: unknown;

  constructor(file: FileHandle, size: number, reopenAfterBytes: number) {
    this.#file = file;
    this.#size = size;
    this.#reopenAfterBytes = reopenAfterBytes;
  }

  /** Starts a thread and opens the document in it; resolves to the page count once it may render. */
  async addThread(): Promise<number> {
    const worker = this.#startThread();
    const reply = await new Promise<PdfPageReply>((resolve, reject) => {
      const request = {
        kind: 'open',
        fd: this.#file.fd,
        size: this.#size,
        reopenAfterBytes: this.#reopenAfterBytes,
      } as const;
      const job: Job = { request, resolve, reject };
      this.#opening.set(worker, job);
      worker.postMessage(job.request);
    });
    if (reply.kind !== 'opened') {
      await this.#endThread(worker);
      throw reply.kind === 'failed' ? rebuiltError(reply.error) : new Error(`Unexpected reply ${reply.kind}`);
    }
    this.#release(worker);
    return reply.pageCount;
  }

  start(pageCount: number, threads: number): void {
    this.pageCount = pageCount;
    this.parallelPages = Math.max(1, threads);
    // A later thread that fails to start only leaves the work to the ones already rendering.
    for (let index = 1; index < threads; index += 1) this.addThread().catch(() => undefined);
  }

  async renderPage(pageNumber: number, factor: number): Promise<RenderedPage | undefined> {
    const reply = await this.#renderAs(pageNumber, factor, 'pixels', 'rendered');
    return reply && { width: reply.width, height: reply.height, pixels: reply.pixels };
  }

  async renderPagePng(pageNumber: number, factor: number): Promise<Uint8Array | undefined> {
    return (await this.#renderAs(pageNumber, factor, 'png', 'encoded'))?.png;
  }

  /**
   * The reply of `kind` to a page asked for as `output`; undefined for a page with no pixel. Rejects
   * with the renderer's failure, and on any other reply.
   */
  async #renderAs<Kind extends 'rendered' | 'encoded'>(
    pageNumber: number,
    factor: number,
    output: 'pixels' | 'png',
    kind: Kind,
  ): Promise<Extract<PdfPageReply, { kind: Kind }> | undefined> {
    const reply = await this.#render(pageNumber, factor, output);
    if (reply.kind === kind) return reply as Extract<PdfPageReply, { kind: Kind }>;
    if (reply.kind === 'empty') return undefined;
    if (reply.kind === 'failed') throw rebuiltError(reply.error);
    throw new Error(`Unexpected reply ${reply.kind}`);
  }

  #render(pageNumber: number, factor: number, output: 'pixels' | 'png'): Promise<PdfPageReply> {
    return new Promise<PdfPageReply>((resolve, reject) => {
      if (this.#failure !== undefined) {
        reject(this.#failure);
        return;
      }
      this.#lastId += 1;
      const request = { kind: 'render', id: this.#lastId, pageNumber, factor, output } as const;
      this.#queue.push({ request, resolve, reject });
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    this.#fail(new Error('The PDF was closed'));
    await Promise.all([...this.#threads].map((worker) => this.#endThread(worker)));
    // Only once no thread can read it any more.
    await this.#file.close().catch(() => undefined);
  }

  #startThread(): Worker {
    // Plain JavaScript needs none of the parent's loaders (tsx, for one), whose start-up and transform
    // of PDF.js would otherwise be paid again in every thread.
    const worker = new Worker(new URL('./pdf-page-worker.mjs', import.meta.url), { execArgv: [] });
    this.#threads.add(worker);
    worker.on('message', (reply: PdfPageReply) => {
      const opening = this.#opening.get(worker);
      if (opening) {
        this.#opening.delete(worker);
        opening.resolve(reply);
        return;
      }
      const jobs = this.#ready.get(worker) ?? [];
      const index = jobs.findIndex((job) => job.request.kind === 'render' && job.request.id === reply.id);
      if (index < 0) return;
      jobs.splice(index, 1)[0]!.resolve(reply);
      this.#dispatch();
    });
    worker.on('error', (error) => this.#fail(error));
    worker.on('exit', (code) => {
      this.#threads.delete(worker);
      const jobs = [...(this.#ready.get(worker) ?? []), ...[this.#opening.get(worker) ?? []].flat()];
      this.#ready.delete(worker);
      this.#opening.delete(worker);
      for (const job of jobs) job.reject(new Error(`A PDF rendering thread stopped (exit code ${code})`));
      if (this.#threads.size === 0)
        this.#fail(new Error(`The PDF rendering threads stopped (exit code ${code})`));
    });
    return worker;
  }

  async #endThread(worker: Worker): Promise<void> {
    this.#threads.delete(worker);
    await worker.terminate();
  }

  #release(worker: Worker): void {
    if (!this.#threads.has(worker)) return;
    this.#ready.set(worker, []);
    this.#dispatch();
  }

  /** Gives the queued pages, in order, each to the thread with the fewest in hand. */
  #dispatch(): void {
    while (this.#queue.length > 0) {
      let least: Job[] | undefined;
      let chosen: Worker | undefined;
      for (const [worker, jobs] of this.#ready) {
        if (jobs.length < pagesPerThread && (least === undefined || jobs.length < least.length)) {
          [least, chosen] = [jobs, worker];
        }
      }
      if (least === undefined || chosen === undefined) return;
      const job = this.#queue.shift()!;
      least.push(job);
      chosen.postMessage(job.request);
    }
  }

  #fail(error: unknown): void {
    if (this.#failure !== undefined) return;
    this.#failure = error;
    const jobs = [...[...this.#ready.values()].flat(), ...this.#opening.values(), ...this.#queue.splice(0)];
    for (const given of this.#ready.values()) given.length = 0;
    this.#opening.clear();
    for (const job of jobs) job.reject(error);
  }
}

function rebuiltError(data: ErrorData): Error {
  const error = new Error(data.message);
  error.name = data.name;
  if (data.stack !== undefined) error.stack = data.stack;
  if (data.code !== undefined) (error as NodeJS.ErrnoException).code = data.code;
  return error;
}
