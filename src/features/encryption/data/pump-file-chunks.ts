import type { FileHandle } from 'node:fs/promises';

const chunkSize = 1 << 20;
const readsAhead = 4;
const writesInFlight = 8;

/**
 * Reads bytes [start, end) of `input` in 1 MiB chunks, passes each chunk, in order, to `transform`, and
 * writes what it returns consecutively into `output` from `outputOffset`. Returns the number of bytes
 * written. Reads run a few chunks ahead and several positional writes are in flight at once, so the file
 * system's work overlaps the transform's; memory stays at a few dozen chunks whatever the file size.
 *
 * Throws the file system's error, or an error when `input` turns out shorter than `end`; it returns or
 * throws only once no read or write it started is still running.
 */
export async function pumpFileChunks(
  input: FileHandle,
  start: number,
  end: number,
  output: FileHandle,
  outputOffset: number,
  transform: (chunk: Buffer) => Buffer,
): Promise<number> {
  const reads: Promise<Buffer>[] = [];
  const writes = new Set<Promise<void>>();
  let readPosition = start;
  let writePosition = outputOffset;
  const issueRead = (): void => {
    if (readPosition >= end) return;
    const length = Math.min(chunkSize, end - readPosition);
    const read = readFully(input, Buffer.allocUnsafe(length), readPosition);
    read.catch(() => undefined);
    reads.push(read);
    readPosition += length;
  };
  try {
    for (let i = 0; i < readsAhead; i += 1) issueRead();
    while (reads.length > 0) {
      const chunk = await reads.shift()!;
      issueRead();
      const transformed = transform(chunk);
      const write: Promise<void> = writeFully(output, transformed, writePosition).finally(() =>
        writes.delete(write),
      );
      write.catch(() => undefined);
      writes.add(write);
      writePosition += transformed.length;
      if (writes.size >= writesInFlight) await Promise.race(writes);
    }
    await Promise.all(writes);
    return writePosition - outputOffset;
  } catch (error) {
    await Promise.allSettled([...reads, ...writes]);
    throw error;
  }
}

/** Writes all of `data` at `position`, continuing after a partial write. */
export async function writeFully(handle: FileHandle, data: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const { bytesWritten } = await handle.write(data, done, data.length - done, position + done);
    done += bytesWritten;
  }
}

/** Fills `into` from `position`; throws when the file ends first. */
export async function readFully(handle: FileHandle, into: Buffer, position: number): Promise<Buffer> {
  let filled = 0;
  while (filled < into.length) {
    const { bytesRead } = await handle.read(into, filled, into.length - filled, position + filled);
    if (bytesRead === 0) throw new Error('The file became shorter while it was being read');
    filled += bytesRead;
  }
  return into;
}
