/*
 * Shows Chromium a generated video as its camera, scans pages through the app and examines the
 * PDFs that arrive in the open folder. The camera file is fixed when a browser starts, so there
 * are two browsers, one with a tilted sheet. openFolder opens a page inside a chosen folder and
 * records its context for the teardown, and startScan brings that page to a camera that delivers
 * frames. Page counts and pixels are then read from the PDF on disk, not from the screen.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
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

const exec = promisify(execFile);

/** The one picture of the PDF's first page, with poppler's extractor, as grey pixels. */
async function pageImage(pdf: string, folder: string) {
  // The folder must hold nothing else, because the first entry found in it is taken as the
  // extracted picture.
  await mkdir(folder, { recursive: true });
  // The options -f 1 -l 1 limit the extraction to the first page, and -all keeps each image in its
  // embedded format. The last argument is a name prefix, so the extension is known only from
  // reading the folder.
  await exec('pdfimages', ['-f', '1', '-l', '1', '-all', pdf, join(folder, 'page')]);
  const [file] = await readdir(folder);
  const { data, info } = await sharp(join(folder, file!))
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    // Pixels lie row by row, one byte per channel. In a one-channel picture 300 wide, x 10 and y 2
    // read byte 2 * 300 + 10 = 610. Both coordinates must be whole numbers inside the picture.
    lumaAt: (x: number, y: number) => data[(y * info.width + x) * info.channels]!,
  };
}

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');
const scanner = { en: scannerTextsFor('en'), fa: scannerTextsFor('fa') };

let browser: Browser;
/** A browser whose camera shows a tilted sheet. */
let tiltedBrowser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
/**
 * The cases here do not close their own contexts; openFolder adds each one and afterAll closes
 * them.
 */
const contexts: BrowserContext[] = [];
const shots = process.env['QUILLMARSH_SHOTS'];

beforeAll(async () => {
  root = await tempFolder('quillmarsh-scan-root-');
  config = await tempFolder('quillmarsh-scan-config-');
  // No language is stored here, so each page follows the locale of its browser context, and
  // openFolder can wait for the Persian heading without switching first.
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true }),
  );
  // The cases that count files each have a folder of their own. The Persian case shares "scans"
  // but never finishes its scan.
  await mkdir(join(root.path, 'scans'));
  await mkdir(join(root.path, 'cancelled'));
  await mkdir(join(root.path, 'tilted'));
  const video = join(config.path, 'page.y4m');
  await writePageVideo(video);
  const tilted = join(config.path, 'tilted.y4m');
  await writePageVideo(tilted, 17);
  app = await startApp({ root: root.path, configDir: config.path });
  // The first flag replaces the camera with a fake device, the second grants camera access without
  // a prompt, and the third names the video to play.
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  tiltedBrowser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${tilted}`,
  ]);
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await app?.stop();
  await browser?.close();
  await tiltedBrowser?.close();
  await root?.remove();
  await config?.remove();
});

/**
 * The default for from is read at each call, so it sees the browser that beforeAll has started by
 * then.
 */
async function openFolder(locale: 'en' | 'fa', folder: string, from = browser): Promise<Page> {
  const context = await from.newContext({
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
  // The home button is clicked only if it is there; count() gives the present number without
  // waiting, so its absence is no failure.
  if (await home.count()) await home.click();
  await page.getByRole('button', { name: folder, exact: true }).click();
  // Both conditions must hold for one element. The folder's name alone could match its entry in
  // the parent listing; with aria-current it marks the location now open.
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
    // Waiting for the count of three makes sure every capture has arrived before Retake removes
    // one, so 3 - 1 = 2 pages have to reach the PDF.
    await page.getByText(scanner.en.pageCount(3, 4)).waitFor();
    await page.getByRole('button', { name: scanner.en.retake }).click();
    await page.getByText(scanner.en.pageCount(2, 4)).waitFor();
    if (shots) await page.screenshot({ path: join(shots, 'capture-en-phone.png') });
    await page.getByRole('button', { name: scanner.en.done }).click();

    const saved = page.getByText(/^Saved to "/);
    await saved.waitFor();
    const names = await readdir(join(root.path, 'scans'));
    // Exactly one file may be there. Its name carries the date and the time, with dots between
    // hours, minutes and seconds.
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
    // Nothing on screen marks that no import happened, so a fixed pause gives a late error or file
    // the time to show up.
    await page.waitForTimeout(500);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await readdir(join(root.path, 'cancelled'))).toEqual([]);
  });

  it('straightens a picture of a tilted sheet into an upright page', async () => {
    const page = await openFolder('en', 'tilted', tiltedBrowser);
    await startScan(page, 'en');
    await page.getByRole('button', { name: scanner.en.takePicture }).click();
    await page.getByText(scanner.en.pageCount(1, 4)).waitFor();
    if (shots) await page.screenshot({ path: join(shots, 'capture-tilted-en-phone.png') });
    await page.getByRole('button', { name: scanner.en.done }).click();
    await page.getByText(/^Saved to "/).waitFor();
    const [name] = await readdir(join(root.path, 'tilted'));

    // A width to height ratio of 300 / 400 = 0.75 is expected below. With one digit of precision
    // toBeCloseTo accepts a difference under 0.05, so roughly 0.70 to 0.80 passes.
    const picture = await pageImage(join(root.path, 'tilted', name!), join(config.path, 'extracted'));
    // The sheet is 300 × 400 in the camera's picture: upright again, table cut away at every corner.
    expect(picture.width / picture.height).toBeCloseTo(0.75, 1);
    // The corners are sampled 3% of the width inside the edge, 9 pixels in a picture 300 wide. A
    // value above 180 there means light paper, not the table.
    const inset = Math.round(picture.width * 0.03);
    for (const [x, y] of [
      [inset, inset],
      [picture.width - inset, inset],
      [inset, picture.height - inset],
      [picture.width - inset, picture.height - inset],
    ]) {
      expect(picture.lumaAt(x!, y!)).toBeGreaterThan(180);
    }
    // A line of text runs level: dark at both of its ends on one row.
    const middle = Math.round(picture.width / 2);
    // The first row from the top whose middle pixel is dark, taken as the upper edge of a text
    // line. If no row is dark, the result is undefined and the checks below fail.
    const lineRow = [...Array(picture.height).keys()].find((y) => picture.lumaAt(middle, y) < 100)!;
    // Half a percent of the height further down, 5 rows in 1000, moves from the edge of the line
    // into its body.
    const row = lineRow + Math.round(picture.height * 0.005);
    // The two samples lie 60% of the width apart. In a picture 1000 wide, a remaining tilt of one
    // degree would shift the line by about 10 rows between them.
    expect(picture.lumaAt(Math.round(picture.width * 0.2), row)).toBeLessThan(100);
    expect(picture.lumaAt(Math.round(picture.width * 0.8), row)).toBeLessThan(100);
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
      // Boxes are measured in CSS pixels, so the device scale factor of 2 does not inflate this
      // minimum height.
      expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    // Right to left: Retake at the start (right), Done at the end (left).
    expect((await retake.boundingBox())!.x).toBeGreaterThan((await done.boundingBox())!.x);
    if (shots) await page.screenshot({ path: join(shots, 'capture-fa-phone.png') });
  });
});
