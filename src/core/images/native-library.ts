import type { DebugLog } from '../platform/debug-log';

/**
 * A library with a native build (sharp, @napi-rs/canvas), loaded on first use rather than at start, so
 * that a device without a build of it (a phone shell, where sharp must be compiled from source) still
 * runs everything that does not need it. Loading is tried once per run.
 */
export class NativeLibrary<T> {
  readonly name: string;
  readonly #load: () => Promise<T>;
  readonly #log: DebugLog | undefined;
  readonly #consequence: string;
  #loaded: Promise<{ module: T } | { reason: string }> | undefined;

  /**
   * `consequence` finishes the log line written when the library cannot load, saying what the user
   * loses or what is used instead ("thumbnails use @napi-rs/canvas instead").
   */
  constructor(options: {
    readonly name: string;
    readonly load: () => Promise<T>;
    readonly log?: DebugLog;
    readonly consequence: string;
  }) {
    this.name = options.name;
    this.#load = options.load;
    this.#log = options.log;
    this.#consequence = options.consequence;
  }

  /** The module, or undefined when it cannot load (said once in the log, with the reason). Never rejects. */
  async tryLoad(): Promise<T | undefined> {
    const loaded = await this.#attempt();
    return 'module' in loaded ? loaded.module : undefined;
  }

  /** The module. Rejects with an Error naming the library and why it cannot load. */
  async load(): Promise<T> {
    const loaded = await this.#attempt();
    if ('module' in loaded) return loaded.module;
    throw new Error(`The native library ${this.name} is not available on this device: ${loaded.reason}`);
  }

  #attempt(): Promise<{ module: T } | { reason: string }> {
    this.#loaded ??= this.#load().then(
      (module) => ({ module }),
      (error: unknown) => {
        const reason = firstLine(error);
        this.#log?.write(`${this.name} could not be loaded (${reason}); ${this.#consequence}`);
        return { reason };
      },
    );
    return this.#loaded;
  }
}

/** An error's first line: a native loader's message runs on with installation advice. */
function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0]!.trim() || 'no reason given';
}
