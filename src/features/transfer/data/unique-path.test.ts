/*
 * Exercises the free-name rule on real files: one part only computes the next free path, the other
 * also creates the file and hands back an open handle. Every test works in its own temporary
 * folder, made before it and removed after it, so names taken in one case cannot shift the numbers
 * expected in another.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _uniquePath, createUniqueFile } from './unique-path';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-unique-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('_uniquePath', () => {
  it.each([
    [['photo.jpg'], 'photo.jpg', 'photo (1).jpg'],
    [['photo.jpg', 'photo (1).jpg'], 'photo.jpg', 'photo (2).jpg'],
    [['archive.tar.gz'], 'archive.tar.gz', 'archive.tar (1).gz'],
    [['.nomedia'], '.nomedia', '.nomedia (1)'],
    [['README'], 'README', 'README (1)'],
    [[], 'free.txt', 'free.txt'],
  ])('with %j taken gives %s as %s', async (taken, name, expected) => {
    for (const file of taken) await writeFile(join(folder, file), '');
    expect(await _uniquePath(join(folder, name))).toBe(join(folder, expected));
  });

  it('counts a folder of the same name as taken, and a dangling link', async () => {
    await mkdir(join(folder, 'a.txt'));
    // The link's target does not exist, so a lookup that followed links would call b.txt free.
    await symlink(join(folder, 'nowhere'), join(folder, 'b.txt'));
    expect(await _uniquePath(join(folder, 'a.txt'))).toBe(join(folder, 'a (1).txt'));
    expect(await _uniquePath(join(folder, 'b.txt'))).toBe(join(folder, 'b (1).txt'));
  });
});

describe('createUniqueFile', () => {
  it('gives uploads that start together a file each', async () => {
    // No `names` memo is passed, so the five calls share nothing in memory and only exclusive
    // creation keeps them apart.
    const made = await Promise.all(Array.from({ length: 5 }, () => createUniqueFile(folder, 'a.txt')));
    await Promise.all(made.map(({ handle }) => handle.close()));
    expect(new Set(made.map(({ path }) => path)).size).toBe(5);
    // A space sorts before a dot, which puts the numbered names ahead of a.txt.
    expect((await readdir(folder)).sort()).toEqual([
      'a (1).txt',
      'a (2).txt',
      'a (3).txt',
      'a (4).txt',
      'a.txt',
    ]);
  });

  it('passes over a folder that holds the name', async () => {
    await mkdir(join(folder, 'a.txt'));
    const { path, handle } = await createUniqueFile(folder, 'a.txt');
    await handle.close();
    expect(path).toBe(join(folder, 'a (1).txt'));
    expect((await readdir(folder)).sort()).toEqual(['a (1).txt', 'a.txt']);
  });
});
