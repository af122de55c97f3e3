import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The main button of the tile of `path` (the listing shows the current folder only). */
export function tile(page: Page, path: string): Locator {
  return page.locator(`[data-tile-main][data-path="${path}"]`);
}

/** Holds the primary button (or finger) on the tile for longer than the long-press delay. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not drawn`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Presses on `from`, holds past the long-press delay, and drags to `to` before letting go. */
export async function dragOnto(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  if (!start || !end) throw new Error('A drag end is not drawn');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 8 });
}

/** The path bar's crumb of the folder being shown. */
export function currentCrumb(page: Page): Locator {
  return page.locator('[aria-current="location"]').last();
}

/**
 * Opens the folder `relative` below the storage root `root`: back to Home by its crumb (unless there),
 * then tile after tile. `home` is the Home crumb's label in the page's language.
 */
export async function openFolder(page: Page, root: string, relative: string, home = 'Home'): Promise<void> {
  // A selection left by an earlier step would turn the taps below into selecting.
  await page.keyboard.press('Escape');
  const homeCrumb = page.getByRole('button', { name: home, exact: true });
  if ((await homeCrumb.count()) > 0) await homeCrumb.click();
  await expect.poll(() => currentCrumb(page).textContent()).toBe(home);
  let path = root;
  for (const part of relative.split('/').filter(Boolean)) {
    path = join(path, part);
    await tile(page, path).click();
    await expect.poll(() => currentCrumb(page).textContent()).toBe(part);
  }
}
