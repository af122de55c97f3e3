/*
 * Builds small PDFs with pdf-lib in a temporary folder, renders them through real worker threads
 * and compares the pixels or PNG bytes that come back. The expected values come from a second path
 * to the same result: a run with one thread, a document opened for a single page, or sharp's own
 * decoding of the JPEG that was embedded. Helpers write a PDF and return its path, and the
 * rendering helpers open that path and close it in a finally block, so a failed rendering leaves
 * no thread or open descriptor behind. The tests share only the folder variable, which is set anew
 * before each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePagePng } from './page-png.mjs';
import { openRenderingPdf, type RenderedPage, type RenderingPdfOptions } from './rendering-pdf';
import { PdfService } from './pdf-service';

let folder: string;
// A fresh folder for each test lets the helpers use fixed names such as varied.pdf without one
// test reading another's file.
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
    // Pages 2 and 5 (indexes 1 and 4) are 612 × 792 points and the rest A4, so a page returned in
    // the wrong place usually shows in its size already. At factor 0.5 an A4 page is 297.6 ×
    // 420.9, which the tests expect as 298 × 421.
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
  // One entry is listed per active resource, so the count is meaningful only against an earlier
  // count from the same process.
  return process.getActiveResourcesInfo().filter((resource) => resource === 'MessagePort').length;
}

async function renderAll(path: string, threads: number): Promise<(RenderedPage | undefined)[]> {
  const pdf = await openRenderingPdf(path, { threads });
  try {
    // All pages are requested before any is awaited, which is what makes several threads work at
    // once. Promise.all keeps the order of the requests, so index 0 is page 1 whichever page
    // finishes first.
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
      // The document has two pages, so page 9 fails inside the thread. That reply rejects its own
      // job only; the thread stays ready, and page 2 (612 points wide, hence 306 pixels) must
      // still come back.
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
    // Undefined content means the file is not written at all, while the empty string writes a file
    // of zero bytes.
    if (content !== undefined) await writeFile(path, content);

    // The catch turns the rejection into a value, so its message and code can both be checked.
    // Should opening succeed, the value would be no Error and the next expectation would fail.
    const error = await openRenderingPdf(path).catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    expect((error as NodeJS.ErrnoException).code).toBe(code);
  });

  it('ends its threads when closed, when opening fails and when an operation fails', async () => {
    // Taken before any PDF is opened, as the baseline for the last line; the process may hold
    // ports that are not from these threads.
    const before = openPorts();
    const path = await variedPdf(5);
    // Opening waits for the first thread only, so the other two may still be starting when the PDF
    // is closed. Closing has to end those as well.
    const pdf = await openRenderingPdf(path, { threads: 3 });
    await pdf.renderPage(1, 0.5);
    await pdf.close();
    // Closing records its error as the PDF's failure, so a later request is rejected at once
    // without reaching a thread.
    await expect(pdf.renderPage(1, 0.5)).rejects.toThrow('closed');
    await writeFile(join(folder, 'broken.pdf'), '%PDF-1.4\n%%EOF');
    await expect(openRenderingPdf(join(folder, 'broken.pdf'))).rejects.toThrow();
    // The document has five pages, so 9 is out of range and the operation fails with its PDF
    // already readable; its threads must end all the same.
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

/** A photo-like JPEG: smoothed noise over a gradient, 240 × 320 pixels unless asked for another size. */
async function photoJpeg(width = 240, height = 320): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let index = 0; index < noise.length; index += 1) {
    // A fixed seed and plain arithmetic give the same picture on every run. The unsigned shift by
    // zero brings the product back into 32 bits.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The noise is 0 to 127 and the gradient 0 to 126, so the sum is at most 253 and never wraps
    // in its byte.
    noise[index] = ((seed >>> 24) >> 1) + Math.floor((index / noise.length) * 127);
  }
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A one-page PDF whose page is the JPEG at one point a pixel. */
async function photoPdf(jpeg: Uint8Array, width: number, height: number): Promise<string> {
  const document = await PDFDocument.create();
  const image = await document.embedJpg(jpeg);
  document.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  const path = join(folder, 'photo.pdf');
  await writeFile(path, await document.save());
  return path;
}

