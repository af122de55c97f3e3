import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRenderingPdf, type RenderedPage } from './rendering-pdf';
import { PdfService } from './pdf-service';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'rendering-pdf-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Pages that differ from one another: sizes, a numbered heading, a bar whose colour and height vary. */
async function variedPdf(pageCount: number): Promise<string> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (let page = 0; page < pageCount; page += 1) {
    const sheet = document.addPage(page % 3 === 1 ? [612, 792] : [595.2756, 841.8898]);
    sheet.drawText(`Page ${page + 1}`, { x: 40, y: 700, size: 40, font });
    sheet.drawRectangle({
      x: 40,
      y: 80,
      width: 200,
      height: 40 + page * 30,
      color: rgb(((page * 37) % 255) / 255, 0.4, 1 - page / pageCount),
    });
  }
  const path = join(folder, 'varied.pdf');
  await writeFile(path, await document.save());
  return path;
}

/** Worker threads show as message ports among the process's active resources. */
function openPorts(): number {
  return process.getActiveResourcesInfo().filter((resource) => resource === 'MessagePort').length;
}

async function renderAll(path: string, threads: number): Promise<(RenderedPage | undefined)[]> {
  const pdf = await openRenderingPdf(path, { threads });
  try {
    return await Promise.all(
      Array.from({ length: pdf.pageCount }, (_, index) => pdf.renderPage(index + 1, 0.5)),
    );
  } finally {
    await pdf.close();
  }
}

describe('openRenderingPdf', () => {
  it('renders every page with three threads exactly as with one, each page as asked for', async () => {
    const path = await variedPdf(7);

    const alone = await renderAll(path, 1);
    const shared = await renderAll(path, 3);

    expect(alone).toHaveLength(7);
    expect(alone.map((page) => [page?.width, page?.height])).toEqual(
      Array.from({ length: 7 }, (_, index) => (index % 3 === 1 ? [306, 396] : [298, 421])),
    );
    for (const [index, page] of shared.entries()) {
      expect(Buffer.from(page!.pixels).equals(Buffer.from(alone[index]!.pixels))).toBe(true);
    }
  });

  it('passes on the failure of one page and renders the others', async () => {
    const pdf = await openRenderingPdf(await variedPdf(2), { threads: 2 });
    try {
      await expect(pdf.renderPage(9, 0.5)).rejects.toThrow('Invalid page request');
      expect((await pdf.renderPage(2, 0.5))?.width).toBe(306);
    } finally {
      await pdf.close();
    }
  });

  it.each([
    ['a missing file', undefined, 'ENOENT', 'no such file or directory'],
    ['an empty file', '', undefined, 'The PDF file is empty'],
    ['a file that is no PDF', 'not a pdf', undefined, 'Invalid PDF structure'],
  ])('refuses %s with the error of the file system or the renderer', async (_, content, code, message) => {
    const path = join(folder, 'input.pdf');
    if (content !== undefined) await writeFile(path, content);

    const error = await openRenderingPdf(path).catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    expect((error as NodeJS.ErrnoException).code).toBe(code);
  });

  it('ends its threads when closed, when opening fails and when an operation fails', async () => {
    const before = openPorts();
    const path = await variedPdf(5);
    const pdf = await openRenderingPdf(path, { threads: 3 });
    await pdf.renderPage(1, 0.5);
    await pdf.close();
    await expect(pdf.renderPage(1, 0.5)).rejects.toThrow('closed');
    await writeFile(join(folder, 'broken.pdf'), '%PDF-1.4\n%%EOF');
    await expect(openRenderingPdf(join(folder, 'broken.pdf'))).rejects.toThrow();
    await expect(
      new PdfService(undefined, { renderThreads: 3 }).rebuildPdf(
        path,
        [0, 9],
        new Map(),
        join(folder, 'out.pdf'),
      ),
    ).rejects.toThrow(RangeError);

    expect(openPorts()).toBe(before);
  });
});

it('writes the same page images with one rendering thread as with four', async () => {
  const path = await variedPdf(9);

  const alone = await new PdfService(undefined, { renderThreads: 1 }).pdfToImages(path);
  const shared = await new PdfService(undefined, { renderThreads: 4 }).pdfToImages(path);

  const names = await readdir(alone);
  expect((await readdir(shared)).sort()).toEqual([...names].sort());
  expect(names).toHaveLength(9);
  for (const name of names) {
    expect((await readFile(join(shared, name))).equals(await readFile(join(alone, name)))).toBe(true);
  }
});
