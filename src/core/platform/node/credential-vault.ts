import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, lstat, mkdir, open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PartFileWriter } from '../../files/part-file';
import type { CredentialStore } from '../credential-store';

const magic = Buffer.from('QMVAULT1', 'ascii');
const ivLength = 12;
const tagLength = 16;
const keyLength = 32;

/**
 * Secrets in one file, for systems without a keyring. The file holds the secrets as JSON encrypted with
 * AES-256-GCM (the header authenticated with them); the key is kept in a second file. Both are readable
 * by the user only (0600) in a folder only the user may enter (0700), and looser modes found on disk
 * are tightened. A change rewrites the vault through a part file that replaces it when complete, so a
 * crash leaves the old vault or the new one. A vault that cannot be decrypted, or whose key is gone, is never
 * overwritten: every call fails until someone looks at it.
 */
export class CredentialVault implements CredentialStore {
  readonly #folder: string;
  readonly #vaultFile: string;
  readonly #keyFile: string;
  readonly #partFiles: PartFileWriter;
  #queue: Promise<unknown> = Promise.resolve();

  /**
   * `folder` is the vault's own folder, made on the first write; `partFiles` is the app's journaled
   * writer, or an unjournaled one.
   */
  constructor(folder: string, partFiles: PartFileWriter = new PartFileWriter()) {
    this.#folder = folder;
    this.#partFiles = partFiles;
    this.#vaultFile = join(folder, 'credentials.vault');
    this.#keyFile = join(folder, 'credentials.key');
  }

  /** Whether a vault file exists at all (nothing is created to find out). */
  async exists(): Promise<boolean> {
    return (await this.#regularFile(this.#vaultFile)) !== undefined;
  }

  get(key: string): Promise<string | undefined> {
    return this.#serial(async () => (await this.#read()).get(key));
  }

  set(key: string, secret: string): Promise<void> {
    return this.#serial(async () => {
      const secrets = await this.#read();
      secrets.set(key, secret);
      await this.#write(secrets);
    });
  }

  delete(key: string): Promise<void> {
    return this.#serial(async () => {
      const secrets = await this.#read();
      if (!secrets.delete(key)) return;
      await this.#write(secrets);
    });
  }

  #serial<T>(action: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(action);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #read(): Promise<Map<string, string>> {
    const vaultMode = await this.#regularFile(this.#vaultFile);
    if (vaultMode === undefined) return new Map();
    const key = await this.#existingKey();
    if (!key)
      throw new Error(`The credential vault in ${this.#folder} cannot be opened: its key file is missing`);
    await this.#tighten();
    const sealed = await readFile(this.#vaultFile);
    let plain: Buffer;
    try {
      if (!sealed.subarray(0, magic.length).equals(magic)) throw new Error('unknown format');
      const iv = sealed.subarray(magic.length, magic.length + ivLength);
      const tag = sealed.subarray(magic.length + ivLength, magic.length + ivLength + tagLength);
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAAD(magic);
      decipher.setAuthTag(tag);
      plain = Buffer.concat([
        decipher.update(sealed.subarray(magic.length + ivLength + tagLength)),
        decipher.final(),
      ]);
    } catch {
      throw new Error(
        `The credential vault in ${this.#folder} cannot be read: it is damaged or its key does not match`,
      );
    }
    const parsed: unknown = JSON.parse(plain.toString('utf8'));
    plain.fill(0);
    const secrets = new Map<string, string>();
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [name, value] of Object.entries(parsed))
        if (typeof value === 'string') secrets.set(name, value);
    }
    return secrets;
  }

  async #write(secrets: Map<string, string>): Promise<void> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    await chmod(this.#folder, 0o700);
    const key = (await this.#existingKey()) ?? (await this.#newKey());
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(magic);
    const plain = Buffer.from(JSON.stringify(Object.fromEntries(secrets)), 'utf8');
    const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
    plain.fill(0);
    await this.#partFiles.writeBytes(
      this.#vaultFile,
      Buffer.concat([magic, iv, cipher.getAuthTag(), sealed]),
      {
        finish: { replace: true },
        mode: 0o600,
      },
    );
  }

  async #existingKey(): Promise<Buffer | undefined> {
    if ((await this.#regularFile(this.#keyFile)) === undefined) return undefined;
    const key = await readFile(this.#keyFile);
    if (key.length !== keyLength) {
      throw new Error(
        `The credential vault key in ${this.#folder} is damaged (it is not ${keyLength} bytes long)`,
      );
    }
    return key;
  }

  async #newKey(): Promise<Buffer> {
    const key = randomBytes(keyLength);
    // "wx": never replace a key that appeared meanwhile; a vault sealed with it would be lost.
    const handle = await open(this.#keyFile, 'wx', 0o600);
    try {
      await handle.writeFile(key);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return key;
  }

  /** Puts the user-only modes back where something loosened them. */
  async #tighten(): Promise<void> {
    for (const [path, mode] of [
      [this.#folder, 0o700],
      [this.#vaultFile, 0o600],
      [this.#keyFile, 0o600],
    ] as const) {
      const stats = await lstat(path);
      if ((stats.mode & 0o777) !== mode) await chmod(path, mode);
    }
  }

  /** The mode of a regular file, undefined when there is none; anything else at the path (a link) is refused. */
  async #regularFile(path: string): Promise<number | undefined> {
    try {
      const stats = await lstat(path);
      if (!stats.isFile())
        throw new Error(`${path} is not a regular file; the credential vault will not use it`);
      return stats.mode;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }
}
