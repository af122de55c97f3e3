import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { ZipService } from '../src/features/compression/data/zip-service';
import {
  flushDirtyPages,
  maxOf,
  mb,
  median,
  runOurs,
  runTool,
  seconds,
  warm,
  type Measurement,
} from './support/measure';

const childFlag = '--quillmarsh-zip-bench-child';
const folderBytes = 300 * 2 ** 20;
const singleFileBytes = 2 ** 30;
const mib = 2 ** 20;
const smallFileCount = 100_000;
const filesPerFolder = 1000;

/**
 * ZipService against Info-ZIP and 7-Zip on generated data: zipping a 300 MiB folder of many mixed files
 * (`zip -r`, `7z a -tzip` on all cores) and one 1 GiB file (`zip`), extracting each archive (`unzip`,
 * `7z x`), and extracting an archive of 100,000 small files (`unzip`). 7-Zip (Debian's p7zip-full) is
 * installed when missing, where the machine allows. Every operation runs in its own process so its peak
 * resident memory can be read: ours from the process's own resource usage (which includes Node and the
 * TypeScript loader; an idle process's figure is printed for reference), the tools' through GNU time. The
 * figures are medians of alternating runs (three, one for the slow 1 GiB zip; see `compare`). Every side
 * extracts the archive Info-ZIP made.
 */
