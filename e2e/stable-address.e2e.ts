/*
 * Checks what happens to open pages, sign-ins and the kept port and token when the app process
 * stops, restarts or starts a second time. The tests share one root folder, one browser and two
 * config folders, so the address kept by one test is still there for the next. Apps and contexts
 * are registered in two lists as they are made, and both lists are emptied after each test. Most
 * steps stop one process, start another on the same config folder, and compare addresses or wait
 * for the page to react.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../src/core/views/toolkit-texts';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { openBridgeSession } from './support/bridge-session';
import { launchChromium } from './support/browser';
import { tile } from './support/file-manager-page';

let browser: Browser;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
let otherConfig: Awaited<ReturnType<typeof tempFolder>>;
const apps: RunningApp[] = [];
const contexts: BrowserContext[] = [];

const english = toolkitTextsFor('en');

beforeAll(async () => {
  root = await tempFolder('quillmarsh-address-root-');
  config = await tempFolder('quillmarsh-address-config-');
  otherConfig = await tempFolder('quillmarsh-address-other-config-');
  for (const folder of [config.path, otherConfig.path]) {
    await writeFile(
      join(folder, 'preferences.json'),
      JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
    );
  }
  await writeFile(join(root.path, 'before.txt'), 'listed before the restart');
  browser = await launchChromium();
});

afterEach(async () => {
  // Taking everything out with splice(0) leaves the list empty, so the next test doesn't close
  // these contexts again.
  for (const context of contexts.splice(0)) await context.close();
  await Promise.all(apps.splice(0).map((app) => app.stop()));
});

afterAll(async () => {
  await browser?.close();
  await root?.remove();
  await config?.remove();
  await otherConfig?.remove();
});

/** Starts the app the way a user does: on the port kept in its config folder. */
async function start(configDir: string, extraArgs: readonly string[] = []): Promise<RunningApp> {
  // For "kept", startApp leaves out the --ui-port flag; with no value at all it would pass port 0
  // instead.
  const app = await startApp({ root: root.path, configDir, uiPort: 'kept', extraArgs });
  apps.push(app);
  return app;
}

async function stop(app: RunningApp): Promise<void> {
  // The app leaves the list first, so the cleanup after the test won't stop it again. It must be
  // registered: for an index of -1, splice would take out the last entry.
  apps.splice(apps.indexOf(app), 1);
  await app.stop();
}

