import { Worker } from 'node:worker_threads';
import type {
  CommitReply,
  CommitRequest,
  DiscardReply,
  DiscardRequest,
  ExtractReply,
  ExtractRequest,
  HeadersReply,
  HeadersRequest,
  WriteReply,
  WriteRequest,
} from './zip-extract-messages';
import type { DeflateReply, DeflateRequest, DeflateWorkerData } from './zip-deflate-messages';

type ZipRequest = ExtractRequest | DeflateRequest;
type ZipReply = ExtractReply | DeflateReply;

interface Job {
  readonly request: ZipRequest;
  readonly resolve: (reply: ZipReply) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A few worker threads for one extraction, each with the archive open, or for one archive's creation:
 * requests queue and go to whichever thread is free, each thread working on one request at a time;
 * urgent requests (the renames that the rest waits for) go ahead of the queue. Threads are started by
 * `start` or `startDeflating` and must be ended with `close()`; nothing outlives the operation. If a
 * thread fails, the pending requests and every later one are rejected with its error.
 */
export class ZipWorkers {
  readonly #workers: Worker[] = [];
  readonly #idle: Worker[] = [];
  readonly #busy = new Map<Worker, Job>();
  readonly #queue: Job[] = [];
  #failure: unknown;

  private constructor() {}

  /** Starts `count` extraction threads on the archive at `archivePath`; they open it themselves. */
  static start(archivePath: string, count: number): ZipWorkers {
    return ZipWorkers.#start(new URL('./zip-extract-worker.mjs', import.meta.url), count, { archivePath });
  }

  /** Starts `count` threads that read and deflate source files into `data.spool`. */
  static startDeflating(count: number, data: DeflateWorkerData): ZipWorkers {
    return ZipWorkers.#start(new URL('./zip-deflate-worker.mjs', import.meta.url), count, data);
  }

  static #start(script: URL, count: number, workerData: object): ZipWorkers {
    const pool = new ZipWorkers();
    for (let index = 0; index < count; index += 1) {
      // Plain JavaScript needs none of the parent's loaders (tsx, for one), whose start-up would
      // otherwise be paid again in every thread.
      const worker = new Worker(script, {
        execArgv: [],
        workerData,
        // Small heaps: a worker holds one request's buffers at a time, and a lazily collected heap per
        // thread would otherwise add tens of megabytes each.
        resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
      });
      worker.on('message', (reply: ZipReply) => pool.#finished(worker, reply));
      worker.on('error', (error) => pool.#fail(error));
      worker.on('exit', (code) => {
        if (pool.#busy.has(worker) || pool.#queue.length > 0) {
          pool.#fail(new Error(`A zip worker stopped (exit code ${code})`));
        }
      });
      pool.#workers.push(worker);
      pool.#idle.push(worker);
    }
    return pool;
  }

  /** How many threads share the work. */
  get size(): number {
    return this.#workers.length;
  }

  run(request: HeadersRequest): Promise<HeadersReply>;
  run(request: WriteRequest): Promise<WriteReply>;
  run(request: CommitRequest, urgent: true): Promise<CommitReply>;
  run(request: DiscardRequest, urgent: true): Promise<DiscardReply>;
  run(request: DeflateRequest): Promise<DeflateReply>;
  run(request: ZipRequest, urgent = false): Promise<ZipReply> {
    return new Promise((resolve, reject) => {
      if (this.#failure !== undefined) {
        reject(this.#failure);
        return;
      }
      const job = { request, resolve, reject };
      if (urgent) this.#queue.unshift(job);
      else this.#queue.push(job);
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    const workers = this.#workers.splice(0);
    this.#idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  #dispatch(): void {
    while (this.#idle.length > 0 && this.#queue.length > 0) {
      const worker = this.#idle.pop()!;
      const job = this.#queue.shift()!;
      this.#busy.set(worker, job);
      worker.postMessage(job.request);
    }
  }

  #finished(worker: Worker, reply: ZipReply): void {
    const job = this.#busy.get(worker);
    this.#busy.delete(worker);
    this.#idle.push(worker);
    job?.resolve(reply);
    this.#dispatch();
  }

  #fail(error: unknown): void {
    if (this.#failure !== undefined) return;
    this.#failure = error;
    const jobs = [...this.#busy.values(), ...this.#queue.splice(0)];
    this.#busy.clear();
    for (const job of jobs) job.reject(error);
  }
}
