/*
 * Posts share-target forms to a running UI server and follows each share from the staged files on
 * disk, through the ticket in the answer, to the claim and release in the share inbox. Server,
 * staging folder and inbox are shared by all tests and wired together in the setup, with the inbox
 * discarding staged files through the staging folder. Since files may remain staged from an
 * earlier test, refusals are checked by comparing the folder before and after rather than by
 * expecting it to be empty.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedItem } from '../domain/shared-item';
import { baseName } from '../files/path-names';
import { StagingFolder } from '../files/staging-folder';
import { ImageCodec } from '../images/image-codec';
import { MemoryDebugLog } from '../platform/fake/memory-debug-log';
import { ShareInbox } from '../platform/node/share-inbox';
import { Registry } from '../state/registry';
import { shareInPath } from './share-in-route';
import { UiServer, uiTokenCookie } from './ui-server';

const token = '0123456789abcdef0123456789abcdef';
let folder: string;
let server: UiServer;
let staging: StagingFolder;
let shares: ShareInbox;
/**
 * Read by the staging folder's callback each time it asks for the free space, so a test can fill
 * the disk by assigning here and must put the large value back afterwards.
 */
let freeBytes = Number.MAX_SAFE_INTEGER;

interface PostOptions {
  readonly cookie?: boolean;
  /**
   * Left out, the server's own origin is sent; `null` sends no Origin header at all.
   */
  readonly origin?: string | null;
  readonly fetchSite?: string;
}

function post(form: FormData, options: PostOptions = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  if (options.cookie !== false) headers['cookie'] = `${uiTokenCookie}=${token}`;
  const origin = options.origin === undefined ? `http://127.0.0.1:${server.port}` : options.origin;
  if (origin !== null) headers['origin'] = origin;
  if (options.fetchSite) headers['sec-fetch-site'] = options.fetchSite;
  return fetch(`http://127.0.0.1:${server.port}${shareInPath}`, { method: 'POST', body: form, headers });
}

/**
 * Covers the route's special cases: the text of two spaces is trimmed to nothing and dropped,
 * while the PDF declares only generic bytes, so its type has to be looked up from its name.
 */
function threeFilesAndText(): FormData {
  const form = new FormData();
  form.append('title', 'Trip');
  form.append('text', '  ');
  form.append('url', 'https://example.invalid/album');
  form.append('files', new Blob([Buffer.alloc(300_000, 1)], { type: 'image/jpeg' }), 'beach.jpg');
  form.append('files', new Blob(['not really a video'], { type: 'video/mp4' }), 'waves.mp4');
  form.append('files', new Blob(['%PDF-1.4'], { type: 'application/octet-stream' }), 'tickets.pdf');
  return form;
}

/**
 * Goes two levels down because each staged file sits in a subfolder of its own. Sorting makes two
 * listings comparable, as `readdir` promises no order.
 */
async function stagedNames(): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(staging.root)) names.push(...(await readdir(join(staging.root, entry))));
  return names.sort();
}

/** Every share the inbox holds, taken out of it. */
function takeAll(): (readonly SharedItem[])[] {
  const taken: (readonly SharedItem[])[] = [];
  // An empty array is the inbox's sign that no share is waiting, which ends the loop.
  for (let next = shares.nextShare(); next.length > 0; next = shares.nextShare()) taken.push(next);
  return taken;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-share-in-'));
  const screenDir = join(folder, 'screen');
  await mkdir(screenDir);
  await writeFile(join(screenDir, 'index.html'), '<!doctype html>');
  staging = new StagingFolder(join(folder, 'staging'), () => Promise.resolve(freeBytes));
  await staging.reset();
  const log = new MemoryDebugLog();
  shares = new ShareInbox({ discardStaged: (path) => staging.discard(path), log });
  server = new UiServer({
    port: 0,
    token,
    screenDir,
    registry: new Registry({ onInitError: () => undefined }),
    log,
    images: new ImageCodec(),
    staging,
    shares,
  });
  await server.start();
});

