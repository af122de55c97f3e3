/**
 * A holder owns one immutable state record, replaces it whole and tells its listeners about every
 * change with the new and the previous record. Records are plain readonly data so that they cross the
 * bridge unchanged; unchanged fields keep their references, which is what lets the bridge send only the
 * fields that changed.
 */
export type StateListener<S> = (next: S, previous: S) => void;

export abstract class StateHolder<S> {
  #state: S;
  readonly #listeners = new Set<StateListener<S>>();

  protected constructor(initial: S) {
    this.#state = devFreeze(initial);
  }

  get state(): S {
    return this.#state;
  }

  /** Called once by the registry right after the holder is made; nobody waits for it. */
  init(): Promise<void> | void {}

  /** Registers a listener; the returned disposer removes it. */
  subscribe(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Installs the next record and notifies listeners; the same record again is no change. */
  protected setState(next: S): void {
    const previous = this.#state;
    if (Object.is(previous, next)) return;
    this.#state = devFreeze(next);
    for (const listener of [...this.#listeners]) listener(this.#state, previous);
  }
}

// Both halves load this file: the app process has `process`, the screen bundle does not.
const nodeEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.[
  'NODE_ENV'
];
const freezing = nodeEnv !== undefined && nodeEnv !== 'production';

/**
 * Freezes a record and the plain objects and arrays inside it during development, so that an
 * accidental mutation throws at once instead of silently desynchronising the screen.
 */
function devFreeze<T>(value: T): T {
  if (!freezing) return value;
  deepFreeze(value, 0);
  return value;
}

function deepFreeze(value: unknown, depth: number): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value) || depth > 3) return;
  if (!(Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype)) return;
  Object.freeze(value);
  // Large listings are frozen at the top only; walking 100,000 entries on every change costs a frame.
  if (Array.isArray(value) && value.length > 1000) return;
  for (const inner of Object.values(value)) deepFreeze(inner, depth + 1);
}
