/*
 * Runs the real app in Chromium over a folder of 3000 empty files and checks what the listing has
 * drawn at various scroll positions, on opening a folder, and under keyboard and mouse. One app
 * process and one browser are started up front and shared by the tests, while each test opens its
 * own browser context. The app process remembers the open folder and the chosen view between
 * pages, so each test first finds out which state it landed in before it acts.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { isInsideViewport } from './support/layout';
import { tile } from './support/file-manager-page';

const fileCount = 3000;
/**
 * Padding to four digits makes text order equal number order: index 7 gives file-0007.txt and the
 * last is file-2999.txt. The tests take the first and last names as the two ends of the listing,
 * so more than 10,000 files would need wider padding.
 */
const names = Array.from({ length: fileCount }, (_, at) => `file-${String(at).padStart(4, '0')}.txt`);

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-virtual-list-root-');
  config = await tempFolder('quillmarsh-virtual-list-config-');
  await mkdir(join(root.path, 'many'));
  await Promise.all(names.map((name) => writeFile(join(root.path, 'many', name), '')));
  // Written before the app starts, so that it opens with onboarding marked as done and in English;
  // the tests find buttons by their English names.
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  browser = await launchChromium();
  app = await startApp({ root: root.path, configDir: config.path });
});

// If the setup fails part-way, the later variables are still unassigned; the optional calls let
// whatever was created be cleaned up. The app stops before the folders it works in are removed.
afterAll(async () => {
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

/**
 * Scrolls the listing to `top` and, in the frame that follows, looks at points down its visible part: the position (from 1) of the item under each, or 0 where no item is drawn.
 */
function itemsUnderViewAfterScroll(page: Page, top: number): Promise<number[]> {
  return page.evaluate(async (scrollTop) => {
    const list = document.querySelector('[role="list"]')!;
    const scroller = list.parentElement!;
    // The browser clamps this to the furthest scroll position, so a huge value such as 1,000,000
    // simply lands at the end.
    scroller.scrollTop = scrollTop;
    // Scroll events are dispatched before animation frame callbacks, and the code after this await
    // runs before that frame is painted. The points below therefore show what the listing drew in
    // time for it, not what it caught up with later.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const view = scroller.getBoundingClientRect();
    // Down the middle of the first column (the middle of the view may be the gap between grid columns).
    const cell = list.querySelector('[role="listitem"]')!.getBoundingClientRect();
    const x = cell.left + cell.width / 2;
    const found: number[] = [];
    // A view from 100 to 900 is probed at 102, 126 and so on up to 894, which is 34 points.
    // Neighbouring points can hit the same item, so positions may repeat.
    for (let y = view.top + 2; y < view.bottom - 2; y += 24) {
      const item = document.elementFromPoint(x, y)?.closest('[role="listitem"]');
      found.push(Number(item?.getAttribute('aria-posinset') ?? 0));
    }
    return found;
  }, top);
}

describe('the virtual list in Chromium', () => {
  it.each(['list', 'grid'] as const)(
    'in the %s view draws the items wherever the listing is scrolled, and End and Home reach both ends',
    async (mode) => {
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      await page.goto(app!.address);
      // The app keeps the folder it shows from one page to the next.
      const folder = tile(page, join(root.path, 'many'));
      const first = tile(page, join(root.path, 'many', names[0]!));
      // Either tile may show, depending on the folder the app kept; the wait must end before the
      // count below, which does not wait by itself.
      await folder.or(first).first().waitFor();
      if ((await folder.count()) > 0) await folder.click();
      await first.waitFor();
      // The view is the app's, kept from one page to the next: switch only when it is the other one.
      const [switchTo, switchedBy] =
        mode === 'list' ? ['List view', 'Grid view'] : ['Grid view', 'List view'];
      const toggle = page.getByRole('button', { name: switchTo });
      if ((await toggle.count()) > 0) await toggle.click();
      // The button names the view it leads to, so seeing the other view's name proves that the
      // wanted one is on.
      await page.getByRole('button', { name: switchedBy }).waitFor();
      for (const top of [0, 20_000, 7_000, 1_000_000]) {
        const under = await itemsUnderViewAfterScroll(page, top);
        // Only the room between rows (or between cells of a grid) and the padding may lie under a point.
        const drawn = under.filter((position) => position > 0);
        // Besides limiting the gaps, this keeps the order check below from passing on an empty
        // list.
        expect(drawn.length).toBeGreaterThan(under.length / 2);
        // Sorting a copy matters because sort works in place; repeated positions still pass.
        expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
        if (top === 1_000_000) expect(Math.max(...drawn)).toBeGreaterThan(fileCount - 10);
      }
      // The loop ends at the bottom of the listing, where the first tile may not be in the
      // document to take the focus.
      await itemsUnderViewAfterScroll(page, 0);
      await first.focus();
      await page.keyboard.press('End');
      const last = tile(page, join(root.path, 'many', names.at(-1)!));
      await expect.poll(() => last.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await isInsideViewport(page, last)).toBe(true);
      await page.keyboard.press('Home');
      await expect.poll(() => first.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await isInsideViewport(page, first)).toBe(true);
      await context.close();
    },
  );
  it('draws the tiles in view of a folder just opened once, in place, before its first frame is painted', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(app!.address);
    const folder = tile(page, join(root.path, 'many'));
    const first = tile(page, join(root.path, 'many', names[0]!));
    await folder.or(first).first().waitFor();
    // Here opening the folder is what gets measured, so if the app still shows its content the
    // test must first go back to the parent.
    if ((await folder.count()) === 0) {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await folder.waitFor();
    }
    const toggle = page.getByRole('button', { name: 'Grid view' });
    if ((await toggle.count()) > 0) await toggle.click();
    await page.getByRole('button', { name: 'List view' }).waitFor();
    // Every item of the new listing that enters the document before the frame that shows it, and every one
    // that leaves again; a grid drawn first for the wrong width or rows would move cells between rows.
    const drawn = await page.evaluate(
      async (path) => {
        const entered = new Set<string>();
        const left = new Set<string>();
        const note = (nodes: NodeList, into: Set<string>) => {
          for (const node of nodes) {
            if (!(node instanceof Element)) continue;
            for (const main of node.querySelectorAll('[data-tile-main][data-path]')) {
              const item = main.getAttribute('data-path')!;
              // The added slash keeps the folder's own tile out of the sets, since its path equals
              // the prefix without being inside it.
              if (item.startsWith(path + '/')) into.add(item);
            }
          }
        };
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            note(record.addedNodes, entered);
            note(record.removedNodes, left);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // Clicking from within the page, after the observer is attached, means no tile can enter
        // unseen between the click and the watching.
        document.querySelector<HTMLElement>(`[data-tile-main][data-path="${path}"]`)!.click();
        await new Promise<void>((resolve) => {
          // Observer callbacks run as microtasks, so by each frame callback the earlier changes
          // are already in the set. The first frame that finds a tile ends the watch.
          const check = () => (entered.size > 0 ? resolve() : requestAnimationFrame(check));
          requestAnimationFrame(check);
        });
        observer.disconnect();
        const view = document.querySelector('[role="list"]')!.parentElement!.getBoundingClientRect();
        const inView = [...document.querySelectorAll('[data-tile-main][data-path]')]
          .filter((main) => {
            const box = main.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          })
          .map((main) => main.getAttribute('data-path')!);
        return { entered: [...entered], left: [...left], inView };
      },
      join(root.path, 'many'),
    );
    expect(drawn.left).toEqual([]);
    expect(drawn.inView.length).toBeGreaterThan(12);
    // More tiles than those in view may have entered, but each one in view must have come in
    // during the watched time.
    expect(drawn.entered).toEqual(expect.arrayContaining(drawn.inView));
    await context.close();
  });
  it("shows a tile's tooltip to a resting mouse and to the keyboard's focus, and its button keeps the focus and the press", async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(app!.address);
    const first = tile(page, join(root.path, 'many', names[0]!));
    const folder = tile(page, join(root.path, 'many'));
    await folder.or(first).first().waitFor();
    if ((await folder.count()) > 0) await folder.click();
    await first.waitFor();
    const more = first.locator('xpath=..').getByRole('button', { name: 'More options' });
    const tooltip = page.getByRole('tooltip', { name: 'More options' });
    await more.hover();
    await tooltip.waitFor();
    // Moving the mouse off hides the tooltip, so its next appearance can only be credited to the
    // keyboard focus.
    await page.mouse.move(0, 450);
    await tooltip.waitFor({ state: 'hidden' });

    await first.focus();
    await page.keyboard.press('Tab');
    await tooltip.waitFor();
    expect(await more.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: names[0] }).waitFor();
    await context.close();
  });
});
