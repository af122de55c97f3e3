import { close, createReadStream, fstat, open, read } from 'node:fs';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

const maxChunk = 1 << 20;
const minChunk = 16 << 10;

function keepOpen(_fd: number, callback: (error: NodeJS.ErrnoException | null) => void): void {
  callback(null);
}

/**
 * The archive file as yauzl's random-access source. yauzl's own file reader reads in 16 KiB pieces;
 * entry data is read here in pieces of up to 1 MiB (smaller for a small entry), which is most of the
 * cost of extracting a large entry.
 * Owns the descriptor: yauzl closes it through `close` once the archive and every stream opened on it
 * are done.
 */
export class FileRangeReader extends yauzl.RandomAccessReader {
  readonly #fd: number;
  readonly #path: string;
  #closed = false;

  private constructor(fd: number, path: string) {
    super();
    this.#fd = fd;
    this.#path = path;
  }

  /** Opens the file for reading and tells its size; throws the file system's error. */
  static async open(path: string): Promise<{ readonly reader: FileRangeReader; readonly size: number }> {
    const fd = await new Promise<number>((resolve, reject) =>
      open(path, 'r', (error, descriptor) => (error ? reject(error) : resolve(descriptor))),
    );
    const reader = new FileRangeReader(fd, path);
    try {
      const size = await new Promise<number>((resolve, reject) =>
        fstat(fd, (error, stats) => (error ? reject(error) : resolve(stats.size))),
      );
      return { reader, size };
    } catch (error) {
      reader.close(() => undefined);
      throw error;
    }
  }

  override _readStreamForRange(start: number, end: number): Readable {
    // A stream on a given descriptor closes it when destroyed, whatever `autoClose` says; the descriptor
    // is shared by all streams on the archive, so their `close` does nothing.
    return createReadStream(this.#path, {
      fd: this.#fd,
      fs: { read, close: keepOpen, open },
      start,
      end: end - 1,
      autoClose: false,
      highWaterMark: chunkFor(end - start),
    });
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
    read(this.#fd, buffer, offset, length, position, (error, bytesRead) => reply(error, bytesRead));
  }

  /** Closes the descriptor once; later calls only report success. */
  override close(callback: (error: Error | null) => void): void {
    if (this.#closed) {
      setImmediate(() => callback(null));
      return;
    }
    this.#closed = true;
    close(this.#fd, (error) => callback(error ?? null));
  }
}

/** A read size for `length` bytes: the next power of two, from 16 KiB up to 1 MiB. */
export function chunkFor(length: number): number {
  let chunk = minChunk;
  while (chunk < length && chunk < maxChunk) chunk *= 2;
  return chunk;
}
