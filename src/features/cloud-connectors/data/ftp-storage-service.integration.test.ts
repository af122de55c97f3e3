/*
 * Runs the FTP adapter over real sockets, first against a working server and then against scripted
 * ones that misbehave in one chosen way. The first suite keeps one server and one remote folder
 * tree for all its tests, but gives each test its own local folder and adapters. A test that
 * changes the remote tree therefore has to put it back. The second suite starts a fresh server for
 * each case and checks mainly the error texts and whether the adapter logs in again.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RemoteServer } from '../domain/remote-server';
import { _FtpStorageService } from './ftp-storage-service';
import { RemoteStorageService } from './remote-storage-for-server';
import { startFtpServer, type TestFtpServer } from './test-support/start-ftp-server';
import { startScriptedFtpServer, type ScriptedFtpBehaviour } from './test-support/start-scripted-ftp-server';

const user = 'ana';
const password = 'correct horse';

/**
 * useTls is on although the servers are reached by plain FTP, because the adapter ignores that
 * setting.
 */
function ftpServer(port: number, overrides: Partial<RemoteServer> = {}): RemoteServer {
  return {
    id: 'f',
    name: 'FTP',
    type: 'ftp',
    host: '127.0.0.1',
    port,
    username: user,
    password,
    useTls: true,
    ...overrides,
  };
}

/**
 * Port 0 lets the system pick an unused port; closing the listener again leaves a port number
 * where a connection is refused.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Sorts a copy, since the order of a listing is the server's choice and sort would otherwise
 * change the caller's array.
 */
function byName<T extends { readonly name: string }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => a.name.localeCompare(b.name));
}

