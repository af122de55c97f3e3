/*
 * Starts a real receiver process, kills it while an upload is arriving and checks what is left on
 * disk. The child gets a received-files folder and a journal folder and prints its port as a line
 * of JSON; the test then makes an offer over HTTP and writes just part of the upload it was
 * granted. After the kill, a journal opened on the same folder in the test's own process does the
 * sweep, and both folders must end up empty.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { isPartFileName } from '../../../core/files/part-file';
import { PartFileJournal } from '../../../core/files/part-file-journal';

const receiverScript = fileURLToPath(
  new URL('../../../../scripts/test-processes/journaled-receiver.ts', import.meta.url),
);
const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // splice(0) empties the list before the first step runs, and reverse takes the newest first, so
  // the child is dead before its folders are removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempFolder(prefix: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

/** Posts and reads the whole answer. */
function post(port: number, path: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method: 'POST', path, agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => resolve(text));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

it('leaves no file under the final name after a kill -9 mid-upload, and no part file after the next sweep', async () => {
  const folder = await tempFolder('quillmarsh-received-');
  const journalFolder = join(await tempFolder('quillmarsh-config-'), 'part-files');
  const receiver = spawn(process.execPath, ['--import', 'tsx', receiverScript, folder, journalFolder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Matters when an expectation fails before the kill in the test body. After that kill signalCode
  // is set, and waiting for a second exit would hang.
  cleanups.push(async () => {
    if (receiver.exitCode === null && receiver.signalCode === null) {
      receiver.kill('SIGKILL');
      await once(receiver, 'exit');
    }
  });
  const [line] = (await once(createInterface({ input: receiver.stdout }), 'line')) as [string];
  const { port } = JSON.parse(line) as { port: number };

  // 64 MiB are declared but 8 MiB written, so the upload cannot be complete when the process dies.
  const size = 64 * 1024 * 1024;
  const verdict = JSON.parse(
    await post(
      port,
      '/offer',
      JSON.stringify({ senderName: 'S', files: [{ id: 'f', name: 'big.bin', size }] }),
    ),
  ) as { sessionId: string };
  const upload = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: `/upload/${verdict.sessionId}/f`,
    headers: { 'content-length': String(size) },
    agent: false,
  });
  // Killing the receiver breaks this connection; without a listener the error event would be
  // thrown as uncaught.
  upload.on('error', () => undefined);
  cleanups.push(async () => upload.destroy());
  upload.write(Buffer.alloc(8 * 1024 * 1024, 7));

  // Killed once a good part of the file is on the disk.
  await expect
    .poll(async () => {
      const part = (await readdir(folder)).find(isPartFileName);
      return part === undefined ? 0 : (await stat(join(folder, part))).size;
    })
    .toBeGreaterThanOrEqual(4 * 1024 * 1024);
  receiver.kill('SIGKILL');
  await once(receiver, 'exit');

  const left = await readdir(folder);
  expect(left).not.toContain('big.bin');
  expect(left.length === 1 && isPartFileName(left[0] ?? '')).toBe(true);

  expect(await new PartFileJournal(journalFolder).sweep()).toEqual([join(folder, left[0] ?? '')]);
  expect([await readdir(folder), await readdir(journalFolder)]).toEqual([[], []]);
}, 60_000);
