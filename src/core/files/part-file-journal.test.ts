/*
 * Plays the part of several app processes by giving journals different process ids over one
 * journal folder, then sweeps with a journal under the test's own id. Part files are mostly
 * written by hand with `partFileName`, since only their names and the recorded folders decide what
 * a sweep removes. Each test checks the sweep's result or the entries left in the journal folder.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartFileWriter } from './part-file';
import { PartFileJournal, partFileName } from './part-file-journal';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-journal-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** The id of a process that ran and has been reaped. */
async function goneProcessId(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Waiting for the exit matters: until then the id belongs to a running process and a sweep would
  // keep its files.
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

describe('PartFileJournal', () => {
  it("removes the part files of a process that is gone and leaves a running one's alone", async () => {
    const journalFolder = join(folder, 'journal');
    const target = join(folder, 'Downloads');
    await mkdir(target);
    const goneId = await goneProcessId();
    await new PartFileJournal(journalFolder, { pid: goneId }).record(target);
    // The parent is running and is not this process, so the sweep finds it alive. This process's
    // own id would not do, because a sweep treats that as an earlier run's.
    await new PartFileJournal(journalFolder, { pid: process.ppid }).record(target);
    const deadPart = join(target, partFileName(goneId, '00112233aabbccdd'));
    const livePart = join(target, partFileName(process.ppid, '44556677aabbccdd'));
    await writeFile(deadPart, 'torn');
    await writeFile(livePart, 'still being written');
    await writeFile(join(target, 'movie.mkv'), 'a finished file');

    const removed = await new PartFileJournal(journalFolder).sweep();

    expect(removed).toEqual([deadPart]);
    expect((await readdir(target)).sort()).toEqual([
      partFileName(process.ppid, '44556677aabbccdd'),
      'movie.mkv',
    ]);
    // The entry left is the parent's; the gone process's entry went with its part file.
    expect(await readdir(journalFolder)).toHaveLength(1);
  });

  it("counts an entry under its own process id as an earlier run's", async () => {
    const journalFolder = join(folder, 'journal');
    const part = join(folder, partFileName(process.pid, '8899aabbccddeeff'));
    await new PartFileJournal(journalFolder).record(folder);
    await writeFile(part, '');
    // A second instance with the same id sweeps. The process is plainly running, yet the equal id
    // skips that question, which is why a sweep has to come before the process's own writes.
    expect(await new PartFileJournal(journalFolder).sweep()).toEqual([part]);
    expect(await readdir(journalFolder)).toEqual([]);
  });

  it('records a folder once, however many part files are written there', async () => {
    const journalFolder = join(folder, 'journal');
    const writer = new PartFileWriter({ journal: new PartFileJournal(journalFolder) });
    for (let index = 0; index < 20; index += 1) {
      await writer.writeBytes(join(folder, `f${index}.txt`), 'x', { finish: { replace: false } });
    }
    // Twenty writes share one remembered record, and the entry's name is derived from process id
    // and folder, so there is one file.
    expect(await readdir(journalFolder)).toHaveLength(1);
  });

  it('never removes a file that is not a part file of a gone process, whatever an entry says', async () => {
    const journalFolder = join(folder, 'journal');
    const pid = await goneProcessId();
    await writeFile(join(folder, 'thesis.pdf'), 'years of work');
    // Has the prefix and the ending but no process id and no 16 hex digits, so it counts as no
    // process's part file.
    await writeFile(join(folder, '.quillmarsh-notes.part'), 'a name like ours');
    await new PartFileJournal(journalFolder, { pid }).record(folder);
    // The name passes the entry pattern but the JSON is cut short: no folder is read from it, and
    // the entry is still deleted.
    await writeFile(join(journalFolder, `${pid}-0000000000000000.json`), '{"pid":');
    expect(await new PartFileJournal(journalFolder).sweep()).toEqual([]);
    expect((await readdir(folder)).sort()).toEqual(['.quillmarsh-notes.part', 'journal', 'thesis.pdf']);
    expect(await readdir(journalFolder)).toEqual([]);
  });

  it('sweeps nothing when no journal was ever written', async () => {
    expect(await new PartFileJournal(join(folder, 'none')).sweep()).toEqual([]);
  });
});
