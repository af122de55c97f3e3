// A worker thread of a zip extraction: reads local headers, inflates and checks entries into part files,
// renames part files to their final names and removes what a failed extraction leaves, all with
// synchronous file-system calls, which are many times cheaper than promise-based ones and block only this
// thread. It holds nothing between requests but the archive's descriptor and answers each request with
// exactly one message (shapes in zip-extract-messages.ts).
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node, with no
// TypeScript loader inside the worker.
import { Buffer } from 'node:buffer';
import {
  closeSync,
  constants,
  fstatSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmdirSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setImmediate } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';
import { crc32, createInflateRaw, inflateRawSync } from 'node:zlib';

// Keep in step with extract-zip-archive.ts.
const methodDeflated = 8;
/**
 * Entries up to this size, packed and unpacked, are inflated in one call from a buffer kept for the
 * thread; larger ones stream. Kept small: each thread's freed buffers stay in its own allocator arena.
 */
const wholeEntryLimit = 1 << 20;
const streamChunk = 1 << 20;
/** The smallest output chunk of a whole-entry inflate, so that tiny entries share pooled memory. */
const minInflateChunk = 64;
const headerWindow = 64 << 10;
const localHeaderSignature = 0x04034b50;
const partFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL;

const archive = openSync(workerData.archivePath, constants.O_RDONLY | constants.O_NONBLOCK);
const archiveSize = fstatSync(archive).size;
const window = Buffer.allocUnsafe(headerWindow);
const packedBuffer = Buffer.allocUnsafe(wholeEntryLimit);
let windowStart = 0;
let windowLength = 0;

/** A failure of the archive's content, as opposed to one of the disk. */
class Damaged extends Error {}

parentPort.on('message', (request) => {
  answer(request).then(
    (reply) => parentPort.postMessage(reply),
    // Only a fault of this script ends up here; thrown outside the promise, it ends the thread, and the
    // pool then fails the whole extraction.
    (error) =>
      setImmediate(() => {
        throw error;
      }),
  );
});

async function answer(request) {
  switch (request.kind) {
    case 'headers':
      return headers(request);
    case 'write':
      return write(request);
    case 'commit':
      return commit(request);
    case 'discard':
      return discard(request);
    default:
      throw new Error(`unknown request ${request.kind}`);
  }
}

function headers({ offsets }) {
  const dataStarts = [];
  for (const [at, offset] of offsets.entries()) {
    try {
      const header = readNear(offset, 30);
      if (header === undefined || header.readUInt32LE(0) !== localHeaderSignature) {
        dataStarts.push(-1);
        continue;
      }
      dataStarts.push(offset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28));
    } catch (error) {
      return { kind: 'headers', dataStarts, failure: failureOf(error, at) };
    }
  }
  return { kind: 'headers', dataStarts };
}

/** `length` bytes at `offset`, through a small window so that neighbouring headers cost one read. */
function readNear(offset, length) {
  if (offset < windowStart || offset + length > windowStart + windowLength) {
    windowStart = offset;
    windowLength = readFully(window, 0, Math.min(headerWindow, archiveSize - offset), offset);
  }
  if (offset + length > windowStart + windowLength) return undefined;
  return window.subarray(offset - windowStart, offset - windowStart + length);
}

// Keep in step with writeJobFields.
const jobFields = 5;

async function write({ numbers, targets, partNames }) {
  const finals = targets.split('\0');
  const names = partNames.split('\0');
  const createdFolders = [];
  let bytes = 0;
  for (let at = 0; at < names.length; at += 1) {
    const field = at * jobFields;
    const job = {
      part: partPath(finals[at], names[at]),
      dataStart: numbers[field],
      compressedSize: numbers[field + 1],
      uncompressedSize: numbers[field + 2],
      crc32: numbers[field + 3],
      method: numbers[field + 4],
    };
    try {
      bytes += await writePart(job, createdFolders);
    } catch (error) {
      return { kind: 'write', written: at, bytes, createdFolders, failure: failureOf(error, at) };
    }
  }
  return { kind: 'write', written: names.length, bytes, createdFolders };
}

/** The part file `name` beside `target`. */
function partPath(target, name) {
  return target.slice(0, target.lastIndexOf('/') + 1) + name;
}

async function writePart(job, createdFolders) {
  let fd;
  try {
    fd = openSync(job.part, partFlags, 0o666);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
    const folder = dirname(job.part);
    const first = mkdirSync(folder, { recursive: true });
    if (first !== undefined) createdFolders.push([first, folder]);
    fd = openSync(job.part, partFlags, 0o666);
  }
  try {
    const whole = job.compressedSize <= wholeEntryLimit && job.uncompressedSize <= wholeEntryLimit;
    const bytes = whole
      ? writeWhole(fd, job)
      : job.method === methodDeflated
        ? await writeInflated(fd, job)
        : copyStored(fd, job);
    closeSync(fd);
    fd = undefined;
    return bytes;
  } catch (error) {
    if (fd !== undefined) closeSync(fd);
    try {
      unlinkSync(job.part);
    } catch {
      // Already gone: nothing is left under the part's name either way.
    }
    throw error;
  }
}

