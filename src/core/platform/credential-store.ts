/**
 * The platform's secure store for secrets (server passwords), one secret per key. Secrets never go into
 * the preferences, a log line or an error message: every failure names the step, never the secret.
 * Every method may wait for the platform (an operating system keyring, a file), always for a bounded
 * time.
 */
export interface CredentialStore {
  /** The secret stored under key, or undefined when there is none. Throws when the store cannot be read. */
  get(key: string): Promise<string | undefined>;
  /** Stores secret under key, replacing an earlier one; resolves once it is durable. Throws when it cannot be stored. */
  set(key: string, secret: string): Promise<void>;
  /** Removes the secret under key; an absent key is no error. Throws when it cannot be removed. */
  delete(key: string): Promise<void>;
}
