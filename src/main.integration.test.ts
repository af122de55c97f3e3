import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'quillmarsh-start-'));
  await writeFile(join(scratch, 'a-file'), 'not a folder');
});

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/** Runs the app process from its source as `npm start` would run the build; resolves when it exits. */
function runApp(args: readonly string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/main.ts',
      '--no-open',
      '--no-discovery',
      '--config-dir',
      join(scratch, 'config'),
      ...args,
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    // The checks run before any server starts, so a process that is still up after this has not refused.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The app did not refuse to start:\n${output}`));
    }, 20_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('starting the app process', () => {
  // Each case is its own child process, so they run side by side.
  it.concurrent.each([
    [
      'does not exist',
      () => join(scratch, 'typo'),
      /The storage root .*typo does not exist; create it or choose/,
    ],
    [
      'lies below a file',
      () => join(scratch, 'a-file', 'inside'),
      /The storage root .*inside does not exist/,
    ],
    ['is a file', () => join(scratch, 'a-file'), /The storage root .*a-file is not a folder/],
    [
      'lies in a folder named Android',
      () => join(scratch, 'Android', 'x'),
      /The storage root .* lies inside a folder named "Android"/,
    ],
  ])('refuses a storage root that %s, with one clear line and exit code 1', async (_, root, message) => {
    const { code, output } = await runApp(['--root', root()]);
    expect(code).toBe(1);
    expect(output).toMatch(new RegExp(`^Quillmarsh could not start: ${message.source}.*\\n$`));
  });
});
