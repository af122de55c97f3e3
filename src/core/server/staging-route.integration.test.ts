/*
 * Uploads raw bodies to the staging route of a running UI server and compares the answers with
 * what is on disk. The staging folder, the server and the pretended amount of free space are
 * shared by the tests. Setup plants a leftover file and resets the folder before the server
 * starts, so the first test must run before any upload is kept. Later tests compare listings from
 * before and after, since a successful upload stays staged.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StagingFolder } from '../files/staging-folder';
import { ImageCodec } from '../images/image-codec';
import { MemoryDebugLog } from '../platform/fake/memory-debug-log';
import { Registry } from '../state/registry';
import { UiServer, uiTokenCookie } from './ui-server';

const token = 'fedcba9876543210fedcba9876543210';
let folder: string;
let server: UiServer;
let staging: StagingFolder;
/** What the staging folder believes is free on its disk. */
let freeBytes = Number.MAX_SAFE_INTEGER;

/** Posts `chunks` one by one (chunked, so with no declared length unless `length` is given). */
function upload(
  name: string,
  chunks: readonly Buffer[],
  options: { cookie?: boolean; length?: number } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Without a `Content-Length`, Node sends a body written in pieces as chunked, so the server
    // cannot know its size in advance. Setting `length` gives it the size before the first byte.
    const headers: Record<string, string | number> = {
      Host: `127.0.0.1:${server.port}`,
      'Content-Type': 'application/octet-stream',
    };
    if (options.cookie !== false) headers['Cookie'] = `${uiTokenCookie}=${token}`;
    if (options.length !== undefined) headers['Content-Length'] = options.length;
    // Encoding the name carries slashes, dots and spaces through the query unchanged, so the route
    // itself has to reduce `../../holiday video.mp4` to its last part.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: `/files/staging?name=${encodeURIComponent(name)}`,
        headers,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    for (const chunk of chunks) outgoing.write(chunk);
    outgoing.end();
  });
}

/**
 * Reads the files inside the root's subfolders, so an empty subfolder left behind would not show
 * up in the list.
 */
async function stagedNames(): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(staging.root)) names.push(...(await readdir(join(staging.root, entry))));
  return names;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-staging-'));
  const screenDir = join(folder, 'screen');
  await mkdir(screenDir);
  await writeFile(join(screenDir, 'index.html'), '<!doctype html>');
  staging = new StagingFolder(join(folder, 'staging'), () => Promise.resolve(freeBytes));
  // Imitates an earlier run that ended without cleaning up; `reset` has to remove the subfolder
  // along with its file.
  await mkdir(join(staging.root, 'left-by-a-crash'), { recursive: true });
  await writeFile(join(staging.root, 'left-by-a-crash', 'old.bin'), 'old');
  await staging.reset();
  server = new UiServer({
    port: 0,
    token,
    screenDir,
    registry: new Registry({ onInitError: () => undefined }),
    log: new MemoryDebugLog(),
    images: new ImageCodec(),
    staging,
  });
  await server.start();
});

afterAll(async () => {
  await server?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('the staging upload route', () => {
  it('starts from an empty folder, whatever an earlier run left', async () => {
    expect(await readdir(staging.root)).toEqual([]);
  });

  it('streams a body into a staged file named after the last part of the given name', async () => {
    // 24 chunks of 1 MiB, each filled with its own index, so a lost, repeated or swapped chunk
    // changes the bytes compared below.
    const chunks = Array.from({ length: 24 }, (_unused, index) => Buffer.alloc(1 << 20, index));
    const answer = await upload('../../holiday video.mp4', chunks);
    expect(answer.status).toBe(200);
    const { path } = JSON.parse(answer.body) as { path: string };
    expect(dirname(dirname(path))).toBe(staging.root);
    expect(path.endsWith('/holiday video.mp4')).toBe(true);
    expect((await readFile(path)).equals(Buffer.concat(chunks))).toBe(true);
  });

  it.each([
    ['a declared length beyond the free space', { length: 4096 }],
    ['a chunked body that outgrows the free space', {}],
  ])('refuses %s with 507 and keeps nothing of it', async (_case, options) => {
    const before = await stagedNames();
    // Both cases send 2048 + 2048 = 4096 bytes. With the length declared, 4096 already exceeds
    // 1000 before any data; in the chunked case the first 2048 bytes pass the limit while
    // streaming.
    freeBytes = 1000;
    try {
      const answer = await upload('too-big.bin', [Buffer.alloc(2048), Buffer.alloc(2048)], options);
      expect(answer.status).toBe(507);
    } finally {
      // Restored even when the expectation fails, or later uploads would be refused for lack of
      // space.
      freeBytes = Number.MAX_SAFE_INTEGER;
    }
    expect(await stagedNames()).toEqual(before);
  });

  // The name `..` has no last part that could serve as a file name, so it gets 400 despite a valid
  // token.
  it.each([
    ['without the run token', 'a.txt', { cookie: false }, 401],
    ['with no usable file name', '..', {}, 400],
  ])('refuses an upload %s', async (_case, name, options, status) => {
    const before = await stagedNames();
    expect((await upload(name, [Buffer.from('x')], options)).status).toBe(status);
    expect(await stagedNames()).toEqual(before);
  });
});