/** The largest and the mean difference of the RGB values of a page from a picture, over its top `rows`. */
function difference(page: RenderedPage, rgbPixels: Uint8Array, rows = page.height) {
  let largest = 0;
  let sum = 0;
  for (let pixel = 0; pixel < page.width * rows; pixel += 1) {
    for (let channel = 0; channel < 3; channel += 1) {
      // The page has four bytes a pixel and the picture three, so pixel 10 starts at byte 40 in
      // one and 30 in the other. The page's alpha is left out.
      const delta = Math.abs(page.pixels[pixel * 4 + channel]! - rgbPixels[pixel * 3 + channel]!);
      largest = Math.max(largest, delta);
      sum += delta;
    }
  }
  return { largest, mean: sum / (page.width * rows * 3) };
}

async function renderAtOnePixelAPoint(path: string): Promise<RenderedPage | undefined> {
  const pdf = await openRenderingPdf(path, { threads: 1 });
  try {
    return await pdf.renderPage(1, 1);
  } finally {
    await pdf.close();
  }
}

describe('a page made of a JPEG image', () => {
  // An odd width too: the decoded rows are copied straight into the picture's canvas.
  it.each([
    [240, 320],
    [237, 319],
  ])(
    "is drawn from libjpeg-turbo's decoding of it, pixel for pixel at one pixel a point (%i × %i)",
    async (width, height) => {
      const jpeg = await photoJpeg(width, height);
      const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });

      const page = await renderAtOnePixelAPoint(await photoPdf(jpeg, width, height));

      expect([page?.width, page?.height]).toEqual([width, height]);
      // PDF.js's own decoder rounds differently, by up to a few dozen levels on a photo.
      expect(difference(page!, data).largest).toBeLessThanOrEqual(1);
    },
  );

  it('is decoded no larger than it is drawn, except where later pages draw it larger', async () => {
    const jpeg = await photoJpeg();
    const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    const { data: quarter } = await sharp(jpeg).resize(60, 80).raw().toBuffer({ resolveWithObject: true });
    // One image object on three pages, at a quarter of its size on the first two: PDF.js then keeps it
    // for the document, and the third page draws it at its full size.
    const document = await PDFDocument.create();
    const image = await document.embedJpg(jpeg);
    for (const width of [60, 60, 240]) {
      // Widths 60 and 240 give heights 80 and 320. PDF coordinates start at the bottom left, so y
      // is 240 for the small picture, which puts it in the top left corner of the page, and 0 for
      // the full one.
      const height = (width * 4) / 3;
      document.addPage([240, 320]).drawImage(image, { x: 0, y: 320 - height, width, height });
    }
    const path = join(folder, 'shared.pdf');
    await writeFile(path, await document.save());

    const pdf = await openRenderingPdf(path, { threads: 1 });
    const pages: (RenderedPage | undefined)[] = [];
    try {
      // One page at a time, in order: the small drawings must be done before the third page asks
      // for the same image at full size.
      for (const pageNumber of [1, 2, 3]) pages.push(await pdf.renderPage(pageNumber, 1));
    } finally {
      await pdf.close();
    }

    const corner = (page: RenderedPage): RenderedPage => {
      const pixels = new Uint8Array(60 * 80 * 4);
      for (let row = 0; row < 80; row += 1) {
        // Copies the first 60 pixels of each row. Row 1 of a page 240 wide is bytes 960 to 1200,
        // and goes to byte 240 of the corner.
        pixels.set(page.pixels.subarray(row * page.width * 4, (row * page.width + 60) * 4), row * 60 * 4);
      }
      return { width: 60, height: 80, pixels };
    };
    // The reduced picture comes from a different scaler than sharp's resize, so only the mean is
    // bounded; the full-size page is held to one level per value.
    expect(difference(corner(pages[0]!), quarter).mean).toBeLessThan(4);
    expect(difference(pages[2]!, data).largest).toBeLessThanOrEqual(1);
  });

  it("is still drawn, by PDF.js's more forgiving decoder, when the JPEG is cut short", async () => {
    const jpeg = await photoJpeg();
    const { data } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    const cut = jpeg.subarray(0, Math.floor(jpeg.length * 0.6));
    // Confirms that the cut is deep enough for sharp to refuse the file; otherwise the test would
    // not reach the other decoder.
    await expect(sharp(cut).raw().toBuffer()).rejects.toThrow();

    const page = await renderAtOnePixelAPoint(await photoPdf(cut, 240, 320));

    expect([page?.width, page?.height]).toEqual([240, 320]);
    // The rows before the cut are there as they were.
    expect(difference(page!, data, 100).mean).toBeLessThan(3);
  });
});

