import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { PartFileWriter } from '../../files/part-file';
import type { PreferencesStore } from '../preferences-store';

type Values = Record<string, string | boolean>;

/**
 * Preferences in one JSON file. Writes go to a part file beside it that replaces the old one when
 * complete, so a crash mid-write leaves one whole version (and a part file the next start removes).
 * Writes are chained so two changes never race.
 */
export class FilePreferencesStore implements PreferencesStore {
  #writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly partFiles: PartFileWriter = new PartFileWriter(),
  ) {}

  async getString(key: string): Promise<string | undefined> {
    const value = (await this.#read())[key];
    return typeof value === 'string' ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = (await this.#read())[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#update((values) => ({ ...values, [key]: value }));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#update((values) => ({ ...values, [key]: value }));
  }

  remove(key: string): Promise<void> {
    return this.#update((values) => {
      const next = { ...values };
      delete next[key];
      return next;
    });
  }

  async #read(): Promise<Values> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new UnreadablePreferencesError(
        `Preferences file ${this.file} is not valid JSON: ${String(error)}`,
      );
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new UnreadablePreferencesError(`Preferences file ${this.file} does not hold an object`);
    }
    return parsed as Values;
  }

  #update(change: (values: Values) => Values): Promise<void> {
    const run = this.#writing.then(async () => {
      let current: Values;
      try {
        current = await this.#read();
      } catch (error) {
        if (!(error instanceof UnreadablePreferencesError)) throw error;
        // The unreadable file was reported at start-up. It is kept aside rather than overwritten, so that
        // whatever can still be recovered from it (saved servers, say) is not lost with the next write.
        current = {};
        await rename(this.file, `${this.file}.unreadable-${Date.now()}`);
      }
      await mkdir(dirname(this.file), { recursive: true, mode: 0o700 });
      await this.partFiles.writeBytes(this.file, JSON.stringify(change(current), null, 2), {
        finish: { replace: true },
        mode: 0o600,
      });
    });
    this.#writing = run.catch(() => undefined);
    return run;
  }
}

/** The preferences file exists but its contents cannot be understood. */
export class UnreadablePreferencesError extends Error {
  override name = 'UnreadablePreferencesError';
}
