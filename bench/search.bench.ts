import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileIndexService } from '../src/features/search/data/file-index-service';
import { copyWith, initialSearchState } from '../src/features/search/domain/search-state';
import { SmartCategory } from '../src/features/search/domain/smart-category';
import { visibleResults } from '../src/features/search/domain/visible-results';
import { mb, ownPeakKiB } from './support/measure';

const childFlag = '--quillmarsh-search-bench-child';
const fileCount = 200_000;
const duplicateShare = 0.02;
const timedRuns = 3;
/** The query list is typed this many times over, each round after the last. */
const queryRounds = 5;

interface Timed {
  readonly start: number;
  readonly time: number;
  readonly query: string;
  readonly category: SmartCategory;
  readonly hits: number;
}

function spread(timed: readonly Timed[]): { median: number; worst: Timed } {
  const times = timed.map((q) => q.time).sort((a, b) => a - b);
  const worst = timed.reduce((a, b) => (b.time > a.time ? b : a));
  return { median: times[times.length >> 1]!, worst };
}

/**
 * The file index against the usual command-line tools on one generated tree: the walk against
 * `find -printf`, the duplicate search against jdupes and fdupes, and name queries over the finished
 * index, in a process of their own so that the peak memory printed for them is theirs. Each command runs
 * once to warm the file cache, then is timed; medians of three runs. The name
 * queries are typed in several rounds, each round's median and worst printed, and the collections of the
 * garbage collector that overlap queries are counted.
 */
