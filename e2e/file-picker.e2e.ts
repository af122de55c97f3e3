/*
 * Drives two running apps through real Chromium pages and checks that files chosen in the picker
 * arrive, byte for byte, on the other one's disk. The setup starts both apps on temporary folders,
 * fills them, and takes the receiver's address from its QR image into a shared variable that the
 * first test pastes on the sending page. The receiving page is opened once and used by both tests:
 * it accepts the offer in the first and runs the picker itself in the second. Teardown closes
 * pages and browser, then the apps, then removes the folders.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { boxOf, expectInsideViewport } from './support/layout';

// Device A chooses and sends in English on a desktop; device B receives, and its page runs the picker in
// Persian on a phone, right to left.
const fa = lookupAppLocalizations('fa');
const en = lookupAppLocalizations('en');
const folders: { remove: () => Promise<void> }[] = [];
const contexts: BrowserContext[] = [];
let sender: RunningApp;
let receiver: RunningApp;
let senderRoot: string;
let receiverRoot: string;
let browser: Browser;
let receiverPage: Page;
let receiverPayload: string;

/**
 * The language comes from the preferences file, which has to be on disk before the app starts.
 * Both folders are registered before the start as well, so teardown removes them even when the app
 * fails to come up.
 */
async function device(name: string, locale: string): Promise<{ app: RunningApp; root: string }> {
  const root = await tempFolder(`quillmarsh-picker-${locale}-root-`);
  const config = await tempFolder(`quillmarsh-picker-${locale}-config-`);
  folders.push(root, config);
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({
      'quillmarsh.onboarding_done': true,
      'quillmarsh.locale': locale,
      'quillmarsh.device_name': name,
    }),
  );
  return { app: await startApp({ root: root.path, configDir: config.path }), root: root.path };
}

/**
 * The locale here is the browser's own, separate from the one in the app's preferences. Each
 * context is recorded so that teardown can close it, since the tests do not close theirs.
 */
async function pageOf(app: RunningApp, locale: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ locale, viewport, deviceScaleFactor: 2 });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(app.address);
  return page;
}

/** A row of the picker, folder or file, by its name (the pages below the top one are hidden). */
function row(page: Page, name: string) {
  // The exact match takes the whole accessible name, case included, so a row must be named by its
  // file name alone, without a size or date added.
  return page.getByRole('button', { name, exact: true });
}

beforeAll(async () => {
  const b = await device('Device B', 'fa');
  receiver = b.app;
  receiverRoot = b.root;
  const a = await device('Device A', 'en');
  sender = a.app;
  senderRoot = a.root;
  await mkdir(join(senderRoot, 'Camera'));
  await mkdir(join(senderRoot, 'Docs'));
  // The lengths matter: these 18 characters and the 20 of the report are the byte sizes that the
  // receiver's dialog is expected to show.
  await writeFile(join(senderRoot, 'Camera', 'sunset.jpg.txt'), 'a sunset, in words');
  // Sits beside the chosen file so that sending the whole folder instead of the selection would
  // add a third line to the offer and fail the test.
  await writeFile(join(senderRoot, 'Camera', 'left-behind.txt'), 'not chosen');
  await writeFile(join(senderRoot, 'Docs', 'report.txt'), 'the quarterly report');
  await mkdir(join(receiverRoot, 'Music'));
  await writeFile(join(receiverRoot, 'Music', 'song.mp3'), Buffer.alloc(2048, 3));
  await writeFile(join(receiverRoot, 'notes.txt'), 'یادداشت');
  browser = await launchChromium();

  receiverPage = await pageOf(receiver, 'fa-IR', { width: 412, height: 915 });
  await receiverPage.getByRole('button', { name: fa.transferTitle }).click();
  await receiverPage.getByRole('button', { name: fa.showMyQr }).click();
  receiverPayload = (await receiverPage.locator('img[data-qr-text]').getAttribute('data-qr-text')) ?? '';
  // Both apps run on one machine, so the loopback host is the same and the port tells them apart.
  // Checking the text here makes a bad QR code fail in the setup, not later as a connection that
  // never opens.
  expect(receiverPayload).toMatch(/^quillmarsh:\/\/127\.0\.0\.1:\d+$/);
  // Steps back from the QR code to the transfer page, where the second test looks for the button
  // that adds files.
  await receiverPage.goBack();
}, 60_000);

afterAll(async () => {
  // A context that fails to close is ignored, so the steps after it still run. The optional calls
  // below serve a setup that stopped halfway and left some of these variables unset.
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await sender?.stop();
  await receiver?.stop();
  // Removed last, because the apps work in these folders until they have stopped.
  for (const folder of folders) await folder.remove();
});

