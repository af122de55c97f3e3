// Decodes one HEIC picture in a worker thread and answers with one message: { width, height, rgba } or
// { error }. libheif runs as WebAssembly, synchronously for hundreds of milliseconds a photo, and on a
// damaged file it may end its whole thread; here neither reaches the app's event loop.
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node.
import { parentPort, workerData } from 'node:worker_threads';
import decode from 'heic-decode';

try {
  const { width, height, data } = await decode({ buffer: workerData });
  const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  parentPort.postMessage({ width, height, rgba }, [rgba.buffer]);
} catch (error) {
  parentPort.postMessage({ error: String((error && error.message) || error) });
}
