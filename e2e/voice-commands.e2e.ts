/*
 * Types Persian commands into the app's voice bar in a phone-sized Chromium page and follows their
 * effects on the screen and on disk. Setup fills a small folder and starts the app in Persian with
 * a browser whose microphone is simulated. A single test then runs as one session, each step
 * starting from the screen the previous one left: the unavailable notice, opening a folder,
 * zipping a selection, and searching.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../src/core/views/toolkit-texts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { currentCrumb, longPress, tile } from './support/file-manager-page';
import { expectInsideViewport } from './support/layout';

/**
 * Labels are looked up in the app's own Persian texts, so a reworded translation does not break
 * the locators.
 */
const fa = lookupAppLocalizations('fa');
const faToolkit = toolkitTextsFor('fa');

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-voice-root-');
  config = await tempFolder('quillmarsh-voice-config-');
  await mkdir(join(root.path, 'Music'));
  await writeFile(join(root.path, 'Music', 'song.mp3'), 'not really music');
  await writeFile(join(root.path, 'a.txt'), 'first');
  await writeFile(join(root.path, 'b.txt'), 'second');
  await writeFile(join(root.path, 'report.pdf'), 'report');
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'fa' }),
  );
  // The fake microphone grants access, so recognition fails as it does on this machine with a real
  // one: the browser has the recognizer but no speech service behind it.
  browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  app = await startApp({ root: root.path, configDir: config.path });
});

afterAll(async () => {
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

/** Taps the microphone of the top bar shown and types `command` into the bar's field. */
async function typeCommand(page: Page, command: string): Promise<void> {
  // Limiting the search to the banner picks the microphone of whichever top bar is up, be it the
  // normal one or the one shown during selection.
  await page.getByRole('banner').getByRole('button', { name: fa.voiceAssistant }).click();
  const field = page.getByRole('textbox', { name: fa.voiceCommandField });
  await field.fill(command);
  await field.press('Enter');
}

describe('voice commands typed into the listening bar, in Persian', () => {
  it('says recognition is unavailable here, then opens Music, zips the selection and searches', async () => {
    const context = await browser.newContext({ locale: 'fa-IR', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(app!.address);
    await page.getByRole('heading', { name: fa.myFiles }).waitFor();

    const microphone = page.getByRole('banner').getByRole('button', { name: fa.voiceAssistant });
    await microphone.click();
    const bar = page.getByRole('region', { name: fa.voiceNotAvailable });
    // The bar only gets this name once recognition has failed, which can take a while, hence the
    // longer timeout.
    await bar.waitFor({ timeout: 20_000 });
    const field = bar.getByRole('textbox', { name: fa.voiceCommandField });
    await expectInsideViewport(
      page,
      microphone,
      bar,
      field,
      bar.getByRole('button', { name: fa.voiceRunCommand }),
    );
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');

    // "Go to music" with the Arabic kaf that some keyboards write.
    await field.fill('برو موزی\u0643');
    await field.press('Enter');
    await expect.poll(() => currentCrumb(page).textContent()).toBe('Music');
    await page.getByText(fa.voiceOpenedFolder('Music')).waitFor();
    // A command that ran also closes the bar, so later steps have to open it again through the
    // microphone.
    await expect.poll(() => bar.count()).toBe(0);

    await page.getByRole('button', { name: faToolkit.back }).click();
    await tile(page, join(root.path, 'a.txt')).waitFor();
    // The long press starts the selection with a.txt; after that a plain click on b.txt adds it
    // instead of opening it, which gives the count of 2.
    await longPress(page, tile(page, join(root.path, 'a.txt')));
    await tile(page, join(root.path, 'b.txt')).click();
    await page.getByRole('heading', { name: fa.selectedCount(2) }).waitFor();
    await typeCommand(page, 'زیپ کن');
    await page.getByText(fa.voiceDone, { exact: true }).waitFor();
    // Checked on disk as well as on screen, with polling because the archive's appearance is not
    // tied to the message.
    await expect.poll(() => existsSync(join(root.path, 'voice-archive.zip'))).toBe(true);
    await page.getByRole('heading', { name: fa.myFiles }).waitFor();
    await tile(page, join(root.path, 'voice-archive.zip')).waitFor();

    // The command word is dropped and only the rest, "report", must arrive in the search field.
    await typeCommand(page, 'جستجو report');
    const search = page.getByRole('searchbox', { name: fa.searchHint });
    await expect.poll(() => search.inputValue()).toBe('report');
    // Scoped to the search body, so that a report.pdf tile elsewhere on the page cannot satisfy
    // the wait.
    await page.locator('[data-search-body]').getByText('report.pdf', { exact: true }).first().waitFor();
    await expectInsideViewport(page, search);
    await context.close();
  });
});
