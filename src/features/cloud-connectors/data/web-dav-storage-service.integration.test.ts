/*
 * Runs the WebDAV adapter, obtained through RemoteStorageService.forServer, over real loopback
 * connections. The first group talks to webdav-server over a temporary folder, so a test can act
 * through the adapter and then look at the disk or at the recorded requests. That folder is
 * rebuilt before each test, while the server lives for the whole group. The second group starts
 * small HTTP and TCP servers that send fixed answers, garbage or nothing, for the cases a
 * well-behaved server does not produce, and closes them after each test.
 */
import { randomBytes } from 'node:crypto';
import { access, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type RequestListener } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RemoteServer } from '../domain/remote-server';
import { RemoteStorageService } from './remote-storage-for-server';
import { startWebDavServer, type TestWebDavServer } from './test-support/start-web-dav-server';

const user = 'ana';
const password = 'correct horse';

/**
 * The overrides are spread last and so win over the defaults, as with the wrong password further
 * down.
 */
function davServer(port: number, overrides: Partial<RemoteServer> = {}): RemoteServer {
  return {
    id: 'd',
    name: 'DAV',
    type: 'webdav',
    host: '127.0.0.1',
    port,
    username: user,
    password,
    useTls: false,
    ...overrides,
  };
}

// The whole group runs once per authentication scheme, each time with its own server and root
// folder.
describe.each(['basic', 'digest'] as const)(
  '_WebDavStorageService against webdav-server with %s',
  (authentication) => {
    let root: string;
    let local: string;
    let server: TestWebDavServer;
    // A function, because the server's port is known only after beforeAll has run. Each call makes
    // a fresh adapter that has not yet met a challenge.
    const dav = (overrides: Partial<RemoteServer> = {}) =>
      RemoteStorageService.forServer(davServer(server.port, overrides), { timeoutMs: 5_000 });

    beforeAll(async () => {
      root = await mkdtemp(join(tmpdir(), 'quillmarsh-dav-root-'));
      server = await startWebDavServer({ root, user, password, authentication });
    });

    afterAll(async () => {
      // The server is undefined when beforeAll failed before it started; the "?." lets the folder
      // still be removed.
      await server?.close();
      await rm(root, { recursive: true, force: true });
    });

    beforeEach(async () => {
      // Removes what the previous test left, the root included; the recursive mkdir below makes
      // the root again at the same path, which the running server keeps serving.
      await rm(root, { recursive: true, force: true });
      await mkdir(join(root, 'docs', 'sub'), { recursive: true });
      await writeFile(join(root, 'top.txt'), 'top');
      await writeFile(join(root, 'docs', 'a b.txt'), 'alpha');
      await writeFile(join(root, 'docs', 'sub', 'b.txt'), 'beta');
      local = await mkdtemp(join(tmpdir(), 'quillmarsh-dav-local-'));
      // Emptied in place, since the server goes on pushing into this same array. Tests that look
      // at the first request or count the PUTs rely on it.
      server.requests.length = 0;
    });

    afterEach(async () => {
      await rm(local, { recursive: true, force: true });
    });

    it('lists the root and nested folders in folder form, /docs and /docs/ alike, and goes back', async () => {
      const storage = dav();
      // Sorted by name, so the test does not depend on the order in which the server lists items.
      expect(byName(await storage.listDir(''))).toEqual([
        { name: 'docs', path: '/docs/', isDirectory: true },
        { name: 'top.txt', path: '/top.txt', isDirectory: false },
      ]);
      const docs = [
        { name: 'a b.txt', path: '/docs/a b.txt', isDirectory: false },
        { name: 'sub', path: '/docs/sub/', isDirectory: true },
      ];
      expect(byName(await storage.listDir('/docs'))).toEqual(docs);
      expect(byName(await storage.listDir('/docs/'))).toEqual(docs);
      expect(await storage.listDir('/docs/sub/')).toEqual([
        { name: 'b.txt', path: '/docs/sub/b.txt', isDirectory: false },
      ]);
      // Listing the parent again after the subfolder shows that an earlier listing does not shift
      // later paths.
      expect(byName(await storage.listDir('/docs/'))).toEqual(docs);
    });

    it('asks with PROPFIND depth 1 and sends credentials only after the challenge, never Basic to a Digest server', async () => {
      await dav().listDir('/docs/');
      // The first request is the one that draws the challenge, and the second repeats it with
      // credentials in the scheme the server asked for.
      const [first, second] = server.requests;
      expect(first).toMatchObject({ method: 'PROPFIND', url: '/docs/', headers: { depth: '1' } });
      expect(first?.headers.authorization).toBeUndefined();
      expect(second?.headers.authorization).toMatch(authentication === 'digest' ? /^Digest / : /^Basic /);
    });

    it('downloads a file after a deeper listing, and leaves nothing behind when the file is missing', async () => {
      const storage = dav();
      await storage.listDir('/docs/sub/');
      const target = join(local, 'Quillmarsh', 'a b.txt');
      await storage.download('/docs/a b.txt', target);
      expect(await readFile(target, 'utf8')).toBe('alpha');
      await expect(storage.download('/docs/missing.txt', join(local, 'missing.txt'))).rejects.toThrow(
        'Could not download "/docs/missing.txt": 404',
      );
      // Only the folder of the successful download is there, so the failed one left neither its
      // target nor a partial file.
      expect(await readdir(local)).toEqual(['Quillmarsh']);
    });

    it('uploads a file into a folder and at the root, streaming it with its length', async () => {
      const storage = dav();
      // 3 * 1024 * 1024 + 5 is 3,145,733 bytes, large enough to cross the wire in many pieces, and
      // random, so lost or reordered pieces would show in the comparison.
      const content = randomBytes(3 * 1024 * 1024 + 5);
      const source = join(local, 'upload.bin');
      await writeFile(source, content);
      await storage.upload(source, '/docs/new.bin');
      expect((await readFile(join(root, 'docs', 'new.bin'))).equals(content)).toBe(true);
      // A remote path without a leading slash counts from the server's root.
      await storage.upload(source, 'at-root.bin');
      expect((await readFile(join(root, 'at-root.bin'))).equals(content)).toBe(true);
      const put = server.requests.find((request) => request.method === 'PUT');
      expect(put?.headers['content-length']).toBe(String(content.length));
      // The challenge is met by a bodiless probe, so the file goes over the wire once per upload.
      expect(server.requests.filter((request) => request.method === 'PUT')).toHaveLength(2);
    });

    it('deletes a file, a folder with everything in it, and counts 404 as success', async () => {
      const storage = dav();
      await storage.deleteFile('/top.txt');
      await storage.deleteFile('/docs/sub/');
      // The folder is already gone at this second call, which must succeed all the same.
      await storage.deleteFile('/docs/sub/');
      await storage.deleteFile('/never-was.txt');
      expect(byName(await storage.listDir('')).map((entry) => entry.name)).toEqual(['docs']);
      await expect(access(join(root, 'docs', 'sub'))).rejects.toThrow();
    });

    it('keeps names stored in decomposed form as the server has them: listed, opened, downloaded, deleted', async () => {
      // An "e" followed by a combining accent: five UTF-16 units, where the composed form has
      // four. The two look alike but are different strings and different paths.
      const decomposed = 'cafe\u0301';
      await mkdir(join(root, decomposed));
      await writeFile(join(root, decomposed, `${decomposed}.txt`), 'crème');
      const storage = dav();

      // Only the decomposed name starts with a plain "cafe", so a name composed on the way would
      // not be found and the next check would fail.
      const folder = (await storage.listDir('')).find((entry) => entry.name.startsWith('cafe'));
      expect(folder).toEqual({ name: decomposed, path: `/${decomposed}/`, isDirectory: true });
      const [file] = await storage.listDir(folder!.path);
      expect(file).toEqual({
        name: `${decomposed}.txt`,
        path: `/${decomposed}/${decomposed}.txt`,
        isDirectory: false,
      });

      await storage.download(file!.path, join(local, 'copy.txt'));
      expect(await readFile(join(local, 'copy.txt'), 'utf8')).toBe('crème');
      await storage.deleteFile(file!.path);
      expect(await readdir(join(root, decomposed))).toEqual([]);
    });

    // The limit of counting 404 as success: when the server still keeps the name in its other
    // form, the delete has to fail and name the item that is left.
    it('does not report a delete as done when only the composed twin of a stored name was asked for', async () => {
      const decomposed = 'cafe\u0301.txt';
      await writeFile(join(root, decomposed), 'still here');
      const composed = decomposed.normalize('NFC');
      // Makes sure the two forms really differ; otherwise the delete below would ask for the
      // stored name itself.
      expect(composed).not.toBe(decomposed);

      await expect(dav().deleteFile(`/${composed}`)).rejects.toThrow(
        `Could not delete "/${composed}": the server has no item of that name, but keeps "/${decomposed}"`,
      );
      expect(await readFile(join(root, decomposed), 'utf8')).toBe('still here');
    });

    it('fails a listing of a file with "xml parse error(405)"', async () => {
      await expect(dav().listDir('/top.txt')).rejects.toThrow('xml parse error(405)');
    });

    it('reports a wrong password as the 401 it gets, without the password', async () => {
      // Catching the rejection as a value lets both text and code be checked. Had the listing
      // succeeded, its array would fail the text comparison. The exact match leaves no room for
      // the password.
      const error = await dav({ password: 'wrong horse' })
        .listDir('')
        .catch((reason: unknown) => reason);
      expect(String(error)).toBe('RemoteStorageError: Could not list the folder "/": 401 Unauthorized');
      expect((error as { code: number }).code).toBe(401);
    });
  },
);

