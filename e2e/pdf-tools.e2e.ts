/*
 * Runs the PDF tools through the user interface and then opens the written files to see whether
 * the result is right. One app process and one browser serve the whole file, but each test works
 * in its own folder, so the output of one does not appear in another's listing. A test opens its
 * folder, selects files, starts a tool and waits for the notice that names the saved path before
 * it reads the disk. Pages are recognised by the colour of a mark drawn on them, which makes
 * order, deletion and rotation measurable.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { expectInsideViewport } from './support/layout';
import { markedPdf, pageMarks, pdfPageCount } from './support/pdf-pages';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
/**
 * Collects the contexts that `openFolder` creates; tests do not close them, the teardown does.
 */
const contexts: BrowserContext[] = [];

async function photo(path: string, colour: string, width: number, height: number) {
  await sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toFile(path);
}

beforeAll(async () => {
  root = await tempFolder('quillmarsh-pdf-root-');
  config = await tempFolder('quillmarsh-pdf-config-');
  // No saved language: each browser's own language decides.
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true }),
  );
  const at = (...parts: string[]) => join(root.path, ...parts);
  for (const folder of ['photos', 'merge', 'pages', 'edit', 'short']) await mkdir(at(folder));
  await photo(at('photos', 'a.png'), '#d22', 300, 200);
  await photo(at('photos', 'b.png'), '#2a4', 300, 200);
  await photo(at('photos', 'c.png'), '#24d', 200, 300);
  // Occupies the default output name, which forces the conversion test to get "document (1).pdf".
  await markedPdf(at('photos', 'document.pdf'), ['red']);
  await markedPdf(at('merge', 'two.pdf'), ['red', 'green']);
  await markedPdf(at('merge', 'three.pdf'), ['blue', 'orange', 'blue']);
  // Nine pages whose colours repeat; the test using this file checks the number and names of the
  // images, not the colours.
  await markedPdf(at('pages', 'report.pdf'), [
    'red',
    'green',
    'blue',
    'orange',
    'red',
    'green',
    'blue',
    'orange',
    'red',
  ]);
  await markedPdf(at('edit', 'doc.pdf'), ['red', 'green', 'blue', 'orange']);
  await markedPdf(at('short', 'two pages.pdf'), ['red', 'green']);
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

/**
 * Brings a fresh page to the given top-level folder, whatever state the previous test left behind.
 * The locale has to begin with a two-letter language code, as "en" is cut from "en-US" to look up
 * the texts.
 */
async function openFolder(
  locale: string,
  folder: string,
  viewport = { width: 412, height: 915 },
): Promise<Page> {
  const context = await browser.newContext({ locale, viewport, deviceScaleFactor: 2 });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(app!.address);
  // The file manager's folder and selection belong to the app process, so they outlive a page.
  const l10n = lookupAppLocalizations(locale.slice(0, 2));
  // The current crumb shows that the listing is up; without this wait Escape could be pressed
  // before the page listens. Escape then drops a selection inherited from an earlier test.
  await page.locator('[aria-current="location"]').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: l10n.myFiles }).waitFor();
  const home = page.getByRole('button', { name: l10n.homeLabel, exact: true });
  // The process may still be in the folder of the previous test, where Home is a button. When
  // there is none, the step is skipped.
  if (await home.count()) await home.click();
  await page.getByRole('button', { name: folder, exact: true }).click();
  // Both conditions must hold for one element, so a tile with the folder's name is not mistaken
  // for the crumb that proves arrival.
  await page.getByText(folder, { exact: true }).and(page.locator('[aria-current="location"]')).waitFor();
  return page;
}

