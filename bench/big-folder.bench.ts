// Opening a 100,000-file folder and a 2,000-file folder on the real screen in Chromium, from the tap on
// the folder's tile to its first tile in the document, beside `find -maxdepth 1 -printf` over the same
// folder in the same run; then the bytes the screen receives for small changes inside the big folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, tempFolder } from '../e2e/support/app-process';
import { openBridgeSession } from '../e2e/support/bridge-session';
import { launchChromium } from '../e2e/support/browser';
import { fileManagerProvider } from '../src/features/file-manager/application/file-manager-key';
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
  const app = await startApp({ root: root.path, configDir: config.path });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    let received = 0;
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => (received += Buffer.byteLength(frame.payload))),
    );
    await page.goto(app.address);
    await tileShown(page, 'big');

    for (const folder of folders) {
      const path = join(root.path, folder.name);
      const tapTimes: number[] = [];
      const findTimes: number[] = [];
      // Round 0 warms the file cache, the JIT of both halves and the tiles' code.
      for (let round = 0; round <= runs; round += 1) {
        let start = performance.now();
        const find = spawnSync('find', [path, '-maxdepth', '1', '-printf', '%s %T@ %p\n'], {
          maxBuffer: 1 << 30,
        });
        if (find.status !== 0) throw new Error(`find failed: ${String(find.stderr)}`);
        const findMs = performance.now() - start;
        start = performance.now();
        const tapMs = await tapUntilTile(page, folder.name, 'file-000000.jpg');
        if (round > 0) {
          findTimes.push(findMs);
          tapTimes.push(tapMs);
        }
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await tileShown(page, 'big');
      }
      const tap = median(tapTimes);
      const find = median(findTimes);
      console.log(
        `${folder.files} files: tap to first tile ${tap.toFixed(0)} ms, find -maxdepth 1 -printf ${find.toFixed(0)} ms, ratio ${(tap / find).toFixed(2)} (goal ${folder.goal})`,
      );
      console.log(
        `  runs: tap ${tapTimes.map((ms) => ms.toFixed(0)).join(' ')}, find ${findTimes.map((ms) => ms.toFixed(0)).join(' ')}`,
      );
    }

    const big = join(root.path, 'big');
    received = 0;
    await tapUntilTile(page, 'big', 'file-000000.jpg');
    await settle(() => received);
    console.log(`bytes received for the 100,000-entry listing: ${(received / 1e6).toFixed(2)} MB`);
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
        await settle(() => received);
        received = 0;
        await change();
        await settle(() => received);
        console.log(
          `  ${label} in the 100,000-entry folder: ${received} bytes to the screen (goal under 10 KB)`,
        );
      }
      received = 0;
      await session.call(fileManagerProvider.name, 'setSortBy', 'type');
      await settle(() => received);
      console.log(`  sorting it by type, two entries in three moving: ${received} bytes to the screen`);
    } finally {
      session.close();
    }
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
    await root.remove();
    await config.remove();
  }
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
