/*
 * Builds one temporary folder of small files, a subfolder and links, then lists it through
 * `listFolder` under different `parallelFrom` thresholds. The event-loop listing, forced with
 * `Infinity`, is the yardstick for the threaded ones. The tests only read the shared fixture, so
 * they may run in any order. Threads take part only where at least three processors are available;
 * otherwise both sides run in batches.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listFolder } from './list-folder';

let folder: string;
/**
 * With the four extra children the loop takes 5004 in three batches (2048, 2048, 908), still below
 * the default thread threshold of 10,000.
 */
const count = 5000;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-list-'));
  // The fixture is not under test: written synchronously, it takes a fraction of one await per file.
  for (let index = 0; index < count; index += 1) {
    // Sizes cycle from 0 to 6 bytes, so an entry paired with its neighbour's status shows up as a
    // wrong size.
    writeFileSync(join(folder, `f${index}.txt`), 'x'.repeat(index % 7));
  }
  mkdirSync(join(folder, 'inner'));
  symlinkSync(join(folder, 'inner'), join(folder, 'link-to-inner'));
  symlinkSync(join(folder, 'f1.txt'), join(folder, 'link-to-file'));
  symlinkSync(join(folder, 'nowhere'), join(folder, 'dangling'));
});

afterAll(async () => {
  // `folder` stays unset when `mkdtemp` fails, and `rm` would then throw an error of its own.
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('listFolder', () => {
  it('examines every child of a folder larger than one batch', async () => {
    const entries = await listFolder(folder);
    expect(entries).toHaveLength(count + 4);
    // Looked up by path, since `readdir` promises no numeric order.
    const byPath = new Map(entries.map((entry) => [entry.path, entry]));
    for (let index = 0; index < count; index += 1) {
      expect(byPath.get(join(folder, `f${index}.txt`))?.size).toBe(index % 7);
    }
  });

  it('gives the same entries in the same order whether worker threads or the event loop examine them', async () => {
    const inThreads = await listFolder(folder, { parallelFrom: 1 });
    const inLoop = await listFolder(folder, { parallelFrom: Infinity });
    expect(inThreads).toEqual(inLoop);
    const named = (name: string) => inThreads.find((entry) => entry.path === join(folder, name));
    expect(named('link-to-inner')).toMatchObject({ isDirectory: true, size: 0 });
    // One byte is the size of `f1.txt` (1 % 7), which proves the link was followed.
    expect(named('link-to-file')).toMatchObject({ isDirectory: false, size: 1 });
    expect(named('dangling')).toMatchObject({ isDirectory: false, size: -1, modified: new Date(0) });
  });

  // The threads start before the names are read when the folder's own size says it may be large, and
  // are stopped unused when it turns out smaller than the threshold.
  it.each([
    ['started early and used', 1],
    ['used at exactly the threshold', count + 4],
    ['started early and stopped unused', count + 5],
    ['never started', Infinity],
  ])('lists the same entries with the threads %s', async (_, parallelFrom) => {
    const inLoop = await listFolder(folder, { parallelFrom: Infinity });
    // At 5004 the count meets the threshold and threads answer; at 5005 it falls one short and the
    // batches do.
    expect(await listFolder(folder, { parallelFrom })).toEqual(inLoop);
  });

  it('throws the file system error naming the folder when it cannot be listed', async () => {
    const missing = join(folder, 'missing');
    await expect(listFolder(missing)).rejects.toThrow(missing);
  });
});