describe('the file picker page', () => {
  it('chooses two files in two folders, by pointer and by keyboard, and sends them to another device', async () => {
    const page = await pageOf(sender, 'en-US', { width: 1440, height: 900 });
    await page.getByRole('button', { name: en.transferTitle }).click();
    await page.getByRole('button', { name: en.addFilesToSend }).click();
    await page.getByRole('heading', { name: en.pickFilesTitle }).waitFor();

    await row(page, 'Camera').click();
    await row(page, 'sunset.jpg.txt').click();
    await page.getByRole('status').getByText(en.selectedCount(1)).waitFor();
    // Leaving the folder must not drop the choice made in it: the count of 2 further down is
    // reached only if the first file is still selected.
    await page.getByRole('navigation').getByRole('button', { name: en.homeLabel }).click();
    // The keyboard: down from the first row to Docs, Enter opens it, Space chooses its one file.
    await row(page, 'Camera').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await row(page, 'report.txt').focus();
    await page.keyboard.press('Space');
    await page.getByRole('status').getByText(en.selectedCount(2)).waitFor();
    // The attribute is read once, without retrying, so the wait for the new count has to come
    // first.
    expect(await row(page, 'report.txt').getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: en.pickFilesConfirm }).click();
    await page.getByText(en.filesReadyToSend(2)).waitFor();

    await page.getByRole('button', { name: en.scanToConnect }).click();
    await page.getByRole('textbox', { name: "Or paste the code's text" }).fill(receiverPayload);
    await page.getByRole('button', { name: 'Connect' }).click();
    const dialog = receiverPage.getByRole('dialog', { name: fa.incomingOfferTitle });
    await dialog.waitFor({ timeout: 20_000 });
    // Reading the texts does not wait for anything, which is why the dialog is awaited above. The
    // list must match in full, in the order the files were chosen.
    expect(await dialog.getByRole('listitem').allInnerTexts()).toEqual([
      '• sunset.jpg.txt (18 B)',
      '• report.txt (20 B)',
    ]);
    await dialog.getByRole('button', { name: fa.accept }).click();
    // The sending page reports the end of the transfer, and the files are read from disk only
    // after that; an earlier read could find them absent or partly written.
    await expect
      .poll(() => page.locator('[data-transfer-status]').getAttribute('data-transfer-status'), {
        timeout: 15_000,
      })
      .toBe('done');
    // The received file lies directly in the receiving folder, without the Camera folder it was
    // chosen from.
    expect(await readFile(join(receiverRoot, 'Quillmarsh', 'sunset.jpg.txt'), 'utf8')).toBe(
      'a sunset, in words',
    );
    expect(await readFile(join(receiverRoot, 'Quillmarsh', 'report.txt'), 'utf8')).toBe(
      'the quarterly report',
    );

    // A file from outside the storage comes through the browser's chooser, after the chosen ones.
    await page.getByRole('button', { name: en.addFilesToSend }).click();
    // The wait is set up before the click and awaited after it, because an event fired before
    // anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.pickFromThisDevice }).click();
    await (
      await chooser
    ).setFiles({ name: 'outside.txt', mimeType: 'text/plain', buffer: Buffer.from('from elsewhere') });
    // The count is 3 because the two files already sent stay in the list and the new one is added
    // to them.
    await page.getByText(en.filesReadyToSend(3)).waitFor();
  }, 90_000);

  it('runs right to left in Persian on a phone with its controls on screen, and Escape chooses nothing', async () => {
    const page = receiverPage;
    await page.getByRole('button', { name: fa.addFilesToSend }).click();
    await page.getByRole('heading', { name: fa.pickFilesTitle }).waitFor();
    const fromDevice = page.getByRole('button', { name: fa.pickFromThisDevice });
    const done = page.getByRole('button', { name: fa.pickFilesConfirm });
    const selectAll = page.getByRole('button', { name: fa.selectAll });
    // Waits for the listing, so that the measurements below are taken on a filled page.
    await row(page, 'notes.txt').waitFor();
    await expectInsideViewport(page, fromDevice, done, selectAll, row(page, 'Music'), row(page, 'notes.txt'));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Right to left, the confirming button closes the row at its inline end, on the left.
    expect((await boxOf(done)).x).toBeLessThan((await boxOf(fromDevice)).x);
    for (const control of [fromDevice, done, row(page, 'notes.txt')]) {
      expect((await boxOf(control)).height).toBeGreaterThanOrEqual(48);
    }

    await row(page, 'notes.txt').click();
    await page.keyboard.press('Escape');
    // Waiting for this button shows that the picker has closed. The count below does not retry,
    // and would also be 0 while the picker was still open.
    await page.getByRole('button', { name: fa.addFilesToSend }).waitFor();
    expect(await page.getByText(fa.filesReadyToSend(1)).count()).toBe(0);

    await page.getByRole('button', { name: fa.addFilesToSend }).click();
    await row(page, 'Music').click();
    await row(page, 'song.mp3').click();
    // One file, not two: the notes chosen before Escape must not come back when the picker is
    // opened again.
    await expectInsideViewport(page, page.getByRole('status').filter({ hasText: fa.selectedCount(1) }), done);
    await done.click();
    await page.getByText(fa.filesReadyToSend(1)).waitFor();
  }, 60_000);
});