/** A port that nothing listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      // Resolving in the close callback means the port has been let go before the caller hands it
      // to the app.
      server.close(() => resolve(port));
    });
  });
}

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 1440, height: 900 } });
  contexts.push(context);
  return context;
}

describe('the screen across restarts of the app process', () => {
  it('reconnects a page opened before the restart, on the kept port and without a new address', async () => {
    const first = await start(config.path);
    const page = await (await newContext()).newPage();
    await page.goto(first.address);
    await tile(page, join(root.path, 'before.txt')).waitFor();
    const signedInUrl = page.url();

    await stop(first);
    // Seeing this status first proves that the page noticed the stop. The file written next can
    // then reach the page only through the second process.
    await page.getByRole('status', { name: english.reconnecting }).waitFor();
    await writeFile(join(root.path, 'after.txt'), 'made while the app was stopped');
    const second = await start(config.path);

    // The address includes the token, so this equality covers both the port and the token.
    expect(second.address).toBe(first.address);
    await tile(page, join(root.path, 'after.txt')).waitFor({ timeout: 20_000 });
    await page.getByRole('status', { name: english.reconnecting }).waitFor({ state: 'detached' });
    expect(page.url()).toBe(signedInUrl);
    // A page opened later (an installed app's icon, a bookmark) needs no address either.
    const later = await page.context().newPage();
    // The origin carries no token; the new page is let in by the cookie it shares with the first
    // page's context.
    await later.goto(second.origin);
    await tile(later, join(root.path, 'after.txt')).waitFor();
  });

  it('says that the page was signed out once the token is replaced, and refuses it on reload', async () => {
    const first = await start(config.path);
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(first.address);
    await tile(page, join(root.path, 'before.txt')).waitFor();

    await stop(first);
    const replaced = await start(config.path, ['--new-token']);

    // Same origin but another address: the port was kept and only the token changed.
    expect(replaced.origin).toBe(first.origin);
    expect(replaced.address).not.toBe(first.address);
    await page.getByRole('alert', { name: english.signedOut }).waitFor({ timeout: 20_000 });
    expect((await page.reload())?.status()).toBe(401);
    // The new address signs the same browser in again.
    await page.goto(replaced.address);
    await tile(page, join(root.path, 'before.txt')).waitFor();
  });

  it('says that the cached screen is signed out when the app comes back with a new token', async () => {
    const first = await start(config.path);
    const page = await (await newContext()).newPage();
    await page.goto(first.address);
    await tile(page, join(root.path, 'before.txt')).waitFor();
    // Installed, as far as the service worker goes: it holds the screen's files.
    await page.evaluate(async () => {
      // Resolves once a service worker is active; without the wait, the reload below might find no
      // cached screen while the app is down.
      await navigator.serviceWorker.ready;
    });
    await stop(first);
    // Opened while the app is stopped, as from an installed app's icon: the screen comes from the cache.
    await page.reload();
    await page.getByRole('status').getByText(english.appNotRunning).waitFor();

    // The page is neither reloaded nor sent elsewhere after this start, so it has to find out
    // about the new token by itself.
    await start(config.path, ['--new-token']);

    await page.getByRole('status').getByText(english.signedOut).waitFor({ timeout: 20_000 });
  });

  it('refuses to start on a kept port that another program holds, and leaves that run its files', async () => {
    const running = await start(config.path);
    // A file the running app holds for its screen (an upload from the browser's file chooser).
    const { cookie } = await openBridgeSession(running.address);
    const upload = await fetch(`${running.origin}/files/staging?name=upload.txt`, {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/octet-stream' },
      body: 'chosen in the browser',
    });
    // The answer names the uploaded file's path on this machine, so the test can read it straight
    // from disk later.
    const { path: staged } = (await upload.json()) as { path: string };

    // The same config folder leads to the port that the running app still holds. startApp rejects
    // when the process exits before printing an address, and its error includes the output matched
    // below.
    const refused = startApp({ root: root.path, configDir: config.path, uiPort: 'kept' });

    await expect(refused).rejects.toThrow(
      /could not start: the UI port \d+ \(kept in .*address\.json\) is in use by another program/,
    );
    expect(await readFile(staged, 'utf8')).toBe('chosen in the browser');
  });

  it('keeps a port given once with --ui-port for the starts after it', async () => {
    const first = await start(config.path);
    await stop(first);
    const port = await freePort();
    // start() takes no port number, so this run calls startApp directly and is registered by hand,
    // as stop() needs.
    const moved = await startApp({ root: root.path, configDir: config.path, uiPort: port });
    apps.push(moved);
    await stop(moved);

    const next = await start(config.path);

    expect(next.origin).toBe(`http://127.0.0.1:${port}`);
    // The search part holds the token: the port moved, but the sign-in stayed the same.
    expect(new URL(next.address).search).toBe(new URL(first.address).search);
  });

  it('starts with a new address over a damaged kept one, and says so', async () => {
    // A config folder of its own keeps the damaged file away from the other tests.
    const damagedConfig = await tempFolder('quillmarsh-address-damaged-');
    try {
      await mkdir(join(damagedConfig.path, 'ui-server'), { mode: 0o700 });
      // The JSON breaks off after the port's first digit, so it can't be parsed.
      await writeFile(join(damagedConfig.path, 'ui-server', 'address.json'), '{"port": 4', { mode: 0o600 });
      const app = await start(damagedConfig.path);
      expect(app.output()).toMatch(
        /Reading the UI server's address failed \(non-fatal\): .*address\.json does not hold/,
      );
      const kept = JSON.parse(
        await readFile(join(damagedConfig.path, 'ui-server', 'address.json'), 'utf8'),
      ) as { port: number; token: string };
      // The file now parses and matches the printed address, so the new port and token were
      // written over the damaged ones.
      expect(app.address).toBe(`http://127.0.0.1:${kept.port}/?token=${kept.token}`);
    } finally {
      // The app has to end before its config folder is removed, which is why this doesn't wait for
      // the cleanup after the test.
      await Promise.all(apps.splice(0).map((app) => app.stop()));
      await damagedConfig.remove();
    }
  });

  it('keeps two instances with their own config folders signed in side by side in one browser', async () => {
    // The second start begins only after the first app has printed its address, so the first
    // already holds its port.
    const [one, other] = [await start(config.path), await start(otherConfig.path)];
    expect(other.origin).not.toBe(one.origin);
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(one.address);
    await tile(page, join(root.path, 'before.txt')).waitFor();
    await page.goto(other.address);
    await tile(page, join(root.path, 'before.txt')).waitFor();

    // Cookies ignore ports: were both named alike, the second sign-in would have replaced the first.
    for (const app of [one, other]) {
      const again = await context.newPage();
      expect((await again.goto(app.origin))?.status()).toBe(200);
      await tile(again, join(root.path, 'before.txt')).waitFor();
    }
    // The set counts distinct names, so a shared cookie name would give 1 here.
    expect(new Set((await context.cookies()).map((cookie) => cookie.name)).size).toBe(2);
  });
});
