/*
 * Runs the app in Chromium against an FTP and a WebDAV server on the loopback address, and checks
 * each step both on the screen and in the files on disk. One app process, one browser, the two
 * servers and five temporary folders are made before the cases and shared by them, while every
 * case opens a browser context of its own. The two server cases download into the same receiving
 * folder, so the copy names they expect depend on the order in which they run. The Persian case
 * needs no server: it points a connector at a closed port and measures where the error appears.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../src/core/views/toolkit-texts';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import {
  startFtpServer,
  type TestFtpServer,
} from '../src/features/cloud-connectors/data/test-support/start-ftp-server';
import {
  startWebDavServer,
  type TestWebDavServer,
} from '../src/features/cloud-connectors/data/test-support/start-web-dav-server';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { boxOf, expectInsideViewport } from './support/layout';

/**
 * Locators take their labels from the app's own text lookup, so rewording a label does not break a
 * case, while a screen in the wrong language does.
 */
const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');
const faBack = toolkitTextsFor('fa').back;
const user = 'tester';
/**
 * This has to be a string that appears nowhere else, because the server cases search the whole
 * page and the preferences file for it.
 */
const password = 'se cret-pw';
/**
 * Folder for screenshots; with the variable unset, shoot does nothing and the cases run the same.
 */
const shots = process.env['QUILLMARSH_SHOTS'];

let browser: Browser;
/**
 * The app and both servers may still be undefined in afterAll, which also runs when beforeAll
 * fails part way; hence the optional calls there.
 */
let app: RunningApp | undefined;
let ftp: TestFtpServer | undefined;
let dav: TestWebDavServer | undefined;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
let ftpHome: Awaited<ReturnType<typeof tempFolder>>;
let davHome: Awaited<ReturnType<typeof tempFolder>>;
let uploads: Awaited<ReturnType<typeof tempFolder>>;

/** A server tree: docs/report.txt beside docs/sub/deep.txt, and a file at the top. */
async function serverTree(folder: string, label: string): Promise<void> {
  // The recursive option creates docs and docs/sub in one call, before the files that need them.
  await mkdir(join(folder, 'docs', 'sub'), { recursive: true });
  // The label makes the text differ per server, so a download shows which server its bytes came
  // from.
  await writeFile(join(folder, 'docs', 'report.txt'), `report from ${label}`);
  await writeFile(join(folder, 'docs', 'sub', 'deep.txt'), 'deep');
  await writeFile(join(folder, 'top.txt'), 'top');
}

/** A loopback port nothing listens on: taken from the system, then freed. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // For a TCP listener address() gives an object with the port; the cast drops the string and null
  // forms of its type.
  const { port } = server.address() as { port: number };
  // The port is returned only after the close has finished, so that a connection to it is refused
  // rather than accepted.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

// Folders and their contents are written first, then the servers and the app start on them, and
// the browser comes last.
beforeAll(async () => {
  root = await tempFolder('quillmarsh-cloud-root-');
  config = await tempFolder('quillmarsh-cloud-config-');
  ftpHome = await tempFolder('quillmarsh-cloud-ftp-');
  davHome = await tempFolder('quillmarsh-cloud-dav-');
  uploads = await tempFolder('quillmarsh-cloud-uploads-');
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  // A file of the name a download brings, already received earlier.
  await mkdir(join(root.path, 'Quillmarsh'));
  // This file forces a free name on every download: the FTP case has to write "report (1).txt" and
  // the WebDAV case after it "report (2).txt".
  await writeFile(join(root.path, 'Quillmarsh', 'report.txt'), 'received earlier');
  await serverTree(ftpHome.path, 'ftp');
  await serverTree(davHome.path, 'webdav');
  await writeFile(join(uploads.path, 'holiday.txt'), 'picked on the device');
  ftp = await startFtpServer({ home: ftpHome.path, user, password });
  // The server is set to digest authentication, so the WebDAV case also covers the client's answer
  // to a digest challenge.
  dav = await startWebDavServer({ root: davHome.path, user, password, authentication: 'digest' });
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium();
});

afterAll(async () => {
  // The app stops before the servers it talks to, and the folders go last, when nothing started
  // here still uses them.
  await app?.stop();
  await browser?.close();
  await ftp?.close();
  await dav?.close();
  for (const folder of [root, config, ftpHome, davHome, uploads]) await folder?.remove();
});

/**
 * Opens the connectors page in a fresh context of phone size. The caller closes it through
 * page.context().close().
 */
