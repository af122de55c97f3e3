/*
 * Drives `PartFileWriter` through whole writes in a real temporary folder, from bytes, a stream or
 * a fill that gets the open part file. A write ends either by replacing the requested path or by
 * taking a free name beside it. Every test finishes by listing the destination, so a forgotten
 * part file or placeholder makes it fail. Failures the disk won't produce on demand come from
 * copies of the Node file system with one operation swapped.
 */
import { link, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FreeNames } from './free-name';
import { nodePartFileFileSystem, PartFileWriter, type PartFileFileSystem } from './part-file';
import { PartFileJournal } from './part-file-journal';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-part-file-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Asks for a free name at completion, so an existing entry stays as it is.
 */
const freeNameFinish = { finish: { replace: false } } as const;

describe('PartFileWriter', () => {
  it('replaces the final file only once the new content is complete', async () => {
    const writer = new PartFileWriter();
    const path = join(folder, 'preferences.json');
    await writeFile(path, 'old');
    await writer.writeBytes(path, 'new', { finish: { replace: true }, mode: 0o600 });
    expect(await readFile(path, 'utf8')).toBe('new');
    // The mask drops the file-type bits that `stat` reports along with the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await readdir(folder)).toEqual(['preferences.json']);
  });

  it('takes the next free name at completion and never replaces a file or a folder', async () => {
    const writer = new PartFileWriter();
    await writeFile(join(folder, 'a.txt'), 'keep');
    // A file holds the plain name and a folder holds (1), so the first name left is (2).
    await mkdir(join(folder, 'a (1).txt'));
    const path = await writer.writeStream(
      join(folder, 'a.txt'),
      (out) => pipeline(Readable.from([Buffer.from('new '), Buffer.from('bytes')]), out),
      freeNameFinish,
    );
    expect(path).toBe(join(folder, 'a (2).txt'));
    expect(await readFile(path, 'utf8')).toBe('new bytes');
    expect(await readFile(join(folder, 'a.txt'), 'utf8')).toBe('keep');
    // Sorted because `readdir` promises no order.
    expect((await readdir(folder)).sort()).toEqual(['a (1).txt', 'a (2).txt', 'a.txt']);
  });

  it('gives writers finishing at once under one name a file each', async () => {
    const writer = new PartFileWriter();
    // One instance shared by the three writes, so they draw their numbers from the same run.
    const names = new FreeNames();
    const paths = await Promise.all(
      ['1', '2', '3'].map((text) =>
        writer.writeBytes(join(folder, 'a.txt'), text, { finish: { replace: false, names } }),
      ),
    );
    // Which text ends up under which name depends on the order of finishing, so only distinctness
    // is checked.
    expect(new Set(paths).size).toBe(3);
    expect((await readdir(folder)).sort()).toEqual(['a (1).txt', 'a (2).txt', 'a.txt']);
  });

  it.each([
    [
      'the fill fails',
      (writer: PartFileWriter, path: string) =>
        writer.write(
          path,
          async ({ handle }) => {
            // Puts bytes into the part file first, so that there is partial content to clean up.
            await handle.write('half');
            throw new Error('the source went away');
          },
          freeNameFinish,
        ),
      'the source went away',
    ],
    [
      'the write is cancelled',
      (writer: PartFileWriter, path: string) => {
        const cancel = new AbortController();
        return writer.write(
          path,
          async ({ handle }) => {
            await handle.write('half');
            // The fill returns normally after this. The rejection therefore has to come from the
            // writer heeding the signal, and it carries the abort's reason as its error.
            cancel.abort(new Error('cut by the user'));
          },
          { ...freeNameFinish, signal: cancel.signal },
        );
      },
      'cut by the user',
    ],
    [
      'the stream fails',
      (writer: PartFileWriter, path: string) =>
        writer.writeStream(
          path,
          (out) =>
            pipeline(
              Readable.from(
                (async function* () {
                  // One chunk gets through before the source throws, so the failure arrives in the
                  // middle of the stream.
                  yield Buffer.from('half');
                  throw new Error('connection reset');
                })(),
              ),
              out,
            ),
          freeNameFinish,
        ),
      'connection reset',
    ],
  ])('leaves nothing behind when %s', async (_, run, message) => {
    const journal = new PartFileJournal(join(folder, 'journal'));
    const writer = new PartFileWriter({ journal });
    await expect(run(writer, join(folder, 'out.bin'))).rejects.toThrow(message);
    // The journal's folder lies inside the destination and is expected to stay; neither a part
    // file nor "out.bin" may be beside it.
    expect(await readdir(folder)).toEqual(['journal']);
  });

  it('names the final path in a write error that names none, keeping its code', async () => {
    const full: PartFileFileSystem = {
      ...nodePartFileFileSystem,
      open: async (path, flags, mode) => {
        // The file is really opened and only this handle's `writeFile` is replaced, so a part file
        // exists on the disk when the write fails.
        const handle = await nodePartFileFileSystem.open(path, flags, mode);
        handle.writeFile = () =>
          Promise.reject(
            Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
          );
        return handle;
      },
    };
    const writer = new PartFileWriter({ fs: full });
    const path = join(folder, 'big.bin');
    // The simulated error mentions no path, so the path in the message must have been added on the
    // way out. It is the final path, the one the caller knows, not the part file's.
    await expect(writer.writeBytes(path, 'x', freeNameFinish)).rejects.toMatchObject({
      code: 'ENOSPC',
      message: expect.stringContaining(path) as string,
    });
    expect(await readdir(folder)).toEqual([]);
  });

  it('falls back to an exclusive placeholder where the file system has no hard links', async () => {
    const noLinks: PartFileFileSystem = {
      ...nodePartFileFileSystem,
      // Other operations remain Node's, so only finishing by a hard link is ruled out.
      link: () =>
        Promise.reject(Object.assign(new Error('EPERM: operation not permitted, link'), { code: 'EPERM' })),
    };
    await writeFile(join(folder, 'card.jpg'), 'keep');
    const path = await new PartFileWriter({ fs: noLinks }).writeBytes(
      join(folder, 'card.jpg'),
      'new',
      freeNameFinish,
    );
    expect(path).toBe(join(folder, 'card (1).jpg'));
    expect(await readFile(path, 'utf8')).toBe('new');
    expect(await readFile(join(folder, 'card.jpg'), 'utf8')).toBe('keep');
    // The placeholder has become the finished file: no empty extra entry and no part file remain.
    expect((await readdir(folder)).sort()).toEqual(['card (1).jpg', 'card.jpg']);
  });

  it('lets a fill copy into the part file by its path', async () => {
    await writeFile(join(folder, 'source'), 'copied');
    await mkdir(join(folder, 'dest'));
    const path = await new PartFileWriter().write(
      join(folder, 'dest', 'source'),
      async (part) => {
        // `link` fails with EEXIST on an existing path, so the part file has to go first.
        // Afterwards the path leads to the source's content, while a handle opened earlier still
        // refers to the removed file.
        await rm(part.path);
        await link(join(folder, 'source'), part.path);
      },
      freeNameFinish,
    );
    // Reading "copied" shows that the writer completes whatever stands at the part file's path,
    // not what its handle was opened on.
    expect(await readFile(path, 'utf8')).toBe('copied');
    expect(await readdir(join(folder, 'dest'))).toEqual(['source']);
  });
});
