// Typing into the real search screen in Chromium over a 200,000-entry index: from each keystroke's input
// event in the page to the animation frame in which the list shows that query's results, beside the time
// the controller's own derived value (`visibleResults`) takes for the same query in Node.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, tempFolder } from '../e2e/support/app-process';
import { launchChromium } from '../e2e/support/browser';
import { FileIndexService } from '../src/features/search/data/file-index-service';
import { copyWith, initialSearchState } from '../src/features/search/domain/search-state';
import { visibleResults } from '../src/features/search/domain/visible-results';
import { median } from './support/measure';

const folderCount = 400;
const filesPerFolder = 499;
const queryCount = 100;
const goalMs = 50;
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

const words = ['IMG', 'VID', 'Screenshot', 'invoice', 'Report', 'notes', 'song', 'backup', 'گزارش', 'photo'];
const extensions = ['jpg', 'png', 'mp4', 'mp3', 'pdf', 'docx', 'txt', 'zip'];
/** Typed one key at a time, each word replacing the last: prefixes from one letter to the whole word. */
const typed = [
  'invoice',
  'IMG_1',
  'گزارش',
  'screenshot_19',
  'song_4',
  '.jpg',
  'photo_12345',
  'xyz',
  'e',
  'report_2',
];

export async function run(): Promise<void> {
  const build = spawnSync('npm', ['run', 'build', '--silent'], { cwd: projectRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
  const root = await tempFolder('quillmarsh-bench-search-screen-');
  const config = await tempFolder('quillmarsh-bench-search-screen-config-');
  writeFileSync(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  let made = 0;
  for (let folder = 0; folder < folderCount; folder += 1) {
    const path = join(root.path, `Folder ${folder}`);
    mkdirSync(path);
    for (let file = 0; file < filesPerFolder; file += 1, made += 1) {
      const name = `${words[made % words.length]}_${made}.${extensions[(made >> 3) % extensions.length]}`;
      closeSync(openSync(join(path, name), 'w'));
    }
  }
  const index = await new FileIndexService().scan(root.path);
  const app = await startApp({ root: root.path, configDir: config.path });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    let received = 0;
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => (received += Buffer.byteLength(frame.payload))),
    );
    await page.goto(app.address);
    await page.getByRole('button', { name: 'Search & Categories' }).click();
    const opened = performance.now();
    await page.locator('[data-search-body] [data-path]').first().waitFor({ timeout: 120_000 });
    console.log(
      `search screen: ${index.length.toLocaleString('en-US')} entries; magnifier to first result ` +
        `${(performance.now() - opened).toFixed(0)} ms (walk included), ${(received / 1e6).toFixed(1)} MB received`,
    );
    await installWatch(page);
    const field = page.getByRole('searchbox');
    const state = copyWith(initialSearchState, { allFiles: index });
    visibleResults(state);

    const screenTimes: number[] = [];
    const controllerTimes: number[] = [];
    let worst = { ms: 0, query: '' };
    // One word typed in full first warms both halves' compilers; its times are not counted.
    for (const [round, query, key] of keystrokes()) {
      await field.focus();
      if (key === undefined) await page.keyboard.press('Control+A');
      const started = performance.now();
      const expected = visibleResults(copyWith(state, { query }));
      const controllerMs = performance.now() - started;
      // `type` sends any character, also one without a key of its own on the keyboard (Persian letters).
      await page.evaluate(
        `window.expectResults(${expected.length}, ${JSON.stringify(expected[0]?.path ?? '')})`,
      );
      await page.keyboard.type(key ?? query);
      const screenMs = (await page.evaluate('window.shownAfter')) as number;
      if (round === 0) continue;
      screenTimes.push(screenMs);
      controllerTimes.push(controllerMs);
      if (screenMs > worst.ms) worst = { ms: screenMs, query };
    }
    console.log(
      `  keystroke to rendered results, ${screenTimes.length} queries: median ${median(screenTimes).toFixed(1)} ms, ` +
        `worst ${worst.ms.toFixed(1)} ms ("${worst.query}"; goal: worst < ${goalMs} ms, ${worst.ms < goalMs ? 'met' : 'MISSED'})`,
    );
    const slowest = screenTimes
      .map((ms, at) => ({ ms, at }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5)
      .map(({ ms }) => ms.toFixed(0));
    console.log(
      `  slowest five: ${slowest.join(', ')} ms; all: ${screenTimes.map((ms) => ms.toFixed(0)).join(' ')}`,
    );
    console.log(
      `  the controller's own query (visibleResults in Node) for the same queries: median ` +
        `${median(controllerTimes).toFixed(2)} ms, worst ${Math.max(...controllerTimes).toFixed(2)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
    await root.remove();
    await config.remove();
  }
}

/**
 * Every keystroke as [round, the query it makes, the key]: the first of each word is typed over the
 * selected field (key undefined means "press the query's one character"), the others append one.
 */
function* keystrokes(): Generator<[number, string, string | undefined]> {
  yield* typedWord(0, 'warm-up words');
  let count = 0;
  for (let round = 1; count < queryCount; round += 1) {
    for (const step of typedWord(round, typed[(round - 1) % typed.length]!)) {
      if (count === queryCount) return;
      count += 1;
      yield step;
    }
  }
}

function* typedWord(round: number, word: string): Generator<[number, string, string | undefined]> {
  const characters = [...word];
  for (let length = 1; length <= characters.length; length += 1) {
    const query = characters.slice(0, length).join('');
    yield [round, query, length === 1 ? undefined : characters[length - 1]];
  }
}

/**
 * Watches, from each input event of the field on, every animation frame (before its paint) until the list
 * holds the expected number of results starting with the expected path, or says there are none; then
 * `window.shownAfter` resolves with the milliseconds since the input event. Watching starts in the page at
 * the event itself, so the driver's own round trips are not counted.
 */
function installWatch(page: Page): Promise<void> {
  // Passed as text: the bench runs through tsx, whose helper names do not exist in the page.
  return page.evaluate(`(() => {
    let expected = { count: 0, first: '' };
    let resolveShown = () => undefined;
    window.expectResults = (count, first) => {
      expected = { count, first };
      window.shownAfter = new Promise((resolve) => (resolveShown = resolve));
    };
    const shown = () => {
      const item = document.querySelector('[data-search-body] [role="listitem"]');
      if (expected.count === 0) {
        return item === null && document.querySelector('[data-search-body] [role="status"]') !== null;
      }
      return item !== null && item.getAttribute('aria-setsize') === String(expected.count) &&
        item.querySelector('[data-path]')?.dataset.path === expected.first;
    };
    const field = document.querySelector('input[type="search"]');
    field.addEventListener('input', () => {
      const at = performance.now();
      const check = () => {
        if (shown()) resolveShown(performance.now() - at);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true });
  })()`);
}
