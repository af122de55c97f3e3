/*
 * Plays real audio and video files in the app's players and checks what the browser's own media
 * objects do, not just what the page displays. The setup makes one sound, one video and two files
 * that cannot be decoded, and starts an English app on them. Each test opens a fresh page whose
 * play and filter calls are recorded from the start, opens a file by its tile, and then compares
 * the controls on screen with the recorded elements. The Persian test runs a second app on the
 * same files with preferences of its own.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { boxOf, expectInsideViewport } from './support/layout';
import { recordedWebm, toneWav } from './support/media-fixtures';

let browser: Browser;
let app: RunningApp | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-players-root-');
  config = await tempFolder('quillmarsh-players-config-');
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  // Sound must start without a gesture in a headless browser, as it does after the user's tap on a phone.
  browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  // The 20 seconds are what the tests see as 00:20, and half of them is the target of the seek.
  await writeFile(join(root.path, 'tone.wav'), toneWav({ seconds: 20 }));
  // Plain text under an audio name: the app offers it as a playable file, and the failure comes
  // when the browser tries to decode it.
  await writeFile(join(root.path, 'broken.mp3'), 'ID3 but nothing that decodes');
  await writeFile(join(root.path, 'damaged.webm'), Buffer.alloc(4096, 7));
  // The video is recorded in the browser under test, so the browser has to be launched before this
  // fixture is made.
  await writeFile(
    join(root.path, 'portrait.webm'),
    await recordedWebm(browser, { width: 180, height: 320, milliseconds: 3000 }),
  );
  app = await startApp({ root: root.path, configDir: config.path });
});

afterAll(async () => {
  await app?.stop();
  await browser?.close();
  await root?.remove();
  await config?.remove();
});

/**
 * Opens the app and keeps, on the page, every media element that was asked to play and every
 * equalizer filter made, so that a test reads what the browser really does with them.
 */
async function openApp(
  options: { locale?: string; width?: number; height?: number; app?: RunningApp } = {},
): Promise<Page> {
  // Without options the page has the size of a phone. The locale given here is the browser's; the
  // app's language is set in its preferences file.
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: options.width ?? 412, height: options.height ?? 915 },
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the replaced methods are in place before
  // the app can call them. A full page load runs it again and starts both lists empty.
  await page.addInitScript(() => {
    const seen = window as unknown as { media: HTMLMediaElement[]; filters: BiquadFilterNode[] };
    seen.media = [];
    seen.filters = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once however often it is played, so index 0 stays the same player
      // after a pause, and a list of one means one element.
      if (!seen.media.includes(this)) seen.media.push(this);
      return play.call(this);
    };
    const createFilter = BaseAudioContext.prototype.createBiquadFilter;
    // Patching the base class covers the audio contexts derived from it. A filter built with its
    // constructor instead of this method would not be recorded.
    BaseAudioContext.prototype.createBiquadFilter = function (this: BaseAudioContext) {
      const filter = createFilter.call(this);
      seen.filters.push(filter);
      return filter;
    };
  });
  await page.goto((options.app ?? app!).address);
  return page;
}

function playing(page: Page): Promise<{ paused: boolean; time: number; src: string }[]> {
  // Elements cannot leave the page, so each call returns plain values as they are at that moment;
  // callers poll for a change. Elements removed from the document are still reported, because the
  // list holds on to them.
  return page.evaluate(() =>
    (window as unknown as { media: HTMLMediaElement[] }).media.map((element) => ({
      paused: element.paused,
      time: element.currentTime,
      src: element.getAttribute('src') ?? '',
    })),
  );
}

async function tapTile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  // The tile and the player's title carry the same name, so the level 1 heading is what tells that
  // the player has opened.
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

