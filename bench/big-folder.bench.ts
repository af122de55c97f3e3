// Opening a 100,000-file folder and a 2,000-file folder on the real screen in Chromium, from the tap on
// the folder's tile to its first tile in the document (each time in a fresh app process and page), beside
// `find -maxdepth 1 -printf` and the controller's own list and sort over the same folder in the same run;
// then the bytes of the listing to the screen, up to its first tile and in all, the screen's JavaScript
// heap holding it, and the bytes the screen receives for small changes inside the big folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startApp, tempFolder, type RunningApp } from '../e2e/support/app-process';
import { openBridgeSession } from '../e2e/support/bridge-session';
import { launchChromium } from '../e2e/support/browser';
import { fileManagerProvider } from '../src/features/file-manager/application/file-manager-key';
import { listFolder } from '../src/features/file-manager/data/list-folder';
import { SortBy } from '../src/features/file-manager/domain/sort-by';
import { sortEntries } from '../src/features/file-manager/domain/sort-entries';
import { median } from './support/measure';

const folders = [
  { name: 'big', files: 100_000, goal: 'at most 2× find' },
  { name: 'medium', files: 2_000, goal: 'at most 100 ms' },
] as const;
const runs = 5;
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export async function run(): Promise<void> {
  const build = spawnSync('npm', ['run', 'build', '--silent'], { cwd: projectRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
  const root = await tempFolder('quillmarsh-bench-big-folder-');
  const config = await tempFolder('quillmarsh-bench-big-folder-config-');
  writeFileSync(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  const payload = Buffer.alloc(64, 7);
  for (const folder of folders) {
    mkdirSync(join(root.path, folder.name));
    for (let index = 0; index < folder.files; index += 1) {
      const name = `file-${String(index).padStart(6, '0')}.${index % 3 ? 'txt' : 'jpg'}`;
      writeFileSync(join(root.path, folder.name, name), payload);
    }
  }
  const browser = await launchChromium();
  let app: RunningApp | undefined;
  try {
    for (const folder of folders) {
      const path = join(root.path, folder.name);
      const fresh: number[] = [];
      const findTimes: number[] = [];
      const listTimes: number[] = [];
      // Round 0 warms the file cache and the bundles' compiled code on disk.
      for (let round = 0; round <= runs; round += 1) {
        let start = performance.now();
        const find = spawnSync('find', [path, '-maxdepth', '1', '-printf', '%s %T@ %p\n'], {
          maxBuffer: 1 << 30,
        });
        if (find.status !== 0) throw new Error(`find failed: ${String(find.stderr)}`);
        const findMs = performance.now() - start;
        start = performance.now();
        sortEntries(await listFolder(path), SortBy.name);
        const listMs = performance.now() - start;
        app = await startApp({ root: root.path, configDir: config.path });
        const screen = await openScreen(browser, app);
        const tapMs = await tapUntilTile(screen.page, folder.name, 'file-000000.jpg');
        await screen.close();
        await app.stop();
        app = undefined;
        if (round > 0) {
          findTimes.push(findMs);
          listTimes.push(listMs);
          fresh.push(tapMs);
        }
      }
      // The same folder opened again and again from its parent in one app process and page, whose code
      // has warmed up.
      const again: number[] = [];
      app = await startApp({ root: root.path, configDir: config.path });
      const screen = await openScreen(browser, app);
      for (let round = 0; round <= runs; round += 1) {
        const tapMs = await tapUntilTile(screen.page, folder.name, 'file-000000.jpg');
        if (round > 0) again.push(tapMs);
        await screen.page.getByRole('button', { name: 'Back', exact: true }).click();
        await tileShown(screen.page, 'big');
      }
      await screen.close();
      await app.stop();
      app = undefined;
      const find = median(findTimes);
      const ratio = (ms: number) => `${(ms / find).toFixed(2)}× find`;
      console.log(
        `${folder.files} files (goal ${folder.goal}): find -maxdepth 1 -printf ${find.toFixed(0)} ms, controller's list and sort ${median(listTimes).toFixed(0)} ms; tap to first tile ${median(fresh).toFixed(0)} ms in a fresh app process and page (${ratio(median(fresh))}), ${median(again).toFixed(0)} ms opened again (${ratio(median(again))})`,
      );
      console.log(
        `  runs: find ${figures(findTimes)}; list and sort ${figures(listTimes)}; tap, fresh ${figures(fresh)}; tap, again ${figures(again)}`,
      );
    }

    app = await startApp({ root: root.path, configDir: config.path });
    const screen = await openScreen(browser, app);
    const { page, frames } = screen;
    await settle(() => frames.length);
    const heapBefore = await screen.heapBytes();
    frames.length = 0;
    await page.evaluate(`globalThis.__bridgeMessages = 0`);
    await tapUntilTile(page, 'big', 'file-000000.jpg');
    const beforeTile = await page.evaluate<number>(`globalThis.__bridgeMessages`);
    await settle(() => frames.length);
    const firstBytes = sum(frames.slice(0, beforeTile));
    console.log(
      `bytes to the screen for the 100,000-entry listing: ${kilobytes(firstBytes)} in ${beforeTile} frames up to the first tile (largest ${kilobytes(Math.max(...frames.slice(0, beforeTile)))}), ${megabytes(sum(frames))} in ${frames.length} in all`,
    );
    const heapShown = await screen.heapBytes();
    const heapCollected = await screen.heapBytes({ collect: true });
    console.log(
      `screen's JavaScript heap: ${megabytes(heapBefore)} before the tap, ${megabytes(heapShown)} with the 100,000-entry listing shown, ${megabytes(heapCollected)} after garbage collection`,
    );
    const big = join(root.path, 'big');
    const received = () => sum(frames);
    const session = await openBridgeSession(app.address);
    try {
      const changes: [string, () => Promise<unknown>][] = [
        [
          'select one entry',
          () => session.call(fileManagerProvider.name, 'toggleSelected', join(big, 'file-000500.txt')),
        ],
        ['clear the selection', () => session.call(fileManagerProvider.name, 'clearSelection')],
        ['create a folder', () => session.call(fileManagerProvider.name, 'createFolder', 'new folder')],
        [
          'rename a file',
          async () => {
            const state = await session.watchUntil(fileManagerProvider.name, () => true);
            const entries = state['entries'] as { path: string }[];
            const entry = entries.find((candidate) => candidate.path === join(big, 'file-000001.txt'));
            return session.call(fileManagerProvider.name, 'rename', entry, 'renamed.txt');
          },
        ],
      ];
      for (const [label, change] of changes) {
        await settle(received);
        frames.length = 0;
        await change();
        await settle(received);
        console.log(
          `  ${label} in the 100,000-entry folder: ${received()} bytes to the screen (goal under 10 KB)`,
        );
      }
      frames.length = 0;
      await session.call(fileManagerProvider.name, 'setSortBy', 'type');
      await settle(received);
      console.log(`  sorting it by type, two entries in three moving: ${received()} bytes to the screen`);
    } finally {
      session.close();
    }
    await screen.close();
  } finally {
    await browser.close();
    await app?.stop();
    await root.remove();
    await config.remove();
  }
}

interface Screen {
  readonly page: Page;
  /** The byte length of each frame the screen received, in order; the bench may empty it. */
  readonly frames: number[];
  /** The page's JavaScript heap in use, after a full garbage collection when `collect`. */
  heapBytes(options?: { collect?: boolean }): Promise<number>;
  close(): Promise<void>;
}

/** A fresh page on the app's screen, showing the root folder's tiles. */
async function openScreen(browser: Browser, app: RunningApp): Promise<Screen> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const frames: number[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => frames.push(Buffer.byteLength(frame.payload))),
  );
  // Counts the bridge's messages as the page sees them, so that the frames before the first tile are
  // known; a listener that only counts costs the page nothing it would notice.
  await page.addInitScript(`(() => {
    globalThis.__bridgeMessages = 0;
    const Native = globalThis.WebSocket;
    globalThis.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => (globalThis.__bridgeMessages += 1));
      }
    };
  })()`);
  const cdp = await context.newCDPSession(page);
  await page.goto(app.address);
  await tileShown(page, 'big');
  return {
    page,
    frames,
    async heapBytes(options = {}) {
      if (options.collect) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    },
    close: () => context.close(),
  };
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1e3).toFixed(1)} KB`;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function figures(values: readonly number[]): string {
  return values.map((ms) => ms.toFixed(0)).join(' ');
}

/** Waits until the screen has received nothing for half a second. */
async function settle(received: () => number): Promise<void> {
  let last = -1;
  while (received() !== last) {
    last = received();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Waits until a tile of that name is in the document. */
async function tileShown(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().waitFor();
}

/**
 * Taps the folder's tile and answers the milliseconds, measured in the page, until the tile `first` is
 * in the document; it is checked on every animation frame, before that frame is painted.
 */
function tapUntilTile(page: Page, folder: string, first: string): Promise<number> {
  // Passed as text: the bench runs through tsx, whose helper names do not exist in the page.
  return page.evaluate(`(async () => {
    const tileNamed = (name) =>
      [...document.querySelectorAll('[data-tile-main][aria-labelledby]')].find(
        (tile) => document.getElementById(tile.getAttribute('aria-labelledby'))?.textContent === name,
      );
    const target = tileNamed(${JSON.stringify(folder)});
    if (!target) throw new Error('no tile named ' + ${JSON.stringify(folder)});
    const start = performance.now();
    target.click();
    return new Promise((resolve) => {
      const check = () => {
        if (tileNamed(${JSON.stringify(first)})) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
}
