import { randomBytes } from 'node:crypto';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { PassThrough } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, type ZlibOptions } from 'node:zlib';
import { partFileName, type PartFileJournal } from '../../../core/files/part-file-journal';
import type { WorkProgress } from '../../../core/files/work-progress';
import { DeflateSpool, type SpoolRegion } from './deflate-spool';
import type { ZipSource } from './list-zip-sources';
import type { DeflateFailure } from './zip-deflate-messages';
import { ZipWorkers } from './zip-workers';
import {
  centralDirectoryRecord,
  dataDescriptor,
  endOfCentralDirectory,
  localFileHeader,
  zip32Limit,
  type WrittenEntry,
} from './zip-records';

export interface ZipWriteOptions {
  /** Counts the source bytes read and stops the writing on a cancel; the part file is then removed. */
  readonly progress?: WorkProgress;
  /** Records the folder of the archive's part file, so that the next start removes one a crash leaves. */
  readonly journal?: PartFileJournal;
  /**
   * How many files are compressed side by side, each in a worker thread of its own; by default what
   * `defaultConcurrency` gives.
   */
  readonly concurrency?: number;
}

/**
 * Threads that compress files: one fewer than the processors, at most eight, and as many as a sixteenth
 * of the device's memory affords at `threadPeakBytes` each. Deflate at zlib's default level is the cost of
 * creating an archive (about 45 MiB/s a thread on incompressible data, 15 MiB/s on plain text), so the
 * time falls with every thread; a thread measured about 13 MB at the peak (its heap, its read buffer of up
 * to `blockModeThreshold`, zlib's state), with the shared spool held once for all. A phone of 2 GB thus
 * compresses on seven threads, one of 3 GB or more on eight.
 */
const mostThreads = 8;
const threadPeakBytes = 16 * 2 ** 20;
const memoryShare = 1 / 16;

function defaultConcurrency(): number {
  const affordable = Math.floor((totalmem() * memoryShare) / threadPeakBytes);
  return Math.max(1, Math.min(mostThreads, availableParallelism() - 1, affordable));
}

const maxChunk = 1 << 20;
/** Compressed bytes a file that is not yet being written may hold before its reading pauses. */
const spoolBytes = 2 << 20;
/** Compressed bytes all files not yet due may hold together in the spools of files compressed in blocks. */
const spoolBudget = 16 << 20;
/**
 * The shared spool of the files compressed whole: room for the worst case of two files just below
 * `blockModeThreshold` and the many smaller ones around them.
 */
const sharedSpoolBytes = 24 << 20;
/** Files started ahead of the one being written, whatever their state. */
const maxJobsAhead = 256;
/** Files at least this large get ZIP64 sizes from the start, leaving room for deflate's worst-case growth. */
const zip64LocalThreshold = 0xf0000000;
const maxNameBytes = 0xffff;
/** Files at least this large are compressed in blocks side by side. */
const blockModeThreshold = 8 << 20;
const blockSize = 1 << 20;
const deflateWindow = 32 << 10;

const deflateRawAsync = promisify<Buffer, ZlibOptions, Buffer>(deflateRaw) as (
  data: Buffer,
  options?: ZlibOptions,
) => Promise<Buffer>;

/**
 * Writes the archive of `sources`, in their order, to `archivePath`. File data is deflated at zlib's
 * default level; several files are compressed side by side while the archive itself is written strictly
 * entry after entry, so a file that is not yet due waits with at most a few megabytes of its compressed
 * output, and memory stays bounded whatever the file sizes.
 *
 * The archive is written to a hidden part file in the same folder and renamed into place only when
 * complete, so a failure (unreadable source, full disk, a file that vanished) leaves no half-written
 * archive under the name, and never harms what was there before. Throws the file system's or zlib's
 * error.
 */
