import { readSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

const windowBytes = 1 << 20;

/**
 * The archive as yauzl's random-access source while its central directory is read: yauzl asks for every
 * record in two small reads, which are served from a 1 MiB window read synchronously, so a directory of
 * 100,000 entries costs a handful of system calls instead of 200,000 thread-pool round trips. The calls
 * answer synchronously; entry data is never read through this reader.
 *
 * Owns the handle: yauzl closes it through `close` once the archive is closed.
 */
export class ArchiveWindowReader extends yauzl.RandomAccessReader {
  readonly #handle: FileHandle;
  readonly #window = Buffer.allocUnsafe(windowBytes);
  #windowStart = 0;
  #windowLength = 0;
  #closed = false;

  constructor(handle: FileHandle) {
    super();
    this.#handle = handle;
  }

  override _readStreamForRange(_start: number, _end: number): Readable {
    throw new Error('Entry data is not read through the directory reader');
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (error: Error | null) => void,
  ): void {
    // yauzl reads the byte count from the second argument to detect a truncated file.
    const reply = callback as (error: Error | null, bytesRead?: number) => void;
    try {
      reply(null, this.#readAt(buffer, offset, length, position));
    } catch (error) {
      reply(error as Error);
    }
  }

  /** Closes the handle once; later calls only report success. */
  override close(callback: (error: Error | null) => void): void {
    if (this.#closed) {
      setImmediate(() => callback(null));
      return;
    }
    this.#closed = true;
    this.#handle.close().then(
      () => callback(null),
      (error: Error) => callback(error),
    );
  }

  #readAt(buffer: Buffer, offset: number, length: number, position: number): number {
    if (length > windowBytes) return readFully(this.#handle.fd, buffer, offset, length, position);
    const end = position + length;
    if (position < this.#windowStart || end > this.#windowStart + this.#windowLength) {
      this.#windowStart = position;
      this.#windowLength = readFully(this.#handle.fd, this.#window, 0, windowBytes, position);
    }
    const available = Math.max(0, Math.min(length, this.#windowStart + this.#windowLength - position));
    const from = position - this.#windowStart;
    this.#window.copy(buffer, offset, from, from + available);
    return available;
  }
}

function readFully(fd: number, buffer: Buffer, offset: number, length: number, position: number): number {
  let done = 0;
  while (done < length) {
    const read = readSync(fd, buffer, offset + done, length - done, position + done);
    if (read === 0) break;
    done += read;
  }
  return done;
}
