import type { Scheduler } from '../../../core/platform/scheduler';
import type { FileOperation, FileOperationKind } from '../domain/file-operation';

/** What a running operation reports, and the signal that tells it to stop. */
export interface OperationRun {
  readonly signal: AbortSignal;
  /** `bytes` more of the total are done. */
  advance(bytes: number): void;
  /** One more of the items is done. */
  itemDone(): void;
  /** The item now being worked on, by its base name. */
  working(name: string): void;
}

export interface OperationTotals {
  readonly name: string;
  readonly bytesTotal: number;
  readonly itemsTotal: number;
}

/** The most often progress is published: ten times a second, whatever the number of operations. */
export const progressIntervalMs = 100;

const eventLoopScheduler: Scheduler = {
  after(delayMs, callback) {
    const timer = setTimeout(callback, delayMs);
    timer.unref?.();
    return () => clearTimeout(timer);
  },
};

/**
 * The long operations running side by side, each with its own abort signal. A start and an end are
 * published at once; progress in between is gathered and published at most every `progressIntervalMs`,
 * so a copy of many small files does not flood the screen. Published lists hold fresh records only for
 * the operations that changed.
 */
export class FileOperationTracker {
  readonly #publish: (operations: readonly FileOperation[]) => void;
  readonly #scheduler: Scheduler;
  readonly #running = new Map<number, { record: FileOperation; abort: AbortController }>();
  #nextId = 1;
  #cancelTimer: (() => void) | undefined;

  constructor(publish: (operations: readonly FileOperation[]) => void, scheduler = eventLoopScheduler) {
    this.#publish = publish;
    this.#scheduler = scheduler;
  }

  /**
   * Runs `work` as one operation of `kind` and answers what it answers. The operation is listed from
   * before `work` starts until it has settled, however it ends.
   */
  async run<T>(kind: FileOperationKind, totals: OperationTotals, work: (run: OperationRun) => Promise<T>) {
    const id = this.#nextId++;
    const abort = new AbortController();
    const slot = { record: { id, kind, bytesDone: 0, itemsDone: 0, ...totals }, abort };
    this.#running.set(id, slot);
    this.#publishNow();
    const change = (changes: Partial<FileOperation>) => {
      slot.record = { ...slot.record, ...changes };
      this.#publishSoon();
    };
    const run: OperationRun = {
      signal: abort.signal,
      advance: (bytes) => change({ bytesDone: slot.record.bytesDone + bytes }),
      itemDone: () => change({ itemsDone: slot.record.itemsDone + 1 }),
      working: (name) => {
        if (name !== slot.record.name) change({ name });
      },
    };
    try {
      return await work(run);
    } finally {
      this.#running.delete(id);
      this.#publishNow();
    }
  }

  /** Aborts the operation `id`; one that has ended, or never was, is ignored. */
  cancel(id: number): void {
    this.#running.get(id)?.abort.abort();
  }

  #publishSoon(): void {
    this.#cancelTimer ??= this.#scheduler.after(progressIntervalMs, () => this.#publishNow());
  }

  #publishNow(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    this.#publish([...this.#running.values()].map((slot) => slot.record));
  }
}
