/*
 * Checks that the app runs on Node.js 22 as well: it starts the app on that binary, fetches the
 * screen and a thumbnail with the session cookie, and stops it. Without the binary the one test is
 * skipped rather than failed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, tempFolder, type RunningApp } from './support/app-process';

// Phone shells ship Node.js 22 today, this machine 20. `node scripts/fetch-node.mjs 22` (run by .ci/run)
// puts Node.js 22 into .cache; tests send no traffic beyond this machine, so they do not fetch it.
const node22 = fileURLToPath(new URL('../.cache/node-22/bin/node', import.meta.url));
/**
 * Serves as both the condition and the reason: undefined means the binary is there.
 */
const missing = existsSync(node22)
  ? undefined
  : 'Node.js 22 is not installed in .cache/node-22: run "node scripts/fetch-node.mjs 22" (.ci/run does)';

let app: RunningApp | undefined;
const folders: { remove: () => Promise<void> }[] = [];

afterAll(async () => {
  await app?.stop();
  for (const folder of folders) await folder.remove();
});

describe('the app on Node.js 22', () => {
  it('starts, serves its screen and a thumbnail, and stops on SIGTERM', async (context) => {
    if (missing) {
      process.stdout.write(`Skipped: ${missing}\n`);
      // Throws to end the test here, so nothing below runs without the binary.
      context.skip(missing);
    }
    expect(execFileSync(node22, ['--version'], { encoding: 'utf8' })).toMatch(/^v22\./);
    const root = await tempFolder('quillmarsh-node22-root-');
    const config = await tempFolder('quillmarsh-node22-config-');
    folders.push(root, config);
    const photo = join(root.path, 'photo.jpg');
    await sharp({ create: { width: 120, height: 80, channels: 3, background: '#2f6fed' } })
      .jpeg()
      .toFile(photo);
    app = await startApp({ root: root.path, configDir: config.path, node: node22 });

    // Redirects are not followed, because the cookie comes with this first answer and fetch keeps
    // no cookies of its own.
    const entry = await fetch(app.address, { redirect: 'manual' });
    const cookie = (entry.headers.get('set-cookie') ?? '').split(';', 1)[0]!;
    const screen = await fetch(`${app.origin}/`, { headers: { Cookie: cookie } });
    expect(screen.status).toBe(200);
    expect(await screen.text()).toContain('<div id="root">');
    const thumbnail = await fetch(`${app.origin}/files/thumbnail?path=${encodeURIComponent(photo)}&size=48`, {
      headers: { Cookie: cookie },
    });
    expect([thumbnail.status, thumbnail.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    const ended = await app.stop();
    // Keeps afterAll from stopping the app a second time.
    app = undefined;
    // A null signal means that the process handled the SIGTERM and exited by itself.
    expect(ended).toEqual({ code: 0, signal: null });
  });
});
