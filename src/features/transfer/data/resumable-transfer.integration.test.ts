/*
 * Runs the real sender and receiver against each other over loopback sockets and temporary
 * folders, and checks what a cut, altered, misplaced or abandoned upload leaves behind. A receiver
 * that accepts each offer stores into its own folder and logs its progress. Bytes reach it from a
 * client, mostly through a proxy that can cut or alter the stream, or from requests written by
 * hand. The tests then compare the folder, the answers, the recorded requests and the progress of
 * both sides. Helpers that open a server or folder register its cleanup in one shared list, which
 * is emptied after each test.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, request } from 'node:http';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isPartFileName, PartFileWriter } from '../../../core/files/part-file';
import { ManualClock } from '../../../core/platform/fake/manual-clock';
import { CryptoRandomSource } from '../../../core/platform/node/crypto-random-source';
import { SystemScheduler } from '../../../core/platform/node/system-scheduler';
import type { Scheduler } from '../../../core/platform/scheduler';
import type { TransferFile } from '../domain/transfer-file';
import type { TransferProgress } from '../domain/transfer-progress';
import { resumeWindowMs } from './resumable-part';
import { TransferClient } from './transfer-client';
import { TransferServer } from './transfer-server';

/**
 * Undo steps of the running test, in the order in which the helpers acquired their resources.
 */
const cleanups: (() => Promise<unknown>)[] = [];

// Runs the steps last to first, one at a time, so a receiver stops before the folder it writes to
// is deleted. `splice(0)` empties the shared list as it takes the steps, so the next test doesn't
// run them again.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempFolder(prefix: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Starts a receiver on a port taken from `start()` and returns it with its folder and a live log
 * of its progress. Pass a `ManualClock` to control the expiry of interrupted uploads; with the
 * default scheduler that timer runs in real time.
 */
async function startReceiver(scheduler: Scheduler = new SystemScheduler()) {
  const folder = await tempFolder('quillmarsh-received-');
  const received: TransferProgress[] = [];
  const server = new TransferServer(
    {
      deviceName: () => 'Receiver',
      // Accepting at once means an offer is answered without a user, so a session id comes back in
      // the same exchange.
      onOffer: (_offer, respond) => respond(true),
      onProgress: (progress) => received.push(progress),
      onBrowserUpload: () => undefined,
    },
    {
      receivedFilesFolder: async () => folder,
      partFiles: new PartFileWriter(),
      random: new CryptoRandomSource(),
      scheduler,
    },
    { host: '127.0.0.1' },
  );
  const port = await server.start();
  cleanups.push(() => server.stop());
  return { server, port, folder, received };
}

/**
 * A TCP proxy in front of a receiver that cuts every connection once the bytes sent upstream (over all
 * connections) pass each of `cutAt`, can flip one byte in transit, and notes each request line and
 * each `Upload-Offset` that goes through.
 */
