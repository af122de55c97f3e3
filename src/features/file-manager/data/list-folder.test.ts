import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listFolder } from './list-folder';

let folder: string;
const count = 5000;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-list-'));
  // The fixture is not under test: written synchronously, it takes a fraction of one await per file.
  for (let index = 0; index < count; index += 1) {
    writeFileSync(join(folder, `f${index}.txt`), 'x'.repeat(index % 7));
  }
});

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('listFolder', () => {
  it('examines every child of a folder larger than one batch', async () => {
    const entries = await listFolder(folder);
    expect(entries).toHaveLength(count);
    const byPath = new Map(entries.map((entry) => [entry.path, entry]));
    for (let index = 0; index < count; index += 1) {
      expect(byPath.get(join(folder, `f${index}.txt`))?.size).toBe(index % 7);
    }
  });

  it('throws the file system error naming the folder when it cannot be listed', async () => {
    const missing = join(folder, 'missing');
    await expect(listFolder(missing)).rejects.toThrow(missing);
  });
});
