import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The element's border box in viewport pixels; fails when it is not rendered. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no layout box`);
  return box;
}

/** Whether the whole element lies inside the viewport (half a pixel of rounding allowed). */
export async function isInsideViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5
  );
}

/** Waits (through any slide or transition) until every element lies inside the viewport. */
export async function expectInsideViewport(page: Page, ...locators: Locator[]): Promise<void> {
  for (const locator of locators) {
    await expect.poll(() => isInsideViewport(page, locator), { message: locator.toString() }).toBe(true);
  }
}

/**
 * The boxes of the text inside an element, one per line box it spans (the element's own box may be wider
 * than its text, so this is what shows where the characters are drawn).
 */
export function textLineBoxes(locator: Locator): Promise<Box[]> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines: { x: number; y: number; width: number; height: number }[] = [];
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue;
      const line = lines.find((known) => Math.abs(known.y - rect.y) < rect.height / 2);
      if (!line) {
        lines.push({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
        continue;
      }
      const left = Math.min(line.x, rect.x);
      const right = Math.max(line.x + line.width, rect.x + rect.width);
      line.x = left;
      line.width = right - left;
    }
    return lines.sort((a, b) => a.y - b.y);
  });
}

/** The bounding box of all the text inside an element. */
export async function textBox(locator: Locator): Promise<Box> {
  const lines = await textLineBoxes(locator);
  if (lines.length === 0) throw new Error(`${locator.toString()} draws no text`);
  const left = Math.min(...lines.map((line) => line.x));
  const right = Math.max(...lines.map((line) => line.x + line.width));
  const top = Math.min(...lines.map((line) => line.y));
  const bottom = Math.max(...lines.map((line) => line.y + line.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}
