import { createHash, randomBytes } from 'node:crypto';
import { chmod, lstat, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PartFileWriter } from '../files/part-file';

/** What a browser and the share command need to reach this instance's UI server again. */
export interface UiServerAddress {
  /** The port the UI server listened on last; 0 before its first start. */
  readonly port: number;
  /** The sign-in secret that the token cookie carries; hex text. */
  readonly token: string;
}

/** The stored address is there but cannot be used; it says which file and why. */
export class UnreadableUiServerAddressError extends Error {
  override name = 'UnreadableUiServerAddressError';
}

const tokenBytes = 16;

/**
 * The UI server's port and secret, kept in the config folder so that a page opened before a restart
 * (or an installed web app, which is bound to its origin, port included) finds the server again and is
 * still signed in. The secret signs in to the user's files, so it lives in a folder only the user may
 * enter (0700) in a file only the user may read (0600); looser modes found on disk are tightened, and a
 * link in its place is refused rather than followed.
 */
export class UiServerAddressFile {
  readonly #folder: string;
  readonly #file: string;
  readonly #partFiles: PartFileWriter;

  /** `configDir` is the app's config folder; `partFiles` is the app's journaled writer, or an unjournaled one. */
  constructor(configDir: string, partFiles: PartFileWriter = new PartFileWriter()) {
    this.#folder = join(configDir, 'ui-server');
    this.#file = join(this.#folder, 'address.json');
    this.#partFiles = partFiles;
  }

  get path(): string {
    return this.#file;
  }

  /**
   * The stored address, undefined when none was stored yet. Throws `UnreadableUiServerAddressError` when
   * the file is not a regular file or does not hold an address, and the file system's error when it
   * cannot be read at all.
   */
  async read(): Promise<UiServerAddress | undefined> {
    let text: string;
    try {
      const stats = await lstat(this.#file);
      if (!stats.isFile()) {
        throw new UnreadableUiServerAddressError(`${this.#file} is not a regular file`);
      }
      text = await readFile(this.#file, 'utf8');
      await this.#tighten(stats.mode);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const address = parseAddress(text);
    if (!address) {
      throw new UnreadableUiServerAddressError(`${this.#file} does not hold a port and a sign-in token`);
    }
    return address;
  }

  /** Replaces the stored address whole; a crash leaves the old file or the new one. */
  async write(address: UiServerAddress): Promise<void> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    await chmod(this.#folder, 0o700);
    await this.#partFiles.writeBytes(this.#file, `${JSON.stringify(address, null, 2)}\n`, {
      finish: { replace: true },
      mode: 0o600,
    });
  }

  async #tighten(fileMode: number): Promise<void> {
    const folder = await lstat(this.#folder);
    if ((folder.mode & 0o777) !== 0o700) await chmod(this.#folder, 0o700);
    if ((fileMode & 0o777) !== 0o600) await chmod(this.#file, 0o600);
  }
}

/** A fresh sign-in secret from the system's cryptographic randomness. */
export function newUiToken(): string {
  return randomBytes(tokenBytes).toString('hex');
}

/**
 * The token cookie's name for the instance that keeps its settings in `configDir`. Browsers keep one
 * cookie per name and host whatever the port, so two instances on one machine (two config folders) must
 * not share a name, or signing in to one signs the browser out of the other. The name shows nothing of
 * the folder's path.
 */
export function uiTokenCookieName(configDir: string): string {
  const digest = createHash('sha256').update(configDir, 'utf8').digest('hex');
  return `quillmarsh_token_${digest.slice(0, 12)}`;
}

function parseAddress(text: string): UiServerAddress | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object') return undefined;
  const { port, token } = parsed as Record<string, unknown>;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 0 || port > 65535) return undefined;
  if (typeof token !== 'string' || !/^[0-9a-f]{32,}$/.test(token)) return undefined;
  return { port, token };
}