export async function writeZipArchive(
  archivePath: string,
  sources: readonly ZipSource[],
  options: ZipWriteOptions = {},
): Promise<void> {
  const concurrency = Math.max(1, options.concurrency ?? defaultConcurrency());
  const names = sources.map((source) => entryName(source));
  const folder = dirname(archivePath);
  const temporary = join(
    folder,
    partFileName(options.journal?.pid ?? process.pid, randomBytes(8).toString('hex')),
  );
  await options.journal?.record(folder);
  const handle = await open(temporary, 'wx');
  const output = new ArchiveOutput(handle);
  const signal = options.progress?.signal;
  const wholeFiles = sources.filter((source) => !source.isDirectory && source.size < blockModeThreshold);
  const spool = wholeFiles.length === 0 ? undefined : new DeflateSpool(sharedSpoolBytes);
  const workers =
    spool === undefined
      ? undefined
      : ZipWorkers.startDeflating(Math.min(concurrency, wholeFiles.length), {
          spool: spool.memory,
          largestFile: wholeFiles.reduce((largest, source) => Math.max(largest, source.size), 0),
        });
  const scheduler = new CompressionScheduler(
    sources,
    concurrency,
    workers,
    spool,
    options.progress?.onProgress,
  );
  let current: CompressionJob | undefined;
  try {
    signal?.throwIfAborted();
    const written: WrittenEntry[] = [];
    for (const [index, source] of sources.entries()) {
      const name = names[index]!;
      const localHeaderOffset = output.offset;
      scheduler.fill();
      if (source.isDirectory) {
        await output.append(
          localFileHeader({ name, isDirectory: true, mtime: source.mtime, zip64Local: false }),
        );
        written.push({ ...emptyEntry(source, name), localHeaderOffset });
        continue;
      }
      const job = scheduler.take(index);
      current = job;
      const zip64Local = source.size >= zip64LocalThreshold;
      await output.append(localFileHeader({ name, isDirectory: false, mtime: source.mtime, zip64Local }));
      let compressedSize = 0;
      for await (const chunk of job.output) {
        signal?.throwIfAborted();
        compressedSize += chunk.length;
        await output.append(chunk);
        scheduler.fill();
      }
      const { checksum, size } = await job.done;
      if (!zip64Local && (size >= zip32Limit || compressedSize >= zip32Limit)) {
        throw new Error(`${source.path} grew past 4 GiB while it was being archived`);
      }
      await output.append(dataDescriptor(checksum, compressedSize, size, zip64Local));
      written.push({
        name,
        isDirectory: false,
        mode: source.mode,
        mtime: source.mtime,
        crc32: checksum,
        compressedSize,
        uncompressedSize: size,
        localHeaderOffset,
        zip64Local,
      });
    }
    const directoryOffset = output.offset;
    for (const entry of written) await output.append(centralDirectoryRecord(entry));
    await output.append(
      endOfCentralDirectory(written.length, directoryOffset, output.offset - directoryOffset),
    );
    await output.close();
    signal?.throwIfAborted();
    await rename(temporary, archivePath);
  } catch (error) {
    current?.cancel();
    scheduler.cancelAll();
    await output.close().catch(() => undefined);
    await unlink(temporary).catch(() => undefined);
    throw error;
  } finally {
    await workers?.close();
  }
}

function entryName(source: ZipSource): Buffer {
  const name = Buffer.from(source.name, 'utf8');
  if (name.length > maxNameBytes) throw new Error(`Name too long for a zip entry: ${source.path}`);
  return name;
}

function emptyEntry(source: ZipSource, name: Buffer): Omit<WrittenEntry, 'localHeaderOffset'> {
  return {
    name,
    isDirectory: true,
    mode: source.mode,
    mtime: source.mtime,
    crc32: 0,
    compressedSize: 0,
    uncompressedSize: 0,
    zip64Local: false,
  };
}

/**
 * Starts file compressions ahead of the entry being written. A compression counts as running until it
 * finishes or its spool is full (then it waits without using a thread); up to `concurrency` run at once,
 * and no new one starts while the compressed bytes waiting in spools exceed the budget, so memory stays
 * bounded even when many small files finish ahead of one large one. A file compressed whole starts only
 * once the shared spool has room for its worst case.
 */
class CompressionScheduler {
  readonly #sources: readonly ZipSource[];
  readonly #concurrency: number;
  readonly #fileIndices: readonly number[];
  readonly #jobs = new Map<number, CompressionJob>();
  readonly #workers: ZipWorkers | undefined;
  readonly #spool: DeflateSpool | undefined;
  readonly #onRead: ((bytes: number) => void) | undefined;
  #next = 0;

  constructor(
    sources: readonly ZipSource[],
    concurrency: number,
    workers: ZipWorkers | undefined,
    spool: DeflateSpool | undefined,
    onRead?: (bytes: number) => void,
  ) {
    this.#sources = sources;
    this.#concurrency = concurrency;
    this.#workers = workers;
    this.#spool = spool;
    this.#onRead = onRead;
    this.#fileIndices = sources.flatMap((source, index) => (source.isDirectory ? [] : [index]));
  }

