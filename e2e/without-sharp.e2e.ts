/*
 * Checks that the app still starts, lists folders, receives transfers, makes thumbnails and builds
 * PDFs when sharp fails to load in its process. The test process itself loads sharp normally, to
 * create the pictures and inspect the results. All tests share one app and one bridge session and
 * run in order: the last one stops the app and expects the PDF made just before it.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { openBridgeSession, type BridgeSession } from './support/bridge-session';

const run = promisify(execFile);
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Node options that preload a module ahead of the program's own code. They are passed to the app
 * and to the PDF script, so both child processes run without sharp.
 */
const unloadableSharp = [
  '--import',
  fileURLToPath(new URL('./support/sharp-unloadable.mjs', import.meta.url)),
];
/**
 * Compared as exact text with the output of both child processes, so it must change together with
 * the message the app prints.
 */
const missingSharpLine =
  'sharp could not be loaded (Could not load the "sharp" module using the android-arm64 runtime); ' +
  'thumbnails and PDF images use @napi-rs/canvas instead';

let app: RunningApp | undefined;
let bridge: BridgeSession | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-no-sharp-root-');
  config = await tempFolder('quillmarsh-no-sharp-config-');
  await mkdir(join(root.path, 'Alpha'));
  await mkdir(join(root.path, 'beta'));
  const picture = { create: { width: 320, height: 200, channels: 3 as const, background: '#34b27b' } };
  await sharp(picture).jpeg().toFile(join(root.path, 'photo.jpg'));
  await sharp(picture).png().toFile(join(root.path, 'drawing.png'));
  await writeFile(join(root.path, 'broken.png'), 'not a picture');
  // Opening a FIFO for reading normally blocks until a writer appears, and here none ever does.
  execFileSync('mkfifo', [join(root.path, 'x.png')]);
  app = await startApp({ root: root.path, configDir: config.path, nodeOptions: unloadableSharp });
  bridge = await openBridgeSession(app.address);
});

afterAll(async () => {
  bridge?.close();
  await app?.stop();
  await root?.remove();
  await config?.remove();
});

/**
 * Needs the bridge session to be open already, since the request carries its cookie.
 */
function thumbnail(path: string): Promise<Response> {
  return fetch(`${app!.origin}/files/thumbnail?path=${encodeURIComponent(path)}&size=64`, {
    headers: { Cookie: bridge!.cookie },
  });
}

describe('the app where sharp cannot load', () => {
  it('starts and serves its screen', async () => {
    const screen = await fetch(`${app!.origin}/`, { headers: { Cookie: bridge!.cookie } });
    expect(screen.status).toBe(200);
    expect(await screen.text()).toContain('<div id="root">');
  });

  it('lists folders', async () => {
    const folders = (await bridge!.call('folderListing', 'listFolders', root.path)) as string[];
    expect([...folders].sort()).toEqual([join(root.path, 'Alpha'), join(root.path, 'beta')]);
  });

  it('receives a transfer from a browser', async () => {
    // The port and the key are only known once the receiver is up, so the test waits until the
    // state holds both.
    const transfer = await bridge!.watchUntil(
      'transfer',
      (state) => typeof state['myPort'] === 'number' && typeof state['receiveKey'] === 'string',
    );
    const form = new FormData();
    form.append('files', new Blob(['sent from a browser']), 'hello.txt');
    const answer = await fetch(
      `http://127.0.0.1:${String(transfer['myPort'])}/receive?key=${String(transfer['receiveKey'])}`,
      { method: 'POST', body: form },
    );
    expect(answer.status).toBe(200);
    expect(await readFile(join(root.path, 'Quillmarsh', 'hello.txt'), 'utf8')).toBe('sent from a browser');
  });

  it('serves JPEG and PNG thumbnails through @napi-rs/canvas, and says once in its log what is off', async () => {
    for (const name of ['photo.jpg', 'drawing.png']) {
      const answer = await thumbnail(join(root.path, name));
      expect(answer.status).toBe(200);
      const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      // Whatever the source format, the answer is a JPEG, and the 320 by 200 picture comes back as
      // a 64 by 64 square.
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 64, 64]);
    }
    expect((await thumbnail(join(root.path, 'broken.png'))).status).toBe(204);
    // Splitting on the line yields one piece more than its occurrences, so two pieces mean it was
    // logged once, even after several thumbnails.
    expect(app!.output().split(missingSharpLine).length - 1).toBe(1);
  });

  it('answers a FIFO named like a picture at once, five times, and keeps serving', async () => {
    // Five is one more than the four threads in Node's default pool: if each request sat in a
    // blocking open, the photo request below would hang too.
    const answers = await Promise.all(Array.from({ length: 5 }, () => thumbnail(join(root.path, 'x.png'))));
    expect(answers.map((answer) => answer.status)).toEqual([204, 204, 204, 204, 204]);
    expect((await thumbnail(join(root.path, 'photo.jpg'))).status).toBe(200);
  });

  it('makes a PDF from images with the same decoders', async () => {
    const output = join(root.path, 'photos.pdf');
    const { stdout } = await run(
      process.execPath,
      [
        ...unloadableSharp,
        '--import',
        'tsx',
        'e2e/support/images-to-pdf.ts',
        join(root.path, 'photo.jpg'),
        join(root.path, 'drawing.png'),
        output,
      ],
      { cwd: projectRoot },
    );
    expect(stdout).toContain(missingSharpLine);
    const pdf = await PDFDocument.load(await readFile(output));
    expect(pdf.getPageCount()).toBe(2);
  });

  it('stops on SIGTERM', async () => {
    const ended = await app!.stop();
    // Cleared so that afterAll does not stop the same app a second time.
    app = undefined;
    expect(ended).toEqual({ code: 0, signal: null });
    expect(await readdir(root.path)).toContain('photos.pdf');
  });
});
