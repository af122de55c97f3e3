import type { Scheduler } from '../scheduler';

/** Node's own timers, unreferenced so that a pending wait never holds a finished process open. */
export class SystemScheduler implements Scheduler {
  after(delayMs: number, callback: () => void): () => void {
    const timer = setTimeout(callback, delayMs);
    timer.unref();
    return () => clearTimeout(timer);
  }
}
