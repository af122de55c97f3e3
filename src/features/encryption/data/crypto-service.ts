import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { lstat, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { argon2id } from 'hash-wasm';
import { decryptedFileName, numberedFileName, qmencFormat } from '../domain/qmenc-format';
import { WrongPasswordException } from '../domain/wrong-password-exception';
import { portableArgon2id } from './portable-argon2id';
import { pumpFileChunks, readFully, writeFully } from './pump-file-chunks';

export interface CryptoServiceOptions {
  /**
   * A cryptographically secure source of random bytes, asked for the 16-byte salt and then the 12-byte
   * nonce of each encryption. Node's `randomBytes` unless a test pins the values.
   */
  readonly randomBytes?: (size: number) => Uint8Array;
  /**
   * The Argon2id cost; the format's own unless a test that does not check the key makes it cheap. A file
   * written under another cost opens only under that same cost.
   */
  readonly argon2Cost?: Argon2Cost;
}

export interface Argon2Cost {
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
}

/** GCM's limit on one message: 2^32 - 2 counter blocks of 16 bytes. */
const maxPlainLength = (2 ** 32 - 2) * 16;
const utf8 = new TextEncoder();

/**
 * Encrypts files into the ".qmenc" format and back. Stateless between calls. Both directions stream in
 * 1 MiB chunks, so memory stays flat whatever the file size (GCM is fed piece by piece; the message is
 * still the single one the format prescribes), and the file system's reads and writes overlap the cipher.
 *
 * Results are written to a hidden temporary file in the target folder and renamed to their free name
 * only once complete (and, when decrypting, once the tag has verified), so no half-written or
 * unauthenticated output is ever left under a real name, and no existing file is replaced.
 */
export class CryptoService {
  readonly #random: (size: number) => Uint8Array;
  readonly #argon2Cost: Argon2Cost;

  constructor(options: CryptoServiceOptions = {}) {
    this.#random = options.randomBytes ?? randomBytes;
    this.#argon2Cost = options.argon2Cost ?? qmencFormat.argon2;
  }

  /**
   * Writes the encrypted copy of the file at `path` beside it and returns its path: the source path plus
   * ".qmenc", or, when that name is taken, "<name> (n).qmenc" with the first free n. The source is left
   * as it is. Throws the file system's error (unreadable source, no space, no permission); nothing is then
   * left behind.
   */
  async encryptFile(path: string, password: string): Promise<string> {
    const input = await open(path, 'r');
    try {
      const { size } = await regularFile(input, path);
      if (size > maxPlainLength) throw new RangeError(`${path} is too large for one AES-GCM message`);
      const salt = this._randomBytes();
      const key = await this._deriveKey(password, salt);
      const nonce = this.#take(qmencFormat.nonceLength);
      const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: qmencFormat.tagLength });
      return await writeThenPlace(dirname(path), basename(path) + qmencFormat.extension, async (output) => {
        await writeFully(output, Buffer.concat([salt, nonce]), 0);
        const written = await pumpFileChunks(input, 0, size, output, qmencFormat.headerLength, (chunk) =>
          cipher.update(chunk),
        );
        const rest = cipher.final();
        await writeFully(
          output,
          Buffer.concat([rest, cipher.getAuthTag()]),
          qmencFormat.headerLength + written,
        );
      });
    } finally {
      await input.close();
    }
  }

  /**
   * Writes the decrypted copy of the encrypted file at `path` beside it and returns its path: the name
   * without ".qmenc" (exact, lower case; "decrypted" otherwise), or "<base> (n)<extension>" with the first
   * free n. Throws `WrongPasswordException` when the tag does not verify (wrong password or altered
   * file), a `RangeError` when the file is shorter than 44 bytes and so not an encrypted file at all, and
   * the file system's error otherwise; in every failure nothing is left behind.
   */
  async decryptFile(path: string, password: string): Promise<string> {
    const input = await open(path, 'r');
    try {
      const { size } = await regularFile(input, path);
      if (size < qmencFormat.overhead) {
        throw new RangeError(
          `${path} is not an encrypted file: it has ${size} bytes, fewer than the ${qmencFormat.overhead} of salt, nonce and tag`,
        );
      }
      const header = await readFully(input, Buffer.alloc(qmencFormat.headerLength), 0);
      const tag = await readFully(input, Buffer.alloc(qmencFormat.tagLength), size - qmencFormat.tagLength);
      const salt = header.subarray(0, qmencFormat.saltLength);
      const nonce = header.subarray(qmencFormat.saltLength);
      const key = await this._deriveKey(password, salt);
      const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: qmencFormat.tagLength });
      decipher.setAuthTag(tag);
      return await writeThenPlace(dirname(path), decryptedFileName(basename(path)), async (output) => {
        const ciphertextEnd = size - qmencFormat.tagLength;
        const written = await pumpFileChunks(
          input,
          qmencFormat.headerLength,
          ciphertextEnd,
          output,
          0,
          (chunk) => decipher.update(chunk),
        );
        let rest: Buffer;
        try {
          rest = decipher.final();
        } catch {
          throw new WrongPasswordException();
        }
        await writeFully(output, rest, written);
      });
    } finally {
      await input.close();
    }
  }

  /** The 32-byte key for a password (its UTF-8 bytes exactly as typed) and a salt. */
  async _deriveKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
    const { memoryKiB, iterations, parallelism } = this.#argon2Cost;
    const passwordBytes = utf8.encode(password);
    const hashLength = qmencFormat.keyLength;
    // hash-wasm refuses the empty password, which Argon2 and the format allow.
    if (passwordBytes.length === 0) {
      return portableArgon2id({
        password: passwordBytes,
        salt,
        memoryKiB,
        iterations,
        parallelism,
        hashLength,
      });
    }
    return argon2id({
      password: passwordBytes,
      salt,
      parallelism,
      iterations,
      memorySize: memoryKiB,
      hashLength,
      outputType: 'binary',
    });
  }

  /** 16 fresh random bytes, a new salt. */
  _randomBytes(): Uint8Array {
    return this.#take(qmencFormat.saltLength);
  }

  #take(size: number): Uint8Array {
    const bytes = this.#random(size);
    if (bytes.length !== size)
      throw new Error(`The random source gave ${bytes.length} bytes instead of ${size}`);
    return bytes;
  }
}

async function regularFile(handle: FileHandle, path: string): Promise<{ readonly size: number }> {
  const stats = await handle.stat();
  if (!stats.isFile()) throw new Error(`${path} is not a file`);
  return stats;
}

/**
 * Runs `write` on a new hidden temporary file in `folder`, then renames it to `name` or, when anything
 * already has that name, to the first free `numberedFileName(name, n)`. The name is chosen only after the
 * content is complete, which keeps the window in which another file could take it short. On any failure
 * the temporary file is removed and the error passed on.
 */
async function writeThenPlace(
  folder: string,
  name: string,
  write: (output: FileHandle) => Promise<void>,
): Promise<string> {
  const temporary = join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`);
  try {
    const output = await open(temporary, 'wx');
    try {
      await write(output);
    } finally {
      await output.close();
    }
    const target = await freePath(folder, name);
    await rename(temporary, target);
    return target;
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

async function freePath(folder: string, name: string): Promise<string> {
  for (let n = 0; ; n += 1) {
    const candidate = join(folder, n === 0 ? name : numberedFileName(name, n));
    if (!(await exists(candidate))) return candidate;
  }
}

/** Whether anything has this name: a file, a folder, or a link, even one whose target is gone. */
async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