async function cuttingProxy(target: number, options: { cutAt?: number[]; flipAt?: number } = {}) {
  // A copy, because thresholds are shifted off as they are used and the caller's array must stay
  // as it was.
  const cutAt = [...(options.cutAt ?? [])];
  const requests: string[] = [];
  const offsets: number[] = [];
  const sockets = new Set<Socket>();
  // One count for the proxy's whole life, not per connection. It includes request heads and bytes
  // sent again, so a cut at 6 MiB leaves somewhat less than 6 MiB of file content at the receiver.
  let upstream = 0;
  const server = createServer((client) => {
    const peer = connect(target, '127.0.0.1');
    sockets.add(client).add(peer);
    // Ends both halves together. It is also the handler for either side's error or close, so it
    // may run several times; destroying a destroyed socket does nothing.
    const cut = (): void => {
      client.destroy();
      peer.destroy();
    };
    client.on('error', cut).on('close', cut);
    peer.on('error', cut).on('close', cut);
    peer.pipe(client);
    client.on('data', (data: Buffer) => {
      let chunk = data;
      // Latin-1 turns each byte into exactly one character, so binary file content can pass
      // through the patterns below without disturbing the text around it. A line is noted only if
      // it lies whole within one chunk.
      const text = chunk.toString('latin1');
      for (const match of text.matchAll(/^(GET|POST|PATCH|DELETE) (\S+) HTTP\/1\.1$/gm)) {
        requests.push(`${match[1]} ${match[2]}`);
      }
      for (const match of text.matchAll(/^upload-offset: (\d+)$/gim)) offsets.push(Number(match[1]));
      const flip = options.flipAt;
      // True for the one chunk that holds the chosen byte. With `flipAt` 1,048,576, 1,040,000
      // bytes already counted and a chunk of 65,536, the byte is at index 8,576.
      if (flip !== undefined && flip >= upstream && flip < upstream + chunk.length) {
        // Copied first, so that the flip changes only what is forwarded and not the buffer the
        // socket delivered. XOR with 0xff inverts all eight bits, so the new byte is sure to
        // differ from the old.
        chunk = Buffer.from(chunk);
        chunk[flip - upstream] = (chunk[flip - upstream] ?? 0) ^ 0xff;
      }
      const next = cutAt[0];
      // A chunk that merely reaches the threshold cuts too. Only the part up to it is forwarded:
      // with 100 bytes counted, a threshold of 150 and a chunk of 80, 50 go on and 30 are dropped.
      // The count is then set to the threshold itself, and the next connection goes on from there.
      if (next !== undefined && upstream + chunk.length >= next) {
        cutAt.shift();
        peer.write(chunk.subarray(0, next - upstream));
        upstream = next;
        cut();
        return;
      }
      upstream += chunk.length;
      peer.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        // `close` calls back only after open connections have ended, so lingering sockets are
        // destroyed first or the cleanup could hang.
        for (const socket of sockets) socket.destroy();
        server.close(resolve);
      }),
  );
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    requests,
    offsets,
    // A getter, since a plain property would keep the count from the moment of return, which is 0.
    // The two arrays need none: the caller holds the same objects the proxy appends to.
    get upstreamBytes() {
      return upstream;
    },
  };
}

/**
 * Writes `content` to disk and describes it as an offerable file. The id is derived from the name,
 * so `one.bin` shows up in request paths as `id-one.bin`.
 */
async function localFile(folder: string, name: string, content: Buffer): Promise<TransferFile> {
  const path = join(folder, name);
  await writeFile(path, content);
  return { id: `id-${name}`, name, size: content.length, path };
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Starts the send without waiting for it. `snapshots` goes on filling while it runs, so await
 * `sent` before reading the last entry.
 */
function send(
  port: number,
  file: TransferFile,
  client = new TransferClient(() => 'Sender', new SystemScheduler()),
) {
  const snapshots: TransferProgress[] = [];
  const sent = client.sendFiles({ name: 'Receiver', host: '127.0.0.1', port }, [file], (progress) =>
    snapshots.push(progress),
  );
  return { sent, snapshots };
}

/** Offers one file with plain requests and returns the session id. */
async function openSession(port: number, file: { id: string; name: string; size: number }): Promise<string> {
  const text = await exchange(port, 'POST', '/offer', {}, JSON.stringify({ senderName: 'S', files: [file] }));
  return (JSON.parse(text.text) as { sessionId: string }).sessionId;
}

/**
 * Sends one request and resolves with status and text for any answer, refusals included; it
 * rejects only when the request itself fails. `agent: false` gives each call its own connection,
 * so nothing carries over from an earlier one.
 */
function exchange(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
  trailers?: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    outgoing.on('error', reject);
    // Written apart from `end()` so that Node, given no content length, uses chunked encoding.
    // Trailers are sent only with that encoding.
    if (body !== undefined) outgoing.write(body);
    if (trailers) outgoing.addTrailers(trailers);
    outgoing.end();
  });
}

