// A folder listing's worker thread: examines a share of the listed children with synchronous status
// calls, which block only this thread, and answers once with their sizes, times and kinds.
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node, with no
// TypeScript loader inside the worker.
import { statSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

// Keep in step with ChildKind in list-folder.ts.
const unreadable = 0;
const file = 1;
const folder = 2;

parentPort?.on('message', ({ paths }) => {
  const sizes = new Float64Array(paths.length);
  const mtimes = new Float64Array(paths.length);
  const kinds = new Uint8Array(paths.length);
  for (let index = 0; index < paths.length; index += 1) {
    let stats;
    try {
      stats = statSync(paths[index], { throwIfNoEntry: false });
    } catch {
      stats = undefined;
    }
    if (stats === undefined) {
      kinds[index] = unreadable;
      continue;
    }
    sizes[index] = stats.size;
    mtimes[index] = stats.mtimeMs;
    kinds[index] = stats.isDirectory() ? folder : file;
  }
  parentPort?.postMessage({ sizes, mtimes, kinds }, [sizes.buffer, mtimes.buffer, kinds.buffer]);
});
