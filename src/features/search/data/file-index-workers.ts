import { Worker } from 'node:worker_threads';
import type {
  FileIndexReply,
  FileIndexRequest,
  HashReply,
  HashRequest,
  WalkReply,
  WalkRequest,
} from './file-index-messages';

interface Job {
  readonly request: FileIndexRequest;
  readonly resolve: (reply: FileIndexReply) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A few worker threads for one index operation: requests queue and go to whichever thread is free, each
 * thread working on one request at a time. Threads are started by the constructor and must be ended with
 * `close()`; nothing outlives the operation. If a thread fails, the pending request and every later one
 * are rejected with its error.
 */
export class FileIndexWorkers {
  readonly #workers: Worker[] = [];
  readonly #idle: Worker[] = [];
  readonly #busy = new Map<Worker, Job>();
  readonly #queue: Job[] = [];
  #failure: unknown;

  constructor(count: number) {
    for (let index = 0; index < count; index += 1) {
      // Plain JavaScript needs none of the parent's loaders (tsx, for one), whose start-up would
      // otherwise be paid again in every thread.
      const worker = new Worker(new URL('./file-index-worker.mjs', import.meta.url), { execArgv: [] });
      worker.on('message', (reply: FileIndexReply) => this.#finished(worker, reply));
      worker.on('error', (error) => this.#fail(error));
      worker.on('exit', (code) => {
        if (this.#busy.has(worker) || this.#queue.length > 0) {
          this.#fail(new Error(`A file index worker stopped (exit code ${code})`));
        }
      });
      this.#workers.push(worker);
      this.#idle.push(worker);
    }
  }

  /** How many threads share the work. */
  get size(): number {
    return this.#workers.length;
  }

  run(request: WalkRequest): Promise<WalkReply>;
  run(request: HashRequest): Promise<HashReply>;
  run(request: FileIndexRequest): Promise<FileIndexReply> {
    return new Promise((resolve, reject) => {
      if (this.#failure !== undefined) {
        reject(this.#failure);
        return;
      }
      this.#queue.push({ request, resolve, reject });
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

  #finished(worker: Worker, reply: FileIndexReply): void {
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
