/*
 * Drives the app in real Chromium and checks the onboarding and the file listing by their drawn
 * geometry as well as their texts, once per language. The three suites share one browser and one
 * storage root, while each starts its own app process on a fresh config folder. Inside a suite the
 * order of tests matters: the first one completes the onboarding, and the later ones open a new
 * browser context and expect the listing at once. Expected texts come from the app's own
 * localization lookups, so controls are found by the accessible name they have in that language.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../src/core/views/toolkit-texts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { boxOf, expectInsideViewport, textBox } from './support/layout';

// One language of each writing direction, and Arabic reached by a tap on its row (the device language
// is unsupported, so the onboarding opens in Persian first).
const languages = [
  { name: 'English', device: 'en-US', row: undefined, code: 'en', dir: 'ltr' },
  { name: 'Persian', device: 'fa-IR', row: undefined, code: 'fa', dir: 'rtl' },
  { name: 'Arabic', device: 'fr-FR', row: 'العربية', code: 'ar', dir: 'rtl' },
] as const;

const phone = { width: 412, height: 915 };
/**
 * The same constant writes the file and finds its tile, so the zero-width non-joiner inside it has
 * to stay identical in both uses.
 */
const persianName = 'یادداشت‌های جلسه.txt';
/**
 * Has to need more than two lines in a grid tile on the phone viewport; with a shorter name the
 * test of the cut would have nothing to cut.
 */
const longName = 'Quarterly-financial-statement-for-the-board-meeting-final-version.pdf';

let browser: Browser;
let root: Awaited<ReturnType<typeof tempFolder>>;

// Runs before the suites start their apps, so the first listing already finds the complete set of
// five entries.
beforeAll(async () => {
  root = await tempFolder('quillmarsh-e2e-languages-root-');
  await mkdir(join(root.path, 'Documents'));
  await writeFile(join(root.path, 'notes.txt'), 'a few words');
  // A name in the other script than the UI's, in each direction, and names that must wrap in the grid.
  await writeFile(join(root.path, persianName), 'چند کلمه');
  await writeFile(join(root.path, longName), 'minutes');
  await sharp({ create: { width: 320, height: 200, channels: 3, background: '#48c' } })
    .webp()
    .toFile(join(root.path, 'wallpaper.webp'));
  browser = await launchChromium();
});

// The optional calls matter when the setup failed halfway: whatever was not yet assigned is
// skipped and the rest is still released.
afterAll(async () => {
  await browser?.close();
  await root?.remove();
});