describe('the audio player', () => {
  it('starts by itself at 00:00 of the duration, seeks by the bar, and an equalizer band moves its filter', async () => {
    const page = await openApp();
    await tapTile(page, 'tone.wav');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(async () => (await playing(page))[0]?.paused).toBe(false);
    // Both labels are there from the moment the length is known, the position's for the first second.
    const labels = async () => [await page.getByText('00:00').count(), await page.getByText('00:20').count()];
    // Both counts are read in one poll because 00:00 is on screen for just the first second of
    // playing.
    await expect.poll(labels).toEqual([1, 1]);
    // An element can be unpaused and still stand still, so the clock has to move as well.
    await expect.poll(async () => (await playing(page))[0]?.time ?? 0).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('tone.wav');

    // On a desktop the space bar pauses and plays while the page, not a control, has the keyboard.
    await page.locator('[data-page-layer]').last().focus();
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Play' }).waitFor();
    expect((await playing(page))[0]?.paused).toBe(true);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Pause' }).waitFor();

    const bar = page.getByRole('slider', { name: 'Playback position' });
    const rail = await boxOf(page.locator('.MuiSlider-root').first());
    // The middle of the rail is 10 of the 20 seconds. The sound plays on after the click, so the
    // checks set a lower bound of 9.5 and let the label read anything from 00:10 to 00:12.
    await page.mouse.click(rail.x + rail.width / 2, rail.y + rail.height / 2);
    await expect.poll(async () => (await playing(page))[0]?.time ?? 0).toBeGreaterThanOrEqual(9.5);
    // The slider counts in milliseconds while the media element counts in seconds, hence 9500
    // beside 9.5.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(9500);
    await expect.poll(() => page.getByText(/^00:1[0-2]$/).count()).toBe(1);

    const band = page.getByRole('slider', { name: '3.6k Hz' });
    // Each arrow press raises the band by 1 dB, so two presses give the gain of 2 expected below.
    await band.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    const filters = () =>
      page.evaluate(() =>
        (window as unknown as { filters: BiquadFilterNode[] }).filters.map((filter) => ({
          type: filter.type,
          frequency: filter.frequency.value,
          gain: filter.gain.value,
          running: filter.context.state,
        })),
      );
    // The whole list is compared: five filters in rising frequency, the other four still at 0, and
    // no second set created on the way. The running state matters because a suspended audio
    // context passes no sound through its filters.
    await expect.poll(filters).toEqual(
      [60, 230, 910, 3600, 14000].map((frequency) => ({
        type: 'peaking',
        frequency,
        gain: frequency === 3600 ? 2 : 0,
        running: 'running',
      })),
    );
    await page.context().close();
  });

  it('shows the failed layout for a damaged file, and stops the sound when the page is left', async () => {
    const page = await openApp();
    await tapTile(page, 'broken.mp3');
    await page.getByText("Couldn't play this file.").waitFor();
    await page.getByRole('button', { name: 'Open with another app' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await tapTile(page, 'tone.wav');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Leaves through the browser's history, where the step above used the page's Back button; the
    // player must let go of the sound either way.
    await page.goBack();
    await page.getByRole('heading', { name: 'My Files' }).waitFor();
    // Two files were opened on this page, yet one element is expected. It must be paused and
    // without a source, so that nothing goes on loading or sounding behind the file list.
    await expect.poll(() => playing(page)).toEqual([expect.objectContaining({ paused: true, src: '' })]);
    await page.context().close();
  });

  it('lays out in Persian, right to left, with every control inside a phone screen', async () => {
    // A user who chose Persian: an app of its own, so the other tests keep their English.
    const persianConfig = await tempFolder('quillmarsh-players-config-fa-');
    await writeFile(
      join(persianConfig.path, 'preferences.json'),
      JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'fa' }),
    );
    // Shares the files of the first app but not its preferences, so the language differs and the
    // content does not.
    const persianApp = await startApp({ root: root.path, configDir: persianConfig.path });
    try {
      const page = await openApp({ locale: 'fa-IR', width: 360, height: 740, app: persianApp });
      const fa = lookupAppLocalizations('fa');
      await page.getByRole('heading', { name: fa.myFiles }).waitFor();
      expect(await page.getAttribute('html', 'dir')).toBe('rtl');
      await tapTile(page, 'tone.wav');
      const pause = page.getByRole('button', { name: 'مکث' });
      await pause.waitFor();
      // Looking inside the equalizer's region keeps the playback position slider out of the count
      // of five.
      const bands = page.getByRole('region', { name: fa.equalizer }).getByRole('slider');
      expect(await bands.count()).toBe(5);
      await expectInsideViewport(
        page,
        page.getByRole('button', { name: 'برگشت' }),
        page.getByRole('slider', { name: 'موقعیت پخش' }),
        pause,
        ...[0, 1, 2, 3, 4].map((index) => bands.nth(index)),
      );
      // The labels follow the bar, whose start is on the right: the position there, the duration left.
      const position = await boxOf(page.getByText('00:00'));
      const duration = await boxOf(page.getByText('00:20'));
      expect(position.x).toBeGreaterThan(duration.x);
      // The bands run from right to left too, so the lowest frequency is the rightmost.
      const first = await boxOf(bands.nth(0));
      const last = await boxOf(bands.nth(4));
      expect(first.x).toBeGreaterThan(last.x);
      await page.context().close();
    } finally {
      // In a finally block, so a failed check leaves no second app running; it stops before its
      // preferences folder is removed.
      await persianApp.stop();
      await persianConfig.remove();
    }
  });
});

describe('the video player', () => {
  it('plays a portrait video by itself at its own ratio, and seeks to where the bar is tapped', async () => {
    const page = await openApp({ width: 1440, height: 900 });
    await tapTile(page, 'portrait.webm');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(async () => (await playing(page))[0]?.time ?? 0).toBeGreaterThan(0);
    // Filling the 900 pixel height at 180 to 320 gives a width of about 506, which leaves about
    // 467 on each side when centred. The bound of 400 below would fail for a picture stretched
    // over the 1440 pixel width.
    const video = await boxOf(page.locator('video'));
    expect(video.width / video.height).toBeCloseTo(180 / 320, 2);
    // Letterboxed: the picture fills the height and leaves black at both sides.
    expect(video.x).toBeGreaterThan(400);

    // Paused before the seek, so the time read afterwards comes from the tap and not from playing
    // on.
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    expect((await playing(page))[0]?.paused).toBe(true);
    const bar = await boxOf(page.locator('.MuiSlider-root'));
    // Three quarters of about 3 seconds is 2.25, and the bound of 1.8 leaves room for a recording
    // that is not exactly that long.
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await expect.poll(async () => (await playing(page))[0]?.time ?? 0).toBeGreaterThan(1.8);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'My Files' }).waitFor();
    await expect.poll(() => playing(page)).toEqual([expect.objectContaining({ paused: true, src: '' })]);
    await page.context().close();
  });

  it('shows the failed layout for a damaged video', async () => {
    const page = await openApp();
    await tapTile(page, 'damaged.webm');
    await page.getByText("Couldn't play this file.").waitFor();
    // The way out of a failure has to be visible on a phone screen without scrolling.
    await expectInsideViewport(page, page.getByRole('button', { name: 'Open with another app' }));
    await page.context().close();
  });
});