describe('a send whose connection is cut mid-file', () => {
  it('resumes twice, each time at the stored offset, and stores a byte-identical file', async () => {
    const receiver = await startReceiver();
    const content = randomBytes(24 * 1024 * 1024);
    const file = await localFile(await tempFolder('quillmarsh-send-'), 'movie.bin', content);
    const proxy = await cuttingProxy(receiver.port, { cutAt: [6 * 1024 * 1024, 15 * 1024 * 1024] });

    const { sent, snapshots } = send(proxy.port, file);
    expect(await sent).toBe(true);

    expect(sha256(await readFile(join(receiver.folder, 'movie.bin')))).toBe(sha256(content));
    // The exact listing also shows that no part file and no second copy stayed behind.
    expect(await readdir(receiver.folder)).toEqual(['movie.bin']);
    // One PATCH per connection, none refused for a wrong offset, each later one further on.
    const [first, second, third, ...more] = proxy.offsets;
    // An empty `more` means exactly three uploads: the first and one after each of the two cuts.
    expect([first, more]).toEqual([0, []]);
    expect(second).toBeGreaterThan(0);
    expect(third).toBeGreaterThan(second ?? 0);
    expect(third).toBeLessThan(content.length);
    // What was stored before a cut is never sent again; only what was in flight when it fell.
    expect(proxy.upstreamBytes).toBeLessThan(
      content.length + (content.length - (third ?? 0)) / 2 + 4 * 1024 * 1024,
    );
    const reconnecting = snapshots.filter((snapshot) => snapshot.reconnectAttempt !== undefined);
    // The second cut is expected to count as attempt 1 again, not as attempt 2.
    expect(reconnecting.map((snapshot) => [snapshot.status, snapshot.reconnectAttempt])).toEqual([
      ['transferring', 1],
      ['transferring', 1],
    ]);
    expect(snapshots.at(-1)).toMatchObject({ status: 'done', transferredBytes: content.length });
    expect(receiver.received.at(-1)).toMatchObject({ status: 'done', transferredBytes: content.length });
  }, 60_000);

  it('refuses a file whose bytes changed on the way, keeps nothing and fails both sides', async () => {
    const receiver = await startReceiver();
    const content = randomBytes(2 * 1024 * 1024);
    const file = await localFile(await tempFolder('quillmarsh-send-'), 'report.pdf', content);
    // The flipped byte lies about halfway through the 2 MiB file. The length stays right, so only
    // the hash can reveal the change.
    const proxy = await cuttingProxy(receiver.port, { flipAt: 1024 * 1024 });

    const { sent, snapshots } = send(proxy.port, file);
    expect(await sent).toBe(false);
    expect(snapshots.at(-1)).toMatchObject({
      status: 'failed',
      errorMessage: '"report.pdf" did not arrive intact (its SHA-256 differs) and was removed',
    });
    expect(receiver.received.at(-1)).toMatchObject({
      status: 'failed',
      errorMessage: '"report.pdf" did not arrive intact (its SHA-256 differs) and was removed',
    });
    expect(await readdir(receiver.folder)).toEqual([]);
  });

  it('refuses a resumed upload whose trailer names another SHA-256 and removes its part file', async () => {
    const receiver = await startReceiver();
    const content = randomBytes(4096);
    const sessionId = await openSession(receiver.port, { id: 'f', name: 'a.bin', size: content.length });
    const path = `/resume/${sessionId}/f`;
    // A well-formed digest of other content. The body itself arrives whole, so the mismatch is the
    // only ground for refusal.
    const wrong = `sha-256=:${createHash('sha256').update('something else').digest('base64')}:`;
    const answer = await exchange(
      receiver.port,
      'PATCH',
      path,
      { 'upload-offset': '0', trailer: 'Repr-Digest' },
      content,
      { 'Repr-Digest': wrong },
    );
    expect(answer.status).toBe(422);
    expect(await readdir(receiver.folder)).toEqual([]);
    // The session outlives the refusal, with its offset back at 0 rather than 4096, so the file
    // can be sent again from the start.
    expect(await exchange(receiver.port, 'GET', path, {})).toEqual({ status: 200, text: '{"offset":0}' });
  });

  it('answers an upload at another offset than the stored one with 409 and the stored offset', async () => {
    const receiver = await startReceiver();
    const sessionId = await openSession(receiver.port, { id: 'f', name: 'a.bin', size: 100 });
    const path = `/resume/${sessionId}/f`;
    expect(
      await exchange(receiver.port, 'PATCH', path, { 'upload-offset': '0' }, Buffer.alloc(40, 1)),
    ).toEqual({
      status: 200,
      text: '{"offset":40}',
    });
    expect(
      await exchange(receiver.port, 'PATCH', path, { 'upload-offset': '10' }, Buffer.alloc(60, 1)),
    ).toEqual({
      status: 409,
      text: '{"offset":40}',
    });
    expect(
      await exchange(receiver.port, 'PATCH', path, { 'upload-offset': '40' }, Buffer.alloc(60, 2)),
    ).toEqual({
      status: 200,
      text: 'ok',
    });
    // The different fill values show where each byte came from: 40 ones from the first request, 60
    // twos from the third. Had the refused request been written at offset 10, there would be ones
    // up to byte 70.
    expect(await readFile(join(receiver.folder, 'a.bin'))).toEqual(
      Buffer.concat([Buffer.alloc(40, 1), Buffer.alloc(60, 2)]),
    );
  });
});