function writeWhole(fd, job) {
  const packed = packedBuffer.subarray(0, job.compressedSize);
  if (readFully(packed, 0, job.compressedSize, job.dataStart) !== job.compressedSize) {
    throw new Damaged('its data runs past the end of the archive');
  }
  let data = packed;
  if (job.method === methodDeflated) {
    try {
      // One byte of room above the recorded size tells an entry that inflates to more; an output chunk
      // of that size makes the entry's data one allocation instead of 16 KiB pieces joined.
      const room = job.uncompressedSize + 1;
      data = inflateRawSync(packed, { maxOutputLength: room, chunkSize: Math.max(minInflateChunk, room) });
    } catch (error) {
      if (error.code === 'ERR_BUFFER_TOO_LARGE') tooLarge(job);
      throw new Damaged(error.message);
    }
  }
  if (data.length > job.uncompressedSize) tooLarge(job);
  checkWhole(job, data.length, crc32(data));
  writeFully(fd, data);
  return data.length;
}

/**
 * A stored entry too large for one read, copied through the thread's read buffer: it allocates nothing,
 * so that hundreds of megabytes of photos leave no garbage that this thread's heap would keep until its
 * next collection.
 */
function copyStored(fd, job) {
  let length = 0;
  let checksum = 0;
  for (let position = job.dataStart, end = job.dataStart + job.compressedSize; position < end;) {
    const want = Math.min(packedBuffer.length, end - position);
    const chunk = packedBuffer.subarray(0, readFully(packedBuffer, 0, want, position));
    if (chunk.length < want) throw new Damaged('its data runs past the end of the archive');
    position += chunk.length;
    length += chunk.length;
    // Stops at the first chunk past the recorded size, before it is written.
    if (length > job.uncompressedSize) tooLarge(job);
    checksum = crc32(chunk, checksum);
    writeFully(fd, chunk);
  }
  checkWhole(job, length, checksum);
  return length;
}

/**
 * A deflated entry too large for one call, inflated as a stream. Its packed data is read into the
 * thread's read buffer, each chunk only once the inflater has consumed the one before, so that only
 * the inflater's output is allocated.
 */
async function writeInflated(fd, job) {
  let length = 0;
  let checksum = 0;
  // With room for one byte in its input buffer, every write fills it, so the pipeline pulls the next
  // packed chunk only after the inflater has drained the last one.
  const inflater = createInflateRaw({ chunkSize: streamChunk, writableHighWaterMark: 1 });
  const take = async (chunks) => {
    for await (const chunk of chunks) {
      length += chunk.length;
      // Stops at the first chunk past the recorded size, however much more the data would give.
      if (length > job.uncompressedSize) tooLarge(job);
      checksum = crc32(chunk, checksum);
      writeFully(fd, chunk);
    }
  };
  try {
    await pipeline(packedChunks(job), inflater, take);
  } catch (error) {
    if (error instanceof Damaged || isFileSystemError(error)) throw error;
    throw new Damaged(error.message);
  }
  checkWhole(job, length, checksum);
  return length;
}

/** The entry's packed data in chunks of the thread's read buffer, each read only when asked for. */
async function* packedChunks(job) {
  let position = job.dataStart;
  const end = job.dataStart + job.compressedSize;
  while (position < end) {
    const want = Math.min(packedBuffer.length, end - position);
    const read = readFully(packedBuffer, 0, want, position);
    if (read < want) throw new Damaged('its data runs past the end of the archive');
    position += read;
    yield packedBuffer.subarray(0, read);
  }
}

function checkWhole(job, length, checksum) {
  if (length !== job.uncompressedSize) {
    throw new Damaged(`${length} bytes instead of the recorded ${job.uncompressedSize}`);
  }
  if (checksum >>> 0 !== job.crc32 >>> 0) throw new Damaged('its CRC-32 does not match');
}

function tooLarge(job) {
  throw new Damaged(`more than the recorded ${job.uncompressedSize} bytes`);
}

function commit({ targets, partNames }) {
  const finals = targets.split('\0');
  const names = partNames.split('\0');
  for (let at = 0; at < finals.length; at += 1) {
    try {
      if (names[at] === '') mkdirSync(finals[at], { recursive: true });
      else renameSync(partPath(finals[at], names[at]), finals[at]);
    } catch (error) {
      return { kind: 'commit', done: at, failure: failureOf(error, at) };
    }
  }
  return { kind: 'commit', done: finals.length };
}

function discard({ parts, folders }) {
  for (const part of parts) {
    try {
      unlinkSync(part);
    } catch {
      // Never written, or renamed already.
    }
  }
  for (const folder of folders) {
    try {
      rmdirSync(folder);
    } catch {
      // Not empty (something else has put a file there) or gone: left as it is.
    }
  }
  return { kind: 'discard' };
}

function readFully(buffer, offset, length, position) {
  let done = 0;
  while (done < length) {
    const read = readSync(archive, buffer, offset + done, length - done, position + done);
    if (read === 0) break;
    done += read;
  }
  return done;
}

function writeFully(fd, data) {
  let done = 0;
  while (done < data.length) done += writeSync(fd, data, done, data.length - done);
}

function isFileSystemError(error) {
  return error instanceof Error && typeof error.syscall === 'string';
}

function failureOf(error, at) {
  if (isFileSystemError(error)) {
    return { at, damaged: false, message: error.message, code: error.code, syscall: error.syscall };
  }
  return { at, damaged: true, message: error instanceof Error ? error.message : String(error) };
}