/**
 * Sorts a copy, because sort works in place and the caller's array is read-only.
 */
function byName<T extends { readonly name: string }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => a.name.localeCompare(b.name));
}

describe('_WebDavStorageService against hand-made servers', () => {
  const servers: Server[] = [];
  const sockets = new Set<Socket>();
  afterEach(async () => {
    // server.close calls back only once its connections have ended, so the sockets are destroyed
    // first. splice(0) empties the list, and the next test starts with none.
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });

  // Registers the server and its sockets for afterEach and resolves with the port the system
  // picked for port 0.
  async function listen(server: Server): Promise<number> {
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  const multistatus = (...responses: string[]) =>
    `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${responses.join('')}</d:multistatus>`;
  const item = (href: string, collection = false, status = 'HTTP/1.1 200 OK') =>
    `<d:response><d:href>${href}</d:href><d:propstat><d:prop><d:resourcetype>${collection ? '<d:collection/>' : ''}` +
    `</d:resourcetype></d:prop><d:status>${status}</d:status></d:propstat></d:response>`;

  // Gives the same body and status to whatever is asked and never demands credentials.
  async function answering(body: string, status = 207): Promise<number> {
    const handler: RequestListener = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/xml' });
      response.end(body);
    };
    return listen(createHttpServer(handler));
  }

  it('turns no href into an entry that decodes to ".." or leads outside the listed folder', async () => {
    // The first item is the listed folder itself, which a listing has to begin with. Of the rest,
    // "%2e%2e" decodes to "..", "a%2Fb.txt" to a name with a slash, "sub/deep.txt" lies a level
    // too deep and "%ZZ" cannot be decoded. The absolute href counts by its path alone, whatever
    // its host.
    const port = await answering(
      multistatus(
        item('/docs/', true),
        item('/docs/ok.txt'),
        item('http://elsewhere.example/docs/absolute%20ok.txt'),
        item('/docs/..', true),
        item('/docs/%2e%2e/', true),
        item('/docs/../etc/passwd'),
        item('/docs/a%2Fb.txt'),
        item('/other/x.txt'),
        item('/docs/sub/deep.txt'),
        item('/docs/'),
        item('/docs/gone.txt', false, 'HTTP/1.1 404 Not Found'),
        item('/docs/%ZZ'),
      ),
    );
    expect(await RemoteStorageService.forServer(davServer(port)).listDir('/docs/')).toEqual([
      { name: 'ok.txt', path: '/docs/ok.txt', isDirectory: false },
      { name: 'absolute ok.txt', path: '/docs/absolute ok.txt', isDirectory: false },
    ]);
  });

  // In the first case the folder's own item lacks the collection mark; in the second the root
  // element is valid but empty.
  it.each([
    [
      'the first response is not a collection',
      multistatus(item('/docs/'), item('/docs/a')),
      'xml parse error(405)',
    ],
    ['there is no response at all', multistatus(), 'xml parse error(405)'],
    ['the body is not XML', 'Internal Server Error', 'the answer is not a WebDAV listing'],
  ])('fails a listing where %s', async (_, body, text) => {
    const port = await answering(body);
    await expect(RemoteStorageService.forServer(davServer(port)).listDir('/docs/')).rejects.toThrow(text);
  });

  it('fails a listing answered with anything but 207', async () => {
    // The body is well-formed XML, and the expected text names the status: 207 is required
    // whatever the body holds.
    const port = await answering('<html/>', 200);
    await expect(RemoteStorageService.forServer(davServer(port)).listDir('')).rejects.toThrow(
      'Could not list the folder "/": 200 OK',
    );
  });

  it('says the server does not answer with HTTP when it answers garbage', async () => {
    const port = await listen(
      createTcpServer((socket) => {
        // Node throws a socket's "error" event when nobody listens for it, so a reset by the
        // client would otherwise break the test run.
        socket.on('error', () => undefined);
        socket.end('\u0015\u0003\u0001\u0000\u0002\u0002\u0046 not http at all\r\n\r\n');
      }),
    );
    await expect(RemoteStorageService.forServer(davServer(port)).listDir('')).rejects.toThrow(
      `Could not connect to (127.0.0.1:${port}): the server does not answer with HTTP`,
    );
  });

  it('gives up on a server that never answers', async () => {
    // Accepts the connection and never writes, so only the adapter's own timeout can end the
    // download. The 300 ms given below appear in the message as 0.3 seconds.
    const port = await listen(createTcpServer((socket) => socket.on('error', () => undefined)));
    await expect(
      RemoteStorageService.forServer(davServer(port), { timeoutMs: 300 }).download(
        '/a',
        join(tmpdir(), 'never'),
      ),
    ).rejects.toThrow('Could not download "/a": the server did not answer within 0.3 seconds');
  });

  it('says "Could not connect to" with host and port when nothing listens', async () => {
    const port = await listen(createTcpServer());
    // Closing the server frees a port that was open a moment ago, so the connection is refused.
    // pop also takes it off the list, so afterEach does not close it again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await expect(RemoteStorageService.forServer(davServer(port)).deleteFile('/a')).rejects.toThrow(
      `Could not connect to (127.0.0.1:${port}): connect ECONNREFUSED`,
    );
  });
});
