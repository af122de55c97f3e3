/*
 * Runs the quillmarsh share command as a child process and checks what it prints, how it ends and
 * what reaches the app. When no app runs the command starts one; otherwise it hands the files
 * over, and opens a screen if none is open. Instead of a browser, an opener script logs the
 * addresses, which opened() reads back. A bridge session stands in for an open screen and reads
 * the share inbox. Tests register what they start in apps, startedPids and sessions, and afterEach
 * clears these, so cleanup does not depend on a test reaching its end.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { openBridgeSession, type BridgeSession } from './support/bridge-session';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';

const command = fileURLToPath(new URL('../bin/quillmarsh.mjs', import.meta.url));
const desktopEntry = fileURLToPath(new URL('../desktop/quillmarsh.desktop', import.meta.url));

let work: Awaited<ReturnType<typeof tempFolder>>;
let root: string;
let files: string;
let opener: string;
let openedLog: string;
/**
 * Numbers the config folders, so that a test's app and command share settings no other test has
 * touched.
 */
let configCount = 0;
const apps: RunningApp[] = [];
/**
 * Apps the command started are not children of this process, so they are stopped by the process id
 * that the command printed.
 */
const startedPids: number[] = [];
const sessions: BridgeSession[] = [];

beforeAll(async () => {
  work = await tempFolder('quillmarsh-share-command-');
  root = join(work.path, 'root');
  files = join(work.path, 'elsewhere');
  await mkdir(root);
  await mkdir(join(files, 'a folder'), { recursive: true });
  // The content is plain text, yet sharedItems expects 'image': the type follows from the name.
  await writeFile(join(files, 'holiday.png'), 'named like a picture');
  await writeFile(join(files, 'report final.pdf'), 'a document');
  // The opener the app and the command use instead of a browser: it notes each address it is given.
  openedLog = join(work.path, 'opened.txt');
  opener = join(work.path, 'opener.sh');
  // Appends its first argument as one line. The log is shared by the whole suite and never
  // emptied, so tests compare with its length before they act.
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
  await chmod(opener, 0o755);
});

// splice(0) empties a list while handing over its contents, so the next test starts with empty
// lists. Sessions close before the apps they are connected to.
afterEach(async () => {
  for (const session of sessions.splice(0)) session.close();
  await Promise.all(apps.splice(0).map((app) => app.stop()));
  await Promise.all(startedPids.splice(0).map(stopProcess));
});

let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
  await work?.remove();
});

async function newConfigFolder(): Promise<string> {
  const folder = join(work.path, `config-${++configCount}`);
  await mkdir(folder);
  await writeFile(join(folder, 'preferences.json'), JSON.stringify({ 'quillmarsh.onboarding_done': true }));
  return folder;
}

/** Runs `quillmarsh share` as a desktop's "open with" would, and answers how it ended. */
function share(
  configDir: string,
  args: readonly string[],
  storageRoot = root,
): Promise<{ code: number | null; out: string; err: string }> {
  const settings = ['--config-dir', configDir, '--root', storageRoot, '--no-discovery'];
  settings.push('--open-command', opener);
  return run(process.execPath, [command, 'share', ...settings, ...args], process.env);
}

function run(
  program: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; out: string; err: string }> {
  // The working folder lets a bare name such as 'holiday.png' mean the file in elsewhere. Standard
  // input is not connected, so the command cannot wait for an answer there.
  const child = spawn(program, args, { cwd: files, stdio: ['ignore', 'pipe', 'pipe'], env });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // 'close' comes after both output streams have ended, unlike 'exit', so out and err are
  // complete. A started app that kept these pipes open would hold up the answer as well.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, out, err })));
}

async function opened(): Promise<string[]> {
  // The log does not exist until the opener first runs, which counts as nothing opened.
  const text = await readFile(openedLog, 'utf8').catch(() => '');
  return text.split('\n').filter((line) => line !== '');
}

/**
 * SIGTERM first, a look every 100 ms for up to 10 seconds, then SIGKILL. The process is not this
 * one's child, so no exit event can be awaited.
 */
