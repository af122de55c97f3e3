// The file index's worker thread: walks folders and hashes files with synchronous file-system calls,
// which are many times cheaper than promise-based ones and block only this thread. It holds nothing
// between requests and answers each with exactly one message (shapes in file-index-messages.ts).
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node, with no
// TypeScript loader inside the worker.
import { Buffer } from 'node:buffer';
import { createHash, hash as digestAtOnce } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  openSync,
  readSync,
  readdirSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { parentPort } from 'node:worker_threads';

// Keep in step with WalkItem, HashMode, headBytes, unreadable and changedSince.
const fileItem = 0;
const folderItem = 1;
const deferredItem = 2;
const wholeMode = 0;
const headBytes = 65_536;
const unreadable = '';
const changedSince = '*';

const readBuffer = Buffer.allocUnsafe(1 << 20);
// Non-blocking so that a path that became a FIFO since indexing cannot hang the open.
const openFlags = constants.O_RDONLY | constants.O_NONBLOCK;

parentPort?.on('message', (request) => {
  if (request.kind === 'walk') {
    const reply = walk(request);
    parentPort?.postMessage(reply, [
      reply.items.buffer,
      reply.itemCounts.buffer,
      reply.sizes.buffer,
      reply.mtimes.buffer,
      reply.extensionIndexes.buffer,
    ]);
  } else {
    parentPort?.postMessage(hash(request));
  }
});

/**
 * Depth-first pre-order over the request's folders: each child as `readdirSync` lists it (sorted by
 * byte value), its entry before its contents. Links are followed; a child whose status cannot be read is
 * left out with its subtree; a folder that cannot be listed adds nothing; a folder that resolves to one
 * on the current path is listed but not entered.
 */
function walk({ folders, ancestors, budget }) {
  const items = [];
  const itemCounts = [];
  const paths = [];
  const sizes = [];
  const mtimes = [];
  const extensionIndexes = [];
  const extensions = [];
  const extensionSlots = new Map();
  const deferred = [];
  let left = budget;

  function walkFolder(folder, chain) {
    let names;
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    let group;
    for (const name of names) {
      const path = prefix + name;
      let stats;
      try {
        stats = statSync(path, { throwIfNoEntry: false });
      } catch {
        continue;
      }
      if (stats === undefined) continue;
      const isFolder = stats.isDirectory();
      items.push(isFolder ? folderItem : fileItem);
      paths.push(path);
      sizes.push(isFolder ? 0 : stats.size);
      // Rounded as Node rounds `Stats.mtime`.
      mtimes.push(Math.round(stats.mtimeMs));
      const extension = isFolder ? '' : extensionOfName(name);
      let slot = extensionSlots.get(extension);
      if (slot === undefined) {
        slot = extensions.length;
        extensions.push(extension);
        extensionSlots.set(extension, slot);
      }
      extensionIndexes.push(slot);
      left -= 1;
      if (!isFolder || isOnPath(stats, path, chain)) continue;
      if (left > 0) {
        walkFolder(path, [...chain, { dev: stats.dev, ino: stats.ino, path }]);
      } else {
        if (group === undefined) {
          group = { ancestors: chain, folders: [] };
          deferred.push(group);
        }
        group.folders.push(path);
        items.push(deferredItem);
      }
    }
  }

  for (const folder of folders) {
    if (itemCounts.length > 0 && left <= 0) break;
    const before = items.length;
    const own = identity(folder);
    walkFolder(folder, own === undefined ? ancestors : [...ancestors, own]);
    itemCounts.push(items.length - before);
  }

  return {
    kind: 'walk',
    items: Uint8Array.from(items),
    itemCounts: Uint32Array.from(itemCounts),
    paths,
    sizes: Float64Array.from(sizes),
    mtimes: Float64Array.from(mtimes),
    extensions,
    extensionIndexes: Uint32Array.from(extensionIndexes),
    deferred,
  };
}

/**
 * The extension of a listed name as the shared `extensionOf` takes it from the path: from the last "."
 * to the end, none for a name that starts with its only ".". A "\" is part of the name.
 */
function extensionOfName(name) {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

function identity(folder) {
  try {
    const stats = statSync(folder);
    return { dev: stats.dev, ino: stats.ino, path: folder };
  } catch {
    return undefined;
  }
}

/**
 * Whether a folder is one of those being walked. Device and inode decide; a match is confirmed by
 * resolved path because large inode numbers lose precision as JavaScript numbers. When the paths
 * cannot be resolved the match stands: entering a loop is the worse mistake.
 */
function isOnPath(stats, path, chain) {
  for (let index = chain.length - 1; index >= 0; index -= 1) {
    const ancestor = chain[index];
    if (ancestor.ino !== stats.ino || ancestor.dev !== stats.dev) continue;
    try {
      if (realpathSync(path) === realpathSync(ancestor.path)) return true;
    } catch {
      return true;
    }
  }
  return false;
}

function hash({ paths, sizes, modes, maxBytes }) {
  const digests = new Array(paths.length);
  for (let index = 0; index < paths.length; index += 1) {
    digests[index] = digestOf(paths[index], sizes[index], modes[index] === wholeMode, maxBytes);
  }
  return { kind: 'hash', digests };
}

/**
 * The MD5 of a file's content as lower-case hexadecimal: of all of it, streamed through one reused
 * buffer, or of its first `headBytes` bytes. Never throws.
 */
function digestOf(path, size, whole, maxBytes) {
  let fd;
  try {
    fd = openSync(path, openFlags);
  } catch {
    return unreadable;
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return unreadable;
    if (!whole) {
      if (stats.size !== size) return changedSince;
      const read = readFully(fd, headBytes);
      return read < headBytes ? changedSince : digestAtOnce('md5', readBuffer.subarray(0, read), 'hex');
    }
    const first = readSync(fd, readBuffer, 0, readBuffer.length, null);
    // A short read that delivered the whole file as fstat sized it is the end of the file: most files
    // are read and hashed in one call each, with no further read to see the end.
    if (first < readBuffer.length && first === stats.size) {
      return digestAtOnce('md5', readBuffer.subarray(0, first), 'hex');
    }
    const md5 = createHash('md5');
    let total = 0;
    for (let read = first; read > 0; read = readSync(fd, readBuffer, 0, readBuffer.length, null)) {
      total += read;
      if (total > maxBytes) return unreadable;
      md5.update(readBuffer.subarray(0, read));
    }
    return md5.digest('hex');
  } catch {
    return unreadable;
  } finally {
    try {
      closeSync(fd);
    } catch {
      // The descriptor is gone either way.
    }
  }
}

/** Reads up to `length` bytes from the start into the buffer; fewer only at the end of the file. */
function readFully(fd, length) {
  let filled = 0;
  while (filled < length) {
    const read = readSync(fd, readBuffer, filled, length - filled, filled);
    if (read === 0) break;
    filled += read;
  }
  return filled;
}
