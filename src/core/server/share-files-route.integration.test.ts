/*
 * Starts a real UI server on the loopback address, posts lists of paths to the share command's
 * route and then asks the share inbox directly what reached it. One temporary folder, one server
 * and one inbox serve the whole run, so setup has to finish before a post can use the server's
 * port. The sample files differ in kind and extension, which lets the tests tell a check on the
 * file itself from a check on its name. Tests take what they shared out of the inbox again, so the
 * empty-inbox checks are not upset by an earlier share.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageCodec } from '../images/image-codec';
import { MemoryDebugLog } from '../platform/fake/memory-debug-log';
import { ShareInbox } from '../platform/node/share-inbox';
import { Registry } from '../state/registry';
import { UiServer, uiTokenCookie } from './ui-server';

const token = '00112233445566778899aabbccddeeff';
let folder: string;
let server: UiServer;
let shares: ShareInbox;

const at = (...parts: string[]) => join(folder, 'files', ...parts);

/**
 * `headers` is spread last, so a caller's value replaces the default of the same spelling: `{
 * Cookie: '' }` removes the valid token, and a `Content-Type` of `text/plain` replaces the JSON
 * one.
 */
function postShare(
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/share-files',
        headers: {
          Host: `127.0.0.1:${server.port}`,
          Cookie: `${uiTokenCookie}=${token}`,
          'Content-Type': 'application/json',
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-share-files-'));
  const screenDir = join(folder, 'screen');
  await mkdir(screenDir);
  await writeFile(join(screenDir, 'index.html'), '<!doctype html><title>screen</title>');
  await mkdir(at('folder'), { recursive: true });
  await writeFile(at('photo.JPG'), 'not really a picture, but named like one');
  await writeFile(at('clip.webm'), 'a clip');
  await writeFile(at('notes'), 'no extension at all');
  await symlink(at('notes'), at('link to notes'));
  // Node's `fs` has no call that makes a named pipe, so the system's `mkfifo` command must be
  // present. The `.jpg` name shows that the refusal rests on the kind of file, not on its
  // extension.
  execFileSync('mkfifo', [at('pipe.jpg')]);
  shares = new ShareInbox({ discardStaged: () => Promise.resolve(), log: new MemoryDebugLog() });
  server = new UiServer({
    port: 0,
    token,
    screenDir,
    registry: new Registry({ onInitError: () => undefined }),
    log: new MemoryDebugLog(),
    images: new ImageCodec(),
    shares,
  });
  await server.start();
});

afterAll(async () => {
  await server?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('the share command route', () => {
  it('hands the files themselves to the share inbox as one share, with their media types', async () => {
    // Types come from the names alone: the upper-case `.JPG` still counts as an image, and
    // `notes`, with no extension to look up, falls back to `file`. The link keeps its own path in
    // the item instead of being replaced by its target's.
    const paths = [at('photo.JPG'), at('clip.webm'), at('notes'), at('link to notes')];
    const answer = await postShare(JSON.stringify({ paths }));
    expect({ status: answer.status, body: JSON.parse(answer.body) as unknown }).toEqual({
      status: 200,
      body: { files: 4, screens: 0 },
    });
    expect(shares.nextShare()).toEqual([
      { path: at('photo.JPG'), type: 'image' },
      { path: at('clip.webm'), type: 'video' },
      { path: at('notes'), type: 'file' },
      { path: at('link to notes'), type: 'file' },
    ]);
  });

  it('refuses the whole share, naming each path that is no regular file', async () => {
    // The readable photo comes first to show that one good path does not rescue the share. The
    // problems follow the order of the paths, and the photo adds no line to them.
    const paths = [at('photo.JPG'), at('missing.txt'), at('folder'), at('pipe.jpg'), 'relative.txt'];
    const answer = await postShare(JSON.stringify({ paths }));
    expect(answer.status).toBe(400);
    expect(answer.body.split('\n')).toEqual([
      `${at('missing.txt')} does not exist`,
      `${at('folder')} is a folder, not a file`,
      `${at('pipe.jpg')} is not a regular file`,
      'relative.txt is not an absolute path',
    ]);
    expect(shares.nextShare()).toEqual([]);
  });

  // NOTES stands for the path of a file that exists.
  it.each([
    ['no token', '{"paths": ["NOTES"]}', { Cookie: '' }, 401],
    ['a form body', 'paths=NOTES', { 'Content-Type': 'text/plain' }, 415],
    ['no paths', '{"paths": []}', {}, 400],
    ['a path that is not text', '{"paths": [7]}', {}, 400],
  ])('refuses a post with %s and shares nothing', async (_case, body, headers, status) => {
    // Bodies without `NOTES`, such as `{"paths": [7]}`, pass through `replace` unchanged.
    expect((await postShare(body.replace('NOTES', at('notes')), headers)).status).toBe(status);
    expect(shares.nextShare()).toEqual([]);
  });
});
