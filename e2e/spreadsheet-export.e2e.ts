/*
 * Drives the folder export of a running app through Chromium and reads the written workbooks back
 * from disk. The setup lays out one folder with a subfolder and a file of known size and time,
 * then starts the app and the browser. The test opens that folder, exports it twice and compares
 * both workbooks with the same expected rows. The workbooks are read only after the page has shown
 * a saved message for each.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';

const en = lookupAppLocalizations('en');

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  root = await tempFolder('quillmarsh-export-root-');
  config = await tempFolder('quillmarsh-export-config-');
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  await mkdir(join(root.path, 'listing', 'Photos'), { recursive: true });
  await writeFile(join(root.path, 'listing', 'a.jpg'), Buffer.alloc(2048, 1));
  // Months count from zero, so 2 is March: this local time is the 2024-03-05 14:07 expected in the
  // sheet.
  const changed = new Date(2024, 2, 5, 14, 7);
  await utimes(join(root.path, 'listing', 'a.jpg'), changed, changed);
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium();
});

afterAll(async () => {
  // Contexts close before the browser that owns them; the optional calls let the cleanup go on
  // when the setup failed halfway.
  for (const context of contexts) await context.close();
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

async function openListing(): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(app!.address);
  await page.getByRole('heading', { name: en.myFiles }).waitFor();
  await page.getByRole('button', { name: 'listing', exact: true }).click();
  // The name alone could match other text on the page, so both locators must hold for one element,
  // the crumb of the current location.
  await page.getByText('listing', { exact: true }).and(page.locator('[aria-current="location"]')).waitFor();
  return page;
}

async function exportFromMenu(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: en.moreOptions }).click();
  await page.getByRole('menuitem', { name: en.exportFolderToExcel }).click();
}

/** Every row of the workbook's only sheet, as plain values. */
async function rows(path: string): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(path);
  const values: unknown[][] = [];
  workbook.worksheets[0]!.eachRow((row) => {
    const cells: unknown[] = [];
    // Without includeEmpty an empty cell would be skipped, and the values after it would move one
    // column to the left.
    row.eachCell({ includeEmpty: true }, (cell) => cells.push(cell.value));
    values.push(cells);
  });
  return values;
}

describe('the spreadsheet export', () => {
  it('writes file-list.xlsx, then file-list (1).xlsx, each holding the listing as shown', async () => {
    const page = await openListing();
    const folder = join(root.path, 'listing');

    await exportFromMenu(page);
    const first = join(folder, 'file-list.xlsx');
    await page.getByText(en.savedTo(first)).waitFor();
    await page.getByText(en.savedTo(first)).waitFor({ state: 'detached' });
    await exportFromMenu(page);
    const second = join(folder, 'file-list (1).xlsx');
    await page.getByText(en.savedTo(second)).waitFor();

    // The subfolder is made during the run, so its date is checked by shape alone; the file's size
    // and date are fixed by the setup.
    const expected = [
      ['نام', 'نوع', 'حجم (بایت)', 'تاریخ تغییر', 'مسیر'],
      ['Photos', 'پوشه', 0, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), join(folder, 'Photos')],
      ['a.jpg', 'image', 2048, '2024-03-05 14:07', join(folder, 'a.jpg')],
    ];
    expect(await rows(first)).toEqual(expected);
    // The second export saw the same listing: the first workbook appears only at the next refresh.
    expect(await rows(second)).toEqual(expected);
  });
});
