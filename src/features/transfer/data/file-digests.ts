import { Worker } from 'node:worker_threads';

interface Reply {
  readonly id: number;
  readonly digest?: string;
  readonly error?: string;
}

/**
 * SHA-256 of local files, computed in one worker thread so that hashing a large file while it is being
 * sent costs the event loop nothing. The thread starts with the first request and ends with `close()`;
 * requests are answered in order. A digest is of the file's first `size` bytes as the thread reads them:
 * a file changed meanwhile gives a digest the receiver will not match, which is the point.
 */
export class FileDigests {
  #worker: Worker | undefined;
  #nextId = 0;
  readonly #pending = new Map<
    number,
    { resolve: (digest: string) => void; reject: (error: Error) => void }
  >();

  /** The base64 SHA-256 of the first `size` bytes of `path`; rejects when the file cannot be read that far. */
  digest(path: string, size: number): Promise<string> {
    const id = this.#nextId++;
    const answer = new Promise<string>((resolve, reject) => this.#pending.set(id, { resolve, reject }));
    this.#thread().postMessage({ id, path, size });
    return answer;
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    this.#failAll(new Error('The hashing thread was closed'));
    await worker?.terminate();
  }

  #thread(): Worker {
    if (this.#worker) return this.#worker;
    // Plain JavaScript needs none of the parent's loaders, whose start-up would be paid again here.
    const worker = new Worker(new URL('./file-digest-worker.mjs', import.meta.url), { execArgv: [] });
    worker.on('message', (reply: Reply) => {
      const waiter = this.#pending.get(reply.id);
      this.#pending.delete(reply.id);
      if (reply.digest !== undefined) waiter?.resolve(reply.digest);
      else waiter?.reject(new Error(reply.error ?? 'Hashing failed'));
    });
    worker.on('error', (error) => this.#failAll(error));
    worker.on('exit', (code) => {
      if (this.#worker === worker) this.#worker = undefined;
      this.#failAll(new Error(`The hashing thread stopped (exit code ${code})`));
    });
    this.#worker = worker;
    return worker;
  }

  #failAll(error: Error): void {
    const waiters = [...this.#pending.values()];
    this.#pending.clear();
    for (const waiter of waiters) waiter.reject(error);
  }
}
