import { spawnSync } from 'node:child_process';
import { randomBytes, randomFillSync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CryptoService } from '../src/features/encryption/data/crypto-service';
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

const childFlag = '--quillmarsh-crypto-bench-child';
const fileBytes = 2 ** 30;
const mib = 2 ** 20;
const timedRuns = 3;
const goal = 0.7;
const memoryLimitMb = 200;

/**
 * CryptoService against `openssl enc -aes-256-ctr`, file to file, on one generated 1 GiB file: the
 * throughput of encrypting it and of decrypting the result. Ours includes its one Argon2id derivation
 * and writes the format's AES-256-GCM; openssl runs plain CTR (no authentication, no key derivation),
 * so the comparison is against the faster of the two tasks. Each operation runs in its own process so
 * that its peak resident memory can be read (ours includes Node and the TypeScript loader; openssl's is
 * read through GNU time). The figures are medians of three alternating runs (see `compare`).
 */
export async function run(): Promise<void> {
  if (spawnSync('openssl', ['version']).error) {
    console.log('encryption: openssl is not installed; nothing to compare against');
    return;
  }
  const root = mkdtempSync(join(tmpdir(), 'quillmarsh-crypto-bench-'));
  try {
    const plain = join(root, 'plain.bin');
    generateFile(plain, fileBytes);
    const key = randomBytes(32).toString('hex');
    const iv = randomBytes(16).toString('hex');
    console.log(`encryption: one ${(fileBytes / mib).toFixed(0)} MiB file of noise`);
    const idle = runOurs(import.meta.url, childFlag, ['idle']);
    console.log(
      `  an idle benchmark process (Node and the TypeScript loader) peaks at ${mb(idle.maxRssKiB)} RSS`,
    );

    const ourCopy = `${plain}.qmenc`;
    const theirCopy = join(root, 'openssl.enc');
    compare(
      'encrypt',
      [plain],
      {
        prepare: () => rmSync(ourCopy, { force: true }),
        run: () => runOurs(import.meta.url, childFlag, ['encrypt', plain]),
      },
      {
        prepare: () => rmSync(theirCopy, { force: true }),
        run: () =>
          runTool('openssl', ['enc', '-aes-256-ctr', '-K', key, '-iv', iv, '-in', plain, '-out', theirCopy]),
      },
    );

    // Only what the decryption reads and writes stays, so the file cache holds all of it.
    const encrypted = join(root, 'sealed.bin.qmenc');
    renameSync(ourCopy, encrypted);
    rmSync(plain);
    const ourPlain = join(root, 'sealed.bin');
    const theirPlain = join(root, 'openssl.dec');
    compare(
      'decrypt',
      [encrypted, theirCopy],
      {
        prepare: () => rmSync(ourPlain, { force: true }),
        run: () => runOurs(import.meta.url, childFlag, ['decrypt', encrypted]),
      },
      {
        prepare: () => rmSync(theirPlain, { force: true }),
        run: () =>
          runTool('openssl', [
            'enc',
            '-d',
            '-aes-256-ctr',
            '-K',
            key,
            '-iv',
            iv,
            '-in',
            theirCopy,
            '-out',
            theirPlain,
          ]),
      },
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

interface Side {
  /** Removes the previous run's output; not timed. */
  prepare(): void;
  run(): Measurement;
}

/**
 * Times both sides on the same input: one warm-up run each, then alternating runs, each after its
 * previous output is removed, dirty pages are flushed and the input is read once more, so that every
 * run starts from the same state of the file cache.
 */
function compare(title: string, inputs: readonly string[], ours: Side, theirs: Side): void {
  for (const side of [ours, theirs]) {
    side.prepare();
    side.run();
  }
  const oursRuns: Measurement[] = [];
  const theirRuns: Measurement[] = [];
  for (let run = 0; run < timedRuns; run += 1) {
    for (const [side, runs] of [
      [ours, oursRuns],
      [theirs, theirRuns],
    ] as const) {
      side.prepare();
      flushDirtyPages();
      warm(inputs);
      runs.push(side.run());
    }
  }
  const oursTime = median(oursRuns.map((m) => m.seconds));
  const theirsTime = median(theirRuns.map((m) => m.seconds));
  const oursRss = maxOf(oursRuns.map((m) => m.maxRssKiB));
  const theirsRss = maxOf(theirRuns.map((m) => m.maxRssKiB));
  const ratio = theirsTime / oursTime;
  const throughput = (time: number): string => `${(fileBytes / mib / time).toFixed(0).padStart(5)} MiB/s`;
  console.log(`  ${title} 1 GiB:`);
  console.log(
    `    CryptoService (GCM)      ${seconds(oursTime)}  ${throughput(oursTime)}   peak ${mb(oursRss)}`,
  );
  console.log(
    `    openssl enc aes-256-ctr  ${seconds(theirsTime)}  ${throughput(theirsTime)}   peak ${mb(theirsRss)}`,
  );
  const memory =
    oursRss === undefined
      ? ''
      : `; peak memory ${(oursRss * 1024) / 1e6 < memoryLimitMb ? 'under' : 'OVER'} ${memoryLimitMb} MB`;
  console.log(
    `    throughput ratio ${ratio.toFixed(2)} of openssl (goal ≥ ${goal}: ${ratio >= goal ? 'met' : 'NOT met'})${memory}`,
  );
}

async function child(args: readonly string[]): Promise<void> {
  const [operation, path] = args;
  const service = new CryptoService();
  const started = performance.now();
  if (operation === 'encrypt') await service.encryptFile(path!, 'benchmark password');
  else if (operation === 'decrypt') await service.decryptFile(path!, 'benchmark password');
  else if (operation !== 'idle') throw new Error(`unknown operation ${operation}`);
  const seconds = (performance.now() - started) / 1000;
  console.log(JSON.stringify({ seconds, maxRssKiB: process.resourceUsage().maxRSS }));
}

function generateFile(path: string, bytes: number): void {
  const chunk = Buffer.alloc(mib);
  const fd = openSync(path, 'w');
  try {
    for (let at = 0; at < bytes; at += mib) writeSync(fd, randomFillSync(chunk));
  } finally {
    closeSync(fd);
  }
}

if (process.argv.includes(childFlag)) {
  await child(process.argv.slice(process.argv.indexOf(childFlag) + 1));
}
