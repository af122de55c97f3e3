/*
 * Checks against a real temporary folder that access counts as granted only for a root that can be
 * listed. The cases share one folder, since none of them changes it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FolderPermissionService } from './folder-permission-service';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-permission-'));
  await writeFile(join(folder, 'a-file'), '');
});

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('FolderPermissionService', () => {
  // The roots are functions because this table is built before `beforeAll` has assigned `folder`.
  it.each([
    ['a folder that can be listed', () => folder, true],
    ['a missing folder', () => join(folder, 'missing'), false],
    ['a file', () => join(folder, 'a-file'), false],
  ])('grants access to %s as %s, and a request changes nothing', async (_, root, granted) => {
    const service = new FolderPermissionService(root());
    expect(await service.isAllFilesAccessGranted()).toBe(granted);
    expect(await service.requestAllFilesAccess()).toBe(granted);
    expect(await service.isAllFilesAccessGranted()).toBe(granted);
  });
});
