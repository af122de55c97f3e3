/*
 * Starts a real extraction in a child Node process, kills it partway and inspects what is left on
 * disk. The parent builds the archive and keeps a SHA-256 digest per entry, then polls the target
 * folder until the work is visibly half done. After the kill, files under real names must match
 * their digests, and a fresh journal over the same folder must clear the part files.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { isPartFileName } from '../../../core/files/part-file';
import { PartFileJournal } from '../../../core/files/part-file-journal';
import { ZipService } from './zip-service';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillmarsh-zip-crash-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Every file below `folder` with its path relative to it. */
function filesBelow(folder: string): string[] {
  const found: string[] = [];
  const walk = (current: string): void => {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(folder, path));
    }
  };
  walk(folder);
  return found;
}

const digest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

it('a process killed in the middle of an extraction leaves no torn file under a real name, and the next start removes its part files', async () => {
  const source = join(root, 'photos');
  await mkdir(source);
  const expected = new Map<string, string>();
  for (let i = 0; i < 48; i += 1) {
    // Text-like and a few megabytes each, so that entries stream and the kill lands inside one.
    const content = Buffer.from(`frame ${i} `.repeat(350_000 + i * 1000));
    await writeFile(join(source, `frame-${i}.raw`), content);
    expected.set(join('photos', `frame-${i}.raw`), digest(content));
  }
  const archive = join(root, 'photos.zip');
  await new ZipService().zip([source], archive);
  // Extraction names its folder after the archive, so the source has to go first; otherwise
  // `photos` would be taken and the output would land in `photos (1)`.
  await rm(source, { recursive: true });
  const journalFolder = join(root, 'journal');
  const script = join(root, 'extract.mts');
  const service = fileURLToPath(new URL('./zip-service.ts', import.meta.url));
  const journal = fileURLToPath(new URL('../../../core/files/part-file-journal.ts', import.meta.url));
  // The `.mts` ending makes the script an ES module, which its top-level `await` needs.
  // `JSON.stringify` turns the paths into valid string literals, backslashes included.
  await writeFile(
    script,
    `import { ZipService } from ${JSON.stringify(service)};\n` +
      `import { PartFileJournal } from ${JSON.stringify(journal)};\n` +
      `const journal = new PartFileJournal(${JSON.stringify(journalFolder)});\n` +
      `await new ZipService({ journal, extractWorkers: 2 }).extract(${JSON.stringify(archive)});\n`,
  );

  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: process.cwd(), stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const folder = join(root, 'photos');
  const partsNow = (): string[] => {
    // The folder is missing until the child creates it, and a part file can be renamed between
    // being listed and being examined. Both throw, and both count as no part files seen yet.
    try {
      return filesBelow(folder).filter((path) => isPartFileName(path.split('/').pop()!));
    } catch {
      return [];
    }
  };
  // Killed once part files exist and some entries have their names: in the middle of the work.
  for (let tries = 0; tries < 3000; tries += 1) {
    if (partsNow().length > 0 && filesBelow(folder).length > 4) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  child.kill('SIGKILL');
  // Waiting for the exit guarantees that the child writes nothing more while the folder is being
  // listed.
  await exited;

  const left = filesBelow(folder);
  const named = left.filter((path) => !isPartFileName(path.split('/').pop()!));
  // Proves that the kill landed in time: at least one part file was left behind.
  expect(left.length).toBeGreaterThan(named.length);
  for (const path of named) expect(digest(readFileSync(join(folder, path)))).toBe(expected.get(path));

  // A new instance knows only what the dead process left in the journal folder, as after a
  // restart.
  const removed = await new PartFileJournal(journalFolder).sweep();

  expect(removed.length).toBeGreaterThan(0);
  expect(filesBelow(folder).sort()).toEqual(named.sort());
  expect(readdirSync(journalFolder)).toEqual([]);
}, 60_000);