async function openConnectors(locale: string, viewport = { width: 412, height: 915 }): Promise<Page> {
  const context = await browser.newContext({ locale, viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(app!.address);
  const l10n = locale.startsWith('fa') ? fa : en;
  // The stored preference starts the app in English whatever the browser's locale is, so the way
  // to the language setting is found by English labels. The Persian heading shows that the switch
  // is done; only then do the Persian labels below match.
  if (l10n === fa) {
    await page.getByRole('banner').getByRole('button', { name: en.moreOptions }).click();
    await page.getByRole('menuitem', { name: en.settingsLanguage }).click();
    await page.getByRole('button', { name: 'فارسی' }).click();
    await page.getByRole('heading', { name: fa.myFiles }).waitFor();
  }
  await page.getByRole('banner').getByRole('button', { name: l10n.moreOptions }).click();
  await page.getByRole('menuitem', { name: l10n.cloudConnectors }).click();
  await page.getByRole('heading', { name: l10n.cloudConnectors }).waitFor();
  return page;
}

/**
 * What addServer types into the dialog. A missing username or password leaves that field empty.
 */
interface ServerForm {
  readonly name: string;
  readonly type: 'WebDAV' | 'FTP';
  readonly port: number;
  readonly username?: string;
  readonly password?: string;
}

async function addServer(page: Page, l10n: typeof en, form: ServerForm): Promise<void> {
  await page.getByRole('button', { name: l10n.addServer }).click();
  const dialog = page.getByRole('dialog', { name: l10n.addServer });
  await dialog.getByLabel(l10n.serverName).fill(form.name);
  // The dialog is expected to start on WebDAV, so only FTP needs a choice. The option is looked up
  // on the page, not inside the dialog.
  if (form.type === 'FTP') {
    await dialog.getByRole('combobox', { name: l10n.serverType }).click();
    await page.getByRole('option', { name: 'FTP' }).click();
  }
  await dialog.getByLabel(l10n.serverHost).fill(' 127.0.0.1 ');
  await dialog.getByLabel(l10n.serverPort).fill(String(form.port));
  await dialog.getByLabel(l10n.serverUsername).fill(form.username ?? '');
  await dialog.getByLabel(l10n.serverPassword).fill(form.password ?? '');
  await dialog.getByRole('button', { name: l10n.save }).click();
  // Waiting until the dialog is gone keeps its controls out of the lookups that follow.
  await dialog.waitFor({ state: 'detached' });
}

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The row of a listed remote entry. */
function row(page: Page, name: string) {
  // Without exact, a name also matches as part of a longer one, so "report.txt" would find any
  // button whose name contains it.
  return page.getByRole('button', { name, exact: true });
}

/** The row of a saved server, named by its name and then its address. */
function serverRowOf(page: Page, name: string) {
  // For "My FTP" the pattern is "^My FTP ", which matches the name followed by the address. The
  // name goes in unescaped, so it must hold no characters special to regular expressions.
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

describe('cloud connectors and the remote browser', () => {
  // home and port are functions because this table is built while the tests are collected, before
  // beforeAll has set the folders and servers.
  it.each([
    // The cases run in turn, each downloading a report.txt beside the ones received before it.
    { type: 'FTP', home: () => ftpHome.path, port: () => ftp!.port, copyName: 'report (1).txt' },
    { type: 'WebDAV', home: () => davHome.path, port: () => dav!.port, copyName: 'report (2).txt' },
  ] as const)(
    'adds a $type server through the dialog, browses two levels and back, downloads, uploads and deletes',
    async ({ type, home, port, copyName }) => {
      const page = await openConnectors('en-US');
      const name = `My ${type}`;
      await addServer(page, en, { name, type, port: port(), username: user, password });
      await page.getByText(`127.0.0.1:${port()}`).first().waitFor();
      await serverRowOf(page, name).first().click();
      await page.getByRole('heading', { name }).waitFor();

      await row(page, 'docs').click();
      await row(page, 'sub').click();
      await row(page, 'deep.txt').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await row(page, 'report.txt').waitFor();
      // count() does not wait. It is meaningful here because the row of report.txt, just awaited,
      // shows that the parent folder is listed again.
      expect(await row(page, 'deep.txt').count()).toBe(0);

      const received = join(root.path, 'Quillmarsh');
      await row(page, 'report.txt').click();
      const copy = join(received, copyName);
      // The message carries the full local path, so once it shows, the copy can be read from disk
      // under the expected name.
      await page.getByText(en.savedTo(copy)).waitFor();
      // The lower-cased type equals the label given to serverTree: "FTP" has to yield "report from
      // ftp".
      expect(await readFile(copy, 'utf8')).toBe(`report from ${type.toLowerCase()}`);
      expect(await readFile(join(received, 'report.txt'), 'utf8')).toBe('received earlier');
      // No part file is left beside the downloads.
      expect((await readdir(received)).filter((entry) => entry.startsWith('.'))).toEqual([]);

      // A file outside the storage: the picker page offers the browser's own chooser for it.
      await page.getByRole('button', { name: en.uploadHere }).click();
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: en.pickFromThisDevice }).click();
      await (await chooser).setFiles(join(uploads.path, 'holiday.txt'));
      await row(page, 'holiday.txt').waitFor();
      // Read from the server's own folder, which shows that the upload reached docs, the folder
      // open on screen.
      expect(await readFile(join(home(), 'docs', 'holiday.txt'), 'utf8')).toBe('picked on the device');
      await shoot(page, `e2e-${type.toLowerCase()}-docs`);

      await row(page, 'holiday.txt').click({ button: 'right' });
      const question = page.getByRole('dialog', { name: en.deleteRemoteConfirm('holiday.txt') });
      await question.getByRole('button', { name: en.actionDelete }).click();
      await row(page, 'report.txt').waitFor();
      // The row may stay for a moment after the question closes, so its absence is polled. The
      // server's folder is read after that.
      await expect.poll(() => row(page, 'holiday.txt').count()).toBe(0);
      expect(await readdir(join(home(), 'docs'))).not.toContain('holiday.txt');

      await page.getByRole('button', { name: 'Back' }).click();
      await row(page, 'docs').waitFor();
      // At the root the arrow closes the page.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: en.cloudConnectors }).waitFor();

      // The password went to the credential store: not on the screen, not in the preferences.
      expect(await page.content()).not.toContain(password);
      expect(await readFile(join(config.path, 'preferences.json'), 'utf8')).not.toContain(password);
      await page.context().close();
    },
  );

  it('shows in Persian, right to left, an unreachable server’s error in the middle of the screen', async () => {
    const page = await openConnectors('fa-IR');
    const port = await closedPort();
    await addServer(page, fa, { name: 'خاموش', type: 'WebDAV', port });
    const serverRow = serverRowOf(page, 'خاموش');
    await serverRow.waitFor();
    const fab = page.getByRole('button', { name: fa.addServer });
    await expectInsideViewport(page, serverRow, fab);
    // The floating button sits at the inline end, which is the left in Persian.
    expect((await boxOf(fab)).x).toBeLessThan(412 / 2);
    await shoot(page, 'e2e-fa-connectors');

    await serverRow.click();
    const error = page.getByRole('alert');
    // The alert is expected to carry this English wording and the address even on the Persian
    // page.
    await expect.poll(() => error.textContent()).toContain(`Could not connect to (127.0.0.1:${port})`);
    const box = await boxOf(error);
    const centre = box.x + box.width / 2;
    // The centre may lie up to 24 pixels from 206, half of the 412 wide screen. The next two
    // checks keep the whole box between 228.75 and 686.25, the middle half of the 915 high screen.
    expect(Math.abs(centre - 412 / 2)).toBeLessThan(24);
    expect(box.y).toBeGreaterThan(915 / 4);
    expect(box.y + box.height).toBeLessThan((915 * 3) / 4);
    const upload = page.getByRole('button', { name: fa.uploadHere });
    await expectInsideViewport(page, error, upload, page.getByRole('button', { name: faBack }));
    await shoot(page, 'e2e-fa-unreachable');

    // Leaving and deleting: the row goes at once, without a question.
    await page.getByRole('button', { name: faBack }).click();
    // The delete button's name joins the action and the server's name, which tells it apart from
    // other rows' buttons.
    await page.getByRole('button', { name: `${fa.actionDelete}: خاموش` }).click();
    await expect.poll(() => serverRow.count()).toBe(0);
    await page.context().close();
  });
});
