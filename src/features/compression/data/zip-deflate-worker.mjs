// A worker thread of zip creation: reads one source file whole with synchronous calls, which block only
// this thread, and deflates it in one call, so that several files are compressed on as many cores as
// there are threads, not on the four of libuv's pool that every file-system call shares. It keeps nothing
// between requests but its read buffer, and answers each request with exactly one
// message (shapes in zip-deflate-messages.ts).
//
// The compressed bytes go straight into the region of the shared spool that the request names, so a file
// costs no allocation here and leaves no garbage on either side: a thread that allocated a buffer per file
// and handed it over left it for a collector that ran only after tens of megabytes, in each thread and in
// the writer. Only when the region is missing or too small (a file that grew since it was listed) is a
// buffer of its own made and moved to the caller.
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node, with no
// TypeScript loader inside the worker.
import { Buffer } from 'node:buffer';
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { constants as zlib, crc32, deflateRawSync, DeflateRaw } from 'node:zlib';

/** Buffers of at least this size are never carved from Node's shared pool, so they can be transferred. */
const unpooled = 4096;
// Non-blocking so that a path that became a pipe since listing cannot hang the open.
const openFlags = constants.O_RDONLY | constants.O_NONBLOCK;

/** @type {SharedArrayBuffer | undefined} */
const spool = workerData?.spool;
// Made once for the largest file that comes here whole (plus the byte that tells a file grew): untouched
// pages cost no memory, and a buffer grown step by step would leave each smaller one to the collector.
let readBuffer = Buffer.allocUnsafe((workerData?.largestFile ?? 1 << 20) + 1);

parentPort.on('message', (request) => {
  const reply = deflate(request);
  parentPort.postMessage(reply, reply.data === undefined ? [] : [reply.data.buffer]);
});

function deflate({ path, size, spoolOffset, spoolRoom }) {
  let fd;
  try {
    fd = openSync(path, openFlags);
    if (!fstatSync(fd).isFile()) throw new Error(`Cannot archive ${path}: it is neither a file nor a folder`);
    const content = readAll(fd, size);
    const checksum = crc32(content);
    if (spool !== undefined && spoolOffset !== undefined) {
      const length = deflateInto(content, Buffer.from(spool, spoolOffset, spoolRoom));
      if (length !== undefined) return { kind: 'deflate', checksum, size: content.length, length };
    }
    return { kind: 'deflate', checksum, size: content.length, data: deflateAlone(content) };
  } catch (error) {
    return { kind: 'deflate', failure: failureOf(error) };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/**
 * The length of the whole deflate stream of `content` (zlib's defaults, the same bytes `deflateRawSync`
 * gives) written at the start of `target`, or undefined if it does not fit. A compressor is made for each
 * file: one reset and reused gives a stream that depends on the files before it, valid but not the same.
 * Node's synchronous calls drive zlib through the compressor's handle, and so does this, as that is the
 * only way to have zlib write into memory of the caller's choosing; where this Node's zlib lacks that
 * handle, undefined too, and every file takes the buffer of its own.
 */
function deflateInto(content, target) {
  // The smallest output chunk: the stream goes to `target`, never to the compressor's own buffer.
  const engine = new DeflateRaw({ chunkSize: 64 });
  try {
    const handle = engine._handle;
    const state = engine._writeState;
    if (typeof handle?.writeSync !== 'function' || state === undefined) return undefined;
    // A failure destroys the engine; the file is then compressed on its own, where the same failure is
    // thrown and answered.
    engine.on('error', () => undefined);
    handle.writeSync(zlib.Z_FINISH, content, 0, content.length, target, 0, target.length);
    if (engine.destroyed) return undefined;
    const [outputLeft, inputLeft] = state;
    // With room to spare and all input taken, Z_FINISH has ended the stream; a full target may not have.
    return inputLeft === 0 && outputLeft > 0 ? target.length - outputLeft : undefined;
  } finally {
    engine.close();
  }
}

/** The deflate stream of `content` in memory that can be moved to the caller without a copy. */
function deflateAlone(content) {
  // One output chunk that deflate's worst case fits in: the result is then that chunk itself.
  const room = Math.max(unpooled, content.length + (content.length >> 10) + 64);
  const deflated = deflateRawSync(content, { chunkSize: room });
  // Anything but that chunk (which zlib does not promise) is copied, since a pooled buffer's memory
  // is shared with others and must not move.
  return deflated.byteOffset === 0 && deflated.buffer.byteLength === room
    ? new Uint8Array(deflated.buffer, 0, deflated.length)
    : Uint8Array.from(deflated);
}

/** The file's content as it is now, which may be more or less than the `expected` bytes it was listed with. */
function readAll(fd, expected) {
  if (readBuffer.length < expected + 1) readBuffer = Buffer.allocUnsafe(expected + 1);
  let filled = 0;
  for (;;) {
    if (filled === readBuffer.length) {
      const larger = Buffer.allocUnsafe(readBuffer.length * 2);
      readBuffer.copy(larger);
      readBuffer = larger;
    }
    const read = readSync(fd, readBuffer, filled, readBuffer.length - filled, filled);
    if (read === 0) return readBuffer.subarray(0, filled);
    filled += read;
  }
}

function failureOf(error) {
  if (error instanceof Error && typeof error.syscall === 'string') {
    return {
      message: error.message,
      code: error.code,
      syscall: error.syscall,
      path: error.path,
      errno: error.errno,
    };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}