describe('_FtpStorageService against pyftpdlib', () => {
  let home: string;
  let local: string;
  let server: TestFtpServer;
  let adapters: RemoteStorageService[] = [];

  // Reads server.port when called, so it works only inside a test, after beforeAll has started the
  // server. Each adapter is remembered for afterEach to dispose of.
  function adapter(overrides: Partial<RemoteServer> = {}): RemoteStorageService {
    const made = RemoteStorageService.forServer(ftpServer(server.port, overrides), { timeoutMs: 5_000 });
    adapters.push(made);
    return made;
  }

  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'quillmarsh-ftp-home-'));
    // Sessions start in /start, so the root of every path is that folder, not the server's "/".
    await mkdir(join(home, 'start', 'docs', 'sub', 'deeper'), { recursive: true });
    // A real file above the login folder, so a path that escaped with ".." would have something to
    // find.
    await writeFile(join(home, 'outside.txt'), 'above the login folder');
    await writeFile(join(home, 'start', 'top.txt'), 'top');
    await writeFile(join(home, 'start', 'docs', 'a.txt'), 'alpha');
    await writeFile(join(home, 'start', 'docs', 'with space.txt'), 'spaced');
    await writeFile(join(home, 'start', 'docs', 'sub', 'b.txt'), 'beta');
    server = await startFtpServer({ home, user, password, startFolder: '/start' });
  });

  afterAll(async () => {
    // The server is still undefined when beforeAll failed before starting it.
    await server?.close();
    await rm(home, { recursive: true, force: true });
  });

  beforeEach(async () => {
    local = await mkdtemp(join(tmpdir(), 'quillmarsh-ftp-local-'));
  });

  afterEach(async () => {
    // Disposal waits for each adapter's queued work, so nothing is still writing into the local
    // folder when it is removed.
    await Promise.all(adapters.map((made) => made.dispose()));
    adapters = [];
    await rm(local, { recursive: true, force: true });
  });

  it('lists the login folder at the root, then nested folders and back, each time the right one', async () => {
    const ftp = adapter();
    expect(byName(await ftp.listDir(''))).toEqual([
      { name: 'docs', path: 'docs', isDirectory: true },
      { name: 'top.txt', path: 'top.txt', isDirectory: false },
    ]);
    const docs = [
      { name: 'a.txt', path: 'docs/a.txt', isDirectory: false },
      { name: 'sub', path: 'docs/sub', isDirectory: true },
      { name: 'with space.txt', path: 'docs/with space.txt', isDirectory: false },
    ];
    expect(byName(await ftp.listDir('docs'))).toEqual(docs);
    expect(byName(await ftp.listDir('docs/sub'))).toEqual([
      { name: 'b.txt', path: 'docs/sub/b.txt', isDirectory: false },
      { name: 'deeper', path: 'docs/sub/deeper', isDirectory: true },
    ]);
    expect(await ftp.listDir('docs/sub/deeper')).toEqual([]);
    // The session was last in docs/sub/deeper. Without the return to the login folder, "docs"
    // would now mean docs/sub/deeper/docs.
    expect(byName(await ftp.listDir('docs'))).toEqual(docs);
    expect(byName(await ftp.listDir(''))).toHaveLength(2);
  });

  it('downloads a file of docs after docs/sub was listed, creating the local folders', async () => {
    const ftp = adapter();
    // Leaves the session in docs/sub, where a relative docs/a.txt would resolve to
    // docs/sub/docs/a.txt.
    await ftp.listDir('docs/sub');
    const target = join(local, 'Quillmarsh', 'a.txt');
    await ftp.download('docs/a.txt', target);
    expect(await readFile(target, 'utf8')).toBe('alpha');
    await ftp.download('docs/with space.txt', join(local, 'spaced.txt'));
    expect(await readFile(join(local, 'spaced.txt'), 'utf8')).toBe('spaced');
  });

  it('leaves no partial file and keeps an earlier local file when a download fails', async () => {
    const ftp = adapter();
    const target = join(local, 'kept.txt');
    await writeFile(target, 'earlier content');
    await expect(ftp.download('docs/missing.txt', target)).rejects.toThrow(
      /Could not download "docs\/missing.txt": 550/,
    );
    expect(await readFile(target, 'utf8')).toBe('earlier content');
    // Listing the whole folder also catches a leftover temporary file under some other name.
    expect(await readdir(local)).toEqual(['kept.txt']);
  });

  it('uploads a file into a nested folder, replacing what was there', async () => {
    const ftp = adapter();
    // 3,145,745 random bytes: large enough to travel in many pieces, not a round size, and without
    // repetition that could hide a lost or swapped piece.
    const content = randomBytes(3 * 1024 * 1024 + 17);
    const source = join(local, 'upload.bin');
    await writeFile(source, content);
    await ftp.listDir('docs/sub');
    await ftp.upload(source, 'docs/new.bin');
    expect((await readFile(join(home, 'start', 'docs', 'new.bin'))).equals(content)).toBe(true);
    // Seven bytes over three megabytes; if the upload overwrote without truncating, the old tail
    // would remain.
    await writeFile(source, 'smaller');
    await ftp.upload(source, 'docs/new.bin');
    expect(await readFile(join(home, 'start', 'docs', 'new.bin'), 'utf8')).toBe('smaller');
    // The remote tree is shared, and the listing test expects exactly three entries in docs.
    await rm(join(home, 'start', 'docs', 'new.bin'));
  });

  it('deletes a file, and leaves a folder in place without raising anything', async () => {
    const ftp = adapter();
    await writeFile(join(home, 'start', 'docs', 'doomed.txt'), 'x');
    await mkdir(join(home, 'start', 'docs', 'keep-me'));
    await ftp.deleteFile('docs/doomed.txt');
    // The server refuses DELE on a folder, and the adapter swallows that refusal, so the call
    // resolves.
    await ftp.deleteFile('docs/keep-me');
    const names = (await ftp.listDir('docs')).map((entry) => entry.name);
    expect(names).not.toContain('doomed.txt');
    expect(names).toContain('keep-me');
    expect((await stat(join(home, 'start', 'docs', 'keep-me'))).isDirectory()).toBe(true);
    await rm(join(home, 'start', 'docs', 'keep-me'), { recursive: true });
  });

  it('queues overlapping operations on one connection and one login', async () => {
    const ftp = adapter();
    // Earlier tests logged in to the same server, so only the difference counts.
    const before = server.logins();
    const target = join(local, 'a.txt');
    // All three start without waiting for each other. The queue runs them in call order, so the
    // last listing must find its way back from docs/sub.
    const [sub, , root] = await Promise.all([
      ftp.listDir('docs/sub'),
      ftp.download('docs/a.txt', target),
      ftp.listDir(''),
    ]);
    expect(byName(sub).map((entry) => entry.path)).toEqual(['docs/sub/b.txt', 'docs/sub/deeper']);
    expect(byName(root).map((entry) => entry.path)).toEqual(['docs', 'top.txt']);
    expect(await readFile(target, 'utf8')).toBe('alpha');
    expect(server.logins() - before).toBe(1);
  });

  it('reports a folder the server refuses to open, and the connection stays usable', async () => {
    const ftp = adapter();
    await expect(ftp.listDir('docs/missing')).rejects.toThrow(
      /Could not open the folder "docs\/missing": 550/,
    );
    // A failed folder change leaves the position in doubt, so this call first returns to the login
    // folder.
    expect(byName(await ftp.listDir('docs')).map((entry) => entry.name)).toContain('a.txt');
  });

  // Splitting "/outside.txt" or "docs//a.txt" at "/" gives an empty component, which is refused
  // just like "..".
  it.each([['../outside.txt'], ['/outside.txt'], ['docs//a.txt']])(
    'refuses the path %j, which is not one the adapter hands out',
    async (path) => {
      await expect(adapter().download(path, join(local, 'x'))).rejects.toThrow('Not a path on this server');
    },
  );

  it('says "Wrong Username/password" with the reply when the password is refused, and tries again next time', async () => {
    const ftp = adapter({ password: 'wrong' });
    // Turns the rejection into a value so that several checks can look at the same error.
    const error = await ftp.listDir('').catch((reason: unknown) => reason);
    expect(String(error)).toMatch(/^RemoteStorageError: Wrong Username\/password: 530 /);
    // The comparison is case-sensitive: "Wrong" in the message passes, the password "wrong" would
    // not.
    expect(String(error)).not.toContain('wrong');
    // A failed login leaves the adapter unconnected, so this is a second login attempt and not a
    // complaint about a closed client.
    await expect(ftp.listDir('')).rejects.toThrow('Wrong Username/password');
  });

  it('says "Could not connect to" with host and port in brackets when nothing listens', async () => {
    const port = await freePort();
    const ftp = adapter({ port });
    await expect(ftp.listDir('')).rejects.toThrow(
      `Could not connect to (127.0.0.1:${port}): connect ECONNREFUSED`,
    );
  });

  it('refuses every operation after dispose', async () => {
    const ftp = adapter();
    await ftp.listDir('');
    await ftp.dispose();
    await expect(ftp.listDir('')).rejects.toThrow('has been closed');
  });
});

