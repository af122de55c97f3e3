/*
 * Starts a real copy or move in a child process, kills it midway and looks at what is left on
 * disk. The child's output tells the parent when to kill it, and the journal folder outlives the
 * child, so a sweep in this process can stand for the next start. The source must come through
 * unchanged in both cases.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartFileJournal } from '../../../core/files/part-file-journal';

const child = fileURLToPath(new URL('./test-support/interrupted-copy-child.ts', import.meta.url));
// A second file system for the move: tmpfs at /dev/shm where the machine has one apart from tmpdir().
const otherVolume = (() => {
  // Differing device numbers mean separate file systems; a machine without this path makes the
  // call throw, which counts as having no second volume.
  try {
    return statSync('/dev/shm').dev !== statSync(tmpdir()).dev ? '/dev/shm' : undefined;
  } catch {
    return undefined;
  }
})();

let here: string;
let there: string;
let running: ChildProcess | undefined;

beforeEach(async () => {
  here = await mkdtemp(join(tmpdir(), 'quillmarsh-crash-'));
  there = await mkdtemp(join(otherVolume ?? tmpdir(), 'quillmarsh-crash-volume-'));
});

afterEach(async () => {
  // Still set only when a test failed before its child was seen to exit.
  running?.kill('SIGKILL');
  running = undefined;
  await rm(here, { recursive: true, force: true });
  await rm(there, { recursive: true, force: true });
});

/** Starts the child on `operation` and kills it with SIGKILL once it has written half the file. */
async function killedHalfWay(
  operation: 'copy' | 'move',
  source: string,
  destination: string,
  journal: string,
) {
  const started = spawn(
    process.execPath,
    ['--import', 'tsx', child, operation, source, destination, journal],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  running = started;
  await new Promise<void>((resolve, reject) => {
    started.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('half')) resolve();
    });
    // Without this, a child that fails before reaching half would leave the test waiting until its
    // timeout. Once the promise has resolved, the later exit changes nothing.
    started.once('exit', (code) => reject(new Error(`The copying process ended early (${code})`)));
  });
  // Listens before the kill so the exit cannot be missed; waiting for it ensures that the child
  // writes nothing more while the folders are examined.
  const exited = new Promise((resolve) => started.once('exit', resolve));
  started.kill('SIGKILL');
  await exited;
  running = undefined;
}

describe('a file operation killed half way', () => {
  // The destinations are functions because this table is built before `beforeEach` has set the
  // folders.
  it.each([
    ['a copy', 'copy', () => here],
    [
      otherVolume ? 'a move to another volume' : 'a move to another volume (one volume here: skipped)',
      'move',
      () => there,
    ],
  ] as const)(
    'leaves no file under the final name, and no part file after the next start, in %s',
    async (_, operation, destinationVolume) => {
      if (operation === 'move' && otherVolume === undefined) return;
      // 4 << 20 is 4,194,304 bytes, each with the value 7.
      const bytes = Buffer.alloc(4 << 20, 7);
      await mkdir(join(here, 'from'));
      const source = join(here, 'from', 'movie.mkv');
      await writeFile(source, bytes);
      const folder = join(destinationVolume(), 'to');
      await mkdir(folder);
      const journal = join(here, 'config', 'part-files');

      await killedHalfWay(operation, source, join(folder, 'movie.mkv'), journal);

      const left = await readdir(folder);
      expect(left).toHaveLength(1);
      expect(left[0]).toMatch(/^\.quillmarsh-\d+-[0-9a-f]{16}\.part$/);
      // The sweep must report exactly the one part file found above, and afterwards both the
      // destination and the journal are empty.
      expect(await new PartFileJournal(journal).sweep()).toEqual([join(folder, left[0]!)]);
      expect(await readdir(folder)).toEqual([]);
      expect(await readdir(journal)).toEqual([]);
      expect((await readFile(source)).equals(bytes)).toBe(true);
    },
  );
});