/** Selects the tiles in the order given: a long press on the first, taps on the others. */
async function select(page: Page, names: readonly string[]): Promise<void> {
  const [first, ...others] = names;
  const tile = page.getByRole('button', { name: first!, exact: true });
  await tile.hover();
  await page.mouse.down();
  // Holds the button down long enough to count as a long press, which begins the selection; after
  // that, plain clicks add further tiles.
  await page.waitForTimeout(700);
  await page.mouse.up();
  for (const name of others) await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Looks its buttons up by their English texts, so it works on pages opened in English; the Persian
 * test goes through the same steps with its own texts.
 */
async function runTool(page: Page, names: readonly string[], action: string): Promise<void> {
  await select(page, names);
  await page.getByRole('button', { name: en.pdfTools }).click();
  await page.getByRole('button', { name: action }).click();
}

describe('the PDF tools', () => {
  it('makes a PDF of three photos beside an existing document.pdf and lists it at once', async () => {
    const page = await openFolder('en-US', 'photos');
    await runTool(page, ['a.png', 'b.png', 'c.png'], en.convertToPdf);
    const written = join(root.path, 'photos', 'document (1).pdf');
    await page.getByText(en.savedTo(written)).waitFor();
    await page.getByRole('button', { name: 'document (1).pdf', exact: true }).waitFor();
    expect(await pdfPageCount(written)).toBe(3);
    // The file that was there before still has its single page, so the new PDF went beside it and
    // did not overwrite it.
    expect(await pdfPageCount(join(root.path, 'photos', 'document.pdf'))).toBe(1);
  });

  it('merges two PDFs in the order they were selected', async () => {
    const page = await openFolder('en-US', 'merge');
    await runTool(page, ['three.pdf', 'two.pdf'], en.mergePdfs);
    const written = join(root.path, 'merge', 'merged.pdf');
    await page.getByText(en.savedTo(written)).waitFor();
    // The three pages of three.pdf come first because it was selected first, then the two of
    // two.pdf.
    expect((await pageMarks(written)).map((mark) => mark.colour)).toEqual([
      'blue',
      'orange',
      'blue',
      'red',
      'green',
    ]);
  });

  it('converts a nine-page PDF into nine page images in a new folder', async () => {
    const page = await openFolder('en-US', 'pages');
    await runTool(page, ['report.pdf'], en.convertToImages);
    const folder = join(root.path, 'pages', 'report images');
    await page.getByText(en.savedTo(folder)).waitFor();
    await page.getByRole('button', { name: 'report images', exact: true }).waitFor();
    // The page number is padded to three digits, from report_page_001.png to report_page_009.png,
    // and the folder must hold nothing else.
    expect(await readdir(folder)).toEqual(Array.from({ length: 9 }, (_, i) => `report_page_00${i + 1}.png`));
  });

  it('reorders by keyboard and by drag, turns a page, deletes one and saves the edited copy', async () => {
    const page = await openFolder('en-US', 'edit', { width: 1440, height: 900 });
    await runTool(page, ['doc.pdf'], en.managePages);
    await page.getByRole('heading', { name: en.pageManagerTitle }).waitFor();
    const rows = page.locator('[data-page-row]');
    await expect.poll(() => rows.count()).toBe(4);
    // Finds a handle by the "(n)" that ends its name, n being the current position of the row. The
    // locator is resolved at use, so after a move `handle(1)` is whichever page is on top by then.
    const handle = (n: number) => page.getByRole('button', { name: new RegExp(`\\(${n}\\)$`) });

    // Keyboard: the first page two rows down (red, green, blue, orange → green, blue, red, orange).
    await handle(1).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Mouse: the last row dragged to the top (→ orange, green, blue, red).
    const from = await handle(4).boundingBox();
    const to = await handle(1).boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // Several small moves rather than one jump let the page see a drag in progress. Ending 10
    // pixels above the centre of the first row places the page before it.
    await page.mouse.move(to!.x + to!.width / 2, to!.y + to!.height / 2 - 10, { steps: 8 });
    await page.mouse.up();
    // Row 2 turned left twice and right once, row 3 deleted (→ orange, green at 270, red).
    const row = (n: number) => rows.nth(n - 1);
    // Two quarter turns left and one right leave one quarter turn left, which is 270 degrees.
    // Going both ways shows that the turns add up.
    await row(2).getByRole('button', { name: en.rotateLeftTooltip }).click();
    await row(2).getByRole('button', { name: en.rotateLeftTooltip }).click();
    await row(2).getByRole('button', { name: en.rotateRightTooltip }).click();
    await row(3).getByRole('button', { name: en.actionDelete }).click();
    // Saving waits until the deletion has taken effect, so the copy is made from three rows.
    await expect.poll(() => rows.count()).toBe(3);
    await page.getByRole('button', { name: en.save }).click();

    const written = join(root.path, 'edit', 'doc (edited).pdf');
    await page.getByText(en.savedTo(written)).waitFor();
    await page.getByRole('button', { name: 'doc (edited).pdf', exact: true }).waitFor();
    const marks = await pageMarks(written);
    expect(marks.map((mark) => mark.colour)).toEqual(['orange', 'green', 'red']);
    // Unturned, the mark stays at the top left; a quarter turn anticlockwise takes it to the bottom left.
    for (const mark of [marks[0]!, marks[2]!]) expect(mark.x < 0.5 && mark.y < 0.4).toBe(true);
    expect(marks[1]!.x < 0.5 && marks[1]!.y > 0.5).toBe(true);
  });

  it('keeps the last page in Persian, with the page controls inside a phone screen', async () => {
    const page = await openFolder('fa-IR', 'short');
    await select(page, ['two pages.pdf']);
    await page.getByRole('button', { name: fa.pdfTools }).click();
    await page.getByRole('button', { name: fa.managePages }).click();
    await page.getByRole('heading', { name: fa.pageManagerTitle }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const rows = page.locator('[data-page-row]');
    await expect.poll(() => rows.count()).toBe(2);
    const first = rows.first();
    await expectInsideViewport(
      page,
      page.getByRole('button', { name: fa.save }),
      first.getByRole('button', { name: fa.rotateLeftTooltip }),
      first.getByRole('button', { name: fa.rotateRightTooltip }),
      first.getByRole('button', { name: fa.actionDelete }),
      first.locator('[data-page-handle]'),
      first.locator('img'),
    );
    // Right to left, the thumbnail is at the row's start, on the right.
    const image = await first.locator('img').boundingBox();
    const handle = await first.locator('[data-page-handle]').boundingBox();
    expect(image!.x).toBeGreaterThan(handle!.x);

    await first.getByRole('button', { name: fa.actionDelete }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // The same button that just removed a page must now refuse: the message appears and the row
    // stays, as a PDF needs at least one page.
    await rows.first().getByRole('button', { name: fa.actionDelete }).click();
    await page.getByText(fa.cannotDeleteLastPage).waitFor();
    expect(await rows.count()).toBe(1);
    // Leaves without saving, so the deletion made above must have no effect on disk; the folder
    // still holds its single original file.
    await page.goBack();
    await page.getByRole('button', { name: 'two pages.pdf', exact: true }).waitFor();
    expect(await readdir(join(root.path, 'short'))).toEqual(['two pages.pdf']);
  });
});