export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quillmarsh-search-bench-'));
  try {
    const started = performance.now();
    const tree = generateTree(root);
    console.log(
      `search: generated ${format(tree.files)} files in ${format(tree.folders)} folders, ` +
        `${format(tree.copies)} of them copies (${((100 * tree.copies) / tree.files).toFixed(1)} %), ` +
        `in ${ms(performance.now() - started)}; ${availableParallelism()} processors`,
    );
    const service = new FileIndexService();

    const findLines = countLines(command('find', [root, '-printf', '%s %T@ %p\\n']));
    const findTime = medianTime(() => void command('find', [root, '-printf', '%s %T@ %p\\n'], true));
    await service.scan(root);
    let index = await service.scan(root);
    const scanTime = await medianTimeAsync(async () => {
      index = await service.scan(root);
    });
    row(
      'walk',
      'FileIndexService.scan',
      scanTime,
      `${format(index.length)} entries`,
      'find -printf',
      findTime,
      `${format(findLines - 1)} entries`,
      1.5,
    );

    let groups = await service.findDuplicates(index);
    const duplicatesTime = await medianTimeAsync(async () => {
      groups = await service.findDuplicates(index);
    });
    for (const tool of ['jdupes', 'fdupes']) {
      if (spawnSync(tool, ['--version']).error) {
        console.log(`  duplicates: ${tool} is not installed`);
        continue;
      }
      const toolGroups = countGroups(command(tool, ['-r', '-q', root]));
      const toolTime = medianTime(() => void command(tool, ['-r', '-q', root], true));
      row(
        'duplicates',
        'findDuplicates',
        duplicatesTime,
        `${format(groups.length)} groups`,
        `${tool} -r`,
        toolTime,
        `${format(toolGroups)} groups`,
        1,
      );
    }

    // The queries run in a process of their own, which walks the tree to load the index and then only
    // queries it, so that the peak printed for them is theirs: this process's peak also counts the
    // generated tree's writing and the duplicate search.
    const queried = spawnSync(
      process.execPath,
      ['--import', import.meta.resolve('tsx'), fileURLToPath(import.meta.url), childFlag, root],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (queried.status !== 0) throw new Error(`the query process failed (exit code ${queried.status})`);
    console.log(
      `  peak memory  ${mb(process.resourceUsage().maxRSS)} resident at most for generating the tree, the ` +
        `walk and the duplicate search`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const words = [
  'IMG',
  'VID',
  'Screenshot',
  'invoice',
  'Report',
  'notes',
  'song',
  'backup',
  'گزارش',
  'تصویر',
  'Résumé',
  'photo',
];
const extensions = ['jpg', 'png', 'heic', 'mp4', 'mp3', 'pdf', 'docx', 'txt', 'zip', 'bin'];

/** A tree shaped like a phone's storage: top folders, albums, a few deeper branches and hidden folders. */
function generateTree(root: string): { files: number; folders: number; copies: number } {
  const pool = randomFillSync(Buffer.alloc(1 << 20));
  let seed = 20_240_601;
  const random = (): number => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return seed / 2 ** 32;
  };
  const originals: Buffer[] = [];
  let files = 0;
  let folders = 0;
  let copies = 0;
  const folder = (path: string): string => {
    mkdirSync(path);
    folders += 1;
    return path;
  };
  const writeFiles = (path: string, count: number): void => {
    for (let index = 0; index < count && files < fileCount; index += 1) {
      const word = words[Math.floor(random() * words.length)]!;
      const name = `${random() < 0.05 ? '.' : ''}${word}_${files}.${extensions[files % extensions.length]}`;
      let content: Buffer;
      if (originals.length > 100 && random() < duplicateShare) {
        content = originals[Math.floor(random() * originals.length)]!;
        copies += 1;
      } else {
        // Sizes spread from 32 B to 16 KiB, more small than large; a unique first line keeps
        // originals distinct, as real files of one size mostly are.
        const size = Math.floor(32 * Math.exp(random() * Math.log(512)));
        const offset = Math.floor(random() * (pool.length - size));
        content = Buffer.from(pool.subarray(offset, offset + size));
        content.write(`${files}\n`);
        if (originals.length < 20_000 && random() < 0.1) originals.push(content);
      }
      writeFileSync(join(path, name), content);
      files += 1;
    }
  };
  for (let top = 0; files < fileCount; top += 1) {
    const topFolder = folder(join(root, `Folder ${top}`));
    writeFiles(topFolder, 5);
    for (let album = 0; album < 25 && files < fileCount; album += 1) {
      const albumFolder = folder(
        join(topFolder, album % 7 === 0 ? `.thumbnails-${album}` : `Album ${album}`),
      );
      writeFiles(albumFolder, 50 + Math.floor(random() * 300));
      if (album % 5 === 0) writeFiles(folder(join(folder(join(albumFolder, 'deeper')), 'more')), 20);
    }
  }
  return { files, folders, copies };
}

/** 100 queries as typed: growing prefixes of names, in several views, some that match nothing. */
function queries(): [string, SmartCategory][] {
  const typed = [
    'invoice',
    'IMG_1',
    'گزارش',
    'screenshot_19',
    'résumé',
    'song_4',
    '.jpg',
    'photo_12345',
    'xyz',
    'e',
  ];
  const categories = [SmartCategory.all, SmartCategory.images, SmartCategory.documents, SmartCategory.audio];
  const result: [string, SmartCategory][] = [];
  for (let round = 0; result.length < 100; round += 1) {
    const word = typed[round % typed.length]!;
    const category = categories[round % categories.length]!;
    for (let length = 1; length <= word.length && result.length < 100; length += 1) {
      result.push([word.slice(0, length), category]);
    }
  }
  return result;
}

/** Runs a tool; its output is kept unless `discard`, in which case it goes to /dev/null as fast as possible. */
function command(tool: string, args: string[], discard = false): string {
  if (discard) {
    const sink = openSync('/dev/null', 'w');
    try {
      spawnSync(tool, args, { stdio: ['ignore', sink, 'ignore'] });
    } finally {
      closeSync(sink);
    }
    return '';
  }
  return spawnSync(tool, args, { encoding: 'utf8', maxBuffer: 1 << 30, stdio: ['ignore', 'pipe', 'ignore'] })
    .stdout;
}

function countLines(text: string): number {
  return text.split('\n').filter((line) => line !== '').length;
}

/** Groups in jdupes' and fdupes' output: runs of paths separated by empty lines. */
function countGroups(text: string): number {
  return text.split(/\n\s*\n/).filter((group) => group.trim() !== '').length;
}

function medianTime(task: () => void): number {
  const times: number[] = [];
  for (let index = 0; index < timedRuns; index += 1) {
    const at = performance.now();
    task();
    times.push(performance.now() - at);
  }
  return times.sort((a, b) => a - b)[times.length >> 1]!;
}

async function medianTimeAsync(task: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < timedRuns; index += 1) {
    const at = performance.now();
    await task();
    times.push(performance.now() - at);
  }
  return times.sort((a, b) => a - b)[times.length >> 1]!;
}

function row(
  what: string,
  ours: string,
  ourTime: number,
  ourResult: string,
  theirs: string,
  theirTime: number,
  theirResult: string,
  goal: number,
): void {
  const ratio = ourTime / theirTime;
  console.log(
    `  ${what.padEnd(12)} ${ours} ${ms(ourTime)} (${ourResult})  vs  ${theirs} ${ms(theirTime)} (${theirResult})  ` +
      `ratio ${ratio.toFixed(2)}× (goal: ${goal === 1 ? 'below' : 'at most'} ${goal}×) ${ratio <= goal ? 'met' : 'MISSED'}`,
  );
}

function ms(value: number, digits = 0): string {
  return `${value.toFixed(digits)} ms`;
}

function format(value: number): string {
  return value.toLocaleString('en-US');
}

/**
 * The name queries over an index of `root`, walked here so that this process holds what the search
 * state holds: the index and, from the first query on, its name table. Prints the rounds, the summary and
 * this process's peak (which includes the walk that loaded the index).
 */
async function queryChild(root: string): Promise<void> {
  const index = await new FileIndexService().scan(root);
  const walkPeak = ownPeakKiB();
  const loaded = process.memoryUsage().rss;
  const state = copyWith(initialSearchState, { allFiles: index });

  // Collections that overlap a query tell a pause of the collector from the query's own work.
  const collections: { start: number; end: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  let at = performance.now();
  visibleResults(state);
  const firstCall = performance.now() - at;
  const all: Timed[] = [];
  for (let round = 0; round < queryRounds; round += 1) {
    const timed: Timed[] = [];
    for (const [query, category] of queries()) {
      at = performance.now();
      const hits = visibleResults(copyWith(state, { query, category })).length;
      timed.push({ start: at, time: performance.now() - at, query, category, hits });
    }
    all.push(...timed);
    const { median, worst } = spread(timed);
    console.log(
      `  query        round ${round + 1}: ${timed.length} queries, median ${ms(median, 2)}, worst ` +
        `${ms(worst.time, 2)} ("${worst.query}" in ${worst.category}, ${format(worst.hits)} hits)`,
    );
  }
  await new Promise((resolve) => setImmediate(resolve));
  observer.disconnect();
  const { median, worst } = spread(all);
  const paused = collections.filter(
    (gc) => gc.start < worst.start + worst.time && gc.end > worst.start,
  ).length;
  const during = collections.filter((gc) => all.some((q) => gc.start < q.start + q.time && gc.end > q.start));
  console.log(
    `  query        visibleResults over ${format(index.length)} entries, ${all.length} queries in ` +
      `${queryRounds} rounds (${format(all.reduce((sum, q) => sum + q.hits, 0))} hits): median ` +
      `${ms(median, 2)}, worst ${ms(worst.time, 2)} ("${worst.query}" in ${worst.category}, ` +
      `${format(worst.hits)} hits${paused > 0 ? ', during a collection' : ''}; goal: worst < 10 ms, ` +
      `${worst.time < 10 ? 'met' : 'MISSED'}); ${during.length} collections during queries, longest ` +
      `${ms(Math.max(0, ...during.map((gc) => gc.end - gc.start)), 1)}; first call for the index, which ` +
      `builds its name table: ${ms(firstCall)}`,
  );
  console.log(
    `  peak memory  ${mb(ownPeakKiB())} resident at most for loading the index of ` +
      `${format(index.length)} entries and querying it (the walk that loaded it peaked at ${mb(walkPeak)}; ` +
      `${mb(loaded / 1024)} resident once it was loaded, ${mb(process.memoryUsage().rss / 1024)} after the ` +
      `queries)`,
  );
}

if (process.argv.includes(childFlag)) {
  await queryChild(process.argv[process.argv.indexOf(childFlag) + 1]!);
}
