/*
 * Runs the memory setting in a child Node process and compares the answer it prints with what the
 * parent's own process report says about glibc.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('pinNativeMemory', () => {
  it('fixes the mmap threshold where the process runs on glibc, and does nothing elsewhere', () => {
    // In a child of its own: the setting holds for the whole process that makes it.
    const script =
      "import { pinNativeMemory } from './src/core/platform/node/native-memory.ts';" +
      'process.stdout.write(String(await pinNativeMemory()));';
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(child.stderr).toBe('');
    // Both processes run the same executable, so the parent's report holds for the child; without
    // a glibc version in it the expected text is "false".
    const report = process.report.getReport() as { header: { glibcVersionRuntime?: string } };
    const glibc = process.platform === 'linux' && report.header.glibcVersionRuntime !== undefined;
    expect(child.stdout).toBe(String(glibc));
  });
});
