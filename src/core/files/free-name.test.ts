/*
 * Checks the numbering of free names against a real temporary folder, made before each test and
 * deleted after it, so the default checks meet actual files, folders and links. The first group
 * goes through `freeName`, which builds a new `FreeNames` per call and so depends only on what the
 * disk holds. The second keeps one instance over several requests and tests what it remembers
 * between them. Substitute file systems with a single `exists` method supply a count or a failure
 * where the disk cannot.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FreeNames, freeName, nodeFreeNameFileSystem, type FreeNameFileSystem } from './free-name';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-free-name-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Node's own checks, counted. */
function countingFileSystem(): FreeNameFileSystem & { checks: number } {
  const counted = {
    checks: 0,
    // Counts on the object itself, so a test that holds the returned object reads the running
    // total after its requests.
    exists: (path: string) => {
      counted.checks += 1;
      return nodeFreeNameFileSystem.exists(path);
    },
  };
  return counted;
}

describe('freeName', () => {
  it.each([
    [[], 'free.txt', 'free.txt'],
    [['photo.jpg'], 'photo.jpg', 'photo (1).jpg'],
    [['photo.jpg', 'photo (1).jpg'], 'photo.jpg', 'photo (2).jpg'],
    [['backup.tar.gz'], 'backup.tar.gz', 'backup.tar (1).gz'],
    [['.nomedia'], '.nomedia', '.nomedia (1)'],
    [['README'], 'README', 'README (1)'],
    [['report (1).pdf'], 'report (1).pdf', 'report (1) (1).pdf'],
    [['a\\b.txt'], 'a\\b.txt', 'a\\b (1).txt'],
    [
      ['photo.jpg', ...Array.from({ length: 9 }, (_, n) => `photo (${n + 1}).jpg`)],
      'photo.jpg',
      'photo (10).jpg',
    ],
  ])('with %j taken gives %s as %s', async (taken, name, expected) => {
    // In the longest row the plain name and (1) to (9) exist, so the tenth number is the first
    // free one.
    for (const file of taken) await writeFile(join(folder, file), '');
    expect(await freeName(join(folder, name))).toBe(join(folder, expected));
  });

  it('counts files, folders and dangling links alike as taken', async () => {
    await mkdir(join(folder, 'Docs'));
    await writeFile(join(folder, 'Docs (1)'), '');
    // The target does not exist: a check that followed links would report the name free and give
    // "Docs (2)".
    await symlink(join(folder, 'nowhere'), join(folder, 'Docs (2)'));
    expect(await freeName(join(folder, 'Docs'))).toBe(join(folder, 'Docs (3)'));
  });

  it('keeps a given tail after the number, such as none for an extraction folder', async () => {
    await mkdir(join(folder, 'backup.tar'));
    // With the default tail the same request would give "backup (1).tar".
    expect(await freeName(join(folder, 'backup.tar'), { extension: '' })).toBe(
      join(folder, 'backup.tar (1)'),
    );
  });
});

describe('FreeNames', () => {
  it('hands a thousand same-named requests their names with at most two checks each', async () => {
    await writeFile(join(folder, 'scan.jpg'), '');
    const fs = countingFileSystem();
    const names = new FreeNames(fs);
    const handed: string[] = [];
    for (let i = 0; i < 1000; i += 1) {
      const path = await names.next(join(folder, 'scan.jpg'));
      // Creating the file makes the name really taken. The first request checks "scan.jpg" and
      // "scan (1).jpg", each later one only its next number: 1001 checks in all, where rescanning
      // from the plain name would take 501,500.
      await writeFile(path, '');
      handed.push(path);
    }
    expect(handed[0]).toBe(join(folder, 'scan (1).jpg'));
    expect(handed[999]).toBe(join(folder, 'scan (1000).jpg'));
    expect(fs.checks).toBeLessThanOrEqual(2 * 1000);
  });

  it('never hands one name to two requests that run at once', async () => {
    const names = new FreeNames();
    // No file is created, so the disk calls each candidate free. The names differ only because a
    // request marks its name in the shared run before it waits for the check.
    const handed = await Promise.all(Array.from({ length: 5 }, () => names.next(join(folder, 'a.txt'))));
    expect(handed).toEqual(
      ['a.txt', 'a (1).txt', 'a (2).txt', 'a (3).txt', 'a (4).txt'].map((n) => join(folder, n)),
    );
  });

  it('claims by exclusive creation, passing over names another writer took meanwhile', async () => {
    const names = new FreeNames();
    const tried: string[] = [];
    const claimed = await names.claim(join(folder, 'x.bin'), async (candidate) => {
      tried.push(candidate);
      // The first two are taken by someone else by the time the creation runs.
      return tried.length > 2;
    });
    expect(claimed).toBe(join(folder, 'x (2).bin'));
    expect(tried).toEqual(['x.bin', 'x (1).bin', 'x (2).bin'].map((n) => join(folder, n)));
  });

  it('passes on a failure of the check other than a missing entry', async () => {
    const names = new FreeNames({
      // Only ENOENT means free; any other failure must reach the caller instead of yielding an
      // unchecked name.
      exists: () => Promise.reject(Object.assign(new Error('EACCES: no'), { code: 'EACCES' })),
    });
    await expect(names.next(join(folder, 'a'))).rejects.toThrow('EACCES');
  });
});
