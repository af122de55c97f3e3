import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { expectInsideViewport } from './support/layout';
import { writeQrVideo } from './support/qr-video';

// Device A sends in English; device B receives in Persian, so one whole flow runs right to left.
const fa = lookupAppLocalizations('fa');
const en = lookupAppLocalizations('en');
const folders: { remove: () => Promise<void> }[] = [];
const contexts: BrowserContext[] = [];
let sender: RunningApp;
let receiver: RunningApp;
let senderRoot: string;
let receiverRoot: string;
let plainBrowser: Browser;
let cameraBrowser: Browser | undefined;
let receiverPage: Page;
let receiverPayload: string;

async function device(name: string, locale: string): Promise<{ app: RunningApp; root: string }> {
  const root = await tempFolder(`quillmarsh-transfer-${locale}-root-`);
  const config = await tempFolder(`quillmarsh-transfer-${locale}-config-`);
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

async function pageOf(browser: Browser, app: RunningApp, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 915 } });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(app.address);
  return page;
}

/** On the file manager: long-press the first file, tap the second, then Send. */
async function selectAndSend(page: Page, first: string, second: string): Promise<void> {
  await page.getByRole('button', { name: first }).dispatchEvent('contextmenu');
  await page.getByRole('heading', { name: en.selectedCount(1) }).waitFor();
  await page.getByRole('button', { name: second }).click();
  await page.getByRole('heading', { name: en.selectedCount(2) }).waitFor();
  await page.getByRole('button', { name: en.actionSend }).click();
  await page.getByText('2 file(s) ready to send').waitFor();
}

function banner(page: Page) {
  return page.locator('[data-transfer-status]');
}

beforeAll(async () => {
  const b = await device('Device B', 'fa');
  receiver = b.app;
  receiverRoot = b.root;
  const a = await device('Device A', 'en');
  sender = a.app;
  senderRoot = a.root;
  await writeFile(join(senderRoot, 'alpha.txt'), 'alpha says hello');
  await writeFile(join(senderRoot, 'beta.bin'), Buffer.alloc(300_000, 7));
  plainBrowser = await launchChromium();

  receiverPage = await pageOf(plainBrowser, receiver, 'fa-IR');
  await receiverPage.getByRole('button', { name: fa.transferTitle }).click();
  await receiverPage.getByRole('button', { name: fa.showMyQr }).click();
  receiverPayload = (await receiverPage.locator('img[data-qr-text]').getAttribute('data-qr-text')) ?? '';
  expect(receiverPayload).toMatch(/^quillmarsh:\/\/127\.0\.0\.1:\d+$/);
  await receiverPage.goBack();

  const videoFolder = await tempFolder('quillmarsh-qr-video-');
  folders.push(videoFolder);
  const video = join(videoFolder.path, 'b.y4m');
  await writeQrVideo(video, receiverPayload);
  cameraBrowser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}, 60_000);

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await plainBrowser?.close();
  await cameraBrowser?.close();
  await sender?.stop();
  await receiver?.stop();
  for (const folder of folders) await folder.remove();
});

describe('two devices on loopback', () => {
  it('sends two files through a pasted code; the receiver sees who sends what, accepts, and both banners end', async () => {
    const page = await pageOf(plainBrowser, sender, 'en-US');
    await selectAndSend(page, 'alpha.txt', 'beta.bin');
    await page.getByRole('button', { name: 'Scan to connect' }).click();
    await page.getByRole('textbox', { name: "Or paste the code's text" }).fill(receiverPayload);
    await page.getByRole('button', { name: 'Connect' }).click();

    const dialog = receiverPage.getByRole('dialog', { name: fa.incomingOfferTitle });
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain(fa.incomingOfferBody('Device A', 2));
    expect(await dialog.getByRole('listitem').allInnerTexts()).toEqual([
      '• alpha.txt (16 B)',
      '• beta.bin (293 KB)',
    ]);
    await expect.poll(() => dialog.innerText()).toContain(fa.totalSize('293 KB'));
    const accept = dialog.getByRole('button', { name: fa.accept });
    await expectInsideViewport(receiverPage, accept, dialog.getByRole('button', { name: fa.decline }));
    expect(await receiverPage.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => banner(page).innerText()).toContain('Waiting for Device B to accept...');
    await accept.click();

    for (const [shown, done] of [
      [page, 'Done ✓'],
      [receiverPage, fa.transferStatusDone],
    ] as const) {
      await expect
        .poll(() => banner(shown).getAttribute('data-transfer-status'), { timeout: 15_000 })
        .toBe('done');
      expect(await banner(shown).innerText()).toContain(done);
      await expectInsideViewport(shown, banner(shown));
    }
    const doneAt = Date.now();
    await banner(page).waitFor({ state: 'detached', timeout: 10_000 });
    await banner(receiverPage).waitFor({ state: 'detached', timeout: 10_000 });
    expect(Date.now() - doneAt).toBeGreaterThan(2_500);
    expect(await readFile(join(receiverRoot, 'Quillmarsh', 'alpha.txt'), 'utf8')).toBe('alpha says hello');
    expect((await readFile(join(receiverRoot, 'Quillmarsh', 'beta.bin'))).length).toBe(300_000);
  }, 60_000);

  it("sends through the camera pointed at the receiver's code, and a decline reaches the sender", async () => {
    const page = await pageOf(cameraBrowser!, sender, 'en-US');
    await selectAndSend(page, 'alpha.txt', 'beta.bin');
    await page.getByRole('button', { name: 'Scan to connect' }).click();
    const dialog = receiverPage.getByRole('dialog', { name: fa.incomingOfferTitle });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: fa.decline }).click();
    await expect
      .poll(() => banner(page).innerText(), { timeout: 10_000 })
      .toContain('Device B declined the request');
    await banner(page).waitFor({ state: 'detached', timeout: 10_000 });
  }, 60_000);

  it('takes a browser upload through the receive link and serves a share link to a plain browser', async () => {
    // The receiver has stayed on its transfer screen since it showed its code.
    await receiverPage.getByRole('button', { name: fa.receiveViaLink }).click();
    const receiveLink = await receiverPage.locator('[data-link]').innerText();
    expect(receiveLink).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/receive\?key=/);

    const visitorContext = await plainBrowser.newContext();
    contexts.push(visitorContext);
    const visitor = await visitorContext.newPage();
    await visitor.goto(receiveLink);
    await visitor.locator('input[type=file]').setInputFiles({
      name: 'from-browser.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('sent from a browser'),
    });
    await visitor.getByRole('button', { name: 'Upload' }).click();
    await visitor.getByText('1 file(s) received').waitFor();
    await receiverPage.getByText(fa.browserUploadReceived(1)).waitFor();
    expect(await readFile(join(receiverRoot, 'Quillmarsh', 'from-browser.txt'), 'utf8')).toBe(
      'sent from a browser',
    );

    const page = await pageOf(plainBrowser, sender, 'en-US');
    await selectAndSend(page, 'alpha.txt', 'beta.bin');
    await page.getByRole('button', { name: 'Share a link (browser download)' }).click();
    const shareLink = await page.locator('[data-link]').innerText();
    await visitor.goto(shareLink);
    const download = visitor.waitForEvent('download');
    await visitor.getByRole('link', { name: 'alpha.txt' }).click();
    const saved = await (await download).path();
    expect(await readFile(saved, 'utf8')).toBe('alpha says hello');
  }, 60_000);
});
