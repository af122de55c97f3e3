/*
 * Keeps strings and booleans in one map, so a key holds a single value whatever its type. Each
 * accessor runs the failure check before it touches the map.
 */
import type { PreferencesStore } from '../preferences-store';

/** An in-memory store; `failWith` makes every call throw, to test the paths that must survive that. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();
  failWith: Error | undefined;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    this.#check();
    const value = this.values.get(key);
    // A value of the other type reads as absent: after `setBool('a', true)`, `getString('a')`
    // gives undefined.
    return typeof value === 'string' ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.#check();
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }

  #check(): void {
    // Thrown inside async methods, so callers get a rejected promise, and a failed write leaves
    // the map unchanged.
    if (this.failWith) throw this.failWith;
  }
}
