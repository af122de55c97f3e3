/*
 * Runs the listing service on a fresh temporary folder for each test, with real files, folders and
 * links. The expectations cut the root off the returned paths and sort what is left, since the
 * service promises no order. Both listings are covered, as is the error for a folder that does not
 * exist.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FolderListingService } from './folder-listing-service';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillmarsh-folders-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

it('lists only subfolders, hidden ones and links to folders included', async () => {
  for (const name of ['beta', 'Alpha', '_misc', '.thumbnails', 'target']) await mkdir(join(root, name));
  await writeFile(join(root, 'a-file.txt'), 'x');
  await symlink(join(root, 'target'), join(root, 'link-to-target'));
  // A link with no target cannot count as a folder, so it must be absent from the result.
  await symlink(join(root, 'missing'), join(root, 'dangling'));
  const names = (await new FolderListingService().listFolders(root)).map((path) =>
    path.slice(root.length + 1),
  );
  // The picker orders the folders; the service promises only which ones.
  expect(names.sort()).toEqual(['.thumbnails', 'Alpha', '_misc', 'beta', 'link-to-target', 'target']);
});

it('passes on the error that names a folder it cannot list', async () => {
  await expect(new FolderListingService().listFolders(join(root, 'nope'))).rejects.toThrow(/ENOENT.*nope/);
});

it('lists files and folders alike for the file picker, a link to a folder as a folder', async () => {
  await mkdir(join(root, 'docs'));
  await writeFile(join(root, 'notes.txt'), 'four');
  await symlink(join(root, 'docs'), join(root, 'docs-link'));
  const entries = await new FolderListingService().listEntries(root);
  // Folders report size 0, also through a link, while the text "four" gives 4 bytes.
  expect(
    entries
      .map((entry) => [entry.path.slice(root.length + 1), entry.isDirectory, entry.size] as const)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  ).toEqual([
    ['docs', true, 0],
    ['docs-link', true, 0],
    ['notes.txt', false, 4],
  ]);
});
