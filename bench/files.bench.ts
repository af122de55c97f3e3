// The file kernel: naming 300 same-named files in one folder with one free-name memo against a fresh
// rescan from 1 for each, and copying a 512 MiB file through a part file (flushed, then linked to its
// name) against `cp`.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FreeNames, nodeFreeNameFileSystem, type FreeNameFileSystem } from '../src/core/files/free-name';
import { PartFileWriter } from '../src/core/files/part-file';
import { median } from './support/measure';

/**
 * Both measurements work under one temporary root, which the `finally` block removes even when a
 * step throws. The naming part counts existence checks as well as time, while the copying part
 * runs `cp` and the part-file writer in turn on the same source file.
 */
const sameNamed = 300;
/**
 * 512 × 1,048,576 = 536,870,912 bytes. Shifts work on signed 32-bit integers, so 2048 here would
 * already turn negative.
 */
const copyBytes = 512 << 20;
const runs = 3;

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quillmarsh-bench-files-'));
  try {
    for (const [label, memo] of [
      ['one memo per operation', true],
      ['a rescan from 1 per file', false],
    ] as const) {
      // A folder for each variant, so that the second does not meet the names the first one left.
      const folder = mkdtempSync(join(root, 'names-'));
      let checks = 0;
      // Passes every check on to the real file system and counts it; 600 checks for 300 files
      // print as 2.0 a file.
      const counted: FreeNameFileSystem = {
        exists: (path) => {
          checks += 1;
          return nodeFreeNameFileSystem.exists(path);
        },
      };
      const shared = new FreeNames(counted);
      const start = performance.now();
      for (let index = 0; index < sameNamed; index += 1) {
        const names = memo ? shared : new FreeNames(counted);
        // The file is created before the next name is requested, so the following `exists` checks
        // find this one taken.
        writeFileSync(await names.next(join(folder, 'IMG.jpg')), '');
      }
      const ms = performance.now() - start;
      console.log(
        `name ${sameNamed} same-named files, ${label}: ${ms.toFixed(0)} ms, ${(checks / sameNamed).toFixed(1)} checks a file`,
      );
    }

    const source = join(root, 'big.bin');
    writeFileSync(source, Buffer.alloc(copyBytes, 7));
    const writer = new PartFileWriter();
    const ours: number[] = [];
    const cp: number[] = [];
    for (let round = 0; round <= runs; round += 1) {
      const folder = mkdtempSync(join(root, 'copy-'));
      let start = performance.now();
      const result = spawnSync('cp', [source, join(folder, 'cp.bin')]);
      if (result.status !== 0) throw new Error(`cp failed: ${result.stderr}`);
      // Kept inside the timed span, since the part-file side also pays for its flush.
      spawnSync('sync', [join(folder, 'cp.bin')]);
      const cpMs = performance.now() - start;
      start = performance.now();
      await writer.write(join(folder, 'big.bin'), async (part) => copyFileSync(source, part.path), {
        finish: { replace: false },
      });
      const oursMs = performance.now() - start;
      // Outside both timings; it keeps disk use to the source and one round's two copies, about
      // 1.5 GiB.
      rmSync(folder, { recursive: true, force: true });
      // Round 0 warms the file cache for both sides.
      if (round > 0) {
        cp.push(cpMs);
        ours.push(oursMs);
      }
    }
    console.log(
      `copy ${copyBytes >> 20} MiB: through a part file (flushed) ${median(ours).toFixed(0)} ms, cp + sync ${median(cp).toFixed(0)} ms`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
