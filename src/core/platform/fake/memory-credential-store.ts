import type { CredentialStore } from '../credential-store';

/** An in-memory store; `failWith` makes every call throw, to test the paths that must survive that. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  failWith: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    this.#check();
    return this.values.get(key);
  }

  async set(key: string, secret: string): Promise<void> {
    this.#check();
    this.values.set(key, secret);
  }

  async delete(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }

  #check(): void {
    if (this.failWith) throw this.failWith;
  }
}