beforeEach(() => {
  // Empties the queue so that a share left by one test cannot fail another's check that nothing
  // was queued.
  takeAll();
});

afterAll(async () => {
  await server?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('the share-in route', () => {
  it('stages each posted file and holds the share, with paths and media types, for the ticket it answers', async () => {
    const answer = await post(threeFilesAndText());
    expect(answer.status).toBe(200);
    const { files, share: ticket } = (await answer.json()) as { files: number; share: string };
    // The count covers files only: the share holds four items, the fourth being the joined text.
    expect(files).toBe(3);
    // Held for the page the share target opens, not queued for whichever screen is open.
    expect(takeAll()).toEqual([]);
    const share = shares.claim(ticket);
    // A ticket works once; claiming it again yields an empty share.
    expect(shares.claim(ticket)).toEqual([]);
    // A text item carries its text in `path`, so `baseName` must not run on it: it would cut the
    // URL at its last slash.
    expect(share?.map((item) => [item.type === 'text' ? item.path : baseName(item.path), item.type])).toEqual(
      [
        ['beach.jpg', 'image'],
        ['waves.mp4', 'video'],
        ['tickets.pdf', 'file'],
        ['Trip\nhttps://example.invalid/album', 'text'],
      ],
    );
    const beach = share?.[0]?.path ?? '';
    // The layout is root, then a subfolder, then `beach.jpg`, so two `dirname` steps lead back to
    // the root.
    expect(dirname(dirname(beach))).toBe(staging.root);
    expect((await readFile(beach)).equals(Buffer.alloc(300_000, 1))).toBe(true);
  });

  it('removes the staged files once the screen lets the share go, and only those', async () => {
    const before = await stagedNames();
    const { share: ticket } = (await (await post(threeFilesAndText())).json()) as { share: string };
    const share = shares.claim(ticket);
    const own = join(folder, 'own.jpg');
    await writeFile(own, 'mine');
    // Mixes the staged paths with two files outside the staging root, which must survive. The text
    // item's `path` goes along too, although it names no file. `join` has already resolved the
    // `..`, so the inbox receives a plain path into the screen folder.
    await shares.release([
      ...share.map((item) => item.path),
      own,
      join(staging.root, '..', 'screen', 'index.html'),
    ]);
    expect(await stagedNames()).toEqual(before);
    expect(await readFile(own, 'utf8')).toBe('mine');
    expect(await readFile(join(folder, 'screen', 'index.html'), 'utf8')).toBe('<!doctype html>');
  });

  // Each case departs from a valid post in one respect. The cross-site case still sends the right
  // Origin, so its 403 can come only from the `sec-fetch-site` check.
  it.each<[string, PostOptions, number]>([
    ['without the token cookie', { cookie: false }, 401],
    ['as a navigation, without an Origin', { origin: null }, 403],
    ['from another site', { origin: 'http://evil.invalid' }, 403],
    ['that the browser marks as cross-site', { fetchSite: 'cross-site' }, 403],
  ])('refuses a post %s and stages nothing', async (_case, options, status) => {
    const before = await stagedNames();
    expect((await post(threeFilesAndText(), options)).status).toBe(status);
    expect(takeAll()).toEqual([]);
    expect(await stagedNames()).toEqual(before);
  });

  it('refuses a share that does not fit on the disk with 507, keeping none of its files', async () => {
    const before = await stagedNames();
    // Less than the 300,000 bytes of `beach.jpg`, the first file in the form.
    freeBytes = 100_000;
    try {
      expect((await post(threeFilesAndText())).status).toBe(507);
    } finally {
      freeBytes = Number.MAX_SAFE_INTEGER;
    }
    expect(takeAll()).toEqual([]);
    expect(await stagedNames()).toEqual(before);
  });
});
