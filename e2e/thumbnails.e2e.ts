import { copyFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

/** A 24-bit BMP of one grey, rows bottom-up, as Windows writes them. */
function bmpFile(width: number, height: number): Buffer {
  const stride = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + stride * height, 0x60);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.fill(0, 30, 54);
  return file;
}

beforeAll(async () => {
  root = await tempFolder('quillmarsh-thumbnails-root-');
  config = await tempFolder('quillmarsh-thumbnails-config-');
  // A returning user: the listing comes straight up.
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  await writeFile(join(root.path, 'scan.bmp'), bmpFile(90, 60));
  await copyFile(
    fileURLToPath(new URL('../src/core/images/fixtures/two-halves.heic', import.meta.url)),
    join(root.path, 'iphone.heic'),
  );
  await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3a7' } })
    .webp()
    .toFile(join(root.path, 'sticker.webp'));
  await writeFile(join(root.path, 'broken.jpg'), 'this is not a JPEG at all');
  await writeFile(join(root.path, 'damaged.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium();
});

afterAll(async () => {
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

function pictureShown(page: Page, name: string): Promise<boolean> {
  return page
    .getByRole('button', { name })
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

describe('thumbnails in the listing', () => {
  it('shows BMP, HEIC and WebP pictures, the badge for broken ones, and logs nothing to the console', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const console: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') console.push(message.text());
    });
    await page.goto(app!.address);
    await page.getByRole('heading', { name: 'My Files' }).waitFor();

    for (const name of ['scan.bmp', 'iphone.heic', 'sticker.webp']) {
      await expect.poll(() => pictureShown(page, name), { message: name }).toBe(true);
    }
    for (const name of ['broken.jpg', 'damaged.png']) {
      const tile = page.getByRole('button', { name });
      await tile.getByRole('img', { name: 'Photos' }).waitFor();
      expect(await tile.locator('img[alt=""]').count()).toBe(0);
    }
    expect(console).toEqual([]);
    await context.close();
  });
});
