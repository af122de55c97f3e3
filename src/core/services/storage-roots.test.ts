/*
 * Checks how the shared storage root is derived from the external folder the platform reports, and
 * how the received-files folder is made below it. The root cases are string work on a stubbed
 * directory source; the folder cases use the real file system, in a temporary directory made
 * before each test and removed after it.
 */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDirectories } from '../platform/app-directories';
import { androidSharedStorageRoot, receivedFilesDirectory } from './storage-roots';

function reporting(external: string | undefined): AppDirectories {
  return { externalStorageDirectory: async () => external };
}

describe('androidSharedStorageRoot', () => {
  // The cut falls at the first `/Android/`, both slashes included: the third row holds two and
  // still yields `/storage/emulated/0`, while `/AndroidFiles` has no closing slash and comes back
  // whole.
  it.each([
    ['/storage/emulated/0/Android/data/app.quillmarsh/files', '/storage/emulated/0'],
    ['/storage/1234-ABCD/Android/data/app.quillmarsh/files', '/storage/1234-ABCD'],
    ['/storage/emulated/0/Android/data/x/Android/files', '/storage/emulated/0'],
    ['/data/user/0/app.quillmarsh/files', '/data/user/0/app.quillmarsh/files'],
    ['/storage/emulated/0/AndroidFiles', '/storage/emulated/0/AndroidFiles'],
    [undefined, '/storage/emulated/0'],
  ])('turns %s into %s', async (external, root) => {
    expect(await androidSharedStorageRoot(reporting(external))).toBe(root);
  });
});

describe('receivedFilesDirectory', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'quillmarsh-received-'));
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('creates "Quillmarsh" below the root once and returns the same path after', async () => {
    // The `/Android/` tail is cut off again, so the folder lands directly in the temporary root;
    // the reported path itself need not exist.
    const directories = reporting(`${root}/Android/data/app.quillmarsh/files`);
    const first = await receivedFilesDirectory(directories);
    expect(first).toBe(`${root}/Quillmarsh`);
    expect((await stat(first)).isDirectory()).toBe(true);
    await writeFile(join(first, 'received.txt'), 'kept');

    expect(await receivedFilesDirectory(directories)).toBe(first);
    expect(await readdir(first)).toEqual(['received.txt']);
  });

  it('creates missing parent folders', async () => {
    // Neither `not` nor `yet` exists, so without the recursive option mkdir would fail with
    // ENOENT.
    const deep = join(root, 'not', 'yet');
    expect(await receivedFilesDirectory(reporting(deep))).toBe(`${deep}/Quillmarsh`);
    expect((await stat(`${deep}/Quillmarsh`)).isDirectory()).toBe(true);
  });

  it('passes the file system error on when the folder cannot be made', async () => {
    // stat succeeds on this file but it is no directory, so mkdir still runs, and even a recursive
    // mkdir rejects when a file holds the path.
    await writeFile(join(root, 'Quillmarsh'), 'a file in the way');
    await expect(receivedFilesDirectory(reporting(root))).rejects.toThrow(/EEXIST/);
  });
});
