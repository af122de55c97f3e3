/*
 * Checks against a real temporary folder how a listed item becomes a file entry. The fixtures are
 * made once and shared, which works because the tests only read them. They pair names with
 * contents that could mislead: an upper-case extension, a folder named like a video, and a link.
 */
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileCategory } from '../domain/file-category';
import { fileEntryFromEntity } from './file-entry-from-entity';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-entry-'));
  await writeFile(join(folder, 'Song.MP3'), 'twelve bytes');
  // Set after the write, which would otherwise leave the current time as the modification time.
  await utimes(join(folder, 'Song.MP3'), new Date(1_600_000_000_000), new Date(1_600_000_000_000));
  await mkdir(join(folder, 'holiday.mp4'));
  await symlink(join(folder, 'Song.MP3'), join(folder, 'link.mp3'));
});

afterAll(async () => {
  // The folder is unset when creating it failed, and there is then nothing to remove.
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('fileEntryFromEntity', () => {
  it('examines a file for its size, time and category', async () => {
    const path = join(folder, 'Song.MP3');
    expect(await fileEntryFromEntity({ path, isDirectory: false })).toEqual({
      path,
      isDirectory: false,
      size: 12,
      modified: new Date(1_600_000_000_000),
      category: FileCategory.audio,
    });
  });

  it('follows a link for the size of its target', async () => {
    expect(await fileEntryFromEntity({ path: join(folder, 'link.mp3'), isDirectory: false })).toMatchObject({
      size: 12,
      modified: new Date(1_600_000_000_000),
    });
  });

  it('gives a folder size 0 and the folder category whatever its name', async () => {
    expect(await fileEntryFromEntity({ path: join(folder, 'holiday.mp4'), isDirectory: true })).toMatchObject(
      {
        size: 0,
        category: FileCategory.folder,
      },
    );
  });

  // A missing file gets size -1, which tells it from an empty one, and keeps the category of its
  // extension; a folder gets 0 whether or not it can be examined.
  it.each([
    [false, -1, FileCategory.image],
    [true, 0, FileCategory.folder],
  ])('never throws for an entry that vanished (folder: %s)', async (isDirectory, size, category) => {
    const path = join(folder, 'gone.png');
    expect(await fileEntryFromEntity({ path, isDirectory })).toEqual({
      path,
      isDirectory,
      size,
      modified: new Date(0),
      category,
    });
  });
});
