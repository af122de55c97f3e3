import { open, type FileHandle } from 'node:fs/promises';
import { availableParallelism, totalmem } from 'node:os';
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
  /** Releases the document and ends its threads; pages still asked for are rejected. Never rejects. */
  close(): Promise<void>;
}

export interface RenderingPdfOptions {
  /** The most threads rendering at once; by default what the memory budget allows (see below). */
  readonly threads?: number;
}

/**
 * Rendering threads per document: at most two, and one less than the processors. With JPEG images
 * decoded natively a thread draws a page of text in about 0.1 s and a full-page photo in about 0.3 s,
 * and two threads already render 50 mixed A4 pages faster than MuPDF does on one processor; each
 * further thread measured about 170 MB more at the peak for some 10% more speed. A thread holds PDF.js
 * (about 50 MB) and, while it draws, the page's canvas and its decoded images, and the memory the
 * garbage collector has yet to reclaim from them: about 170 MB in all around a full-page photo at 300
 * pixels per inch. The threads together may take an eighth of the device's memory by that measure: a
 * phone of 2 GB renders one page at a time, one of 3 GB or more two.
 */
const mostThreads = 2;
const threadPeakBytes = 170 * 2 ** 20;
const memoryShare = 1 / 8;

function defaultThreads(): number {
  const affordable = Math.floor((totalmem() * memoryShare) / threadPeakBytes);
  return Math.max(1, Math.min(mostThreads, availableParallelism() - 1, affordable));
}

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
  const threads = Math.max(1, Math.floor(options.threads ?? defaultThreads()));
  const pdf = new WorkerRenderingPdf(file, size);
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
  readonly #threads = new Set<Worker>();
  readonly #idle: Worker[] = [];
  readonly #busy = new Map<Worker, Job>();
  readonly #queue: Job[] = [];
  #failure: unknown;

  constructor(file: FileHandle, size: number) {
    this.#file = file;
    this.#size = size;
  }

  /** Starts a thread and opens the document in it; resolves to the page count once it may render. */
  async addThread(): Promise<number> {
    const worker = this.#startThread();
    const reply = await new Promise<PdfPageReply>((resolve, reject) => {
      const job: Job = { request: { kind: 'open', fd: this.#file.fd, size: this.#size }, resolve, reject };
      this.#busy.set(worker, job);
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
    const reply = await new Promise<PdfPageReply>((resolve, reject) => {
      if (this.#failure !== undefined) {
        reject(this.#failure);
        return;
      }
      this.#queue.push({ request: { kind: 'render', pageNumber, factor }, resolve, reject });
      this.#dispatch();
    });
    switch (reply.kind) {
      case 'rendered':
        return { width: reply.width, height: reply.height, pixels: reply.pixels };
      case 'empty':
        return undefined;
      case 'failed':
        throw rebuiltError(reply.error);
      case 'opened':
        throw new Error('Unexpected reply opened');
    }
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
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      job?.resolve(reply);
      if (job?.request.kind === 'render') this.#release(worker);
    });
    worker.on('error', (error) => this.#fail(error));
    worker.on('exit', (code) => {
      this.#threads.delete(worker);
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      job?.reject(new Error(`A PDF rendering thread stopped (exit code ${code})`));
      const idle = this.#idle.indexOf(worker);
      if (idle >= 0) this.#idle.splice(idle, 1);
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
    this.#idle.push(worker);
    this.#dispatch();
  }

  #dispatch(): void {
    while (this.#idle.length > 0 && this.#queue.length > 0) {
      const worker = this.#idle.pop()!;
      const job = this.#queue.shift()!;
      this.#busy.set(worker, job);
      worker.postMessage(job.request);
    }
  }

  #fail(error: unknown): void {
    if (this.#failure !== undefined) return;
    this.#failure = error;
    const jobs = [...this.#busy.values(), ...this.#queue.splice(0)];
    this.#busy.clear();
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
