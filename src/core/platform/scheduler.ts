/** Timers on the event loop, as a port so that tests can run a minute-long wait without waiting. */
export interface Scheduler {
  /**
   * Calls `callback` once on the event loop after `delayMs` milliseconds, unless the returned function
   * is called first (calling it after the callback ran, or twice, does nothing). Never throws, never
   * blocks. A pending callback does not by itself keep the process alive.
   */
  after(delayMs: number, callback: () => void): () => void;
}
