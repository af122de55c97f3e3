import type { Clock } from '../clock';
import type { Scheduler } from '../scheduler';

interface Pending {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
}

/**
 * A clock and its timers that move only when a test says so: `advance` runs, in time order, every
 * callback that falls due, each seeing `now()` at its own due time.
 */
export class ManualClock implements Clock, Scheduler {
  #now: number;
  #order = 0;
  readonly #pending = new Set<Pending>();

  constructor(start: Date = new Date('2024-01-01T00:00:00Z')) {
    this.#now = start.getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  after(delayMs: number, callback: () => void): () => void {
    const entry: Pending = { at: this.#now + Math.max(0, delayMs), order: this.#order++, callback };
    this.#pending.add(entry);
    return () => {
      this.#pending.delete(entry);
    };
  }

  /** How many callbacks wait to fall due. */
  get pendingCount(): number {
    return this.#pending.size;
  }

  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#pending]
        .filter((entry) => entry.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.#pending.delete(next);
      this.#now = next.at;
      next.callback();
    }
    this.#now = end;
  }
}