describe('peers that speak only the plain protocol', () => {
  it('receive from this sender by plain uploads once they answer the resume route with 404', async () => {
    const folder = await tempFolder('quillmarsh-plain-');
    const requests: string[] = [];
    const plain = createHttpServer((incoming, response) => {
      const url = incoming.url ?? '';
      requests.push(`${incoming.method} ${url}`);
      const chunks: Buffer[] = [];
      // This listener also keeps requests without a body flowing; unread, they would never reach
      // `end` and get no answer.
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        if (url === '/offer') {
          response.setHeader('content-type', 'application/json');
          response.end('{"accepted":true,"sessionId":"s1"}');
        } else if (url.startsWith('/upload/s1/')) {
          void writeFile(join(folder, url.slice('/upload/s1/'.length)), Buffer.concat(chunks)).then(() =>
            response.end('ok'),
          );
        } else {
          response.statusCode = 404;
          response.end('Route not found');
        }
      });
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => plain.close(resolve)));
    const address = plain.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const source = await tempFolder('quillmarsh-send-');
    const one = await localFile(source, 'one.bin', randomBytes(3000));
    const two = await localFile(source, 'two.bin', randomBytes(5000));

    const snapshots: TransferProgress[] = [];
    const client = new TransferClient(() => 'Sender', new SystemScheduler());
    expect(
      await client.sendFiles({ name: 'Old', host: '127.0.0.1', port }, [one, two], (p) => snapshots.push(p)),
    ).toBe(true);
    // The resume route is tried once, for the first file. After its 404 the second file goes
    // straight to a plain upload.
    expect(requests).toEqual([
      'POST /offer',
      'GET /resume/s1/id-one.bin',
      'POST /upload/s1/id-one.bin',
      'POST /upload/s1/id-two.bin',
    ]);
    expect(await readFile(join(folder, 'id-two.bin'))).toEqual(await readFile(two.path));
    expect(snapshots.at(-1)).toMatchObject({ status: 'done', transferredBytes: 8000 });
  });

  it('send to this receiver as before: offer and plain uploads, stored under their names', async () => {
    const receiver = await startReceiver();
    // No cuts or flips here; the proxy only records which routes the client uses.
    const proxy = await cuttingProxy(receiver.port);
    const content = randomBytes(300_000);
    const file = await localFile(await tempFolder('quillmarsh-send-'), 'plain.bin', content);
    const plainClient = new TransferClient(() => 'Old', new SystemScheduler(), { plainOnly: true });
    const { sent } = send(proxy.port, file, plainClient);
    expect(await sent).toBe(true);
    // Replaces the session and file ids, since the session id differs from run to run. `POST
    // /offer` has a single path segment, so the pattern leaves it alone.
    expect(proxy.requests.map((line) => line.replace(/\/[^/ ]+\/[^/ ]+$/, '/…'))).toEqual([
      'POST /offer',
      'POST /upload/…',
    ]);
    expect(await readFile(join(receiver.folder, 'plain.bin'))).toEqual(content);
  });
});

