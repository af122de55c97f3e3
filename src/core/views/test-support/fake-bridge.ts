import type { Bridge, BridgeStatus } from '../../bridge/client/bridge-client';

export interface RecordedCall {
  readonly name: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

type Handler = (...args: never[]) => unknown;

/**
 * A bridge for component tests: holds records by holder name, answers calls with handlers the test
 * registers (a call without one resolves to undefined), and keeps every call and log line for assertions.
 * Handlers may change records through `set`/`update`, as the app process would.
 */
export class FakeBridge implements Bridge {
  readonly calls: RecordedCall[] = [];
  readonly logs: string[] = [];
  readonly #states = new Map<string, unknown>();
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly #handlers = new Map<string, Handler>();
  readonly #statusListeners = new Set<() => void>();
  #status: BridgeStatus = 'open';

  set(name: string, state: unknown): void {
    this.#states.set(name, state);
    for (const listener of [...(this.#listeners.get(name) ?? [])]) listener();
  }

  update<S>(name: string, change: (state: S) => S): void {
    this.set(name, change(this.#states.get(name) as S));
  }

  /** Answers `method` of `name`; a thrown error becomes the call's rejection. */
  handle(name: string, method: string, handler: Handler): void {
    this.#handlers.set(`${name}.${method}`, handler);
  }

  callsOf(name: string, method: string): (readonly unknown[])[] {
    return this.calls.filter((call) => call.name === name && call.method === method).map((call) => call.args);
  }

  setStatus(status: BridgeStatus): void {
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener();
  }

  current(name: string): unknown {
    return this.#states.get(name);
  }

  watch(name: string, listener: () => void): () => void {
    let listeners = this.#listeners.get(name);
    if (!listeners) {
      listeners = new Set();
      this.#listeners.set(name, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  call(name: string, method: string, args: readonly unknown[]): Promise<unknown> {
    this.calls.push({ name, method, args });
    const handler = this.#handlers.get(`${name}.${method}`) as ((...args: unknown[]) => unknown) | undefined;
    try {
      return Promise.resolve(handler?.(...args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  status(): BridgeStatus {
    return this.#status;
  }

  onStatus(listener: () => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  log(line: string): void {
    this.logs.push(line);
  }
}