export async function run(): Promise<void> {
  if (spawnSync('zip', ['-v']).error || spawnSync('unzip', ['-v']).error) {
    console.log('compression: Info-ZIP zip/unzip is not installed; nothing to compare against');
    return;
  }
  const sevenZip = ensureSevenZip();
  const root = mkdtempSync(join(tmpdir(), 'quillmarsh-zip-bench-'));
  try {
    const started = performance.now();
    const folder = join(root, 'Mixed');
    const made = generateMixedFolder(folder);
    const single = join(root, 'single.bin');
    generateMixedFile(single, singleFileBytes);
    console.log(
      `compression: ${made.files} files in ${made.folders} folders, ${(made.bytes / mib).toFixed(1)} MiB ` +
        `(${made.compressibleShare} % text-like, the rest incompressible); one ${(singleFileBytes / mib).toFixed(0)} MiB ` +
        `file, half text, half noise; generated in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
        `${availableParallelism()} processors`,
    );
    const idle = runOurs(import.meta.url, childFlag, ['idle']);
    console.log(
      `  an idle benchmark process (Node and the TypeScript loader) peaks at ${mb(idle.maxRssKiB)} RSS`,
    );
    if (sevenZip === undefined)
      console.log('  7-Zip (7z) is not installed and could not be: no 7-Zip figures');

    compare({
      title: `zip a folder (${made.files} files)`,
      runs: 3,
      inputs: [folder],
      ours: {
        prepare: () => rmSync(join(root, 'ours.zip'), { force: true }),
        run: () => runOurs(import.meta.url, childFlag, ['zip', join(root, 'ours.zip'), folder]),
      },
      oursSize: () => size(join(root, 'ours.zip')),
      peers: [
        {
          label: 'zip -r',
          goal: 1.2,
          prepare: () => rmSync(join(root, 'theirs.zip'), { force: true }),
          run: () => runTool('zip', ['-r', '-q', join(root, 'theirs.zip'), basename(folder)], root),
          size: () => size(join(root, 'theirs.zip')),
        },
        ...(sevenZip === undefined
          ? []
          : [
              {
                label: '7z a -tzip',
                goal: 1.0,
                prepare: () => rmSync(join(root, 'seven.zip'), { force: true }),
                run: () =>
                  runTool(
                    sevenZip,
                    ['a', '-tzip', '-bd', '-bso0', join(root, 'seven.zip'), basename(folder)],
                    root,
                  ),
                size: () => size(join(root, 'seven.zip')),
              },
            ]),
      ],
      memoryLimitMb: 300,
      sharedInput: true,
    });

    compare({
      title: 'extract that folder',
      runs: 3,
      inputs: [join(root, 'theirs.zip')],
      ours: {
        prepare: () => rmSync(join(root, 'theirs'), { recursive: true, force: true }),
        run: () => runOurs(import.meta.url, childFlag, ['extract', join(root, 'theirs.zip')]),
      },
      peers: [
        {
          label: 'unzip',
          goal: 1.5,
          prepare: () => rmSync(join(root, 'unzipped'), { recursive: true, force: true }),
          run: () => runTool('unzip', ['-q', join(root, 'theirs.zip'), '-d', join(root, 'unzipped')], root),
        },
        ...(sevenZip === undefined
          ? []
          : [
              {
                label: '7z x',
                goal: 1.0,
                prepare: () => rmSync(join(root, 'seven'), { recursive: true, force: true }),
                run: () =>
                  runTool(
                    sevenZip,
                    ['x', '-bd', '-bso0', `-o${join(root, 'seven')}`, join(root, 'theirs.zip')],
                    root,
                  ),
              },
            ]),
      ],
      memoryLimitMb: 300,
    });
    // What later comparisons do not read goes, so the file cache can hold what they do.
    for (const name of ['theirs', 'unzipped', 'seven', 'ours.zip', 'theirs.zip', 'seven.zip', 'Mixed']) {
      rmSync(join(root, name), { recursive: true, force: true });
    }

    compare({
      title: 'zip one 1 GiB file',
      runs: 1,
      inputs: [single],
      ours: {
        prepare: () => rmSync(join(root, 'ours-single.zip'), { force: true }),
        run: () => runOurs(import.meta.url, childFlag, ['zip', join(root, 'ours-single.zip'), single]),
      },
      oursSize: () => size(join(root, 'ours-single.zip')),
      peers: [
        {
          label: 'zip',
          goal: 1.5,
          prepare: () => rmSync(join(root, 'theirs-single.zip'), { force: true }),
          run: () => runTool('zip', ['-q', join(root, 'theirs-single.zip'), basename(single)], root),
          size: () => size(join(root, 'theirs-single.zip')),
        },
      ],
      memoryLimitMb: 200,
      sharedInput: true,
    });
    rmSync(join(root, 'ours-single.zip'), { force: true });
    rmSync(single, { force: true });

    compare({
      title: 'extract the 1 GiB file',
      runs: 3,
      inputs: [join(root, 'theirs-single.zip')],
      ours: {
        prepare: () => rmSync(join(root, 'theirs-single'), { recursive: true, force: true }),
        run: () => runOurs(import.meta.url, childFlag, ['extract', join(root, 'theirs-single.zip')]),
      },
      peers: [
        {
          label: 'unzip',
          goal: 1.5,
          prepare: () => rmSync(join(root, 'unzipped-single'), { recursive: true, force: true }),
          run: () =>
            runTool(
              'unzip',
              ['-q', join(root, 'theirs-single.zip'), '-d', join(root, 'unzipped-single')],
              root,
            ),
        },
      ],
      memoryLimitMb: 200,
    });
    for (const name of ['theirs-single', 'unzipped-single', 'theirs-single.zip']) {
      rmSync(join(root, name), { recursive: true, force: true });
    }

    const manyStarted = performance.now();
    const many = join(root, 'Many');
    generateSmallFiles(many, smallFileCount);
    const manyArchive = join(root, 'many.zip');
    const zipped = spawnSync('zip', ['-r', '-q', manyArchive, basename(many)], { cwd: root });
    if (zipped.status !== 0) throw new Error(`zip failed: ${zipped.stderr}`);
    rmSync(many, { recursive: true, force: true });
    console.log(
      `  ${smallFileCount} small files in ${smallFileCount / filesPerFolder} folders zipped by Info-ZIP ` +
        `(${(size(manyArchive) / mib).toFixed(1)} MiB) in ${((performance.now() - manyStarted) / 1000).toFixed(1)} s`,
    );
    compare({
      title: `extract ${smallFileCount} small files`,
      runs: 3,
      inputs: [manyArchive],
      ours: {
        prepare: () => rmSync(join(root, 'many'), { recursive: true, force: true }),
        run: () => runOurs(import.meta.url, childFlag, ['extract', manyArchive]),
      },
      peers: [
        {
          label: 'unzip',
          goal: 2,
          prepare: () => rmSync(join(root, 'unzipped-many'), { recursive: true, force: true }),
          run: () => runTool('unzip', ['-q', manyArchive, '-d', join(root, 'unzipped-many')], root),
        },
      ],
      memoryLimitMb: 300,
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** The 7-Zip command, installed through Debian's package manager when missing; undefined if it cannot be. */
function ensureSevenZip(): string | undefined {
  if (spawnSync('7z', ['i'], { stdio: 'ignore' }).status === 0) return '7z';
  console.log('  installing 7-Zip (apt-get install -y p7zip-full) ...');
  const installed = spawnSync('apt-get', ['install', '-y', '-q', 'p7zip-full'], { stdio: 'ignore' });
  return installed.status === 0 && spawnSync('7z', ['i'], { stdio: 'ignore' }).status === 0
    ? '7z'
    : undefined;
}

interface Side {
  /** Removes the previous run's output; not timed. */
  prepare(): void;
  run(): Measurement;
}

interface Peer extends Side {
  readonly label: string;
  /** Our time may be at most this many times the peer's. */
  readonly goal: number;
  size?(): number;
}

interface Comparison {
  readonly title: string;
  readonly runs: number;
  /** The files and folders every side reads. */
  readonly inputs: readonly string[];
  readonly ours: Side;
  oursSize?(): number;
  readonly peers: readonly Peer[];
  /** Our peak memory should stay under this. */
  readonly memoryLimitMb: number;
  /** The peers read the same input as ours, so our warm-up run warms the cache for all. */
  readonly sharedInput?: boolean;
}

/**
 * Times every side: a warm-up run, then alternating runs, each after its previous output is removed,
 * dirty pages are flushed and the inputs are read once more, so that every run starts from the same
 * state of the file cache.
 */
function compare(comparison: Comparison): void {
  const sides: Side[] = [comparison.ours, ...comparison.peers];
  for (const side of comparison.sharedInput === true ? [comparison.ours] : sides) {
    side.prepare();
    side.run();
  }
  const measured = sides.map((): Measurement[] => []);
  for (let run = 0; run < comparison.runs; run += 1) {
    sides.forEach((side, index) => {
      side.prepare();
      flushDirtyPages();
      warm(comparison.inputs);
      measured[index]!.push(side.run());
    });
  }
  const times = measured.map((runs) => median(runs.map((m) => m.seconds)));
  const peaks = measured.map((runs) => maxOf(runs.map((m) => m.maxRssKiB)));
  const archive = (bytes: number | undefined): string =>
    bytes === undefined ? '' : `   archive ${(bytes / mib).toFixed(1)} MiB`;
  console.log(`  ${comparison.title}:`);
  const oursPeak = peaks[0];
  console.log(
    `    ${'ours'.padEnd(12)} ${seconds(times[0]!)}   peak ${mb(oursPeak)}${archive(comparison.oursSize?.())}` +
      (oursPeak === undefined
        ? ''
        : ` (${(oursPeak * 1024) / 1e6 < comparison.memoryLimitMb ? 'under' : 'OVER'} ${comparison.memoryLimitMb} MB)`),
  );
  comparison.peers.forEach((peer, index) => {
    const ratio = times[0]! / times[index + 1]!;
    console.log(
      `    ${peer.label.padEnd(12)} ${seconds(times[index + 1]!)}   peak ${mb(peaks[index + 1])}${archive(peer.size?.())}` +
        `   ours ${ratio.toFixed(2)}× (goal ≤ ${peer.goal}×: ${ratio <= peer.goal ? 'met' : 'NOT met'})`,
    );
  });
}

async function child(args: readonly string[]): Promise<void> {
  const [operation, ...rest] = args;
  const service = new ZipService();
  const started = performance.now();
  if (operation === 'zip') await service.zip(rest.slice(1), rest[0]!);
  else if (operation === 'extract') await service.extract(rest[0]!);
  else if (operation !== 'idle') throw new Error(`unknown operation ${operation}`);
  const seconds = (performance.now() - started) / 1000;
  console.log(JSON.stringify({ seconds, maxRssKiB: process.resourceUsage().maxRSS }));
}

/** Deterministic pseudo-random numbers, so every run of the benchmark sees the same tree. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const words = (
  'the of and to in is that for it as was with be by on not he this are or his from at which but have an ' +
  'they you were her all she there would their we him been has when who will more no if out so said what ' +
  'file folder archive storage transfer photo music video document invoice report backup settings device'
).split(' ');

/** Text-like bytes (words, punctuation and line breaks), which deflate shrinks to about a third. */
function textCorpus(bytes: number, random: () => number): Buffer {
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    const word = words[Math.floor(random() * words.length)]!;
    const separator = random() < 0.08 ? '.\n' : random() < 0.1 ? ', ' : ' ';
    parts.push(word, separator);
    length += word.length + separator.length;
  }
  return Buffer.from(parts.join('')).subarray(0, bytes);
}

function generateMixedFolder(folder: string): {
  files: number;
  folders: number;
  bytes: number;
  compressibleShare: number;
} {
  const random = generator(20240601);
  const corpus = textCorpus(16 * mib, random);
  const noise = Buffer.alloc(8 * mib);
  let files = 0;
  let bytes = 0;
  let textBytes = 0;
  const folders = new Set<string>();
  while (bytes < folderBytes) {
    const kind = random();
    const sub = join(folder, `folder ${Math.floor(random() * 20)}`, `part ${Math.floor(random() * 8)}`);
    let size: number;
    let content: Buffer;
    let name: string;
    if (kind < 0.5) {
      // Small settings, notes and sources: 100 B to 32 KiB.
      size = Math.floor(100 + random() ** 2 * 32 * 1024);
      const at = Math.floor(random() * (corpus.length - size));
      content = corpus.subarray(at, at + size);
      name = `note ${files}.txt`;
      textBytes += size;
    } else if (kind < 0.88) {
      // Documents: 8 KiB to 512 KiB of text.
      size = Math.floor(8 * 1024 + random() ** 2 * 512 * 1024);
      const at = Math.floor(random() * (corpus.length - size));
      content = corpus.subarray(at, at + size);
      name = `document ${files}.txt`;
      textBytes += size;
    } else {
      // Photos and clips: 100 KiB to 4 MiB of incompressible bytes.
      size = Math.floor(100 * 1024 + random() ** 2 * 4 * mib);
      content = randomFillSync(noise, 0, size).subarray(0, size);
      name = `photo ${files}.jpg`;
    }
    mkdirSync(sub, { recursive: true });
    folders.add(sub);
    folders.add(dirname(sub));
    writeWhole(join(sub, name), content);
    files += 1;
    bytes += size;
  }
  return { files, folders: folders.size, bytes, compressibleShare: Math.round((100 * textBytes) / bytes) };
}

/** A large file of alternating 1 MiB stretches of text and noise. */
function generateMixedFile(path: string, bytes: number): void {
  const random = generator(7);
  const corpus = textCorpus(16 * mib, random);
  const noise = Buffer.alloc(mib);
  const fd = openSync(path, 'w');
  try {
    for (let at = 0, stretch = 0; at < bytes; at += mib, stretch += 1) {
      const offset = Math.floor(random() * (corpus.length - mib));
      writeSync(fd, stretch % 2 === 0 ? corpus.subarray(offset, offset + mib) : randomFillSync(noise));
    }
  } finally {
    closeSync(fd);
  }
}

/** Many small text files, `filesPerFolder` to a folder, 20 B to 2 KiB each. */
function generateSmallFiles(folder: string, count: number): void {
  const random = generator(99);
  const corpus = textCorpus(mib, random);
  for (let index = 0; index < count; index += 1) {
    const sub = join(folder, `folder ${Math.floor(index / filesPerFolder)}`);
    if (index % filesPerFolder === 0) mkdirSync(sub, { recursive: true });
    const length = 20 + Math.floor(random() * 2028);
    const at = Math.floor(random() * (corpus.length - length));
    writeWhole(join(sub, `note ${index}.txt`), corpus.subarray(at, at + length));
  }
}

function writeWhole(path: string, content: Buffer): void {
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, content);
  } finally {
    closeSync(fd);
  }
}

function size(path: string): number {
  return statSync(path).size;
}

if (process.argv.includes(childFlag)) {
  await child(process.argv.slice(process.argv.indexOf(childFlag) + 1));
}