describe('_FtpStorageService against a misbehaving server', () => {
  // Holds servers and adapters alike, the latter wrapped so that dispose answers to close.
  const started: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    await Promise.all(started.splice(0).map((server) => server.close()));
  });

  // Each server is registered as soon as it runs, so it is closed even if a later step fails.
  async function against(behaviour: ScriptedFtpBehaviour, timeoutMs = 5_000) {
    const server = await startScriptedFtpServer(behaviour);
    started.push(server);
    const ftp = new _FtpStorageService(ftpServer(server.port), { timeoutMs });
    started.push({ close: () => ftp.dispose() });
    return { server, ftp };
  }

  it('gives the timeout text when the server never answers', async () => {
    const { ftp } = await against('silent', 300);
    await expect(ftp.listDir('')).rejects.toThrow('Timeout reached for Receiving response !');
  });

  it('fails at once with what a server that is no FTP server sent', async () => {
    const { ftp, server } = await against('not-ftp');
    await expect(ftp.listDir('')).rejects.toThrow(
      `Could not connect to (127.0.0.1:${server.port}): The server does not answer like an FTP server: "SSH-2.0-OpenSSH_9.6"`,
    );
  });

  // A 530 to USER arrives before any password was sent, so the text blames the username alone; 332
  // asks for an account, which the adapter cannot supply.
  it.each([
    ['refuse-user', `Wrong username ${user}: 530 No such user here`],
    ['need-account', 'Account required: 332 Need account for login'],
  ] as const)('names the refusal when the server answers %s', async (behaviour, text) => {
    const { ftp } = await against(behaviour);
    await expect(ftp.listDir('')).rejects.toThrow(text);
  });

  it('reports a dropped connection and does not reconnect on its own', async () => {
    const { ftp, server } = await against('drop-on-cwd');
    // The pattern stops before "is closed" or "was lost", since either wording may describe the
    // drop.
    await expect(ftp.listDir('docs')).rejects.toThrow(
      /Could not open the folder "docs": the connection to the server/,
    );
    await expect(ftp.listDir('')).rejects.toThrow(/the connection to the server is closed/);
    // The adapter still counts itself as connected after the drop, so the second call fails on the
    // closed client and no new login happens.
    expect(server.logins()).toBe(1);
  });

  it('fails an exchange that the server answers with garbage', async () => {
    const { ftp } = await against('garbage-on-cwd');
    await expect(ftp.listDir('docs')).rejects.toThrow(
      'The server does not answer like an FTP server: "hello, this is not what you think"',
    );
  });
});
