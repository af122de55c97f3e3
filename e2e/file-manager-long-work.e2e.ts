/*
 * Covers work that takes long or depends on the input method: cancelling the zip of a large file,
 * a selection and a deletion on a right-to-left screen, and a drag by touch. The cases share one
 * app process, one browser and one root, but each uses its own folder and its own browser context.
 * Each ends by reading its folder from disk, because the screen alone would not show a leftover
 * archive or a file that was not moved.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { expectInsideViewport } from './support/layout';
import { longPress, openFolder, tile } from './support/file-manager-page';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');
/**
 * 1,073,741,824 bytes. This is the largest power of two that a shift yields as a positive number,
 * since shifts work on signed 32-bit values.
 */
const gib = 1 << 30;

let browser: Browser;
let app: RunningApp;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-long-work-root-');
  config = await tempFolder('quillmarsh-long-work-config-');
  // Only the onboarding flag is stored, so the language follows the browser context: English or
  // Persian as each case asks.
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true }),
  );
  // Left empty here; the zip case fills it, so only that case pays for the large file.
  await mkdir(join(root.path, 'big'));
  await mkdir(join(root.path, 'persian'));
  await writeFile(join(root.path, 'persian', 'نامه.txt'), 'salam');
  await writeFile(join(root.path, 'persian', 'b.txt'), 'b');
  await mkdir(join(root.path, 'touch', 'Box'), { recursive: true });
  await writeFile(join(root.path, 'touch', 'a.txt'), 'a');
  await writeFile(join(root.path, 'touch', 'b.txt'), 'b');
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await root?.remove();
  await config?.remove();
});

/**
 * The caller owns the new context and closes it through page.context().close().
 */
async function openPage(locale: string, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(app.address);
  return page;
}

