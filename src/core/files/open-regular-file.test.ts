/*
 * Opens real entries of a temporary folder to show which kinds `openRegularFile` accepts and how
 * it refuses the rest. Accepted files come back as an open handle that the test must close, while
 * a refusal leaves nothing to close.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotRegularFileError, openRegularFile } from './open-regular-file';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-open-regular-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('openRegularFile', () => {
  it('opens a file, also through a link, with its size', async () => {
    await writeFile(join(folder, 'a.txt'), 'hello');
    await symlink(join(folder, 'a.txt'), join(folder, 'link.txt'));
    for (const name of ['a.txt', 'link.txt']) {
      const { handle, size } = await openRegularFile(join(folder, name));
      // Five bytes through the link too: the size is that of the target, not of the link.
      expect(size).toBe(5);
      expect((await handle.readFile()).toString()).toBe('hello');
      await handle.close();
    }
  });

  // A plain read-only open of the FIFO would wait for a writer, so that row would hang rather than
  // fail. The device row shows that the type examined is the link target's.
  it.each([
    ['a FIFO without a writer', async (path: string) => void execFileSync('mkfifo', [path])],
    ['a folder', async (path: string) => void (await mkdir(path))],
    ['a link to a device', async (path: string) => void (await symlink('/dev/zero', path))],
  ])('refuses %s at once, naming the path', async (_, make) => {
    const path = join(folder, 'x.png');
    await make(path);
    // One call serves both assertions, which look at the same rejection.
    const failure = openRegularFile(path);
    await expect(failure).rejects.toBeInstanceOf(NotRegularFileError);
    await expect(failure).rejects.toThrow(path);
  });

  it('passes on a missing file as the file system reports it', async () => {
    await expect(openRegularFile(join(folder, 'gone'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
