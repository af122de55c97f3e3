import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../src/core/views/toolkit-texts';
import { scannerTextsFor } from '../src/features/scanner/presentation/scanner-texts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { expectInsideViewport } from './support/layout';
import { writePageVideo } from './support/page-video';
import { pdfPageCount } from './support/pdf-pages';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');
const scanner = { en: scannerTextsFor('en'), fa: scannerTextsFor('fa') };

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
const contexts: BrowserContext[] = [];
const shots = process.env['QUILLMARSH_SHOTS'];

beforeAll(async () => {
  root = await tempFolder('quillmarsh-scan-root-');
  config = await tempFolder('quillmarsh-scan-config-');
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true }),
  );
  await mkdir(join(root.path, 'scans'));
  await mkdir(join(root.path, 'cancelled'));
  const video = join(config.path, 'page.y4m');
  await writePageVideo(video);
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

async function openFolder(locale: 'en' | 'fa', folder: string): Promise<Page> {
  const context = await browser.newContext({
    locale: locale === 'en' ? 'en-US' : 'fa-IR',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(app!.address);
  const l10n = locale === 'en' ? en : fa;
  await page.getByRole('heading', { name: l10n.myFiles }).waitFor();
  const home = page.getByRole('button', { name: l10n.homeLabel, exact: true });
  if (await home.count()) await home.click();
  await page.getByRole('button', { name: folder, exact: true }).click();
  await page.getByText(folder, { exact: true }).and(page.locator('[aria-current="location"]')).waitFor();
  return page;
}

async function startScan(page: Page, locale: 'en' | 'fa'): Promise<void> {
  await page.getByRole('button', { name: scanner[locale].title }).click();
  await page.getByRole('button', { name: scanner[locale].takePicture }).waitFor();
  // The camera's first frame has arrived once the view knows its size.
  await expect
    .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
}

describe('the document scanner', () => {
  it('makes a two-page PDF from the camera and imports it into the current folder', async () => {
    const page = await openFolder('en', 'scans');
    await startScan(page, 'en');
    const take = page.getByRole('button', { name: scanner.en.takePicture });
    await take.click();
    await take.click();
    await take.click();
    await page.getByText(scanner.en.pageCount(3, 4)).waitFor();
    await page.getByRole('button', { name: scanner.en.retake }).click();
    await page.getByText(scanner.en.pageCount(2, 4)).waitFor();
    if (shots) await page.screenshot({ path: join(shots, 'capture-en-phone.png') });
    await page.getByRole('button', { name: scanner.en.done }).click();

    const saved = page.getByText(/^Saved to "/);
    await saved.waitFor();
    const names = await readdir(join(root.path, 'scans'));
    expect(names).toEqual([expect.stringMatching(/^Scan \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.pdf$/)]);
    const imported = join(root.path, 'scans', names[0]!);
    expect(await saved.textContent()).toBe(en.savedTo(imported));
    expect(await pdfPageCount(imported)).toBe(2);
    await page.getByRole('button', { name: names[0]!, exact: true }).waitFor();
  });

  it('shows nothing and adds no file when the scan is cancelled', async () => {
    const page = await openFolder('en', 'cancelled');
    await startScan(page, 'en');
    await page.getByRole('button', { name: scanner.en.takePicture }).click();
    await page.getByRole('button', { name: toolkitTextsFor('en').close }).click();
    await page.getByRole('heading', { name: en.myFiles }).waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await readdir(join(root.path, 'cancelled'))).toEqual([]);
  });

  it('lays the capture page out right to left in Persian with every control on screen', async () => {
    const page = await openFolder('fa', 'scans');
    await startScan(page, 'fa');
    await page.getByRole('button', { name: scanner.fa.takePicture }).click();
    await page.getByText(scanner.fa.pageCount(1, 4)).waitFor();
    const retake = page.getByRole('button', { name: scanner.fa.retake });
    const done = page.getByRole('button', { name: scanner.fa.done });
    for (const control of [retake, done, page.getByRole('button', { name: scanner.fa.takePicture })]) {
      await expectInsideViewport(page, control);
      expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    // Right to left: Retake at the start (right), Done at the end (left).
    expect((await retake.boundingBox())!.x).toBeGreaterThan((await done.boundingBox())!.x);
    if (shots) await page.screenshot({ path: join(shots, 'capture-fa-phone.png') });
  });
});
