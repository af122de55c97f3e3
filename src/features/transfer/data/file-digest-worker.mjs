// The transfer client's hashing thread: SHA-256 of a file's first `size` bytes, read with synchronous
// calls that block only this thread. It answers each request with exactly one message, { id, digest }
// (base64) or { id, error }, and holds nothing between requests.
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { closeSync, constants, openSync, readSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

const readBuffer = Buffer.allocUnsafe(1 << 20);

parentPort?.on('message', ({ id, path, size }) => {
  try {
    parentPort?.postMessage({ id, digest: digestOf(path, size) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});

function digestOf(path, size) {
  const fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const hash = createHash('sha256');
    let position = 0;
    while (position < size) {
      const read = readSync(fd, readBuffer, 0, Math.min(readBuffer.length, size - position), position);
      if (read === 0) throw new Error(`${path} shrank since it was chosen`);
      hash.update(readBuffer.subarray(0, read));
      position += read;
    }
    return hash.digest('base64');
  } finally {
    closeSync(fd);
  }
}