describe('an interrupted upload nobody resumes', () => {
  it('keeps its part file for 15 minutes after the last byte, then removes it and closes the session', async () => {
    const clock = new ManualClock();
    const receiver = await startReceiver(clock);
    const sessionId = await openSession(receiver.port, { id: 'f', name: 'big.bin', size: 1000 });
    const outgoing = request({
      host: '127.0.0.1',
      port: receiver.port,
      method: 'PATCH',
      path: `/resume/${sessionId}/f`,
      headers: { 'upload-offset': '0' },
      agent: false,
    });
    // Destroying a request that has no answer yet emits an error, which would fail the run if
    // nobody listened.
    outgoing.on('error', () => undefined);
    outgoing.write(Buffer.alloc(400, 7));
    await expect.poll(() => receiver.received.at(-1)?.transferredBytes).toBe(400);
    outgoing.destroy();
    // Progress is reported before the bytes are flushed, and the expiry timer is armed only after
    // that. Advancing the clock without this wait could let the time pass before there is a timer
    // to fire.
    await expect.poll(() => clock.pendingCount).toBe(1);

    const parts = async () => (await readdir(receiver.folder)).filter(isPartFileName);
    // One millisecond short of the window: the part file and its 400 bytes must still be there.
    // The query that follows must not extend the window, as the last millisecond is then enough to
    // end it.
    clock.advance(resumeWindowMs - 1);
    expect(await parts()).toHaveLength(1);
    expect(await exchange(receiver.port, 'GET', `/resume/${sessionId}/f`, {})).toEqual({
      status: 200,
      text: '{"offset":400}',
    });

    clock.advance(1);
    await expect.poll(() => readdir(receiver.folder)).toEqual([]);
    // The session closes once the part file's removal has settled, a turn or two after the folder is empty.
    await expect.poll(() => receiver.server._sessions.has(sessionId)).toBe(false);
    expect(await exchange(receiver.port, 'GET', `/resume/${sessionId}/f`, {})).toEqual({
      status: 404,
      text: 'unknown session/file',
    });
    expect(receiver.received.at(-1)).toMatchObject({ status: 'failed' });
  });
});

describe('chunked uploads from the receive page', () => {
  it('continues a file chosen again after a reload at its stored offset, and counts it once', async () => {
    const receiver = await startReceiver();
    const key = receiver.server.receiveKey;
    // Opens or finds the upload of a 10-byte file, as the page does on each try. The name carries
    // a parent folder step, yet the file is later expected as plain `clip.mov` inside the
    // receiver's folder.
    const start = (modified: number) =>
      exchange(
        receiver.port,
        'POST',
        `/receive/uploads?key=${key}`,
        { 'content-type': 'application/json' },
        JSON.stringify({ name: '../clip.mov', size: 10, modified }),
      );
    const first = JSON.parse((await start(7)).text) as { id: string; offset: number };
    expect(first.offset).toBe(0);
    const chunk = (offset: number, bytes: Buffer) =>
      exchange(
        receiver.port,
        'PATCH',
        `/receive/uploads/${first.id}?key=${key}`,
        { 'upload-offset': String(offset) },
        bytes,
      );
    expect(await chunk(0, Buffer.from('hello'))).toEqual({ status: 200, text: '{"offset":5}' });

    // The same file after a reload; another modification time is another file.
    expect(JSON.parse((await start(7)).text)).toEqual({ id: first.id, offset: 5 });
    expect(JSON.parse((await start(8)).text)).toMatchObject({ offset: 0 });
    expect(await chunk(5, Buffer.from('world'))).toEqual({
      status: 200,
      text: '{"offset":10,"complete":true}',
    });
    expect(await readFile(join(receiver.folder, 'clip.mov'), 'utf8')).toBe('helloworld');

    const finished = () =>
      exchange(
        receiver.port,
        'POST',
        `/receive/uploads/finished?key=${key}`,
        {},
        JSON.stringify({ ids: [first.id] }),
      );
    expect((await finished()).text).toBe('{"count":1}');
    // Reporting the same id again counts nothing, so a repeated final request can't announce the
    // file twice.
    expect((await finished()).text).toBe('{"count":0}');
    const wrongKey = await exchange(receiver.port, 'POST', '/receive/uploads?key=wrong', {}, '{}');
    expect(wrongKey.status).toBe(404);
  });
});
