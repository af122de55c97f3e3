/*
 * Follows one installation of the app from its first start to a return after a restart, and ends
 * with the app going away under an open page. The four tests form a chain over one storage root
 * and one config folder: the first starts the app and finishes the onboarding in English, the next
 * two use that running app, and the last restarts it on the same config. None of them can be run
 * alone or moved. Each opens its own browser context, so what is remembered comes from the app's
 * side and not from browser storage.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';

// One storage root and one config folder for the whole walk: the second start must remember the first.
let browser: Browser;
/**
 * Assigned by the first test rather than by the setup, replaced by the last one, and cleared after
 * the final stop so that the teardown does not stop it again.
 */
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-e2e-root-');
  config = await tempFolder('quillmarsh-e2e-config-');
  await mkdir(join(root.path, 'Alpha', 'Inner'), { recursive: true });
  await mkdir(join(root.path, 'beta'));
  await writeFile(join(root.path, 'Alpha', 'Inner', 'deep.txt'), 'deep');
  await writeFile(join(root.path, 'notes.txt'), 'a few words');
  // The largest file by far, and its size fixes a text checked later: 300,000 / 1024 is 292.97,
  // shown as 293 KB.
  await writeFile(join(root.path, 'big.bin'), Buffer.alloc(300_000, 1));
  // Carries an image extension over plain text, so it is listed as a picture but cannot be
  // decoded.
  await writeFile(join(root.path, 'broken.jpg'), 'this is not a JPEG at all');
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7' } })
    .jpeg()
    .toFile(join(root.path, 'photo.jpg'));
  browser = await launchChromium();
});

// Processes go first and folders last, so nothing is still using a folder when it is removed.
afterAll(async () => {
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

/**
 * Needs a running app. The init script has to be registered before the navigation, because it
 * takes effect in documents loaded afterwards.
 */
async function openScreen(locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // Records whether the onboarding was ever drawn, so that "no flash for a returning user" is checked
  // from the very first frame, not just after the page settled.
  await page.addInitScript(() => {
    const flags = window as unknown as { sawOnboarding: boolean };
    flags.sawOnboarding = false;
    // Observes the document itself, as the body does not exist yet when the script runs; the
    // optional access covers mutations that arrive before it.
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Choose your language')) flags.sawOnboarding = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(app!.address);
  return page;
}

/** The names of the listed tiles, in listing order. */
function tileNames(page: Page): Promise<string[]> {
  // Sorts by the declared position instead of trusting the order of elements in the DOM. The
  // conversion to numbers puts 10 after 9, where text order would not. The name is read from the
  // element that labels the button, and a missing label gives an empty string that fails the
  // comparison.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="listitem"][aria-posinset]')]
      .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
      .map((item) => {
        const button = item.querySelector('[aria-labelledby]');
        const label = button && document.getElementById(button.getAttribute('aria-labelledby') ?? '');
        return label?.textContent ?? '';
      }),
  );
}

describe('first start, then a returning user', () => {
  it('walks the onboarding from Persian to English and lands in the storage root', async () => {
    app = await startApp({ root: root.path, configDir: config.path });
    const page = await openScreen('fr-FR');

    // French is not a supported language, so the first screen falls back to Persian; waiting for
    // the direction means the language is read after the page has applied it.
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await page.getAttribute('html', 'lang')).toBe('fa');
    await page
      .getByRole('heading', { name: lookupAppLocalizations('fa').onboardingChooseLanguageTitle })
      .waitFor();

    // The row carries the language's own name, so it can be found while the rest of the screen is
    // Persian.
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');

    await page.getByRole('button', { name: 'Continue' }).click();
    const start = page.getByRole('button', { name: 'Get started' });
    await start.waitFor();
    expect(await start.isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: 'I have read and agree to the above.' }).check();
    await start.click();

    await page.getByRole('heading', { name: 'My Files' }).waitFor();
    await expect
      .poll(() => tileNames(page))
      .toEqual(['Alpha', 'beta', 'big.bin', 'broken.jpg', 'notes.txt', 'photo.jpg']);
    await page.context().close();
  });

  it('shows a thumbnail for a JPEG and the badge for a corrupt one', async () => {
    const page = await openScreen('en-US');
    const photo = page.getByRole('button', { name: 'photo.jpg' });
    await photo.waitFor();
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves that it was decoded.
    await expect
      .poll(() =>
        photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    const broken = page.getByRole('button', { name: 'broken.jpg' });
    // The badge is an image with an accessible name, while a thumbnail has an empty alt text.
    // Waiting for the badge first makes the count of 0 below a statement about the settled tile.
    await broken.getByRole('img', { name: 'Photos' }).waitFor();
    expect(await broken.locator('img[alt=""]').count()).toBe(0);
    await page.context().close();
  });

  it('opens folders by tile and by path bar, goes up with the arrow, switches the view and sorts', async () => {
    const page = await openScreen('en-US');
    await page.getByRole('button', { name: 'Alpha' }).click();
    await page.getByRole('button', { name: 'Inner' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['deep.txt']);

    const pathBar = page.getByRole('navigation');
    // Searches inside the path bar, so the crumb is clicked and not a tile of the same name.
    await pathBar.getByRole('button', { name: 'Alpha' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['Inner']);
    await pathBar.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => tileNames(page)).toContain('photo.jpg');
    // `count` does not wait, so it relies on the poll above having seen the root listing. The root
    // has no parent, hence no Back button.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Alpha' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => tileNames(page)).toContain('notes.txt');

    // The toggle is named after the view it leads to, so the appearance of "Grid view" shows that
    // the list is now active.
    await page.getByRole('button', { name: 'List view' }).click();
    await page.getByRole('button', { name: 'Grid view' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'big.bin' }).textContent()).toContain('293 KB');

    await page.getByRole('banner').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Size' }).click();
    // Folders stay in front and files run from large to small: 300,000 bytes, then the real JPEG,
    // then the 25 bytes of broken.jpg and the 11 of notes.txt.
    await expect
      .poll(() => tileNames(page))
      .toEqual(['Alpha', 'beta', 'big.bin', 'photo.jpg', 'broken.jpg', 'notes.txt']);
    await page.context().close();
  });

  it('goes straight to the listing in English after a restart, and says when it lost the app', async () => {
    await app!.stop();
    app = await startApp({ root: root.path, configDir: config.path });
    // The same French browser that got Persian on the first start; English can now come only from
    // the choice saved in the config folder.
    const page = await openScreen('fr-FR');
    await page.getByRole('heading', { name: 'My Files' }).waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    // The flag is undefined if the init script did not run, so comparing with false also proves
    // that the recorder was in place.
    expect(await page.evaluate(() => (window as unknown as { sawOnboarding: boolean }).sawOnboarding)).toBe(
      false,
    );

    // The page stays open while its app disappears, which is the situation the rest of this test
    // examines.
    await app.stop();
    app = undefined;
    const banner = page.getByRole('status').filter({ hasText: 'Reconnecting' });
    await banner.waitFor();
    // The banner leaves the app bar in view, and a tap meanwhile says that it did not reach the app.
    const bar = await page.getByRole('banner').boundingBox();
    const shown = await banner.boundingBox();
    // A missing box makes the whole expression something other than true and fails the check.
    // Otherwise the top of the banner must not lie above the bottom of the app bar: for a bar from
    // 0 to 56, at 56 or lower.
    expect(bar && shown && shown.y >= bar.y + bar.height).toBe(true);
    await page.getByRole('button', { name: 'notes.txt' }).click();
    await page.getByText('Could not reach the app. Try again once it is back.').waitFor();
    await page.context().close();
  });
});
