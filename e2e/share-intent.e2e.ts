/*
 * Tests shares arriving at the installed screen, on two routes. shareThroughTarget posts a form
 * that the service worker takes, which leads back to the screen with the uploaded files staged in
 * the config folder; shareFromDesktop posts paths to the app while the page stays as it is. A
 * share that is taken opens the save dialog, which saves or cancels it. The tests use one app,
 * root, profile and page in turn, so a dialog left open or a file left staged would disturb the
 * tests after it. The last test stops the app and starts it again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../src/core/views/toolkit-texts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { findChromium, launchChromium } from './support/browser';
import { expectInsideViewport } from './support/layout';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');

/**
 * The shape setInputFiles takes for a file that exists only in memory, so uploads need nothing on
 * disk.
 */
interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

let root: Awaited<ReturnType<typeof tempFolder>>;
/** Files of the user's outside the storage root, which the desktop hands over as they are. */
let outside: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
let profile: string;
let app: RunningApp;
/** A normal (not incognito) profile, as an installed app has: Chromium judges installability only there. */
let installed: BrowserContext;
let page: Page;
let browser: Browser;
/**
 * One small JPEG that serves as the content of the shared files, so a saved copy can be compared
 * byte for byte.
 */
let picture: Buffer;

/**
 * The type follows from the name alone; the bytes are the same JPEG for a .png name too.
 */
function image(name: string): SharedFile {
  return { name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: picture };
}

function stagingFolder(): string {
  return join(config.path, 'staging');
}

/** What is staged now, one name per staged file. */
async function staged(): Promise<string[]> {
  const names: string[] = [];
  // Until something has been staged the folder may not exist, which counts as empty.
  const folders = await readdir(stagingFolder()).catch(() => []);
  // Staged files lie one level down, inside folders, so two files with the same name in different
  // folders would both be listed.
  for (const folder of folders) names.push(...(await readdir(join(stagingFolder(), folder))));
  return names.sort();
}

