/*
 * Exercises the controller with the real PDF service on real files. A fresh temporary folder is
 * made for each test, small PDFs are built in it with pdf-lib, an operation runs, and the checks
 * look at the returned path, the published states and what is left in the folder. Cancelling is
 * done from a state subscriber, so it is tied to a page count and not to a delay. The pages of
 * written files are counted by the external program pdfinfo, which must be on the PATH.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument, rgb } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PdfService } from '../data/pdf-service';
import type { PdfRun } from '../domain/pdf-tools-state';
import { PdfToolsController } from './pdf-tools-controller';

const exec = promisify(execFile);

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pdf-tools-'));
});
// Removes the outputs along with the sources; `force` keeps a folder that is already gone from
// failing the test.
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function pdfOf(name: string, pages: number): Promise<string> {
  const document = await PDFDocument.create();
  for (let page = 0; page < pages; page += 1) {
    document.addPage([200, 300]).drawRectangle({ x: 0, y: 0, width: 100, height: 150, color: rgb(1, 0, 0) });
  }
  const path = join(folder, name);
  await writeFile(path, await document.save());
  return path;
}

async function pageCount(path: string): Promise<number> {
  const { stdout } = await exec('pdfinfo', [path]);
  // The `m` flag lets `^` match at the start of the "Pages:" line inside the longer output.
  // Without a match this gives NaN, which equals no expected count, so the test fails instead of
  // passing by chance.
  return Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1]);
}

function controller(): PdfToolsController {
  return new PdfToolsController({ pdf: new PdfService() });
}

describe('PdfToolsController', () => {
  it('shows a run page by page while it works and drops it when it ends', async () => {
    const pdf = await pdfOf('report.pdf', 3);
    const tools = controller();
    const seen: PdfRun[] = [];
    tools.subscribe((next) => {
      const run = next.runs['r1'];
      // States without the run are skipped, since its entry is gone again once it has ended.
      if (run) seen.push(run);
    });
    const out = await tools.pdfToImages('r1', pdf);
    expect(out).toBe(join(folder, 'report images'));
    // The leading 0 of 0 is what the controller publishes before the service has reported
    // anything; the real total arrives with the first page.
    expect(seen).toEqual([
      { id: 'r1', done: 0, total: 0 },
      { id: 'r1', done: 1, total: 3 },
      { id: 'r1', done: 2, total: 3 },
      { id: 'r1', done: 3, total: 3 },
    ]);
    expect(tools.state.runs).toEqual({});
  });

  it('leaves no half folder when converting to images is cancelled after the first page', async () => {
    const pdf = await pdfOf('long.pdf', 12);
    const tools = controller();
    tools.subscribe((next) => {
      // With 12 pages, eleven are still to come at this point, so the abort arrives in the middle
      // of the work.
      if (next.runs['c']?.done === 1) tools.cancel('c');
    });
    await expect(tools.pdfToImages('c', pdf)).rejects.toMatchObject({ name: 'AbortError' });
    expect(await readdir(folder)).toEqual(['long.pdf']);
    expect(tools.state.runs).toEqual({});
  });

  it('leaves no PDF and no part file when a merge is cancelled', async () => {
    const first = await pdfOf('a.pdf', 4);
    const second = await pdfOf('b.pdf', 4);
    const tools = controller();
    tools.subscribe((next) => {
      // The first file has only 4 pages, so a count of 5 lies past it and the abort comes when
      // pages of both files have been handled.
      if (next.runs['m']?.done === 5) tools.cancel('m');
    });
    await expect(tools.mergePdfs('m', [first, second], join(folder, 'merged.pdf'))).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The order in which `readdir` lists entries is not guaranteed, hence the sort.
    expect((await readdir(folder)).sort()).toEqual(['a.pdf', 'b.pdf']);
  });

  it('writes "document (1).pdf" beside an existing "document.pdf" and leaves that one as it was', async () => {
    const existing = await pdfOf('document.pdf', 1);
    const before = await readFile(existing);
    const merged = await controller().mergePdfs(
      'd',
      [await pdfOf('a.pdf', 2), await pdfOf('b.pdf', 3)],
      existing,
    );
    expect(merged).toBe(join(folder, 'document (1).pdf'));
    expect(await pageCount(merged)).toBe(5);
    expect(await readFile(existing)).toEqual(before);
  });

  it('saves "report (edited).pdf" and then "report (edited 1).pdf", with the pages asked for', async () => {
    const pdf = await pdfOf('report.pdf', 3);
    const tools = controller();
    // Keys are positions in the source, not in the new order. The order [2, 0] leaves out position
    // 1, so 2 of the 3 pages remain.
    const rotations = new Map([
      [2, 270],
      [0, 0],
    ]);
    const first = await tools.saveEditedPdf('e1', pdf, [2, 0], rotations);
    // Must follow the first save: the name without a number is only taken once that file exists.
    const second = await tools.saveEditedPdf('e2', pdf, [1], new Map([[1, 0]]));
    expect([first, second]).toEqual([
      join(folder, 'report (edited).pdf'),
      join(folder, 'report (edited 1).pdf'),
    ]);
    expect([await pageCount(first), await pageCount(second)]).toEqual([2, 1]);
  });

  it('refuses a second run under an id that is still running', async () => {
    const pdf = await pdfOf('report.pdf', 2);
    const tools = controller();
    // Deliberately not awaited. The call registers its id before its first pause, so the next call
    // already finds it taken.
    const running = tools.pdfToImages('same', pdf);
    await expect(tools.pdfToImages('same', pdf)).rejects.toThrow('"same" is already running');
    // Lets the first run finish writing before the folder is removed.
    await running;
  });
});
