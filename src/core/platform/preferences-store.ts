/**
 * The key-value preferences store. Keys are "quillmarsh." plus a lower-case name.
 * Every method may wait for storage; reads of a store that cannot be parsed throw, so that start-up can
 * log the failure and carry on with defaults. Writes are atomic: after a crash the store holds the old
 * values or the new ones, never a torn mix.
 */
export interface PreferencesStore {
  /** The text under key, or undefined when absent or not text. */
  getString(key: string): Promise<string | undefined>;
  /** The boolean under key, or undefined when absent or not a boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores text under key; throws when the store cannot be written. */
  setString(key: string, value: string): Promise<void>;
  /** Stores a boolean under key; throws when the store cannot be written. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes key; absent keys are no error. */
  remove(key: string): Promise<void>;
}
