/*
 * Drives the search screen of a real app process in Chromium, over a small tree of files written
 * to a temporary root. One app and one browser serve the whole suite, and openApp gives a test its
 * own browser context; typeQuery, shownPaths and statusTexts then act on that page or read it. The
 * files on disk and the last chosen view carry over between tests, so the order matters: the walk
 * check needs the tree as first written, and later tests pick their view before trusting the
 * results. Results arrive after a delay, hence the polling.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../src/core/views/toolkit-texts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { boxOf, expectInsideViewport } from './support/layout';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');

// Files in the order the walk meets them: readdir gives each folder's names sorted by byte value, and a
// folder's contents follow it at once.
const tree: readonly (readonly [string, string])[] = [
  ['Download/invoice-march.pdf', 'invoice'],
  ['Download/report.docx', 'report'],
  ['MyPhotos.png', 'png'],
  ['copies/a/twin.txt', 'the same words'],
  ['copies/b/twin.txt', 'the same words'],
  ['copies/c/other.txt', 'different word'],
  ['photos/photo.jpg', 'jpg'],
  ['photos/readme.txt', 'no match by folder'],
  ['summer-photo-2.heic', 'heic'],
  ['گزارش-سالانه.pdf', 'persian'],
];

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-search-root-');
  config = await tempFolder('quillmarsh-search-config-');
  for (const [path, content] of tree) {
    // The '..' is folded away by join, leaving the file's parent: 'copies/a/twin.txt' gives
    // copies/a, and 'MyPhotos.png' gives the root itself, which recursive accepts although it
    // exists.
    await mkdir(join(root.path, path, '..'), { recursive: true });
    await writeFile(join(root.path, path), content);
  }
  // No saved language: each browser context's own language decides.
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true }),
  );
  browser = await launchChromium();
  app = await startApp({ root: root.path, configDir: config.path });
});

// Runs after a failed setup too, when later variables are still unset, hence the optional calls.
// The app ends before the folders it works in are removed.
afterAll(async () => {
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

/** Opens the app, keeping every status text the search page ever shows (some last only a moment). */
async function openApp(locale: string, viewport = { width: 412, height: 915 }): Promise<Page> {
  const context = await browser.newContext({ locale, viewport });
  const page = await context.newPage();
  // Installed before the page's own scripts run, so that the first status cannot be missed. It
  // observes the document because the search body does not exist yet.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { statusTexts: string[] }).statusTexts = seen;
    new MutationObserver(() => {
      for (const status of document.querySelectorAll('[data-search-body] [role="status"]')) {
        const text = status.textContent ?? '';
        // Only a change from the last entry is kept: 'a', 'a', 'b', 'a' is recorded as 'a', 'b',
        // 'a'.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(app!.address);
  return page;
}

function statusTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
}

/** The paths of the rows drawn, relative to the root, in order. */
function shownPaths(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot see root, so the prefix goes in as an argument. With
  // the root '/tmp/r', slice(7) turns '/tmp/r/photos/photo.jpg' into 'photos/photo.jpg'.
  return page
    .locator('[data-search-body] [data-path]')
    .evaluateAll(
      (rows, prefix) => rows.map((row) => (row as HTMLElement).dataset['path']!.slice(prefix.length + 1)),
      root.path,
    );
}

/**
 * Empties the field, then sends one key press per character, so for 'rep' the screen meets 'r',
 * 're' and 'rep' in turn. Results of a shorter query may still show when this returns.
 */
async function typeQuery(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox');
  await field.fill('');
  await field.pressSequentially(text);
}

describe('the search screen', () => {
  it('says it is indexing, then lists every file under the root in walk order, and finds by a query with spaces', async () => {
    const page = await openApp('en-US');
    await page.getByRole('button', { name: en.searchAndCategories }).click();
    await expect.poll(() => shownPaths(page)).toEqual(tree.map(([path]) => path));
    // The indexing text may be long gone by now; the record still holds it, in first place.
    expect((await statusTexts(page))[0]).toBe(en.indexing);
    await expect
      .poll(() =>
        page
          .getByRole('searchbox', { name: en.searchHint })
          .evaluate((field) => field === document.activeElement),
      )
      .toBe(true);

    // Spaces around the query and letter case do not count. photos/readme.txt is absent from the
    // result, since only its folder holds the word.
    await typeQuery(page, ' PHOTO ');
    await expect
      .poll(() => shownPaths(page))
      .toEqual(['MyPhotos.png', 'photos/photo.jpg', 'summer-photo-2.heic']);
    // The same three files already match "pho", so the marks are waited for as well: they follow the last key.
    await expect
      .poll(() => page.locator('[data-search-body] mark').allTextContents())
      .toEqual(['Photo', 'photo', 'photo']);

    // exact is needed since a name otherwise matches as a case-insensitive part of a longer one.
    // The query is still ' PHOTO ', which no document's name holds.
    await page.getByRole('button', { name: en.categoryDocuments, exact: true }).click();
    await expect.poll(() => page.getByText(en.noResults).count()).toBe(1);
    await typeQuery(page, 'rep');
    await expect.poll(() => shownPaths(page)).toEqual(['Download/report.docx']);
    await page.getByRole('button', { name: en.categoryImages, exact: true }).click();
    await typeQuery(page, 'photo');
    await expect
      .poll(() => shownPaths(page))
      .toEqual(['MyPhotos.png', 'photos/photo.jpg', 'summer-photo-2.heic']);
    await page.close();
  });

  it('shows duplicate groups with their count and size, whatever the query', async () => {
    const page = await openApp('en-US');
    await page.getByRole('button', { name: en.searchAndCategories }).click();
    // No file name holds 'zzz', so a group shown under this query proves that the view leaves it
    // aside.
    await typeQuery(page, 'zzz');
    await page.getByRole('button', { name: en.categoryDuplicates, exact: true }).click();
    const heading = page.getByRole('heading', { level: 2 });
    // 'the same words' is 14 bytes, and 14 is one copy's size, not the sum. 'different word' in
    // copies/c is 14 bytes too but stays out of the group, so equal size alone is not enough. The
    // two escapes are Unicode direction isolates around the size.
    await expect
      .poll(() => heading.allTextContents())
      .toEqual([en.duplicateGroupSize(2, '\u206814 B\u2069')]);
    expect(await shownPaths(page)).toEqual(['copies/a/twin.txt', 'copies/b/twin.txt']);
    expect(await statusTexts(page)).toContain(en.findingDuplicates);
    await page.close();
  });

  it('keeps the index when reopened and finds a file added from outside only after a refresh', async () => {
    const page = await openApp('en-US');
    await page.getByRole('button', { name: en.searchAndCategories }).click();
    await page.getByRole('button', { name: en.categoryAll, exact: true }).click();
    await typeQuery(page, 'late');
    await expect.poll(() => page.getByText(en.noResults).count()).toBe(1);
    // Written while the app runs, and left in place for later tests. It is no image by its name
    // and its content has no twin, so the results they expect stay the same.
    await writeFile(join(root.path, 'Download', 'late-arrival.txt'), 'late');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: en.searchAndCategories }).click();
    await typeQuery(page, 'late');
    // The file now matches on disk, so an empty result here shows that going back and reopening
    // did not read the folder again.
    await expect.poll(() => page.getByText(en.noResults).count()).toBe(1);
    await page.getByRole('button', { name: toolkitTextsFor('en').refresh }).click();
    await expect.poll(() => shownPaths(page)).toEqual(['Download/late-arrival.txt']);
    await page.close();
  });

  it('opens from a quick-access tile in its view, where the arrow key goes from the field into the results', async () => {
    const page = await openApp('en-US', { width: 1440, height: 900 });
    await page.getByRole('button', { name: en.categoryImages, exact: true }).click();
    // The tile on the start screen bears the same name, so the pressed state is asked for as well:
    // it marks the chip of the view now chosen.
    await expect
      .poll(() => page.getByRole('button', { name: en.categoryImages, exact: true, pressed: true }).count())
      .toBe(1);
    await expect
      .poll(() => shownPaths(page))
      .toEqual(['MyPhotos.png', 'photos/photo.jpg', 'summer-photo-2.heic']);
    await page.getByRole('searchbox').press('ArrowDown');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['path'])).toBe(
      join(root.path, 'MyPhotos.png'),
    );
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['path'])).toBe(
      join(root.path, 'photos/photo.jpg'),
    );
    await page.close();
  });

  it('works in Persian, right to left, with its key controls inside a phone viewport', async () => {
    const page = await openApp('fa-IR');
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    await page.getByRole('button', { name: fa.searchAndCategories }).click();
    const field = page.getByRole('searchbox', { name: fa.searchHint });
    // The view chosen on the last visit is kept.
    await page.getByRole('button', { name: fa.categoryAll, exact: true }).click();
    await typeQuery(page, 'گزارش');
    await expect.poll(() => shownPaths(page)).toEqual(['گزارش-سالانه.pdf']);
    const back = page.getByRole('button', { name: toolkitTextsFor('fa').back });
    const refresh = page.getByRole('button', { name: toolkitTextsFor('fa').refresh });
    const all = page.getByRole('button', { name: fa.categoryAll, exact: true });
    const row = page.locator('[data-search-body] [data-path]').first();
    await expectInsideViewport(page, back, field, refresh, all, row);
    const viewport = page.viewportSize()!;
    // Right to left: back at the right end, refresh at the left, and the first chip at the right.
    expect((await boxOf(back)).x).toBeGreaterThan(viewport.width / 2);
    expect((await boxOf(refresh)).x).toBeLessThan(viewport.width / 2);
    expect((await boxOf(all)).x).toBeGreaterThan(viewport.width / 2);
    for (const control of [back, refresh]) {
      const box = await boxOf(control);
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
    }
    expect((await boxOf(row)).height).toBeGreaterThanOrEqual(48);
    await page.getByRole('button', { name: fa.categoryDuplicates, exact: true }).click();
    await expect
      .poll(() => page.getByRole('heading', { level: 2 }).allTextContents())
      .toEqual([fa.duplicateGroupSize(2, '\u206814 B\u2069')]);
    await page.close();
  });
});
