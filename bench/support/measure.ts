// What the benchmarks share: running one operation of ours in a fresh process, running a standard tool
// under GNU time, warming the file cache, and formatting the figures.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Wall time in seconds and peak resident memory in KiB (undefined where it cannot be read). */
export interface Measurement {
  readonly seconds: number;
  readonly maxRssKiB: number | undefined;
}

const gnuTime = '/usr/bin/time';

/**
 * Runs the benchmark file `moduleUrl` again in a fresh process with `childFlag` and `args`; that process
 * prints one JSON `Measurement` of the operation alone (after loading) as its last line.
 */
export function runOurs(moduleUrl: string, childFlag: string, args: readonly string[]): Measurement {
  const result = spawnSync(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), fileURLToPath(moduleUrl), childFlag, ...args],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (result.status !== 0) throw new Error(`benchmark child failed: ${result.stderr}`);
  const line = result.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as Measurement;
}

/** Prints the child's measurement of `operation`, for `runOurs` to read. */
export async function reportOperation(operation: () => Promise<void>): Promise<void> {
  const started = performance.now();
  await operation();
  const seconds = (performance.now() - started) / 1000;
  console.log(JSON.stringify({ seconds, maxRssKiB: process.resourceUsage().maxRSS }));
}

/** Runs a command line tool, through GNU time when it is there so that its peak memory is known. */
export function runTool(command: string, args: readonly string[], cwd?: string): Measurement {
  const started = performance.now();
  const timed = existsSync(gnuTime);
  const result = timed
    ? spawnSync(gnuTime, ['-f', '%M', command, ...args], { cwd, encoding: 'utf8' })
    : spawnSync(command, args, { cwd, encoding: 'utf8' });
  const seconds = (performance.now() - started) / 1000;
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  const rss = timed ? Number(result.stderr.trim().split('\n').pop()) : Number.NaN;
  return { seconds, maxRssKiB: Number.isFinite(rss) ? rss : undefined };
}

export function flushDirtyPages(): void {
  spawnSync('sync');
}

/** Reads the files, and every file below the folders, once, so that they are in the file cache. */
export function warm(paths: readonly string[]): void {
  const chunk = Buffer.alloc(1 << 20);
  for (const path of paths) {
    if (statSync(path).isDirectory()) {
      warm(readdirSync(path).map((name) => join(path, name)));
      continue;
    }
    const fd = openSync(path, 'r');
    try {
      while (readSync(fd, chunk) > 0);
    } finally {
      closeSync(fd);
    }
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function maxOf(values: readonly (number | undefined)[]): number | undefined {
  const known = values.filter((value): value is number => value !== undefined);
  return known.length === 0 ? undefined : Math.max(...known);
}

export function seconds(value: number): string {
  return `${value.toFixed(2).padStart(7)} s`;
}

export function mb(kib: number | undefined): string {
  return kib === undefined ? 'n/a' : `${((kib * 1024) / 1e6).toFixed(1)} MB`;
}

/**
 * This process's peak resident memory in KiB. Linux's resource usage carries a parent's peak over to a
 * child started from it, so where the kernel tells the high-water mark of this process's own memory
 * (`VmHWM`), that is read instead.
 */
export function ownPeakKiB(): number {
  try {
    const line = readFileSync('/proc/self/status', 'utf8')
      .split('\n')
      .find((text) => text.startsWith('VmHWM:'));
    const kib = line === undefined ? Number.NaN : Number.parseInt(line.slice('VmHWM:'.length), 10);
    if (Number.isFinite(kib)) return kib;
  } catch {
    // Not Linux: the resource usage below is this process's own there.
  }
  return process.resourceUsage().maxRSS;
}