async function stopProcess(pid: number): Promise<void> {
  const alive = () => {
    try {
      // Signal 0 is not delivered; the call merely throws when the process is gone. A NaN id, from
      // output that did not match, throws too and counts as ended.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (!alive()) return;
  process.kill(pid, 'SIGTERM');
  for (let waited = 0; alive() && waited < 10_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (alive()) process.kill(pid, 'SIGKILL');
}

async function bridge(address: string): Promise<BridgeSession> {
  const session = await openBridgeSession(address);
  sessions.push(session);
  return session;
}

/**
 * A function because files is set in beforeAll, after this line has run.
 */
const sharedItems = () => [
  { path: join(files, 'holiday.png'), type: 'image' },
  { path: join(files, 'report final.pdf'), type: 'file' },
];

describe('quillmarsh share', () => {
  it('starts the app when none runs, with the files as the share it was started for, and opens the screen', async () => {
    const configDir = await newConfigFolder();
    const openedBefore = (await opened()).length;

    const result = await share(configDir, ['holiday.png', 'report final.pdf']);

    expect(result.err).toBe('');
    expect(result.code).toBe(0);
    // When the sentence is missing the match gives undefined, Number makes it NaN, and the next
    // check fails.
    const pid = Number(/Started Quillmarsh \(process (\d+)\) to save 2 files\./.exec(result.out)?.[1]);
    expect(pid).toBeGreaterThan(0);
    startedPids.push(pid);
    // The command has ended; the app it started runs on and has opened its screen.
    await expect.poll(async () => (await opened()).length, { timeout: 20_000 }).toBe(openedBefore + 1);
    const address = (await opened()).at(-1)!;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{32}$/);
    const session = await bridge(address);
    expect(await session.call('shareInbox', 'initialShare')).toEqual(sharedItems());
  });

  it('hands the files to the running app, whose open screen takes them', async () => {
    const configDir = await newConfigFolder();
    const app = await startApp({ root, configDir, uiPort: 'kept' });
    apps.push(app);
    // Counts as the open screen: with it connected, the command hands the files over and opens
    // nothing.
    const session = await bridge(app.address);
    const openedBefore = (await opened()).length;

    const result = await share(configDir, [join(files, 'holiday.png'), 'report final.pdf']);

    expect({ code: result.code, out: result.out, err: result.err }).toEqual({
      code: 0,
      out: 'Handed 2 files to Quillmarsh.\n',
      err: '',
    });
    await session.watchUntil('shareInbox', (state) => state['waiting'] === 1);
    expect(await session.call('shareInbox', 'nextShare')).toEqual(sharedItems());
    expect(await opened()).toHaveLength(openedBefore);
  });

  it('opens the screen of a running app that has none open, so that the share is seen', async () => {
    const configDir = await newConfigFolder();
    const app = await startApp({ root, configDir, uiPort: 'kept' });
    apps.push(app);

    const result = await share(configDir, ['holiday.png']);

    expect(result.out).toBe('Handed one file to Quillmarsh and opened its screen.\n');
    await expect.poll(async () => (await opened()).at(-1), { timeout: 10_000 }).toBe(app.address);
    const session = await bridge(app.address);
    expect(await session.call('shareInbox', 'nextShare')).toEqual([sharedItems()[0]]);
  });

  it('shares nothing and says why when a path is no regular file, with the app running or not', async () => {
    const configDir = await newConfigFolder();
    // One good file among two bad ones: nothing is shared, and the message lists both bad ones.
    const stopped = await share(configDir, ['holiday.png', 'missing.txt', 'a folder']);
    expect({ code: stopped.code, out: stopped.out }).toEqual({ code: 1, out: '' });
    expect(stopped.err).toBe(
      `Nothing was shared:\n  ${join(files, 'missing.txt')} does not exist\n` +
        `  ${join(files, 'a folder')} is a folder, not a file\n`,
    );

    const app = await startApp({ root, configDir, uiPort: 'kept' });
    apps.push(app);
    const session = await bridge(app.address);
    const running = await share(configDir, ['missing.txt']);
    expect({ code: running.code, err: running.err }).toEqual({
      code: 1,
      err: `Nothing was shared:\n  ${join(files, 'missing.txt')} does not exist\n`,
    });
    expect(await session.call('shareInbox', 'nextShare')).toEqual([]);
  });

  it('is what the desktop entry runs with the files chosen in a file manager', async () => {
    const entry = await readFile(desktopEntry, 'utf8');
    expect(entry).toMatch(/^MimeType=application\/octet-stream;$/m);
    const exec = /^Exec=(.*)$/m.exec(entry)?.[1];
    expect(exec).toBe('quillmarsh share %F');
    // Debian's desktop-file-utils, where installed, checks the entry against the desktop entry rules.
    const validation = spawnSync('desktop-file-validate', [desktopEntry], { encoding: 'utf8' });
    // spawnSync reports a program that is not installed through error instead of throwing, and the
    // check is then left out.
    if (validation.error === undefined) expect(validation.stdout + validation.stderr).toBe('');
    // The installed command, as `npm link` puts it on the PATH.
    const binFolder = join(work.path, 'bin');
    await mkdir(binFolder);
    await symlink(command, join(binFolder, 'quillmarsh'));
    const configDir = await newConfigFolder();
    const app = await startApp({ root, configDir, uiPort: 'kept' });
    apps.push(app);
    const session = await bridge(app.address);
    // %F: each chosen file as its own argument, whatever its name holds.
    const [program, ...args] = exec!
      .split(' ')
      .flatMap((word) => (word === '%F' ? [join(files, 'report final.pdf')] : [word]));
    // The entry's command line has no settings, so they go in by environment variables. The bin
    // folder comes first on PATH, ahead of any other quillmarsh installed.
    const env = {
      ...process.env,
      PATH: `${binFolder}${delimiter}${process.env['PATH'] ?? ''}`,
      QUILLMARSH_CONFIG_DIR: configDir,
      QUILLMARSH_NO_DISCOVERY: '1',
    };

    const result = await run(program!, args, env);

    expect({ code: result.code, err: result.err }).toEqual({ code: 0, err: '' });
    // The name with a space arrived as one argument: the line was split before %F was replaced.
    expect(await session.call('shareInbox', 'nextShare')).toEqual([sharedItems()[1]]);
  });

  it('says why the app it started could not start', async () => {
    const result = await share(await newConfigFolder(), ['holiday.png'], join(work.path, 'no such root'));
    expect(result.code).toBe(1);
    expect(result.err).toMatch(
      /^quillmarsh share: Quillmarsh did not start:\nQuillmarsh could not start: .*no such root/,
    );
  });

  it('explains itself when no file is named', async () => {
    const result = await share(await newConfigFolder(), []);
    // 2 marks a wrong call, while a share that failed ends with 1.
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/^Usage: quillmarsh share \[settings\] FILE\.\.\./);
  });
});

describe('quillmarsh share, seen on the screen', () => {
  const english = lookupAppLocalizations('en');

  it('asks where to save the files in the screen it opens, then on the open screen of the running app', async () => {
    const configDir = await newConfigFolder();
    // Overwrites the preferences newConfigFolder wrote, to fix the language that the texts below
    // are looked up in.
    await writeFile(
      join(configDir, 'preferences.json'),
      JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
    );
    // A root of its own, so that its listing holds the saved files and nothing else.
    const storageRoot = join(work.path, 'saved-root');
    await mkdir(storageRoot);
    const openedBefore = (await opened()).length;

    const started = await share(configDir, ['holiday.png', 'report final.pdf'], storageRoot);
    startedPids.push(Number(/process (\d+)/.exec(started.out)?.[1]));
    await expect.poll(async () => (await opened()).length, { timeout: 20_000 }).toBe(openedBefore + 1);
    browser ??= await launchChromium();
    const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    await page.goto((await opened()).at(-1)!);

    // The locator is looked up again at each use, so it also finds the second share's dialog
    // further down.
    const dialog = page.getByRole('dialog', { name: english.receiveShareTitle });
    await dialog.getByText(english.sharedFilesReceived(2)).waitFor();
    await dialog.getByRole('button', { name: english.save, exact: true }).click();
    await expect
      .poll(async () => (await readdir(storageRoot)).sort(), { timeout: 20_000 })
      .toEqual(['holiday.png', 'report final.pdf']);

    const handed = await share(configDir, ['holiday.png'], storageRoot);
    expect(handed.out).toBe('Handed one file to Quillmarsh.\n');
    await dialog.getByText(english.sharedFilesReceived(1)).waitFor();
    await dialog.getByRole('button', { name: english.save, exact: true }).click();
    // The taken name gets ' (1)', and it sorts first because a space comes before a dot.
    await expect
      .poll(async () => (await readdir(storageRoot)).sort(), { timeout: 20_000 })
      .toEqual(['holiday (1).png', 'holiday.png', 'report final.pdf']);
  });
});