  fill(): void {
    while (this.#next < this.#fileIndices.length && this.#jobs.size < maxJobsAhead) {
      let running = 0;
      let waiting = 0;
      for (const job of this.#jobs.values()) {
        const spooled = job.spooledBytes();
        waiting += spooled;
        if (!job.finished() && spooled < spoolBytes) running += 1;
      }
      if (running >= this.#concurrency || waiting >= spoolBudget) return;
      const index = this.#fileIndices[this.#next]!;
      const job = this.#start(this.#sources[index]!, false);
      if (job === undefined) return;
      this.#next += 1;
      job.done.then(
        () => this.fill(),
        () => undefined,
      );
      this.#jobs.set(index, job);
    }
  }

  /** The job of the file at `index`, started now if it was not yet; it is then no longer counted. */
  take(index: number): CompressionJob {
    this.fill();
    let job = this.#jobs.get(index);
    if (job === undefined) {
      job = this.#start(this.#sources[index]!, true)!;
      if (this.#fileIndices[this.#next] === index) this.#next += 1;
    }
    this.#jobs.delete(index);
    this.fill();
    return job;
  }

  cancelAll(): void {
    for (const job of this.#jobs.values()) job.cancel();
    this.#jobs.clear();
  }

  /**
   * Starts the compression of `source`; undefined when it must wait for room in the shared spool, unless
   * it is `due`, in which case it goes without (its bytes then come in a buffer of their own).
   */
  #start(source: ZipSource, due: boolean): CompressionJob | undefined {
    if (source.size >= blockModeThreshold || this.#workers === undefined || this.#spool === undefined) {
      return deflateInBlocksJob(source, this.#concurrency, this.#onRead);
    }
    const region = this.#spool.reserve(worstDeflatedSize(source.size));
    if (region === undefined && !due) return undefined;
    return deflateInWorker(source, this.#workers, this.#spool, region, this.#onRead, () => this.fill());
  }
}

interface CompressionJob {
  /** The deflated bytes, in order; throws the reading or compressing error. */
  readonly output: AsyncIterable<Buffer>;
  /** CRC-32 and length of the bytes read, once the whole file has been compressed. */
  readonly done: Promise<{ readonly checksum: number; readonly size: number }>;
  finished(): boolean;
  /** Compressed bytes produced and not yet taken. */
  spooledBytes(): number;
  cancel(): void;
}

/** The most bytes zlib's deflate stream of `size` bytes takes, with room for a little growth of the file. */
function worstDeflatedSize(size: number): number {
  return size + (size >> 10) + 64;
}

/**
 * A file below the block size, read and deflated whole by a worker thread into its `region` of the shared
 * spool. Until the worker answers, the job runs; then its bytes wait in the region until they are written,
 * and the region is given back (`released` is then called).
 */
function deflateInWorker(
  source: ZipSource,
  workers: ZipWorkers,
  spool: DeflateSpool,
  region: SpoolRegion | undefined,
  onRead: ((bytes: number) => void) | undefined,
  released: () => void,
): CompressionJob {
  let data: Buffer | undefined;
  let finished = false;
  let held = region;
  const release = (): void => {
    if (held === undefined) return;
    spool.release(held);
    held = undefined;
    released();
  };
  const request =
    region === undefined
      ? { kind: 'deflate' as const, path: source.path, size: source.size }
      : {
          kind: 'deflate' as const,
          path: source.path,
          size: source.size,
          spoolOffset: region.offset,
          spoolRoom: region.room,
        };
  const done = workers.run(request).then((reply) => {
    if (reply.failure !== undefined) throw fileError(reply.failure);
    data =
      reply.data === undefined
        ? spool.view(region!, reply.length)
        : Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.length);
    // A file that grew past its region came in a buffer of its own; the region is free at once.
    if (reply.data !== undefined) release();
    finished = true;
    onRead?.(reply.size);
    return { checksum: reply.checksum, size: reply.size };
  });
  // A job cancelled after a failure elsewhere is never awaited; its rejection is expected.
  done.catch(() => undefined);
  return {
    output: (async function* () {
      try {
        await done;
        const taken = data!;
        data = undefined;
        if (taken.length > 0) yield taken;
      } finally {
        data = undefined;
        release();
      }
    })(),
    done,
    finished: () => finished,
    // A buffer of its own counts whole: it was sized for the worst case and is held until written. The
    // spool's regions are bounded by the spool itself.
    spooledBytes: () => (held === undefined ? (data?.buffer.byteLength ?? 0) : 0),
    // The thread may still be writing into the region: it is not handed out again, and the spool goes
    // with the failed archive.
    cancel: () => {
      data = undefined;
      held = undefined;
    },
  };
}

/** The file system's error as the worker met it, with its code, call and path. */
function fileError(failure: DeflateFailure): Error {
  const error = new Error(failure.message) as NodeJS.ErrnoException;
  if (failure.code !== undefined) error.code = failure.code;
  if (failure.syscall !== undefined) error.syscall = failure.syscall;
  if (failure.path !== undefined) error.path = failure.path;
  if (failure.errno !== undefined) error.errno = failure.errno;
  return error;
}

/** A file of at least the block size, compressed in blocks in libuv's thread pool. */
function deflateInBlocksJob(
  source: ZipSource,
  parallel: number,
  onRead: ((bytes: number) => void) | undefined,
): CompressionJob {
  const spool = new PassThrough({ highWaterMark: spoolBytes });
  const abort = new AbortController();
  let checksum = 0;
  let size = 0;
  let finished = false;
  const count = (chunk: Buffer): void => {
    checksum = crc32(chunk, checksum);
    size += chunk.length;
    onRead?.(chunk.length);
  };
  const work = pipeline(deflateInBlocks(source.path, count, parallel), spool, { signal: abort.signal });
  const done = work.then(() => {
    finished = true;
    return { checksum, size };
  });
  // A job cancelled after a failure elsewhere is never awaited; its rejection is expected.
  done.catch(() => undefined);
  return {
    output: spool,
    done,
    finished: () => finished,
    spooledBytes: () => spool.readableLength + spool.writableLength,
    cancel: () => abort.abort(),
  };
}

/**
 * A large file's deflate stream, made the way pigz makes it: the file is cut into blocks that are
 * compressed side by side, each primed with the 32 KiB before it (so matches may reach back across the
 * cut) and ended with a sync flush instead of a final block; the stream closes with an empty final block.
 * Concatenated in order, the pieces are one valid deflate stream that any inflater reads.
 */
async function* deflateInBlocks(
  path: string,
  count: (chunk: Buffer) => void,
  parallel: number,
): AsyncGenerator<Buffer> {
  const handle = await open(path, 'r');
  const inFlight: Promise<Buffer>[] = [];
  try {
    let position = 0;
    let previous: Buffer | undefined;
    for (;;) {
      const block = await readBlock(handle, position);
      if (block.length === 0) break;
      position += block.length;
      count(block);
      const compressed = deflateRawAsync(block, {
        finishFlush: constants.Z_SYNC_FLUSH,
        chunkSize: maxChunk,
        ...(previous === undefined ? {} : { dictionary: previous.subarray(-deflateWindow) }),
      });
      compressed.catch(() => undefined);
      inFlight.push(compressed);
      previous = block;
      if (inFlight.length >= parallel) yield await inFlight.shift()!;
      if (block.length < blockSize) break;
    }
    while (inFlight.length > 0) yield await inFlight.shift()!;
    yield await deflateRawAsync(Buffer.alloc(0));
  } finally {
    await handle.close();
  }
}

async function readBlock(handle: FileHandle, position: number): Promise<Buffer> {
  const block = Buffer.allocUnsafe(blockSize);
  let filled = 0;
  while (filled < blockSize) {
    const { bytesRead } = await handle.read(block, filled, blockSize - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled < blockSize ? block.subarray(0, filled) : block;
}

/**
 * The archive file being written, with its running offset. Small pieces (headers, the tail of a small
 * file) are gathered into one buffer so the file system sees large writes; large chunks go straight
 * through.
 */
class ArchiveOutput {
  #handle: FileHandle | undefined;
  readonly #pending = Buffer.allocUnsafe(maxChunk);
  #pendingBytes = 0;
  offset = 0;

  constructor(handle: FileHandle) {
    this.#handle = handle;
  }

  async append(chunk: Buffer): Promise<void> {
    this.offset += chunk.length;
    if (this.#pendingBytes + chunk.length <= this.#pending.length) {
      chunk.copy(this.#pending, this.#pendingBytes);
      this.#pendingBytes += chunk.length;
      if (this.#pendingBytes === this.#pending.length) await this.#flush();
      return;
    }
    await this.#flush();
    if (chunk.length >= this.#pending.length / 2) {
      await this.#write(chunk);
    } else {
      chunk.copy(this.#pending, 0);
      this.#pendingBytes = chunk.length;
    }
  }

  /** Flushes what is gathered and closes the file; a second call does nothing. */
  async close(): Promise<void> {
    const handle = this.#handle;
    if (handle === undefined) return;
    try {
      await this.#flush();
    } finally {
      this.#handle = undefined;
      await handle.close();
    }
  }

  async #flush(): Promise<void> {
    if (this.#pendingBytes === 0) return;
    const bytes = this.#pendingBytes;
    this.#pendingBytes = 0;
    await this.#write(this.#pending.subarray(0, bytes));
  }

  async #write(data: Buffer): Promise<void> {
    const handle = this.#handle;
    if (handle === undefined) throw new Error('The archive is already closed');
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await handle.write(data, done, data.length - done);
      done += bytesWritten;
    }
  }
}
