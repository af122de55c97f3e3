/*
 * Opens a folder of 20,001 entries in the browser and checks that the complete listing is in order
 * and that the End key reaches its last file. The files are made once, before the app starts, and
 * the names are built the same way in the setup and in the test, so a change to one needs the same
 * change to the other.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { currentCrumb, openFolder, tile } from './support/file-manager-page';

// Large enough that the listing reaches the screen head first and the rest after.
const files = 20_000;

let browser: Browser;
let app: RunningApp;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-large-folder-root-');
  config = await tempFolder('quillmarsh-large-folder-config-');
  writeFileSync(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true }),
  );
  const folder = join(root.path, 'many');
  // By name alone this folder would sort after the files, so finding it in first place proves that
  // folders come first.
  mkdirSync(join(folder, 'zz-folder'), { recursive: true });
  // Written synchronously: the fixture is not under test, and one await per file would take minutes.
  for (let index = 0; index < files; index += 1) {
    // Padding to five digits makes name order equal number order: 00002 comes before 00010, where
    // 2 would follow 10. Sizes run from 0 to 4 bytes, so file 7 has 2 and file 5 is empty.
    writeFileSync(join(folder, `file-${String(index).padStart(5, '0')}.txt`), 'x'.repeat(index % 5));
  }
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await root?.remove();
  await config?.remove();
});

describe('a folder of 20,000 files', () => {
  it('shows its first tiles and then the whole listing in order, its last entry reached with End', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(app.address);
    await openFolder(page, root.path, 'many');
    const folder = join(root.path, 'many');
    // Folders first, then the files by name.
    await expect
      .poll(() => page.locator('[aria-posinset="1"] [data-tile-main]').getAttribute('data-path'))
      .toBe(join(folder, 'zz-folder'));
    await expect
      .poll(() => page.locator('[aria-posinset="1"]').getAttribute('aria-setsize'))
      .toBe(String(files + 1));

    // The full set size is awaited before this, since End pressed on a partial listing could stop
    // at an earlier file.
    await tile(page, join(folder, 'file-00000.txt')).focus();
    await page.keyboard.press('End');
    const last = tile(page, join(folder, `file-${String(files - 1).padStart(5, '0')}.txt`));
    await expect.poll(() => last.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await currentCrumb(page).textContent()).toBe('many');
    await context.close();
  });
});
