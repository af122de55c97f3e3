/*
 * The remote browser controller is run here against locally started FTP and WebDAV servers, with
 * actual files in temporary folders. The same tests run once per protocol; the server and its
 * folders last for that whole run, while each test gets fresh source files, an emptied
 * received-files folder and a new controller with one open session. Transfers are watched and
 * cancelled through the controller's state, and results are checked on disk.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixedAppDirectories } from '../../../core/platform/fake/fixed-app-directories';
import { RemoteStorageService } from '../data/remote-storage-for-server';
import { startFtpServer } from '../data/test-support/start-ftp-server';
import { startWebDavServer } from '../data/test-support/start-web-dav-server';
import type { RemoteServer } from '../domain/remote-server';
import { RemoteServerType } from '../domain/remote-server-type';
import { RemoteBrowserController } from './remote-browser-controller';

const user = 'ana';
const password = 'pw';
/** Large enough that a cancel on the first reported chunk lands long before the end. */
const bigSize = 48 * 1024 * 1024;

/**
 * The part of a started server that both protocols share and the tests rely on.
 */
interface Running {
  readonly port: number;
  close(): Promise<void>;
}

describe.each([
  [RemoteServerType.ftp, (home: string) => startFtpServer({ home, user, password })],
  [
    RemoteServerType.webdav,
    (home: string) => startWebDavServer({ root: home, user, password, authentication: 'basic' }),
  ],
] as const)('RemoteBrowserController over %s', (type, start) => {
  let home: string;
  let storage: string;
  let running: Running;
  let controller: RemoteBrowserController;
  const session = 'page-1';
  // A function and not a constant, because `storage` gets its value in `beforeAll`, after this
  // body has run.
  const received = () => join(storage, 'Quillmarsh');
  // The two protocols are addressed differently here: `a.txt` stays as it is for FTP and becomes
  // `/a.txt` for WebDAV.
  const remote = (name: string) => (type === RemoteServerType.ftp ? name : `/${name}`);

  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'quillmarsh-browser-home-'));
    storage = await mkdtemp(join(tmpdir(), 'quillmarsh-browser-storage-'));
    running = await start(home);
  });

  afterAll(async () => {
    // `running` is still unset if the start failed, and the folders must be removed even then.
    await running?.close();
    await rm(home, { recursive: true, force: true });
    await rm(storage, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // A file left by an earlier test would shift the numbering, so that a first download would be
    // saved as `a (1).txt`.
    await rm(received(), { recursive: true, force: true });
    await writeFile(join(home, 'a.txt'), 'alpha');
    await writeFile(join(home, 'big.bin'), Buffer.alloc(bigSize, 7));
    const server: RemoteServer = {
      id: 's',
      name: 'S',
      type,
      host: '127.0.0.1',
      port: running.port,
      username: user,
      password,
      useTls: false,
    };
    controller = new RemoteBrowserController({
      server: (id) => (id === 's' ? server : undefined),
      connect: (saved) => RemoteStorageService.forServer(saved, { timeoutMs: 10_000 }),
      directories: new FixedAppDirectories(storage),
    });
    await controller.open(session, 's');
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so each session
    // is closed with its own controller.
    return () => controller.close(session);
  });

  /** Cancels the first transfer as soon as it has moved some bytes. */
  function cancelOnFirstBytes(): void {
    const stop = controller.subscribe((state) => {
      const moving = state.transfers.find((transfer) => transfer.bytesDone > 0);
      if (!moving) return;
      // Unsubscribing before the cancel limits it to one transfer; later ones in the same test run
      // to their end.
      stop();
      void controller.cancel(moving.id);
    });
  }

  it('downloads into the received-files folder, the second copy as " (1)", with its progress', async () => {
    // Undefined is allowed because a transfer is listed before its total size is known.
    const seen: (number | undefined)[] = [];
    const stop = controller.subscribe((state) => seen.push(...state.transfers.map((t) => t.bytesTotal)));
    expect(await controller.download(session, remote('a.txt'), 'a.txt')).toBe(join(received(), 'a.txt'));
    expect(await controller.download(session, remote('a.txt'), 'a.txt')).toBe(join(received(), 'a (1).txt'));
    stop();
    expect(await readFile(join(received(), 'a (1).txt'), 'utf8')).toBe('alpha');
    // 5 is the length of `alpha` in bytes, so the total reported by the server did reach the
    // state.
    expect(seen).toContain(5);
    expect(controller.state.transfers).toEqual([]);
  });

  it('leaves no file, not even a part file, when a download is cancelled or fails', async () => {
    cancelOnFirstBytes();
    // A cancel answers null, while a failure such as the missing file below rejects.
    expect(await controller.download(session, remote('big.bin'), 'big.bin')).toBeNull();
    await expect(controller.download(session, remote('missing.txt'), 'missing.txt')).rejects.toThrow(
      /missing\.txt/,
    );
    expect(await readdir(received())).toEqual([]);
    // The connection serves the next download after the cancel.
    expect(await controller.download(session, remote('a.txt'), 'a.txt')).toBe(join(received(), 'a.txt'));
    expect(controller.state.transfers).toEqual([]);
  });

  it('uploads the files in order and stops at a cancel or at the first that fails', async () => {
    const local = await mkdtemp(join(tmpdir(), 'quillmarsh-browser-local-'));
    try {
      await mkdir(join(home, 'in'), { recursive: true });
      await writeFile(join(local, 'one.txt'), 'one');
      await writeFile(join(local, 'huge.bin'), Buffer.alloc(bigSize, 1));
      // The folder is passed in each protocol's own form, with slashes around it for WebDAV, and
      // the file name is joined to it.
      const folder = type === RemoteServerType.ftp ? 'in' : '/in/';
      await expect(
        controller.upload(
          session,
          [join(local, 'one.txt'), join(local, 'gone.txt'), join(local, 'one.txt')],
          folder,
        ),
      ).rejects.toThrow();
      // `one.txt` arrived before the missing local file stopped the upload; what was already sent
      // is not taken back.
      expect(await readdir(join(home, 'in'))).toEqual(['one.txt']);
      cancelOnFirstBytes();
      // The cancel during `huge.bin` ends the loop with false, so the file after it is not
      // started.
      expect(
        await controller.upload(session, [join(local, 'huge.bin'), join(local, 'one.txt')], folder),
      ).toBe(false);
      // A transfer leaves the list however it ends, so neither the failed nor the cancelled upload
      // remains.
      expect(controller.state.transfers).toEqual([]);
    } finally {
      await rm(local, { recursive: true, force: true });
    }
  });

  it('refuses a listed name that is no file name here, and a session that is not open', async () => {
    // The remote path is valid; the local name alone is refused, before any transfer starts.
    await expect(controller.download(session, remote('a.txt'), '../a.txt')).rejects.toThrow(
      /cannot be saved/,
    );
    await expect(controller.listDir('no such page', '')).rejects.toThrow(/closed/);
    // `beforeEach` has already opened this session id, and a second open must not replace its
    // connection.
    await expect(controller.open(session, 's')).rejects.toThrow(/open already/);
  });
});
