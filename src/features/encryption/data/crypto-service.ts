import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { argon2id } from 'hash-wasm';
import { fileError } from '../../../core/files/file-error';
import { openRegularFile } from '../../../core/files/open-regular-file';
import { PartFileWriter } from '../../../core/files/part-file';
import type { WorkProgress } from '../../../core/files/work-progress';
import { baseName, joinPath, parentPath } from '../../../core/files/path-names';
import { decryptedFileName, qmencFormat } from '../domain/qmenc-format';
import { WrongPasswordException } from '../domain/wrong-password-exception';
import { portableArgon2id } from './portable-argon2id';
import { pumpFileChunks, readFully, writeFully } from './pump-file-chunks';

export interface CryptoServiceOptions {
  /**
   * A cryptographically secure source of random bytes, asked for the 16-byte salt and then the 12-byte
   * nonce of each encryption. Node's `randomBytes` unless a test pins the values.
   */
  readonly randomBytes?: (size: number) => Uint8Array;
  /** Writes the results through part files; the app's journaled writer, or an unjournaled one. */
  readonly partFiles?: PartFileWriter;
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
 * Results are written to a hidden part file in the target folder and take their free name only once
 * complete (and, when decrypting, once the tag has verified), so no half-written or unauthenticated
 * output is ever left under a real name, even after a crash, and no existing entry is replaced. Sources
 * are opened without blocking and must be regular files, so a FIFO or a device is refused at once.
 * File-system errors name the file they concern.
 */
export class CryptoService {
  readonly #random: (size: number) => Uint8Array;
  readonly #partFiles: PartFileWriter;
  readonly #argon2Cost: Argon2Cost;

  constructor(options: CryptoServiceOptions = {}) {
    this.#random = options.randomBytes ?? randomBytes;
    this.#partFiles = options.partFiles ?? new PartFileWriter();
    this.#argon2Cost = options.argon2Cost ?? qmencFormat.argon2;
  }

  /**
   * Writes the encrypted copy of the file at `path` beside it and returns its path: the source path plus
   * ".qmenc", or, when that name is taken, "<name> (n).qmenc" with the first free n. The source is left
   * as it is. Throws the file system's error (unreadable source, no space, no permission); nothing is then
   * left behind, as after a cancel through `progress.signal`.
   */
  async encryptFile(path: string, password: string, progress: WorkProgress = {}): Promise<string> {
    const { handle: input, size } = await openRegularFile(path);
    try {
      if (size > maxPlainLength) throw new RangeError(`${path} is too large for one AES-GCM message`);
      const salt = this._randomBytes();
      const key = await this._deriveKey(password, salt);
      const nonce = this.#take(qmencFormat.nonceLength);
      const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: qmencFormat.tagLength });
      return await this.#writeBeside(
        path,
        baseName(path) + qmencFormat.extension,
        'Encrypting',
        progress,
        async (output) => {
          await writeFully(output, Buffer.concat([salt, nonce]), 0);
          const written = await pumpFileChunks(input, 0, size, output, qmencFormat.headerLength, (chunk) =>
            cipher.update(counted(chunk, progress)),
          );
          const rest = cipher.final();
          await writeFully(
            output,
            Buffer.concat([rest, cipher.getAuthTag()]),
            qmencFormat.headerLength + written,
          );
        },
      );
    } finally {
      await input.close();
    }
  }

  /**
   * Writes the decrypted copy of the encrypted file at `path` beside it and returns its path: the name
   * without ".qmenc" (exact, lower case; "decrypted" otherwise), or "<base> (n)<extension>" with the first
   * free n. Throws `WrongPasswordException` when the tag does not verify (wrong password or altered
   * file), a `RangeError` when the file is shorter than 44 bytes and so not an encrypted file at all, and
   * the file system's error otherwise; in every failure, and after a cancel, nothing is left behind.
   */
  async decryptFile(path: string, password: string, progress: WorkProgress = {}): Promise<string> {
    const { handle: input, size } = await openRegularFile(path);
    try {
      if (size < qmencFormat.overhead) {
        throw new RangeError(
          `${path} is not an encrypted file: it has ${size} bytes, fewer than the ${qmencFormat.overhead} of salt, nonce and tag`,
        );
      }
      const [header, tag] = await Promise.all([
        readFully(input, Buffer.alloc(qmencFormat.headerLength), 0),
        readFully(input, Buffer.alloc(qmencFormat.tagLength), size - qmencFormat.tagLength),
      ]).catch((error: unknown) => {
        throw fileError(error, 'Reading', path);
      });
      const salt = header.subarray(0, qmencFormat.saltLength);
      const nonce = header.subarray(qmencFormat.saltLength);
      const key = await this._deriveKey(password, salt);
      const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: qmencFormat.tagLength });
      decipher.setAuthTag(tag);
      return await this.#writeBeside(
        path,
        decryptedFileName(baseName(path)),
        'Decrypting',
        progress,
        async (output) => {
          const ciphertextEnd = size - qmencFormat.tagLength;
          const written = await pumpFileChunks(
            input,
            qmencFormat.headerLength,
            ciphertextEnd,
            output,
            0,
            (chunk) => decipher.update(counted(chunk, progress)),
          );
          let rest: Buffer;
          try {
            rest = decipher.final();
          } catch {
            throw new WrongPasswordException();
          }
          await writeFully(output, rest, written);
        },
      );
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

  /**
   * Lets `write` fill a part file beside `source`, which then takes `name` or the first free
   * "<base> (n)<extension>" after it. A file-system error that names no file is passed on naming
   * `source` and the step (`action`).
   */
  #writeBeside(
    source: string,
    name: string,
    action: string,
    progress: WorkProgress,
    write: (output: FileHandle) => Promise<void>,
  ): Promise<string> {
    return this.#partFiles.write(
      joinPath(parentPath(source), name),
      async ({ handle }) => {
        try {
          await write(handle);
        } catch (error) {
          throw fileError(error, action, source);
        }
      },
      { finish: { replace: false }, ...(progress.signal ? { signal: progress.signal } : {}) },
    );
  }

  #take(size: number): Uint8Array {
    const bytes = this.#random(size);
    if (bytes.length !== size)
      throw new Error(`The random source gave ${bytes.length} bytes instead of ${size}`);
    return bytes;
  }
}

/** Passes a chunk on after checking for a cancel and counting it. */
function counted(chunk: Buffer, progress: WorkProgress): Buffer {
  progress.signal?.throwIfAborted();
  progress.onProgress?.(chunk.length);
  return chunk;
}