describe('long operations and a right-to-left screen', () => {
  it('cancels the zip of a 1 GiB file half way, leaving no archive and the source as it was', async () => {
    const folder = join(root.path, 'big');
    // The path goes to the shell as "$0" instead of being pasted into the script, so its
    // characters are not read as shell syntax.
    const source = join(folder, 'random.bin');
    // Random bytes, so that deflate has real work and the zip runs long enough to be caught half way.
    const fill = spawnSync('sh', ['-c', `head -c ${gib} /dev/urandom > "$0"`, source], { stdio: 'inherit' });
    expect(fill.status).toBe(0);
    // Size and modification time are kept to compare after the cancel. The size check also catches
    // a file cut short, for instance by a full disk.
    const before = await stat(source);
    expect(before.size).toBe(gib);

    const page = await openPage('en-US', 1440, 900);
    await page.getByRole('heading', { name: en.myFiles }).waitFor();
    await openFolder(page, root.path, 'big');
    await longPress(page, tile(page, source));
    await page.getByRole('button', { name: en.actionZip }).click();
    await page.getByRole('button', { name: en.confirm }).click();

    const bar = page.getByRole('progressbar', { name: `${en.actionZip}: archive.zip` });
    await bar.waitFor();
    const seen: number[] = [];
    // Reads the bar every 50 ms until it shows at least 40, keeping every value on the way. The
    // list is needed afterwards, since a poll reports only that its condition was met.
    await expect
      .poll(
        async () => {
          const value = Number(await bar.getAttribute('aria-valuenow'));
          seen.push(value);
          return value;
        },
        { interval: 50, timeout: 60_000 },
      )
      .toBeGreaterThanOrEqual(40);
    // At least two different values above zero are needed, so a bar that jumps from 0 straight to
    // its end fails.
    expect(new Set(seen.filter((value) => value > 0)).size).toBeGreaterThan(1);
    // The last value read is the one that ended the poll, so it is 40 or more. Below 90 there is
    // still work left, and the cancel meets a zip that is running.
    const atCancel = seen.at(-1)!;
    expect(atCancel).toBeLessThan(90);
    await page.locator('[data-operation="zip"]').getByRole('button', { name: en.cancel }).click();
    // The folder is read after the bar has gone.
    await bar.waitFor({ state: 'detached' });

    // Neither the archive nor its hidden part file is left, and no failure is shown for a cancel.
    await expect.poll(() => readdir(folder)).toEqual(['random.bin']);
    const after = await stat(source);
    expect([after.size, after.mtimeMs]).toEqual([before.size, before.mtimeMs]);
    expect(await page.getByText(en.errorPrefix('')).count()).toBe(0);
    await page.context().close();
  });

  it('lays the selection bars, the action sheet and a dialog out from the right in Persian', async () => {
    const folder = join(root.path, 'persian');
    const page = await openPage('fa-IR', 412, 915);
    // The direction is awaited before anything is measured; positions read earlier could belong to
    // a left-to-right layout.
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    await openFolder(page, root.path, 'persian', fa.homeLabel);

    await longPress(page, tile(page, join(folder, 'نامه.txt')));
    await page.getByRole('heading', { name: fa.selectedCount(1) }).waitFor();
    const bar = page.getByRole('navigation', { name: fa.selectedCount(1) });
    const cut = bar.getByRole('button', { name: fa.actionCut });
    const copy = bar.getByRole('button', { name: fa.actionCopy });
    await expectInsideViewport(page, cut, copy, page.getByRole('button', { name: fa.selectAll }));
    // Right to left: the first action stands right of the second.
    const [cutBox, copyBox] = [await cut.boundingBox(), await copy.boundingBox()];
    expect(cutBox!.x).toBeGreaterThan(copyBox!.x);
    expect(cutBox!.height).toBeGreaterThanOrEqual(48);

    await cut.click();
    const paste = page.getByRole('button', { name: fa.paste });
    await expectInsideViewport(page, paste, page.getByText(fa.clipboardCount(1)));
    // Cancelling drops the cut. The Persian-named file must still be in the folder at the end,
    // which also shows that the cut moved nothing.
    await page.getByRole('button', { name: fa.cancel }).click();

    await page.locator(`[data-path="${join(folder, 'b.txt')}"]`).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: 'b.txt' });
    const remove = sheet.getByRole('button', { name: fa.actionDelete });
    await expectInsideViewport(page, sheet.getByRole('button', { name: fa.actionRename }), remove);
    await remove.click();
    const confirm = page.getByRole('dialog', { name: fa.deleteFileTitle });
    const yes = confirm.getByRole('button', { name: fa.actionDelete });
    const no = confirm.getByRole('button', { name: fa.cancel });
    await expectInsideViewport(page, yes, no);
    // The confirming button ends the row, which is its left end in Persian.
    expect((await yes.boundingBox())!.x).toBeLessThan((await no.boundingBox())!.x);
    await yes.click();
    // Only b.txt may be gone. The list is polled because the deletion can finish after the click
    // returns.
    await expect.poll(() => readdir(folder)).toEqual(['نامه.txt']);
    await page.context().close();
  });

  it('selects by a held finger and drags the selection onto a folder by touch', async () => {
    const folder = join(root.path, 'touch');
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(app.address);
    await page.getByRole('heading', { name: en.myFiles }).waitFor();
    await openFolder(page, root.path, 'touch');
    // Playwright's touchscreen offers only a tap, so holding and dragging a finger are sent as raw
    // touch events over the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // The middle of a tile in viewport pixels, the coordinates that touch events expect. It is
    // measured at each call, because tiles can move when the bars change.
    const centre = async (path: string) => {
      const box = (await tile(page, path).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const hold = async (path: string) => {
      // The finger stays down after this helper returns; the caller must lift it or drag on. The
      // 700 ms pause has to outlast the app's long-press delay.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await centre(path)] });
      await page.waitForTimeout(700);
    };
    // A touchEnd event must carry an empty list of points, which means that no finger is left on
    // the screen.
    const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await hold(join(folder, 'a.txt'));
    await lift();
    await page.getByRole('heading', { name: en.selectedCount(1) }).waitFor();
    const b = await centre(join(folder, 'b.txt'));
    await page.touchscreen.tap(b.x, b.y);
    await page.getByRole('heading', { name: en.selectedCount(2) }).waitFor();

    // a.txt is already selected, so this second hold picks up the whole selection. There is no
    // lift before the moves, as that would end the gesture.
    await hold(join(folder, 'a.txt'));
    const from = await centre(join(folder, 'a.txt'));
    const to = await centre(join(folder, 'Box'));
    // Eight equal steps imitate a moving finger: from y 100 to y 500 the points are 150, 200 and
    // so on up to 500. The last one is exactly the middle of the folder.
    for (let step = 1; step <= 8; step += 1) {
      const point = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    // The solid outline on the tile's parent shows that the folder accepts the drop, so the finger
    // is lifted only after it appears.
    await expect
      .poll(() =>
        tile(page, join(folder, 'Box')).evaluate((el) => getComputedStyle(el.parentElement!).outlineStyle),
      )
      .toBe('solid');
    await lift();
    await expect.poll(() => readdir(join(folder, 'Box'))).toEqual(['a.txt', 'b.txt']);
    await context.close();
  });
});