/** Waits until the service worker controls the page (it claims open pages once it is active). */
async function waitUntilControlled(target: Page): Promise<void> {
  await target.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/**
 * Posts a share to the manifest's share target as a share sheet does: a multipart navigation, which
 * the service worker takes, forwards and answers with the screen.
 */
async function shareThroughTarget(
  target: Page,
  files: readonly SharedFile[],
  fields: Record<string, string> = {},
): Promise<void> {
  // The callback runs in the page, so the fields go in as an argument. An earlier form is removed
  // first, as '#test-share' must match a single form.
  await target.evaluate((values) => {
    document.getElementById('test-share')?.remove();
    const form = document.createElement('form');
    form.id = 'test-share';
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    // Relative, so the post goes to the page's own origin, where the service worker can take it.
    form.action = 'share-target';
    for (const [name, value] of Object.entries(values)) {
      const field = document.createElement('input');
      field.type = 'hidden';
      field.name = name;
      field.value = value;
      form.append(field);
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    input.multiple = true;
    form.append(input);
    document.body.append(form);
  }, fields);
  // With no files the input stays empty, which makes the share text only.
  if (files.length > 0) {
    await target.setInputFiles(
      '#test-share input[type=file]',
      files.map((file) => ({ ...file })),
    );
  }
  await Promise.all([
    target.waitForURL((url) => url.pathname === '/', { waitUntil: 'load' }),
    target.evaluate(() => (document.getElementById('test-share') as HTMLFormElement).submit()),
  ]);
}

/**
 * Hands files to the running app as the desktop's "open with" does, through the share command's route:
 * a share that arrives while the page stays as it is.
 */
async function shareFromDesktop(paths: readonly string[]): Promise<void> {
  const token = new URL(app.address).searchParams.get('token') ?? '';
  const answer = await fetch(`${app.origin}/share-files?token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ paths }),
  });
  // Says only that the app took the paths. A page whose dialog is open still drops the share, and
  // the answer is 200 then too.
  expect(answer.status).toBe(200);
}

async function desktopFiles(names: readonly string[]): Promise<string[]> {
  const paths = names.map((name) => join(outside.path, name));
  for (const path of paths) await writeFile(path, picture);
  return paths;
}

function saveDialog(target: Page, texts = en) {
  return target.getByRole('dialog', { name: texts.receiveShareTitle });
}

beforeAll(async () => {
  root = await tempFolder('quillmarsh-share-root-');
  config = await tempFolder('quillmarsh-share-config-');
  outside = await tempFolder('quillmarsh-share-outside-');
  profile = await mkdtemp(join(tmpdir(), 'quillmarsh-share-profile-'));
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true }),
  );
  await mkdir(join(root.path, 'Albums', 'Summer'), { recursive: true });
  // Text instead of a picture, so that an overwrite by the shared beach.jpg would be noticed.
  await writeFile(join(root.path, 'beach.jpg'), 'the beach photo that was here first');
  picture = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#2F6FED' } })
    .jpeg()
    .toBuffer();
  app = await startApp({ root: root.path, configDir: config.path, uiPort: 'kept' });
  installed = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  // A persistent context opens with a page of its own, which is used when there is one.
  page = installed.pages()[0] ?? (await installed.newPage());
  page.setDefaultTimeout(15_000);
  await page.goto(app.address);
  await page.getByRole('heading', { name: en.myFiles }).waitFor();
  // Before this, a post to share-target would go past the worker and straight to the app.
  await waitUntilControlled(page);
  // A second browser for the context in Persian, whose storage and service worker are separate
  // from those of the installed profile.
  browser = await launchChromium();
});

// Optional calls and the check on profile cover a setup that failed halfway. The browsers close
// first, as the profile folder is in use until then.
afterAll(async () => {
  await installed?.close();
  await browser?.close();
  await app?.stop();
  await root?.remove();
  await config?.remove();
  await outside?.remove();
  if (profile) await rm(profile, { recursive: true, force: true });
});

describe('shares through the installed screen', () => {
  it('is installable for Chromium, with the share target taking files by a multipart post', async () => {
    // Chromium's own verdict on installability comes through the DevTools protocol, so a raw
    // session is needed here.
    const cdp = await installed.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
    expect(errors).toEqual([]);
    // The same command read another way: data is the manifest's text, while manifest is Chromium's
    // parsed form. The action is checked in the parsed form, where it is resolved to a full
    // address, and the parameters are checked in the text.
    const { manifest } = (await cdp.send('Page.getAppManifest', {})) as unknown as {
      manifest: { shareTarget?: { action: string; method: string }; icons: { sizes: string }[] };
    };
    expect(manifest.shareTarget).toMatchObject({ action: `${app.origin}/share-target`, method: 'kPost' });
    expect((JSON.parse(data) as { share_target: unknown }).share_target).toMatchObject({
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'files', accept: ['*/*'] }] },
    });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await cdp.detach();
  });

  it('saves three shared images into the storage root, a taken name getting " (n)", and clears what it staged', async () => {
    await shareThroughTarget(page, [image('beach.jpg'), image('dunes.jpg'), image('pier.png')]);
    const dialog = saveDialog(page);
    await dialog.waitFor();
    await dialog.getByText(en.sharedFilesReceived(3)).waitFor();
    // The button bears the name of the folder the files would go to, at first the storage root.
    await dialog.getByRole('button', { name: baseNameOf(root.path) }).waitFor();
    expect(await staged()).toEqual(['beach.jpg', 'dunes.jpg', 'pier.png']);
    await dialog.getByRole('button', { name: en.save }).click();
    // Save finishes in its own time, so the folder is read until it has all five names. beach.jpg
    // was taken, so the shared one becomes 'beach (1).jpg'.
    await expect
      .poll(() => readdir(root.path).then((names) => names.sort()))
      .toEqual(['Albums', 'beach (1).jpg', 'beach.jpg', 'dunes.jpg', 'pier.png']);
    expect(await readFile(join(root.path, 'beach.jpg'), 'utf8')).toBe('the beach photo that was here first');
    expect((await readFile(join(root.path, 'beach (1).jpg'))).equals(picture)).toBe(true);
    // The listing was refreshed: the copies show without a reload.
    await page.getByText('dunes.jpg').waitFor();
    await expect.poll(staged).toEqual([]);
  });

  it('saves into another folder chosen through the picker', async () => {
    await shareThroughTarget(page, [image('sunset.jpg')]);
    const dialog = saveDialog(page);
    await dialog.getByRole('button', { name: baseNameOf(root.path) }).click();
    await page.getByRole('heading', { name: en.moveToTitle }).waitFor();
    // Pages under the picker are hidden from assistive technology, so roles find the picker's rows only.
    await page.getByRole('button', { name: 'Albums', exact: true }).click();
    await page.getByRole('button', { name: 'Summer', exact: true }).click();
    await page.getByRole('button', { name: en.moveToHere }).click();
    // Back in the dialog, the button must name the new folder before Save is pressed, or the file
    // could go to the old one.
    await saveDialog(page).getByRole('button', { name: 'Summer' }).waitFor();
    await saveDialog(page).getByRole('button', { name: en.save }).click();
    await expect.poll(() => readdir(join(root.path, 'Albums', 'Summer'))).toEqual(['sunset.jpg']);
    expect(await readdir(root.path)).not.toContain('sunset.jpg');
  });

  it('ignores a share of text only', async () => {
    await shareThroughTarget(page, [], {
      title: 'A link',
      text: 'look at this',
      url: 'https://example.invalid/',
    });
    await page.getByRole('heading', { name: en.myFiles }).waitFor();
    // The next share shows its own dialog: the text opened none and left the listener free.
    await shareFromDesktop(await desktopFiles(['after-text-a.jpg', 'after-text-b.jpg']));
    await saveDialog(page).getByText(en.sharedFilesReceived(2)).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await saveDialog(page).getByRole('button', { name: en.cancel }).click();
    expect(await readdir(root.path)).not.toContain('after-text-a.jpg');
  });

  it('drops a second share that arrives while the dialog is open', async () => {
    await shareThroughTarget(page, [image('first.jpg')]);
    const dialog = saveDialog(page);
    await dialog.getByText(en.sharedFilesReceived(1)).waitFor();
    await shareFromDesktop(await desktopFiles(['second-a.jpg', 'second-b.jpg']));
    // Counted in the DOM rather than by role, so that a second dialog hidden from assistive
    // technology would count as well.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[role=dialog]').length)).toBe(1);
    await dialog.getByRole('button', { name: en.save }).click();
    await expect.poll(() => readdir(root.path)).toContain('first.jpg');
    await expect.poll(staged).toEqual([]);
    // Had the second share waited instead of being dropped, its dialog (for 2) would open now.
    await shareFromDesktop(await desktopFiles(['third-a.jpg', 'third-b.jpg', 'third-c.jpg']));
    await saveDialog(page).getByText(en.sharedFilesReceived(3)).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await saveDialog(page).getByRole('button', { name: en.cancel }).click();
    const names = await readdir(root.path);
    // Neither the dropped share nor the cancelled one may have left a file.
    expect(names.filter((name) => name.startsWith('second') || name.startsWith('third'))).toEqual([]);
  });

  it('refuses a share without the token, and one posted from another origin that the cookie goes with', async () => {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'sneaky.jpg');
    // No token and no cookie go along, which gives 401. The case below has the cookie and is
    // refused for its origin.
    const bare = await fetch(`${app.origin}/share-in`, { method: 'POST', body: form });
    expect(bare.status).toBe(401);

    // Another site on this machine (same site for cookies: ports do not count) posts a form at the route.
    const other: Server = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end(`<form id="f" method="post" enctype="multipart/form-data" action="${app.origin}/share-in">
        <input type="file" name="files"></form>`);
    });
    // Port 0 lets the system pick a free one, read back from address() below.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      // Opened in the installed profile, so it holds the app's cookie.
      const attacker = await installed.newPage();
      await attacker.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      await attacker.setInputFiles('#f input', [image('sneaky.jpg')]);
      await Promise.all([
        attacker.waitForURL(`${app.origin}/share-in`),
        attacker.evaluate(() => (document.getElementById('f') as HTMLFormElement).submit()),
      ]);
      expect(await attacker.locator('body').innerText()).toBe('Forbidden origin');
      await attacker.close();
    } finally {
      // close() calls back only after the connections have ended, and one kept alive by the
      // browser would hold it up.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
    expect(await staged()).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('lays the dialog and the picker out inside a phone screen in Persian, right to left', async () => {
    const context = await browser.newContext({
      locale: 'fa-IR',
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
    });
    try {
      const persian = await context.newPage();
      persian.setDefaultTimeout(15_000);
      await persian.goto(app.address);
      await persian.getByRole('heading', { name: fa.myFiles }).waitFor();
      // This context has its own worker registration, so control has to be waited for anew.
      await waitUntilControlled(persian);
      await shareThroughTarget(persian, [image('کوه.jpg'), image('دریا.jpg')]);
      const dialog = saveDialog(persian, fa);
      const folderButton = dialog.getByRole('button', { name: baseNameOf(root.path) });
      const save = dialog.getByRole('button', { name: fa.save });
      const cancel = dialog.getByRole('button', { name: fa.cancel });
      await dialog.getByText(fa.sharedFilesReceived(2)).waitFor();
      await expectInsideViewport(persian, dialog, folderButton, save, cancel);
      expect(await persian.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // Right to left: Save, the main action, is the leftmost of the two, and the title starts at the right.
      const [saveBox, cancelBox] = [await save.boundingBox(), await cancel.boundingBox()];
      // boundingBox gives null for an element that is not shown; the chain is then null, not true,
      // and the check fails instead of throwing.
      expect(saveBox && cancelBox && saveBox.x < cancelBox.x).toBe(true);
      for (const box of [saveBox, cancelBox, await folderButton.boundingBox()]) {
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
      }
      await folderButton.click();
      const here = persian.getByRole('button', { name: fa.moveToHere });
      await expectInsideViewport(persian, here, persian.getByRole('heading', { name: fa.moveToTitle }));
      await here.click();
      await saveDialog(persian, fa).getByRole('button', { name: fa.cancel }).click();
      await expect.poll(staged).toEqual([]);
    } finally {
      // Closed even after a failure, so that no second screen stays connected to the app.
      await context.close();
    }
  });

  it('opens from its cache while the app process is down, says so, and connects once it is back', async () => {
    // Kept because app is replaced below, and the ports are compared then.
    const address = app.address;
    await app.stop();
    // The app is down, so this load can come only from what the service worker has cached.
    await page.reload();
    const notice = page.getByRole('status').filter({ hasText: toolkitTextsFor('en').appNotRunning });
    await notice.waitFor();
    // A share meanwhile cannot be taken; once the app is back the user hears that it has to be shared again.
    await shareThroughTarget(page, [image('while-down.jpg')]);
    await notice.waitFor();
    app = await startApp({ root: root.path, configDir: config.path, uiPort: 'kept' });
    // The open page belongs to an origin that includes the port, so only an app on the same port
    // can be reached by it again.
    expect(new URL(app.address).port).toBe(new URL(address).port);
    await page.getByRole('heading', { name: en.myFiles }).waitFor({ timeout: 30_000 });
    await page.getByText(toolkitTextsFor('en').shareNotTaken).waitFor();
    expect(await notice.count()).toBe(0);
    expect(new URL(page.url()).search).toBe('');
  });
});

/**
 * '/tmp/r' gives 'r'. With no slash lastIndexOf gives -1, so the slice starts at 0 and the whole
 * string is returned.
 */
function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
