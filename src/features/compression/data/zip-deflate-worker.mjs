// A worker thread of zip creation: reads one source file whole with synchronous calls, which block only
// this thread, and deflates it in one call, so that several files are compressed on as many cores as
// there are threads, not on the four of libuv's pool that every file-system call shares. It keeps nothing
// between requests but its read buffer and answers each request with exactly one message (shapes in
// zip-deflate-messages.ts).
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node, with no
// TypeScript loader inside the worker.
import { Buffer } from 'node:buffer';
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { crc32, deflateRawSync } from 'node:zlib';

/** Buffers of at least this size are never carved from Node's shared pool, so they can be transferred. */
const unpooled = 4096;
// Non-blocking so that a path that became a pipe since listing cannot hang the open.
const openFlags = constants.O_RDONLY | constants.O_NONBLOCK;

let readBuffer = Buffer.allocUnsafe(1 << 20);

parentPort.on('message', (request) => {
  const reply = deflate(request);
  parentPort.postMessage(reply, reply.data === undefined ? [] : [reply.data.buffer]);
});

function deflate({ path, size }) {
  let fd;
  try {
    fd = openSync(path, openFlags);
    if (!fstatSync(fd).isFile()) throw new Error(`Cannot archive ${path}: it is neither a file nor a folder`);
    const content = readAll(fd, size);
    // One output chunk that deflate's worst case fits in: the result is then that chunk itself, which
    // moves to the caller without a copy and leaves no garbage here.
    const room = Math.max(unpooled, content.length + (content.length >> 10) + 64);
    const deflated = deflateRawSync(content, { chunkSize: room });
    // Anything but that chunk (which zlib does not promise) is copied, since a pooled buffer's memory
    // is shared with others and must not move.
    const data =
      deflated.byteOffset === 0 && deflated.buffer.byteLength === room
        ? new Uint8Array(deflated.buffer, 0, deflated.length)
        : Uint8Array.from(deflated);
    return { kind: 'deflate', checksum: crc32(content), size: content.length, data };
  } catch (error) {
    return { kind: 'deflate', failure: failureOf(error) };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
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
