/*
 * Sends a 200 MB file from the browser's receive page to the app while the connection is cut twice
 * on the way, and checks that it arrives whole. The page is loaded through a small TCP proxy that
 * counts the bytes going to the server and breaks the connections at set totals. The key and port
 * for this come from the transfer state that the app publishes over its bridge.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readdir } from 'node:fs/promises';
import { createServer, connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { openBridgeSession, type BridgeSession } from './support/bridge-session';
import { launchChromium } from './support/browser';

let app: RunningApp | undefined;
let bridge: BridgeSession | undefined;
/**
 * Run in reverse order of registration, so the browser closes before the proxy, whose `close`
 * waits for open connections to end.
 */
const cleanups: (() => Promise<unknown>)[] = [];

afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  bridge?.close();
  await app?.stop();
});

/** A TCP proxy in front of the transfer server that cuts every open connection once the bytes sent to it pass each of `cutAt`. */
async function cuttingProxy(target: number, cutAt: number[]) {
  const sockets = new Set<Socket>();
  // Counts across connections, including bytes sent again after a cut, so a limit of 60 MB refers
  // to the total traffic and not to one socket.
  let upstream = 0;
  let cuts = 0;
  const server = createServer((client) => {
    const peer = connect(target, '127.0.0.1');
    sockets.add(client).add(peer);
    // Either side ending takes the other with it, so neither end is left waiting on a half-dead
    // link.
    const cut = (): void => {
      client.destroy();
      peer.destroy();
    };
    client.on('error', cut).on('close', cut);
    peer.on('error', cut).on('close', cut);
    peer.pipe(client);
    client.on('data', (chunk: Buffer) => {
      upstream += chunk.length;
      peer.write(chunk);
      if (cutAt[0] !== undefined && upstream >= cutAt[0]) {
        // Removes the reached limit, so it fires once and the next one becomes active. This
        // shortens the caller's array.
        cutAt.shift();
        cuts += 1;
        for (const socket of sockets) socket.destroy();
        sockets.clear();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    // A getter, because a plain property would keep the 0 from the moment the proxy was returned.
    get cuts() {
      return cuts;
    },
  };
}

async function sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

describe('the receive page in Chromium', () => {
  it('uploads a 200 MB file in chunks through two dropped connections, showing its progress', async () => {
    const root = await tempFolder('quillmarsh-e2e-root-');
    const config = await tempFolder('quillmarsh-e2e-config-');
    const source = await tempFolder('quillmarsh-e2e-source-');
    cleanups.push(root.remove, config.remove, source.remove);
    app = await startApp({ root: root.path, configDir: config.path });
    bridge = await openBridgeSession(app.address);
    const transfer = await bridge.watchUntil(
      'transfer',
      (state) => state['receiveKey'] !== undefined && state['myPort'] !== undefined,
    );
    const key = String(transfer['receiveKey']);
    const proxy = await cuttingProxy(Number(transfer['myPort']), [60 * 1024 * 1024, 130 * 1024 * 1024]);

    const size = 200 * 1024 * 1024;
    const file = join(source.path, 'holiday.mp4');
    const handle = await open(file, 'w');
    const block = Buffer.alloc(1024 * 1024);
    for (let index = 0; index < size / block.length; index += 1) {
      // Gives the 200 blocks different contents and stamps each with its index, so a lost,
      // repeated or swapped block changes the hash.
      block.fill(index % 251);
      block.writeUInt32BE(index, 0);
      await handle.write(block);
    }
    await handle.close();

    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    await page.goto(`http://127.0.0.1:${proxy.port}/receive?key=${key}`);
    await page.setInputFiles('input[type=file]', file);
    await page.click('button[type=submit]');
    await page.waitForSelector('#received', { timeout: 100_000 });
    expect(await page.textContent('#received')).toBe('1 file(s) received. You can close this page.');
    expect(await page.textContent('#uploads li .muted')).toBe('200.0 MB / 200.0 MB — done');
    // Confirms that both interruptions really happened; otherwise an undisturbed upload would pass
    // as well.
    expect(proxy.cuts).toBe(2);

    const received = join(root.path, 'Quillmarsh');
    // One entry means that the broken attempts left no partial or duplicate file beside the
    // finished one.
    expect(await readdir(received)).toEqual(['holiday.mp4']);
    expect(await sha256(join(received, 'holiday.mp4'))).toBe(await sha256(file));
    // The app learns of the upload as of a plain form post: one notice with the count.
    const later = await openBridgeSession(app.address);
    cleanups.push(async () => later.close());
    await later.watchUntil('transfer', (state) => state['browserUploadCount'] === 1);
  });
});