describe.each(languages)('in $name', (language) => {
  const l10n = lookupAppLocalizations(language.code);
  const toolkit = toolkitTextsFor(language.code);
  // Each language starts as a first run of its own.
  let app: RunningApp | undefined;
  let config: Awaited<ReturnType<typeof tempFolder>>;

  beforeAll(async () => {
    config = await tempFolder('quillmarsh-e2e-languages-config-');
    app = await startApp({ root: root.path, configDir: config.path });
  });

  // The process stops before its config folder is removed, so it cannot write into a folder that
  // is gone.
  afterAll(async () => {
    await app?.stop();
    await config?.remove();
  });

  // A new context starts without cookies or storage, so what one test leaves for the next has to
  // live in the app process or its config folder. The locale is what the page sees as the device
  // language. Callers close the context themselves.
  async function openScreen(viewport: { width: number; height: number }): Promise<Page> {
    const context = await browser.newContext({ locale: language.device, viewport });
    const page = await context.newPage();
    await page.goto(app!.address);
    return page;
  }

  it('shows both onboarding steps inside the viewport and completes', async () => {
    const page = await openScreen(phone);
    // For Arabic the screen is still in Persian here, so the row is found by the language's own
    // name rather than by a translated text.
    if (language.row) {
      await page.getByRole('button', { name: language.row, exact: true }).click();
    }
    // The switch of language is not immediate, hence the poll. Cutting at the hyphen lets a tag
    // such as "en-US" count as "en". The direction is read once, after the language has settled.
    await expect
      .poll(async () => (await page.getAttribute('html', 'lang'))?.split('-')[0])
      .toBe(language.code);
    expect(await page.getAttribute('html', 'dir')).toBe(language.dir);

    const continueButton = page.getByRole('button', { name: l10n.onboardingContinue });
    await expectInsideViewport(
      page,
      page.getByRole('heading', { name: l10n.onboardingChooseLanguageTitle }),
      continueButton,
    );
    await continueButton.click();

    const heading = page.getByRole('heading', { name: l10n.onboardingLegalTitle });
    const agree = page.getByRole('checkbox', { name: l10n.onboardingLegalAgree });
    const start = page.getByRole('button', { name: l10n.onboardingStart });
    await expectInsideViewport(page, heading, agree, start);
    // Start has to be disabled before the tick and enabled after it; checking both states shows
    // that the checkbox is what unlocks it.
    expect(await start.isDisabled()).toBe(true);
    await agree.check();
    expect(await start.isEnabled()).toBe(true);
    await start.click();

    await expectInsideViewport(page, page.getByRole('heading', { name: l10n.myFiles }));
    await page.getByRole('button', { name: 'notes.txt' }).waitFor();
    await page.context().close();
  });

  it('lines up the grid: thumbnails on one line, names broken at natural points within two lines', async () => {
    const page = await openScreen(phone);
    await page.getByRole('button', { name: 'wallpaper.webp' }).waitFor();
    // Demands that the tiles fit one phone screen together, so adding many more entries to the
    // root would break this line without any layout fault.
    await expectInsideViewport(page, ...(await page.locator('[role="listitem"] [data-tile-main]').all()));

    // Gives one array per grid row, holding the top edge of what each tile draws in its upper
    // part. A tile without such an element yields NaN, which fails the comparison below instead of
    // passing unnoticed.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[role="list"] > [role="none"]')].map((row) =>
        [...row.querySelectorAll('[role="listitem"] [data-tile-main] > span:first-child')].map(
          (upper) => upper.firstElementChild?.getBoundingClientRect().top ?? Number.NaN,
        ),
      ),
    );
    // Guards the loop: with no rows found, it would compare nothing and pass. The precision of 0
    // digits below tolerates a difference of less than half a pixel.
    expect(rows.length).toBeGreaterThan(1);
    for (const tops of rows) {
      for (const top of tops) expect(top).toBeCloseTo(tops[0] ?? Number.NaN, 0);
    }

    // "wallpaper" and ".webp" each stay whole on their own line.
    const wallpaper = tileName(page, 'wallpaper.webp');
    // A range over a text node has a rectangle for each line the text occupies, so the number of
    // distinct tops is its number of lines. The expected [1, 1] therefore also requires exactly
    // two text nodes, the base name and the extension.
    const pieces = await wallpaper.evaluate((element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }),
    );
    expect(pieces).toEqual([1, 1]);
    expect((await textBox(wallpaper)).height).toBeGreaterThan((await boxOf(wallpaper)).height / 2);

    // The long name is cut after two lines.
    const long = tileName(page, longName);
    // The client height is the visible part and the scroll height the whole text. With a line
    // height of 20 pixels, for instance, the visible part must be 40 and the whole more than that.
    const metrics = await long.evaluate((element) => ({
      client: element.clientHeight,
      scroll: element.scrollHeight,
      line: parseFloat(getComputedStyle(element).lineHeight),
    }));
    expect(metrics.client).toBeCloseTo(2 * metrics.line, 0);
    expect(metrics.scroll).toBeGreaterThan(metrics.client);
    await page.context().close();
  });

  it('aligns each list row name with its subtitle at the row start, whatever the script of the name', async () => {
    const page = await openScreen(phone);
    await page.getByRole('button', { name: toolkit.showAsList }).click();
    await page.getByRole('button', { name: toolkit.showAsGrid }).waitFor();
    // One Latin and one Persian name, so in either interface direction one of them runs against
    // it.
    for (const name of ['notes.txt', persianName]) {
      const row = page.getByRole('button', { name });
      await row.waitFor();
      const title = await textBox(tileName(page, name));
      const subtitle = await textBox(tileDetails(page, name));
      const thumbnail = await boxOf(row.locator(':scope > :first-child'));
      // The row start is the left edge in left-to-right and the right edge, x plus width, in
      // right-to-left. The thumbnail must end before the title on that same side.
      if (language.dir === 'ltr') {
        expect(title.x).toBeCloseTo(subtitle.x, 0);
        expect(thumbnail.x + thumbnail.width).toBeLessThanOrEqual(title.x);
      } else {
        expect(title.x + title.width).toBeCloseTo(subtitle.x + subtitle.width, 0);
        expect(thumbnail.x).toBeGreaterThanOrEqual(title.x + title.width);
      }
    }
    await page.context().close();
  });

  it('keeps a desktop listing in one centred column and answers touches 48 pixels around bar buttons and crumbs', async () => {
    const page = await openScreen({ width: 1440, height: 900 });
    // Inside a folder the path bar offers Home as a button, which the steps below use to return to
    // the root.
    await page.locator('[data-tile-main]').getByText('Documents', { exact: true }).click();
    await page.getByRole('navigation').getByRole('button').first().waitFor();
    const heading = await boxOf(page.getByRole('heading', { name: l10n.myFiles }));
    const crumbs = page.getByRole('navigation');
    await page.getByRole('navigation').getByRole('button', { name: l10n.homeLabel }).click();
    await page.getByRole('button', { name: 'notes.txt' }).waitFor();
    // Whole rows: a row's main button ends where its "more" button begins.
    const tiles = await page.locator('[role="listitem"] [data-tile-main]').locator('xpath=..').all();
    const boxes = await Promise.all(tiles.map(boxOf));
    // The column reaches from the leftmost to the rightmost edge of the rows. If it ran from 240
    // to 1200, it would be 960 wide with 240 left on both sides; the precision of -1 accepts a
    // difference below 5 pixels.
    const left = Math.min(...boxes.map((box) => box.x));
    const right = Math.max(...boxes.map((box) => box.x + box.width));
    expect(right - left).toBeLessThanOrEqual(960);
    expect(left).toBeCloseTo(1440 - right, -1);
    expect(heading.x).toBeGreaterThan(left - 48);
    expect(heading.x + heading.width).toBeLessThan(right + 48);

    // Points 23 pixels from a control's centre still reach it; the drawn control is smaller.
    await page.locator('[data-tile-main]').getByText('Documents', { exact: true }).click();
    // Locators are resolved anew at each use, so `crumbs` still works after the navigation in
    // between.
    const targets = [
      page.getByRole('button', { name: toolkit.back }),
      page.getByRole('button', { name: l10n.moreOptions }),
      crumbs.getByRole('button', { name: l10n.homeLabel }),
    ];
    for (const target of targets) {
      const box = await boxOf(target);
      // Without this check a control drawn 48 pixels high would pass the probes with no enlarged
      // touch area at all.
      expect(box.height).toBeLessThan(48);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      for (const [dx, dy] of [
        [0, -23],
        [0, 23],
        [-23, 0],
        [23, 0],
      ] as const) {
        // Asks the browser which element a touch at that viewport point would meet. The control
        // itself or something inside it counts; a neighbour lying on top, or no element, gives
        // false.
        const hit = await target.evaluate(
          (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
          { x: centre.x + dx, y: centre.y + dy },
        );
        expect(hit, `${target.toString()} at ${dx},${dy}`).toBe(true);
      }
    }
    await page.context().close();
  });
});

/** The element that names a tile's button. */
function tileName(page: Page, name: string): Locator {
  // Exact matching keeps a file name that is part of a longer one from finding two buttons.
  return page.getByRole('button', { name, exact: true }).locator('[id$="-name"]');
}

/** The second line of a list row. */
function tileDetails(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).locator('[id$="-details"]');
}
