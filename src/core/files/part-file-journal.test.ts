import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartFileJournal } from './part-file-journal';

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
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

describe('PartFileJournal', () => {
  it("removes the part files of a process that is gone and leaves a running one's alone", async () => {
    const journalFolder = join(folder, 'journal');
    const gone = new PartFileJournal(journalFolder, { pid: await goneProcessId() });
    const running = new PartFileJournal(journalFolder, { pid: process.ppid });
    const deadPart = join(folder, '.quillmarsh-00112233aabbccdd.part');
    const livePart = join(folder, '.quillmarsh-44556677aabbccdd.part');
    await gone.record(deadPart);
    await running.record(livePart);
    await writeFile(deadPart, 'torn');
    await writeFile(livePart, 'still being written');

    const removed = await new PartFileJournal(journalFolder).sweep();

    expect(removed).toEqual([deadPart]);
    expect((await readdir(folder)).sort()).toEqual(['.quillmarsh-44556677aabbccdd.part', 'journal']);
    expect(await readdir(journalFolder)).toHaveLength(1);
  });

  it("counts an entry under its own process id as an earlier run's", async () => {
    const journalFolder = join(folder, 'journal');
    const part = join(folder, '.quillmarsh-8899aabbccddeeff.part');
    await new PartFileJournal(journalFolder).record(part);
    await writeFile(part, '');
    expect(await new PartFileJournal(journalFolder).sweep()).toEqual([part]);
  });

  it('never removes a path that is not a part file, whatever an entry says', async () => {
    const journalFolder = join(folder, 'journal');
    const precious = join(folder, 'thesis.pdf');
    await writeFile(precious, 'years of work');
    const pid = await goneProcessId();
    await new PartFileJournal(journalFolder, { pid }).record(precious);
    await writeFile(join(journalFolder, `${pid}-0000000000000000.json`), '{"pid":');
    expect(await new PartFileJournal(journalFolder).sweep()).toEqual([]);
    expect(await readdir(folder)).toEqual(['journal', 'thesis.pdf']);
    expect(await readdir(journalFolder)).toEqual([]);
  });

  it('removes every part file of an entry that records many, skipping those already gone', async () => {
    const journalFolder = join(folder, 'journal');
    const gone = new PartFileJournal(journalFolder, { pid: await goneProcessId() });
    const parts = ['00112233aabbccdd', '8899aabbccddeeff', '0123456789abcdef'].map((hex) =>
      join(folder, `.quillmarsh-${hex}.part`),
    );
    await gone.recordAll([...parts, join(folder, 'kept.txt')]);
    await writeFile(parts[0]!, 'torn');
    await writeFile(parts[2]!, 'torn');
    await writeFile(join(folder, 'kept.txt'), 'not a part file');

    expect(await new PartFileJournal(journalFolder).sweep()).toEqual([parts[0], parts[2]]);
    expect((await readdir(folder)).sort()).toEqual(['journal', 'kept.txt']);
    expect(await readdir(journalFolder)).toEqual([]);
  });

  it('sweeps nothing when no journal was ever written', async () => {
    expect(await new PartFileJournal(join(folder, 'none')).sweep()).toEqual([]);
  });
});
