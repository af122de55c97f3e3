/*
 * Checks that the app folder reported for a configured root leads the storage-root functions back
 * to that root, and to the received-files folder beneath it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidSharedStorageRoot, receivedFilesDirectory } from '../../services/storage-roots';
import { StorageRootDirectories } from './storage-root-directories';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-root-'));
});

afterAll(async () => {
  // The folder is still undefined if creating it failed, and rm would then throw a second error.
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('StorageRootDirectories', () => {
  it.each(['/', '/home/mina', '/storage/emulated/0', 'C:\\Users\\mina'])(
    'reports an app folder from which the storage-root rule gives back %s exactly',
    async (root) => {
      // Compares exact text, so a changed separator fails too.
      expect(await androidSharedStorageRoot(new StorageRootDirectories(root))).toBe(root);
    },
  );

  it('puts the received-files folder under the configured root', async () => {
    expect(await receivedFilesDirectory(new StorageRootDirectories(folder))).toBe(`${folder}/Quillmarsh`);
  });
});