/**
 * Text pages of two sizes around pages of JPEGs drawn at different sizes: the second and the fifth
 * show one JPEG, which PDF.js then keeps for the document; the third shows another one at half its
 * size, so that a thread draws two pages of pictures at once. A thread's canvases are reused across
 * pages of one size.
 */
async function mixedPdf(): Promise<string> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const jpeg = await photoJpeg();
  const image = await document.embedJpg(jpeg);
  // Mirroring gives different bytes, and so a second image object rather than another use of the
  // first.
  const other = await document.embedJpg(await sharp(jpeg).flop().jpeg({ quality: 85 }).toBuffer());
  for (let page = 0; page < 6; page += 1) {
    const sheet = document.addPage(page === 3 ? [612, 792] : [240, 320]);
    if (page === 1 || page === 4) {
      const width = page === 1 ? 240 : 120;
      sheet.drawImage(image, { x: 0, y: 0, width, height: (width * 4) / 3 });
    } else if (page === 2) {
      sheet.drawImage(other, { x: 60, y: 80, width: 120, height: 160 });
    } else {
      sheet.drawText(`Page ${page + 1}`, { x: 20, y: 200, size: 30 + page * 4, font });
    }
  }
  const path = join(folder, 'mixed.pdf');
  await writeFile(path, await document.save());
  return path;
}

async function renderEach(path: string, options: RenderingPdfOptions): Promise<Buffer[]> {
  const pdf = await openRenderingPdf(path, options);
  try {
    const pages = await Promise.all(
      Array.from({ length: pdf.pageCount }, (_, index) => pdf.renderPage(index + 1, 1)),
    );
    return pages.map((page) => Buffer.from(page!.pixels));
  } finally {
    await pdf.close();
  }
}

describe('a rendering thread', () => {
  it('draws each page of a run as a document opened for that page alone does, also when it opens the document again after every page', async () => {
    // Each page gets a document of its own here, so nothing kept from an earlier page can affect
    // the expected pixels.
    const path = await mixedPdf();
    const alone: Buffer[] = [];
    for (let pageNumber = 1; pageNumber <= 6; pageNumber += 1) {
      const pdf = await openRenderingPdf(path, { threads: 1 });
      try {
        alone.push(Buffer.from((await pdf.renderPage(pageNumber, 1))!.pixels));
      } finally {
        await pdf.close();
      }
    }

    const inOneRun = await renderEach(path, { threads: 1 });
    // Any reading passes a limit of one byte, so the thread opens the document again after each
    // page.
    const reopened = await renderEach(path, { threads: 1, reopenAfterBytes: 1 });

    // The fifth page draws the picture that the second drew larger, and so, in a run that still has
    // the second page's document, from its whole decoding (see the JPEG pages above).
    expect(
      alone.map((pixels, index) => [inOneRun[index]!.equals(pixels), reopened[index]!.equals(pixels)]),
    ).toEqual(alone.map((_, index) => [index !== 4, true]));
  });

  it('encodes a page asked for as PNG exactly as its pixels would be, in any order of asking', async () => {
    const pdf = await openRenderingPdf(await variedPdf(7), { threads: 2 });
    try {
      const order = [7, 2, 6, 1, 5, 4, 3];
      // Two threads take at most three pages each, so at least one of these seven requests waits
      // in the queue. Replies are matched by request id, not by order of arrival.
      const pngs = await Promise.all(order.map((pageNumber) => pdf.renderPagePng(pageNumber, 0.5)));
      const pages = await Promise.all(order.map((pageNumber) => pdf.renderPage(pageNumber, 0.5)));
      for (const [index, page] of pages.entries()) {
        expect(Buffer.from(pngs[index]!).equals(await encodePagePng(sharp, page!))).toBe(true);
      }
    } finally {
      await pdf.close();
    }
  });
});

it('writes the same page images with one rendering thread as with four', async () => {
  const path = await variedPdf(9);

  const alone = await new PdfService(undefined, { renderThreads: 1 }).pdfToImages(path);
  const shared = await new PdfService(undefined, { renderThreads: 4 }).pdfToImages(path);

  const names = await readdir(alone);
  // Both lists are sorted because the order in which a folder is read is not guaranteed.
  expect((await readdir(shared)).sort()).toEqual([...names].sort());
  expect(names).toHaveLength(9);
  for (const name of names) {
    expect((await readFile(join(shared, name))).equals(await readFile(join(alone, name)))).toBe(true);
  }
});
