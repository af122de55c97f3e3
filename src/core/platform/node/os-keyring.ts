import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { AsyncEntry } from '@napi-rs/keyring';
import { errorMessage } from '../../domain/error-message';

/** The operating system's keyring (Keychain, Credential Manager, Secret Service), one secret per account. */
export interface OsKeyring {
  /**
   * Whether a keyring is running and answers, with the reason when it does not. Never throws; may take
   * long or never settle on a system whose keyring service hangs, so the caller bounds the wait.
   */
  probe(): Promise<{ readonly running: boolean; readonly reason?: string }>;
  /** The secret of account, or undefined. Throws when the keyring fails or does not answer in time. */
  get(account: string): Promise<string | undefined>;
  /** Stores the secret of account. Throws when the keyring fails or does not answer in time. */
  set(account: string, secret: string): Promise<void>;
  /** Removes the secret of account; an absent one is no error. Throws as `set` does. */
  delete(account: string): Promise<void>;
}

// Runs in a worker thread: constructing an entry talks to the keyring service synchronously, and where
// that service hangs (a session bus whose keyring never starts) it must not block the app's event loop.
const probeSource = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  try {
    const { AsyncEntry } = require(workerData.modulePath);
    const entry = new AsyncEntry(workerData.service, '.probe', workerData.options);
    await entry.getPassword();
    parentPort.postMessage({ running: true });
  } catch (error) {
    // A native module that cannot load explains itself over many lines; the log line takes the first.
    parentPort.postMessage({ running: false, reason: String((error && error.message) || error).split('\\n')[0] });
  }
})();
`;

/**
 * The keyring through @napi-rs/keyring. On Linux it is pinned to the Secret Service: the library's own
 * fallback there, the kernel keyring, forgets everything at reboot, which would silently lose the
 * passwords. Every call is bounded by `timeoutMs`.
 */
export class NapiKeyring implements OsKeyring {
  readonly #service: string;
  readonly #timeoutMs: number;
  readonly #options =
    process.platform === 'linux' ? { linux: { store: 'secret-service' as const } } : undefined;

  constructor(options: { readonly service?: string; readonly timeoutMs?: number } = {}) {
    this.#service = options.service ?? 'quillmarsh';
    this.#timeoutMs = options.timeoutMs ?? 5_000;
  }

  probe(): Promise<{ running: boolean; reason?: string }> {
    let modulePath: string;
    try {
      modulePath = createRequire(import.meta.url).resolve('@napi-rs/keyring');
    } catch (error) {
      return Promise.resolve({ running: false, reason: String(error) });
    }
    return new Promise((resolve) => {
      const worker = new Worker(probeSource, {
        eval: true,
        workerData: { modulePath, service: this.#service, options: this.#options },
      });
      worker.unref();
      let settled = false;
      const timer = setTimeout(
        () => finish({ running: false, reason: 'the keyring did not answer in time' }),
        this.#timeoutMs,
      );
      timer.unref();
      function finish(result: { running: boolean; reason?: string }): void {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void worker.terminate();
        resolve(result);
      }
      worker.once('message', (result: { running: boolean; reason?: string }) => finish(result));
      worker.once('error', (error) => finish({ running: false, reason: error.message }));
      worker.once('exit', () =>
        finish({ running: false, reason: 'the keyring probe ended without an answer' }),
      );
    });
  }

  async get(account: string): Promise<string | undefined> {
    return (await this.#call(account, (entry, signal) => entry.getPassword(signal))) ?? undefined;
  }

  async set(account: string, secret: string): Promise<void> {
    await this.#call(account, (entry, signal) => entry.setPassword(secret, signal));
  }

  async delete(account: string): Promise<void> {
    await this.#call(account, (entry, signal) => entry.deleteCredential(signal));
  }

  async #call<T>(
    account: string,
    action: (entry: AsyncEntry, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    const signal = AbortSignal.timeout(this.#timeoutMs);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The system credential store did not answer in time')),
        this.#timeoutMs,
      );
    });
    try {
      return await Promise.race([
        action(new AsyncEntry(this.#service, account, this.#options), signal),
        late,
      ]);
    } catch (error) {
      throw new Error(`The system credential store failed: ${errorMessage(error)}`, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}
