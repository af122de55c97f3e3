/*
 * Runs the transfer server on loopback sockets and checks it from the first offer to the browser
 * pages, the full-disk answers and the connection limits. A device made by startDevice collects
 * what its server reports in arrays; tests drive it through TransferClient, plain requests or raw
 * sockets, then compare the answers, those arrays and the folder's contents. stubPeer turns this
 * round and plays the receiver, so that the client meets answers scripted by the test. Folders and
 * servers push their undo onto one shared list, which is run newest first after each test.
 */
import {
  link,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rename,
  rm,
  truncate,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPartFileName, PartFileWriter, type PartFileFileSystem } from '../../../core/files/part-file';
import { ManualClock } from '../../../core/platform/fake/manual-clock';
import { CryptoRandomSource } from '../../../core/platform/node/crypto-random-source';
import { SystemScheduler } from '../../../core/platform/node/system-scheduler';
import type { Scheduler } from '../../../core/platform/scheduler';
import type { IncomingOffer } from '../domain/incoming-offer';
import type { TransferFile } from '../domain/transfer-file';
import type { TransferProgress } from '../domain/transfer-progress';
import { TransferClient } from './transfer-client';
import { offerDecisionMs, TransferServer, type TransferServerOptions } from './transfer-server';

/**
 * One offer as the server handed it over. A test may keep respond and call it much later, as the
 * 60-second test does once the wait has run out.
 */
interface Offered {
  readonly offer: IncomingOffer;
  readonly respond: (accept: boolean) => void;
}

/** One device: its server on 127.0.0.1, its received-files folder, and what its server reported. */
interface Device {
  readonly name: string;
  readonly server: TransferServer;
  readonly port: number;
  readonly folder: string;
  /**
   * Filled in order of arrival, also with offers that answerAll answers on its own, so an empty
   * array proves that the user was not asked.
   */
  readonly offers: Offered[];
  /**
   * Snapshots in the order the server reported them; at(-1) is the newest.
   */
  readonly received: TransferProgress[];
  /**
   * One count per finished form. An empty array means that no form was reported, while [0] means a
   * form that held no files.
   */
  readonly browserUploads: number[];
  /** Resolves with the next offer that arrives. */
  nextOffer(): Promise<Offered>;
  /** Accepts (or declines) every later offer as it arrives. */
  answerAll(accept: boolean): void;
}

const cleanups: (() => Promise<unknown>)[] = [];
/**
 * Folder of the files to be sent or shared, new for each test; localFile writes into it.
 */
let source: string;

beforeEach(async () => {
  source = await mkdtemp(join(tmpdir(), 'quillmarsh-send-'));
  cleanups.push(() => rm(source, { recursive: true, force: true }));
});

afterEach(async () => {
  // splice(0) takes the whole list out before the first step runs, so nothing carries over into
  // the next test even if a step throws. Reversed, because later steps depend on earlier ones: a
  // server has to stop before its folder is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The scheduler is a parameter so that a test can pass a ManualClock and move the wait for an
 * answer by hand. `fs` is taken out of the options because it belongs to the PartFileWriter; the
 * rest goes to the server and can also override the host given here.
 */
async function startDevice(
  name: string,
  scheduler: Scheduler = new SystemScheduler(),
  { fs, ...options }: TransferServerOptions & { fs?: PartFileFileSystem } = {},
): Promise<Device> {
  const folder = await mkdtemp(join(tmpdir(), 'quillmarsh-received-'));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  const offers: Offered[] = [];
  // Resolvers of nextOffer calls still waiting, oldest first. An offer that finds none is merely
  // added to `offers` and wakes nobody afterwards, so a test has to call nextOffer before it sends
  // the offer.
  const waiting: ((offered: Offered) => void)[] = [];
  // Three states: undefined leaves the offer to the test, true accepts and false declines.
  let autoAnswer: boolean | undefined;
  const received: TransferProgress[] = [];
  const browserUploads: number[] = [];
  const server = new TransferServer(
    {
      deviceName: () => name,
      onOffer: (offer, respond) => {
        const offered = { offer, respond };
        offers.push(offered);
        waiting.shift()?.(offered);
        // Compared with undefined because false is an answer too; a plain truth test would leave
        // declined offers waiting for the whole 60 seconds.
        if (autoAnswer !== undefined) respond(autoAnswer);
      },
      onProgress: (progress) => received.push(progress),
      onBrowserUpload: (count) => browserUploads.push(count),
    },
    {
      receivedFilesFolder: async () => folder,
      partFiles: new PartFileWriter(fs ? { fs } : {}),
      random: new CryptoRandomSource(),
      scheduler,
    },
    { host: '127.0.0.1', ...options },
  );
  const port = await server.start();
  // Registered after the folder's removal and therefore run before it. The test of the unreachable
  // peer has already stopped its server by then, so stop() has to bear a second call.
  cleanups.push(() => server.stop());
  return {
    name,
    server,
    port,
    folder,
    offers,
    received,
    browserUploads,
    nextOffer: () => new Promise((resolve) => waiting.push(resolve)),
    // Changes what onOffer does from now on. An offer already waiting is not settled by it and
    // still needs its own respond.
    answerAll: (accept) => {
      autoAnswer = accept;
    },
  };
}

function clientOf(name: string, options: { localAddress?: string } = {}): TransferClient {
  return new TransferClient(() => name, new SystemScheduler(), options);
}

/**
 * The id goes in front of the name on disk, so that f1 and f2, both called a.txt, get separate
 * paths. Slashes become underscores: '../../x.txt' with id f3 is written inside `source` as
 * 'f3-.._.._x.txt', while the record keeps the name with its slashes. The size counts bytes, not
 * characters, so it agrees with the file even for text beyond ASCII.
 */
async function localFile(name: string, content: string | Buffer, id = name): Promise<TransferFile> {
  const path = join(source, `${id}-${name.replaceAll('/', '_')}`);
  await writeFile(path, content);
  return { id, name, size: Buffer.byteLength(content), path };
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
}

/** A plain request, optionally from another loopback address, read to its end. */
function send(
  port: number,
  method: string,
  path: string,
  body?: string | Buffer,
  options: { headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Answer> {
  // `agent: false` gives the request a connection of its own, so that no pooled socket is shared
  // between requests. That matters for localAddress, which is fixed when a connection is opened.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: options.headers,
        agent: false,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        // A connection lost after the headers is reported on the response, not on the request.
        // Without this listener neither 'end' nor an error would arrive and the promise would stay
        // pending.
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    // With the whole body given to end(), Node works out the Content-Length itself unless the
    // caller set a framing header. The tests of short uploads set their own.
    outgoing.end(body);
  });
}

/** Offers files with a plain request and returns the session id once the device has accepted. */
async function openSession(
  device: Device,
  files: { id: string; name: string; size: number }[],
): Promise<string> {
  // Has to be set before the request goes out, because the server holds its answer to the offer
  // until respond is called. It stays on for the rest of the test, so later offers to this device
  // are accepted as well.
  device.answerAll(true);
  const answer = await send(device.port, 'POST', '/offer', JSON.stringify({ senderName: 'Tester', files }), {
    headers: { 'content-type': 'application/json' },
  });
  const verdict = JSON.parse(answer.text) as { accepted: boolean; sessionId: string };
  // Stops the test here if the offer was turned down, rather than at a later upload whose 404
  // would be harder to explain.
  expect(verdict.accepted).toBe(true);
  return verdict.sessionId;
}

/** A scripted peer on 127.0.0.1 that reads each request to its end before answering it. */
async function stubPeer(answer: (path: string, response: ServerResponse) => void): Promise<number> {
  const server = createServer((incoming, response) => {
    // The body has to be consumed although nobody looks at it: an unread request does not reach
    // 'end', and the answer would not be given.
    incoming.resume();
    incoming.on('end', () => answer(incoming.url ?? '', response));
  });
  // Port 0 lets the system pick a free port, which is read from address() once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  const address = server.address();
  // address() is typed as possibly a string or null. For a listening TCP server it is an object,
  // so the 0 is there for the type checker.
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * Builds a form body by hand, so that tests can give names a browser would not send, such as
 * 'dir/..', and know the exact bytes. Names and contents go in unescaped, so they must not hold a
 * quote, a line break followed by the boundary, or the like.
 */
function multipartBody(parts: { field: string; filename?: string; content: string }[]): {
  body: Buffer;
  headers: Record<string, string>;
} {
  // The test of the broken-off upload spells this boundary out again in its header, its length sum
  // and its second piece. Change them together.
  const boundary = '----quillmarsh-test-boundary';
  const pieces = parts.map((part) => {
    // Tested against undefined, because an empty file name has a meaning of its own: it is what a
    // browser sends for a file input left empty. A part without the attribute is a plain field.
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.field}"`
        : `form-data; name="${part.field}"; filename="${part.filename}"`;
    return `--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n${part.content}\r\n`;
  });
  // The closing delimiter is the boundary with two dashes on both sides. Without the trailing pair
  // a parser would go on waiting for another part.
  return {
    body: Buffer.from(`${pieces.join('')}--${boundary}--\r\n`),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('the peer protocol between two devices', () => {
  it('answers a ping at once while an offer waits for the user, then sends once accepted', async () => {
    const receiver = await startDevice('Receiver اندروید');
    const file = await localFile('note.txt', 'hello');
    // Asked for before the send begins, and the send itself is not awaited: it settles only after
    // respond, which the test calls further down.
    const offered = receiver.nextOffer();
    const sending = clientOf('Sender').sendFiles(
      { name: 'Receiver', host: '127.0.0.1', port: receiver.port },
      [file],
      () => {},
    );

    const { offer, respond } = await offered;
    // The offer carries no local path. The receiver's record has an empty one, since the file does
    // not exist on this device yet.
    expect(offer).toMatchObject({
      senderName: 'Sender',
      files: [{ id: 'note.txt', name: 'note.txt', size: 5, path: '' }],
    });
    // Sent while the answer to the offer is still held back, so a server that served one request
    // at a time would hang here.
    const ping = await send(receiver.port, 'GET', '/ping');
    expect(ping).toMatchObject({ status: 200, text: '{"name":"Receiver اندروید","platform":"android"}' });
    // The name has letters outside printable ASCII, the case in which the charset is named. The
    // verdict in the 60-second test is pure ASCII and goes out as plain application/json.
    expect(ping.headers['content-type']).toBe('application/json; charset=utf-8');

    respond(true);
    expect(await sending).toBe(true);
    expect(await readFile(join(receiver.folder, 'note.txt'), 'utf8')).toBe('hello');
  });

  it('reports a decline to the sender, uploads nothing and keeps no session', async () => {
    const receiver = await startDevice('Receiver');
    receiver.answerAll(false);
    const snapshots: TransferProgress[] = [];
    const sent = await clientOf('Sender').sendFiles(
      { name: 'Receiver', host: '127.0.0.1', port: receiver.port },
      [await localFile('a.txt', 'abc')],
      (progress) => snapshots.push(progress),
    );
    expect(sent).toBe(false);
    // The list is complete: no 'transferring' step lies between the question and the decline. The
    // total of 3 is the byte length of 'abc'.
    expect(snapshots.map((s) => [s.status, s.transferredBytes, s.totalBytes])).toEqual([
      ['waitingForAccept', 0, 3],
      ['declined', 0, 3],
    ]);
    // Looks into the registry itself, because a session left behind would not show in the answer
    // or in the folder.
    expect(receiver.server._sessions.size).toBe(0);
    expect(await readdir(receiver.folder)).toEqual([]);
  });

  it('declines an offer nobody answers within 60 seconds, and a later answer changes nothing', async () => {
    const clock = new ManualClock();
    const receiver = await startDevice('Receiver', clock);
    const offered = receiver.nextOffer();
    const answer = send(
      receiver.port,
      'POST',
      '/offer',
      JSON.stringify({ senderName: 'Late', files: [{ id: '1', name: 'a.txt', size: 1 }] }),
    );
    const { respond } = await offered;
    // One millisecond short of the limit the wait is still pending, and it is the sole task on
    // this clock; the next millisecond ends it. Time passes here through advance alone, so the
    // test does not take a minute.
    clock.advance(offerDecisionMs - 1);
    expect(clock.pendingCount).toBe(1);
    clock.advance(1);

    const { status, headers, text } = await answer;
    const verdict = JSON.parse(text) as Record<string, unknown>;
    // The order of the keys is compared as well, and a refusal carries a session id just as an
    // acceptance does. The upload below uses that id to show that it opens nothing.
    expect([status, headers['content-type'], Object.keys(verdict), verdict['accepted']]).toEqual([
      200,
      'application/json',
      ['accepted', 'sessionId'],
      false,
    ]);
    // The request has long been answered. Were this call to count, it would register a session
    // that its sender believes declined.
    respond(true);
    expect(receiver.server._sessions.size).toBe(0);
    const upload = await send(receiver.port, 'POST', `/upload/${String(verdict['sessionId'])}/1`, 'x');
    expect([upload.status, upload.text]).toEqual([404, 'unknown session/file']);
  });

  it('sends 100 and 50 bytes with a snapshot per chunk on both sides', async () => {
    const receiver = await startDevice('Receiver');
    receiver.answerAll(true);
    const snapshots: TransferProgress[] = [];
    // Small enough for each file to arrive as one chunk, which the exact lists below depend on. A
    // larger file would be split into several chunks and bring more snapshots.
    const files = [
      await localFile('one.bin', Buffer.alloc(100, 1)),
      await localFile('two.bin', Buffer.alloc(50, 2)),
    ];
    const sent = await clientOf('Sender').sendFiles(
      { name: 'Receiver', host: '127.0.0.1', port: receiver.port },
      files,
      (progress) => snapshots.push(progress),
    );
    expect(sent).toBe(true);
    // Bytes add up across the whole send and not per file: 0, then 100 after one.bin, then 100 +
    // 50 = 150 after two.bin. toEqual also shows that the first and the last snapshot name no
    // current file.
    expect(snapshots).toEqual([
      {
        direction: 'sending',
        peerName: 'Receiver',
        status: 'waitingForAccept',
        transferredBytes: 0,
        totalBytes: 150,
      },
      {
        direction: 'sending',
        peerName: 'Receiver',
        status: 'transferring',
        transferredBytes: 100,
        totalBytes: 150,
        currentFileName: 'one.bin',
      },
      {
        direction: 'sending',
        peerName: 'Receiver',
        status: 'transferring',
        transferredBytes: 150,
        totalBytes: 150,
        currentFileName: 'two.bin',
      },
      { direction: 'sending', peerName: 'Receiver', status: 'done', transferredBytes: 150, totalBytes: 150 },
    ]);
    // The receiver reports the start of a file too, so there are two steps per file. two.bin
    // starts at 100, the bytes of the file before it, and 'done' comes once after both.
    expect(
      receiver.received.map((p) => [p.status, p.transferredBytes, p.totalBytes, p.currentFileName]),
    ).toEqual([
      ['transferring', 0, 150, 'one.bin'],
      ['transferring', 100, 150, 'one.bin'],
      ['transferring', 100, 150, 'two.bin'],
      ['transferring', 150, 150, 'two.bin'],
      ['done', 150, 150, undefined],
    ]);
    expect(receiver.received.every((p) => p.direction === 'receiving' && p.peerName === 'Sender')).toBe(true);
    expect(receiver.server._sessions.size).toBe(0);
  });

  it('ends an accepted empty offer with done at 0 of 0', async () => {
    const receiver = await startDevice('Receiver');
    receiver.answerAll(true);
    const snapshots: TransferProgress[] = [];
    expect(
      await clientOf('Sender').sendFiles({ name: 'R', host: '127.0.0.1', port: receiver.port }, [], (p) =>
        snapshots.push(p),
      ),
    ).toBe(true);
    // The sum of no sizes is 0, and the sender still ends with 'done', so a reader of these
    // snapshots that divides by totalBytes has to allow for zero.
    expect(snapshots.at(-1)).toMatchObject({ status: 'done', transferredBytes: 0, totalBytes: 0 });
    // Nothing can complete a session without files; it stays.
    expect(receiver.server._sessions.size).toBe(1);
  });

  it('stores two files of one name side by side and cuts directory parts off a name', async () => {
    const receiver = await startDevice('Receiver');
    receiver.answerAll(true);
    const files = [
      await localFile('a.txt', 'first', 'f1'),
      await localFile('a.txt', 'second', 'f2'),
      await localFile('../../x.txt', 'escaped?', 'f3'),
    ];
    // Works beside answerAll: onOffer wakes this waiter first and then gives the automatic answer.
    const offered = receiver.nextOffer();
    expect(
      await clientOf('Sender').sendFiles(
        { name: 'R', host: '127.0.0.1', port: receiver.port },
        files,
        () => {},
      ),
    ).toBe(true);
    // The directory part is gone before the offer is shown, so the user agrees to the same name
    // that lands in the folder. Checking the folder alone would not prove that.
    expect((await offered).offer.files.map((f) => f.name)).toEqual(['a.txt', 'a.txt', 'x.txt']);
    expect((await readdir(receiver.folder)).sort()).toEqual(['a (1).txt', 'a.txt', 'x.txt']);
    expect(await readFile(join(receiver.folder, 'a (1).txt'), 'utf8')).toBe('second');
  });

  it('keeps one entry for an id offered twice, and a second upload of it is a second copy', async () => {
    const receiver = await startDevice('Receiver');
    const sessionId = await openSession(receiver, [
      { id: 'same', name: 'old.txt', size: 3 },
      { id: 'same', name: 'new.txt', size: 3 },
      { id: 'other', name: 'o.txt', size: 1 },
    ]);
    const session = receiver.server._sessions.get(sessionId);
    // Three entries make two ids. The later 'same' replaces the value, but a Map keeps the place
    // of the first insertion, so new.txt still stands before o.txt.
    expect([...(session?.files.values() ?? [])].map((f) => f.name)).toEqual(['new.txt', 'o.txt']);

    expect((await send(receiver.port, 'POST', `/upload/${sessionId}/same`, 'one')).text).toBe('ok');
    expect((await send(receiver.port, 'POST', `/upload/${sessionId}/same`, 'two')).text).toBe('ok');
    // Two completed uploads for two distinct ids: the session is complete and gone.
    expect(receiver.server._sessions.has(sessionId)).toBe(false);
    expect((await readdir(receiver.folder)).sort()).toEqual(['new (1).txt', 'new.txt']);
    // Completion goes by the number of successful uploads: two uploads of 'same' reach the two
    // that the session holds, and it is removed. 'other' was not sent before that and now gets the
    // answer for an unknown session.
    const late = await send(receiver.port, 'POST', `/upload/${sessionId}/other`, 'x');
    expect([late.status, late.text]).toEqual([404, 'unknown session/file']);
  });

  it('refuses uploads from any address but the one that made the offer, as if the session did not exist', async () => {
    const receiver = await startDevice('Receiver');
    const sessionId = await openSession(receiver, [{ id: 'f', name: 'a.txt', size: 4 }]);
    const foreign = await send(receiver.port, 'POST', `/upload/${sessionId}/f`, 'evil', {
      localAddress: '127.0.0.2',
    });
    expect([foreign.status, foreign.text]).toEqual([404, 'unknown session/file']);
    expect(await readdir(receiver.folder)).toEqual([]);
    // A made-up session id has to give the very same status and text as the foreign address above;
    // a difference would tell an outsider that the session exists.
    const unknown = await send(receiver.port, 'POST', `/upload/nope/f`, 'evil');
    expect([unknown.status, unknown.text]).toEqual([404, 'unknown session/file']);

    // The refused attempt must not use up the file's entry, so the device that made the offer can
    // still upload it.
    const own = await send(receiver.port, 'POST', `/upload/${sessionId}/f`, 'good');
    expect([own.status, own.text]).toEqual([200, 'ok']);
    expect(await readFile(join(receiver.folder, 'a.txt'), 'utf8')).toBe('good');
  });

  it('stops an upload that runs past its offered size with 413 and removes what it wrote', async () => {
    const receiver = await startDevice('Receiver');
    const sessionId = await openSession(receiver, [{ id: 'f', name: 'big.bin', size: 10 }]);
    // 65,536 bytes against an offered 10. The request is well formed and its length honest; what
    // stops it is the size agreed in the offer.
    const over = await send(receiver.port, 'POST', `/upload/${sessionId}/f`, Buffer.alloc(64 * 1024, 1));
    expect(over.status).toBe(413);
    expect(await readdir(receiver.folder)).toEqual([]);
    // The optional chaining would give undefined for a removed session, so the 0 also proves that
    // the session outlived the refusal.
    expect(receiver.server._sessions.get(sessionId)?.completedFiles).toBe(0);
  });

  it.each([
    ['a shorter declared length', { 'content-length': '10' }],
    ['a chunked body that ends early', { 'transfer-encoding': 'chunked' }],
  ])(
    'refuses an upload that ends cleanly short of its offered size, with %s, and keeps nothing',
    async (_case, headers) => {
      const receiver = await startDevice('Receiver');
      const sessionId = await openSession(receiver, [{ id: 'f', name: 'short.bin', size: 1000 }]);
      // By the rules of HTTP both forms end properly after 10 bytes, so no connection error gives
      // the shortage away. It shows just by comparison with the 1000 bytes offered.
      const short = await send(receiver.port, 'POST', `/upload/${sessionId}/f`, Buffer.alloc(10, 1), {
        headers,
      });
      expect([short.status, short.text]).toEqual([400, 'Upload shorter than the offered size']);
      expect(await readdir(receiver.folder)).toEqual([]);
      expect(receiver.server._sessions.get(sessionId)).toMatchObject({ receivedBytes: 0, completedFiles: 0 });
      expect(receiver.received.map((p) => p.status)).not.toContain('done');

      // The name without a number proves more than the empty folder: the first attempt did not
      // reserve short.bin, or the retry would have become 'short (1).bin'.
      const retry = await send(receiver.port, 'POST', `/upload/${sessionId}/f`, Buffer.alloc(1000, 2));
      expect([retry.status, retry.text]).toEqual([200, 'ok']);
      expect(await readdir(receiver.folder)).toEqual(['short.bin']);
    },
  );

  it('removes what an upload wrote when it breaks off, so the retry gets the offered name', async () => {
    const receiver = await startDevice('Receiver');
    const sessionId = await openSession(receiver, [{ id: 'f', name: 'cut.bin', size: 100 }]);
    const outgoing = request({
      host: '127.0.0.1',
      port: receiver.port,
      method: 'POST',
      path: `/upload/${sessionId}/f`,
      headers: { 'content-length': '100' },
      agent: false,
    });
    // Destroying the request raises an error on it, which would end the test as uncaught without
    // this listener.
    outgoing.on('error', () => undefined);
    outgoing.write(Buffer.alloc(50, 1));
    // Waits until the server has taken in the 50 bytes. Cut earlier, the upload might have written
    // nothing, and the clean folder below would prove nothing.
    await expect.poll(() => receiver.received.at(-1)?.transferredBytes).toBe(50);
    outgoing.destroy();
    // Polled, because the server learns of the broken connection a little after destroy() returns
    // and removes the part file after that.
    await expect.poll(() => readdir(receiver.folder), { timeout: 10_000 }).toEqual([]);
    expect(receiver.server._sessions.get(sessionId)).toMatchObject({ receivedBytes: 0, completedFiles: 0 });

    const retry = await send(receiver.port, 'POST', `/upload/${sessionId}/f`, Buffer.alloc(100, 2));
    expect(retry.text).toBe('ok');
    expect(await readdir(receiver.folder)).toEqual(['cut.bin']);
  });

  it('fails the send of a file that shrank after it was chosen and leaves no partial copy', async () => {
    const receiver = await startDevice('Receiver');
    receiver.answerAll(true);
    const file = await localFile('shrinking.bin', Buffer.alloc(4096, 3));
    // The record made before still says 4096 bytes, while the disk now holds 1000. The sender has
    // promised the larger number and cannot keep it.
    await truncate(file.path, 1000);
    const snapshots: TransferProgress[] = [];
    const sent = await clientOf('Sender').sendFiles(
      { name: 'R', host: '127.0.0.1', port: receiver.port },
      [file],
      (p) => snapshots.push(p),
    );
    expect(sent).toBe(false);
    // A failed send reports 0 transferred bytes whatever had gone out before; the total stays at
    // the 4096 that were offered.
    expect(snapshots.at(-1)).toMatchObject({ status: 'failed', transferredBytes: 0, totalBytes: 4096 });
    expect(snapshots.at(-1)?.errorMessage).toMatch(/shrank/);
    // The receiver removes its part file once it sees the cut request, which takes longer on a busy machine.
    await expect.poll(() => readdir(receiver.folder), { timeout: 10_000 }).toEqual([]);
  });

  it('stops at a refused upload with the Persian message and sends none of the files after it', async () => {
    const requests: string[] = [];
    // Three kinds of path are told apart: the offer is accepted, an upload is answered with 500
    // for f2 and 200 otherwise, and the rest, the resume query here, gets 404.
    const port = await stubPeer((path, response) => {
      requests.push(path);
      if (path === '/offer') {
        response.end('{"accepted":true,"sessionId":"s1"}');
      } else if (!path.startsWith('/upload/')) {
        // A peer of the plain protocol knows no other route.
        response.statusCode = 404;
        response.end('Route not found');
      } else {
        response.statusCode = path === '/upload/s1/f2' ? 500 : 200;
        response.end(response.statusCode === 200 ? 'ok' : 'Internal Server Error');
      }
    });
    const snapshots: TransferProgress[] = [];
    const files = [
      await localFile('1.txt', 'one', 'f1'),
      await localFile('2.txt', 'two', 'f2'),
      await localFile('3.txt', 'three', 'f3'),
    ];
    const sent = await clientOf('Sender').sendFiles({ name: 'R', host: '127.0.0.1', port }, files, (p) =>
      snapshots.push(p),
    );
    expect(sent).toBe(false);
    // The total is 3 + 3 + 5 = 11 bytes. Transferred is 0 although 1.txt had already been taken,
    // since a failure does not report partial progress.
    expect(snapshots.at(-1)).toEqual({
      direction: 'sending',
      peerName: 'R',
      status: 'failed',
      transferredBytes: 0,
      totalBytes: 11,
      errorMessage: 'Exception: سرور گیرنده خطا داد (500)',
    });
    // The sender asks once whether the peer resumes uploads; after its 404 it uploads plainly.
    expect(requests).toEqual(['/offer', '/resume/s1/f1', '/upload/s1/f1', '/upload/s1/f2']);
  });

  it('counts an answer whose "accepted" is the text "true" as a decline', async () => {
    // The stub gives this answer to whatever path is asked. The text "true" is truthy, so a client
    // that tested the field loosely would take it as consent and start uploading.
    const port = await stubPeer((_path, response) => response.end('{"accepted":"true","sessionId":"s"}'));
    const snapshots: TransferProgress[] = [];
    const files = [await localFile('a', 'a')];
    expect(
      await clientOf('S').sendFiles({ name: 'R', host: '127.0.0.1', port }, files, (p) => snapshots.push(p)),
    ).toBe(false);
    expect(snapshots.at(-1)?.status).toBe('declined');
  });

  it('reports an unreachable peer as a failure', async () => {
    const gone = await startDevice('Gone');
    // Starting and stopping a server yields a port that was in use a moment ago and on which
    // nothing listens now, so the connection is refused at once instead of timing out.
    await gone.server.stop();
    const snapshots: TransferProgress[] = [];
    expect(
      await clientOf('S').sendFiles({ name: 'R', host: '127.0.0.1', port: gone.port }, [], (p) =>
        snapshots.push(p),
      ),
    ).toBe(false);
    expect(snapshots.at(-1)).toMatchObject({ status: 'failed', transferredBytes: 0 });
    expect(snapshots.at(-1)?.errorMessage).toMatch(/ECONNREFUSED/);
  });
});

describe('offers the server refuses', () => {
  // 500 stands for a body of the wrong shape, 400 for a well-formed offer with a value that is
  // refused. The length limit counts bytes: 'é' takes two in UTF-8, so 128 of them make 256. The
  // doubled backslashes send JSON escapes, so the control characters appear only once the body has
  // been parsed.
  it.each([
    ['a body that is not JSON', 'not json', 500],
    ['a JSON array', '[]', 500],
    ['no files list', '{"senderName":"A"}', 500],
    ['a size that is not whole', '{"files":[{"id":"1","name":"a","size":1.5}]}', 500],
    ['an id that is not text', '{"files":[{"id":1,"name":"a","size":1}]}', 500],
    ['a name that is only a folder', '{"files":[{"id":"1","name":"dir/","size":1}]}', 400],
    ['a name that is ".."', '{"files":[{"id":"1","name":"..","size":1}]}', 400],
    ['a name holding a NUL', '{"files":[{"id":"1","name":"a\\u0000b","size":1}]}', 400],
    ['a name holding CR and LF', '{"files":[{"id":"1","name":"a\\r\\nb.txt","size":1}]}', 400],
    ['a name holding a C1 control', '{"files":[{"id":"1","name":"a\\u009bb.txt","size":1}]}', 400],
    ['a name of 256 bytes', `{"files":[{"id":"1","name":"${'é'.repeat(128)}","size":1}]}`, 400],
    ['a negative size', '{"files":[{"id":"1","name":"a.txt","size":-1}]}', 400],
  ])('answers an offer with %s before the user sees it (%s: %i)', async (_case, body, status) => {
    const receiver = await startDevice('Receiver');
    const answer = await send(receiver.port, 'POST', '/offer', body);
    expect(answer.status).toBe(status);
    // The text is fixed, so a peer does not learn what went wrong inside. The 400 answers are
    // checked by status alone.
    if (status === 500) expect(answer.text).toBe('Internal Server Error');
    // The point of the table: a bad offer must be turned down before onOffer is called, so the
    // user is not asked about something that cannot be received.
    expect(receiver.offers).toEqual([]);
  });

  it('names an offer without a sender "دستگاه ناشناس"', async () => {
    const receiver = await startDevice('Receiver');
    receiver.answerAll(false);
    // The name is given as null rather than left out, and the empty list of files is valid, so the
    // offer does reach the user.
    await send(receiver.port, 'POST', '/offer', '{"senderName":null,"files":[]}');
    expect(receiver.offers[0]?.offer.senderName).toBe('دستگاه ناشناس');
  });

  it('answers an offer body over 1 MiB with 413', async () => {
    const receiver = await startDevice('Receiver');
    // One byte over the limit, and all of it spaces. Blank text is not JSON and would give 500 if
    // it were parsed, so the 413 shows that the size is checked first.
    const answer = await send(receiver.port, 'POST', '/offer', Buffer.alloc(1024 * 1024 + 1, 0x20));
    expect(answer.status).toBe(413);
    expect(receiver.offers).toEqual([]);
  });

  it('answers any other route with 404 "Route not found"', async () => {
    const receiver = await startDevice('Receiver');
    for (const [method, path] of [
      ['GET', '/'],
      ['DELETE', '/ping'],
      ['HEAD', '/ping'],
      ['GET', '/ping/'],
      ['GET', '/upload/a/b'],
    ] as const) {
      const answer = await send(receiver.port, method, path);
      // An answer to HEAD has no body by definition, so the expected text is filled in for it and
      // just the status is really compared.
      expect([method, path, answer.status, method === 'HEAD' ? 'Route not found' : answer.text]).toEqual([
        method,
        path,
        404,
        'Route not found',
      ]);
    }
  });
});

/**
 * Node's own file-system calls for the part-file writer, counting the calls that ask whether a final
 * name is free (a link to it, or an exclusive create of it), and optionally sending every part file's
 * bytes to /dev/full, which fails each write with ENOSPC as a full disk does.
 */
function countingFileSystem(options: { full?: boolean } = {}) {
  const claims: string[] = [];
  const fs: PartFileFileSystem = {
    open: async (path, flags, mode) => {
      const part = isPartFileName(basename(path));
      // An exclusive create fails when the name exists, so it asks whether the name is free and
      // takes it in one step. Part files are left out, since their hidden names do not compete
      // with the received ones.
      if (!part && flags === 'wx') claims.push(path);
      // Opened with 'w' instead of the caller's flags: the device node exists already, and an
      // exclusive create of it would fail before any byte is written.
      return options.full && part ? open('/dev/full', 'w') : open(path, flags, mode);
    },
    link: async (existing, name) => {
      // Counted before the call, so that a link refused because the name is taken counts as well.
      // Those failed tries are what the limit in the test of 1,000 files is about.
      claims.push(name);
      await link(existing, name);
    },
    rename: (from, to) => rename(from, to),
    unlink: (path) => unlink(path),
  };
  return { fs, claims };
}

describe('storing received files', () => {
  it('stores a received file beside a folder of its name under the next free name', async () => {
    const receiver = await startDevice('Receiver');
    // A folder holds its name just as a file does. A check that looked for files alone would take
    // a.txt as free and then fail when placing the upload.
    await mkdir(join(receiver.folder, 'a.txt'));
    const sessionId = await openSession(receiver, [{ id: 'f', name: 'a.txt', size: 2 }]);
    expect((await send(receiver.port, 'POST', `/upload/${sessionId}/f`, 'hi')).text).toBe('ok');
    expect(await readFile(join(receiver.folder, 'a (1).txt'), 'utf8')).toBe('hi');
  });

  it('answers a peer upload that meets a full disk with 507, tells this device where, and keeps nothing', async () => {
    const receiver = await startDevice('Receiver', new SystemScheduler(), {
      fs: countingFileSystem({ full: true }).fs,
    });
    const sessionId = await openSession(receiver, [{ id: 'f', name: 'big.bin', size: 4096 }]);
    const answer = await send(receiver.port, 'POST', `/upload/${sessionId}/f`, Buffer.alloc(4096, 1));
    // The peer is told the file's name and not the folder; the full path appears in the progress
    // message for this device's own user below.
    expect([answer.status, answer.text]).toEqual([
      507,
      'Not enough free space on this device to store "big.bin"',
    ]);
    // The failure is reported to the owner too, since the user of the receiving device is the one
    // who can make room.
    expect(receiver.received.at(-1)).toMatchObject({
      status: 'failed',
      transferredBytes: 0,
      totalBytes: 4096,
    });
    expect(receiver.received.at(-1)?.errorMessage).toBe(
      `Writing ${join(receiver.folder, 'big.bin')} failed: ENOSPC: no space left on device, write`,
    );
    expect(await readdir(receiver.folder)).toEqual([]);
    // A refused file must not count as stored, or a session with several files would be taken as
    // complete too early.
    expect(receiver.server._sessions.get(sessionId)?.completedFiles).toBe(0);
  });

  /**
   * An upload of `size` declared bytes on a raw connection to a receiver with a full disk: a first piece,
   * then, once the answer has arrived, the rest in pieces as fast as the socket takes them, then a ping on
   * the same connection. Resolves with what the server sent and whether the connection broke.
   */
  async function keepWritingAfterRefusal(receiver: Device, size: number) {
    const sessionId = await openSession(receiver, [{ id: 'f', name: 'big.bin', size }]);
    const socket = connect(receiver.port, '127.0.0.1');
    cleanups.push(async () => socket.destroy());
    let answer = '';
    let broken: string | undefined;
    // A blank line ends the headers, so the promise resolves as soon as the refusal is there, long
    // before the declared body has been sent. latin1 maps each byte to one character, so a chunk
    // border cannot split one.
    const refused = new Promise<void>((resolve) =>
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('latin1');
        if (answer.includes('\r\n\r\n')) resolve();
      }),
    );
    // Listened for from the start, because the server may close the connection during the loop,
    // and a 'close' that has passed is not repeated.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', (error: NodeJS.ErrnoException) => (broken = error.code ?? error.message));
    const piece = Buffer.alloc(64 * 1024, 7);
    socket.write(
      `POST /upload/${sessionId}/f HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${size}\r\n\r\n`,
    );
    socket.write(piece);
    await refused;
    // Starts after the first piece, already sent, and stops early once the socket is destroyed.
    // For 16 MiB in pieces of 64 KiB that makes 255 further rounds; min() trims the last piece
    // when the size is not a multiple.
    for (let sent = piece.length; sent < size && !socket.destroyed; sent += piece.length) {
      if (!socket.write(piece.subarray(0, Math.min(piece.length, size - sent)))) {
        // A false from write() means that the buffer is full. Waiting for 'drain' alone could
        // hang, because a destroyed socket does not drain, so the wait also ends with the close.
        await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
      }
    }
    // Follows the body on the same connection. The server can answer it only if it has read the
    // refused body exactly to its end; leftover bytes would be taken for the start of the next
    // request.
    if (!socket.destroyed) socket.end('GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await closed;
    return { answer, broken };
  }

  it('reads a refused upload to its end, so that a sender still writing keeps its connection', async () => {
    const receiver = await startDevice('Receiver', new SystemScheduler(), {
      fs: countingFileSystem({ full: true }).fs,
    });
    const { answer, broken } = await keepWritingAfterRefusal(receiver, 16 * 1024 * 1024);
    expect(broken).toBeUndefined();
    expect(answer).toMatch(/^HTTP\/1\.1 507 /);
    // Both answers sit in one stream: the 507 first, then the 200 for the ping. [^] matches line
    // breaks too, which a dot would not.
    expect(answer).toMatch(/HTTP\/1\.1 200 [^]*\{"name":"Receiver","platform":"android"\}$/);
    expect(await readdir(receiver.folder)).toEqual([]);
  });

  it('cuts a refused upload that goes on past the bytes it may still send', async () => {
    const receiver = await startDevice('Receiver', new SystemScheduler(), {
      fs: countingFileSystem({ full: true }).fs,
      refusedBodyDrain: { bytes: 1024 * 1024, ms: 60_000 },
    });
    // 64 MiB are declared against 1 MiB that the server will still read. The time limit is set to
    // a minute so that the byte limit is the one that acts. How the connection ends may vary, so
    // `broken` is not looked at.
    const { answer } = await keepWritingAfterRefusal(receiver, 64 * 1024 * 1024);
    expect(answer).toMatch(/^HTTP\/1\.1 507 /);
    // 'platform' occurs in the answer to a ping, so its absence shows that the connection did not
    // get as far as the next request.
    expect(answer).not.toContain('platform');
  });

  it('makes a sender whose receiver has a full disk report the failure', async () => {
    const receiver = await startDevice('Receiver', new SystemScheduler(), {
      fs: countingFileSystem({ full: true }).fs,
    });
    receiver.answerAll(true);
    const snapshots: TransferProgress[] = [];
    // 8 MiB makes it likely that the refusal arrives while the sender is still writing. The status
    // has to come through as the failure and not be hidden by a write error.
    const sent = await clientOf('Sender').sendFiles(
      { name: 'R', host: '127.0.0.1', port: receiver.port },
      [await localFile('video.mp4', Buffer.alloc(8 * 1024 * 1024, 5))],
      (progress) => snapshots.push(progress),
    );
    expect(sent).toBe(false);
    expect(snapshots.at(-1)).toMatchObject({
      status: 'failed',
      transferredBytes: 0,
      errorMessage: 'Exception: سرور گیرنده خطا داد (507)',
    });
    expect(await readdir(receiver.folder)).toEqual([]);
  });

  it.each([
    ['the resume route', true],
    ['the plain upload route', false],
  ])(
    'takes a refusal over %s as that refusal when the receiver cuts its text short',
    async (_route, resumable) => {
      // Tells the two requests to the resume route apart: the first asks for the offset and gets
      // 0, the next brings the bytes and is refused. On the plain route the count stays at 0,
      // since the 404 branch is taken before it is looked at.
      let resumeQueries = 0;
      const port = await stubPeer((path, response) => {
        if (path === '/offer') {
          response.end('{"accepted":true,"sessionId":"s1"}');
        } else if (path.startsWith('/resume/') && !resumable) {
          response.statusCode = 404;
          response.end('Route not found');
        } else if (path.startsWith('/resume/') && resumeQueries++ === 0) {
          response.end('{"offset":0}');
        } else {
          // Promises 200 bytes, sends the 21 of 'Not enough free space' and then cuts the
          // connection. The cut waits for the write callback, so that the status has been handed
          // over before. A client that needed the whole text would report a broken connection
          // instead of 507.
          response.writeHead(507, { 'content-type': 'text/plain', 'content-length': '200' });
          response.write('Not enough free space', () => response.socket?.destroy());
        }
      });
      const snapshots: TransferProgress[] = [];
      const sent = await clientOf('Sender').sendFiles(
        { name: 'R', host: '127.0.0.1', port },
        [await localFile('a.bin', Buffer.alloc(1000, 1))],
        (progress) => snapshots.push(progress),
      );
      expect(sent).toBe(false);
      expect(snapshots.at(-1)).toMatchObject({
        status: 'failed',
        errorMessage: 'Exception: سرور گیرنده خطا داد (507)',
      });
    },
  );

  it('answers a browser upload that meets a full disk with 507 and keeps nothing of the file', async () => {
    const device = await startDevice('Phone', new SystemScheduler(), {
      fs: countingFileSystem({ full: true }).fs,
    });
    const { body, headers } = multipartBody([
      { field: 'files', filename: 'photo.jpg', content: 'x'.repeat(5000) },
    ]);
    const answer = await send(device.port, 'POST', `/receive?key=${device.server.receiveKey}`, body, {
      headers,
    });
    expect([answer.status, answer.text]).toEqual([
      507,
      'Not enough free space on this device to store "photo.jpg"',
    ]);
    expect(await readdir(device.folder)).toEqual([]);
    // A form that failed is not reported at all; [0] would mean that it finished without files.
    expect(device.browserUploads).toEqual([]);
  });

  it('stops storing a form once the browser has gone', async () => {
    const counted = countingFileSystem();
    // Replaced at once, since a promise runs its executor synchronously. The empty function is
    // there so that the compiler sees a value assigned before use.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let parts = 0;
    let linking = false;
    const fs: PartFileFileSystem = {
      ...counted.fs,
      // Counts the part files begun, which is how the test sees whether the server goes on with
      // the remaining files of the form.
      open: async (path, flags, mode) => {
        if (isPartFileName(basename(path))) parts += 1;
        return counted.fs.open(path, flags, mode);
      },
      link: async (existing, name) => {
        // The first file is complete; its name waits while the browser goes away.
        linking = true;
        // Holds the server between finishing the first file and giving it its name, so the browser
        // can go away at exactly that moment.
        await gate;
        await counted.fs.link(existing, name);
      },
    };
    const device = await startDevice('Phone', new SystemScheduler(), { fs });
    // 300 files of a few bytes each, all alike in name, so that many lie ready in the server's
    // buffers when the connection breaks.
    const { body, headers } = multipartBody(
      Array.from({ length: 300 }, (_, index) => ({ field: 'files', filename: 'g.txt', content: `${index}` })),
    );
    const outgoing = request({
      host: '127.0.0.1',
      port: device.port,
      method: 'POST',
      path: `/receive?key=${device.server.receiveKey}`,
      headers,
      agent: false,
    });
    outgoing.on('error', () => undefined);
    // Nearly the whole form is sent, so the server holds the bytes of many more files.
    outgoing.write(body.subarray(0, body.length - 10));
    await expect.poll(() => linking).toBe(true);
    outgoing.destroy();
    // Gives the server time to notice the closed connection before the first file is let through.
    // Released at once, it might start a second file quite properly.
    await sleep(200);
    release();
    // The file that was complete keeps its name; no other file is begun once the browser is gone.
    await expect.poll(() => readdir(device.folder), { timeout: 10_000 }).toEqual(['g.txt']);
    // A second file would be begun after the first got its name, so the count is taken a moment
    // later. It has to be 1, for the file that was already complete.
    await sleep(300);
    expect([parts, await readdir(device.folder), device.browserUploads]).toEqual([1, ['g.txt'], []]);
  });

  it('places a form of 1,000 files of one name with at most two name checks per file', async () => {
    const counted = countingFileSystem();
    const device = await startDevice('Phone', new SystemScheduler(), { fs: counted.fs });
    // Takes the plain name in advance, so the 1,000 uploads become same (1).txt to same
    // (1000).txt, and the folder ends with 1,001 entries.
    await writeFile(join(device.folder, 'same.txt'), 'already here');
    const count = 1000;
    const { body, headers } = multipartBody(
      Array.from({ length: count }, (_, index) => ({
        field: 'files',
        filename: 'same.txt',
        content: `${index}`,
      })),
    );
    const answer = await send(device.port, 'POST', `/receive?key=${device.server.receiveKey}`, body, {
      headers,
    });
    expect(answer.status).toBe(200);
    expect(device.browserUploads).toEqual([count]);
    const stored = await readdir(device.folder);
    expect(stored.length).toBe(count + 1);
    expect(stored).toContain(`same (${count}).txt`);
    // Files are placed in the order of the form: the last one has index 999, so its content is
    // '999' and its number 1000.
    expect(await readFile(join(device.folder, `same (${count}).txt`), 'utf8')).toBe(`${count - 1}`);
    // Trying each file from the start again would cost k + 1 checks for the k-th file, 501,500 in
    // all. Two per file, 2,000 here, can be kept only by remembering the names already given out.
    expect(counted.claims.length).toBeLessThanOrEqual(2 * count);
  });
});

describe('the browser pages', () => {
  // The exact start of a page up to its style sheet. Tests compare this and then everything from
  // <body> on, so the styles can change without touching them.
  const pageHead = (title: string): string =>
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<title>${title}</title>\n<style>\n`;

  it('serves the receive page with the key only, its form posting back with the key', async () => {
    const device = await startDevice('Phone اندروید #1234');
    const key = device.server.receiveKey;
    const page = await send(device.port, 'GET', `/receive?key=${key}`);
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text.startsWith(pageHead('Send files here'))).toBe(true);
    // The form's action has to repeat the key, because the POST is checked for it just as the GET
    // is.
    expect(page.text.slice(page.text.indexOf('<body>'))).toBe(
      '<body><div class="card"><h1>Send files here</h1>' +
        '      <p>Pick one or more files to send to Phone اندروید #1234 — no app needed.</p>\n' +
        `      <form method="post" action="/receive?key=${key}" enctype="multipart/form-data">\n` +
        '        <input type="file" name="files" multiple required>\n' +
        '        <button type="submit">Upload</button>\n' +
        '      </form>\n' +
        '      <ul class="filelist" id="uploads"></ul>\n' +
        '      <script src="/receive/page.js" defer></script>\n' +
        '    </div></body></html>\n',
    );
  });

  // A key given twice is parsed as a list, and keyMatches turns down anything but a string. It
  // also compares the lengths first, since timingSafeEqual throws on buffers of different length.
  it.each([
    ['without a key', ''],
    ['with a wrong key', '?key=wrong'],
    ['with the key twice', '?key=a&key=b'],
  ])('answers GET and POST "/receive" %s with the expired page and stores nothing', async (_case, query) => {
    const device = await startDevice('Phone');
    // A proper form with a real file, so that the missing or wrong key is the one reason left for
    // storing nothing.
    const { body, headers } = multipartBody([{ field: 'files', filename: 'x.txt', content: 'x' }]);
    for (const answer of [
      await send(device.port, 'GET', `/receive${query}`),
      await send(device.port, 'POST', `/receive${query}`, body, { headers }),
    ]) {
      expect(answer.status).toBe(404);
      expect(answer.text).toContain('<title>Link expired</title>');
      expect(answer.text).toContain('<h1>Link expired</h1><p>This link is no longer active.</p></div>');
    }
    expect(await readdir(device.folder)).toEqual([]);
    expect(device.browserUploads).toEqual([]);
  });

  it('stores two posted photo.jpg beside the one already there and shows the count', async () => {
    const device = await startDevice('Phone');
    await writeFile(join(device.folder, 'photo.jpg'), 'old');
    // Four parts, two of them files: the plain field and the empty file input do not count.
    // '../photo.jpg' loses its directory part and competes for photo.jpg as well, so with the old
    // file in place the new ones become (1) and (2).
    const { body, headers } = multipartBody([
      { field: 'files', filename: 'photo.jpg', content: 'new one' },
      { field: 'note', content: 'a plain field' },
      { field: 'files', filename: '', content: '' },
      { field: 'files', filename: '../photo.jpg', content: 'new two' },
    ]);
    const answer = await send(device.port, 'POST', `/receive?key=${device.server.receiveKey}`, body, {
      headers,
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(
      '<h1>Done</h1><p>2 file(s) received. You can close this page.</p></div></body></html>\n',
    );
    expect((await readdir(device.folder)).sort()).toEqual(['photo (1).jpg', 'photo (2).jpg', 'photo.jpg']);
    expect(await readFile(join(device.folder, 'photo (2).jpg'), 'utf8')).toBe('new two');
    expect(device.browserUploads).toEqual([2]);
  });

  it('keeps the files a broken-off browser upload completed and removes the one it cut', async () => {
    const device = await startDevice('Phone');
    const { body } = multipartBody([{ field: 'files', filename: 'whole.txt', content: 'whole' }]);
    // Cuts off the closing delimiter: its final dashes and line break, the boundary, and the two
    // dashes before it. What is left ends with the line break after 'whole', so the form is still
    // open and another part can follow.
    const complete = body.subarray(
      0,
      body.length - '--\r\n'.length - '----quillmarsh-test-boundary'.length - 2,
    );
    const outgoing = request({
      host: '127.0.0.1',
      port: device.port,
      method: 'POST',
      path: `/receive?key=${device.server.receiveKey}`,
      headers: { 'content-type': 'multipart/form-data; boundary=----quillmarsh-test-boundary' },
      agent: false,
    });
    outgoing.on('error', () => undefined);
    outgoing.write(complete);
    // The six dashes are the two of the delimiter and the four that the boundary begins with. This
    // line also ends whole.txt, which the server could not know to be complete before.
    outgoing.write(
      '------quillmarsh-test-boundary\r\nContent-Disposition: form-data; name="files"; filename="cut.txt"\r\n\r\npart of it',
    );
    // The file being written has no name yet, only a hidden part file.
    await expect
      .poll(async () => (await readdir(device.folder)).map((name) => (isPartFileName(name) ? 'part' : name)))
      .toEqual(['part', 'whole.txt']);
    outgoing.destroy();
    await expect.poll(() => readdir(device.folder), { timeout: 10_000 }).toEqual(['whole.txt']);
    expect(await readFile(join(device.folder, 'whole.txt'), 'utf8')).toBe('whole');
    // One file was kept, but the form did not finish, so no count is reported.
    expect(device.browserUploads).toEqual([]);
  });

  it('reports a form without files as 0 received', async () => {
    const device = await startDevice('Phone');
    const { body, headers } = multipartBody([{ field: 'note', content: 'nothing' }]);
    const answer = await send(device.port, 'POST', `/receive?key=${device.server.receiveKey}`, body, {
      headers,
    });
    expect(answer.text).toContain('<p>0 file(s) received.');
    // The callback runs even for nothing received, so the owner has to expect a 0.
    expect(device.browserUploads).toEqual([0]);
  });

  it('refuses a form with an unusable file name and keeps none of its files', async () => {
    const device = await startDevice('Phone');
    // The order matters: fine.txt has been read in full when the bad name turns up. 'dir/..'
    // leaves '..' once its directory part is cut, which cannot name a file.
    const { body, headers } = multipartBody([
      { field: 'files', filename: 'fine.txt', content: 'fine' },
      { field: 'files', filename: 'dir/..', content: 'bad' },
    ]);
    const answer = await send(device.port, 'POST', `/receive?key=${device.server.receiveKey}`, body, {
      headers,
    });
    expect(answer.status).toBe(400);
    // Differs from a broken connection, after which completed files stay: a refused form is undone
    // as a whole, so a retry does not leave fine.txt twice.
    expect(await readdir(device.folder)).toEqual([]);
    expect(device.browserUploads).toEqual([]);
  });

  it('answers a keyed POST that is not multipart with 400', async () => {
    const device = await startDevice('Phone');
    // The key is right, so the 400 concerns the kind of body; with a wrong key it would be the
    // expired page and 404.
    const answer = await send(device.port, 'POST', `/receive?key=${device.server.receiveKey}`, 'x=1', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([answer.status, answer.text]).toEqual([400, 'Expected multipart/form-data']);
  });

  it('lists a share with escaped names and page sizes, and downloads each file under both header forms', async () => {
    const device = await startDevice('Phone');
    // The sizes sit on the borders of the units: 1023 is still shown in bytes, 1024 becomes 1.0
    // KB, and 1,048,576, which is 1024 times 1024, becomes 1.0 MB.
    const files = [
      await localFile('a&b.txt', 'x'.repeat(1023), 'u1'),
      await localFile('x<y>.txt', 'y'.repeat(1024), 'u2'),
      await localFile('گزارش.pdf', Buffer.alloc(1048576), 'u3'),
    ];
    const shareId = device.server.createPublicShare(files);
    // 22 characters from an alphabet of 64 is the length of 16 bytes in base64url without padding,
    // and none of them needs escaping in a link.
    expect(shareId).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const page = await send(device.port, 'GET', `/s/${shareId}`);
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text.startsWith(pageHead('Download files'))).toBe(true);
    expect(page.text.slice(page.text.indexOf('<body>'))).toBe(
      '<body><div class="card"><h1>Download files</h1>' +
        '      <p>Phone shared 3 file(s) with you.</p>\n' +
        '      <ul class="filelist">' +
        `<li><a href="/s/${shareId}/download/u1">a&amp;b.txt</a> <span class="muted">(1023 B)</span></li>` +
        `<li><a href="/s/${shareId}/download/u2">x&lt;y&gt;.txt</a> <span class="muted">(1.0 KB)</span></li>` +
        `<li><a href="/s/${shareId}/download/u3">گزارش.pdf</a> <span class="muted">(1.0 MB)</span></li>` +
        '</ul>\n    </div></body></html>\n',
    );

    const escaped = await send(device.port, 'GET', `/s/${shareId}/download/u2`);
    expect(escaped.status).toBe(200);
    expect(escaped.text).toBe('y'.repeat(1024));
    expect(escaped.headers['content-type']).toBe('text/plain');
    expect(escaped.headers['content-length']).toBe('1024');
    expect(escaped.headers['content-disposition']).toBe(
      `attachment; filename="x&lt;y&gt;.txt"; filename*=UTF-8''x%3Cy%3E.txt`,
    );
    const persian = await send(device.port, 'GET', `/s/${shareId}/download/u3`);
    expect(persian.headers['content-type']).toBe('application/pdf');
    // The plain form replaces each of the five Persian letters with an underscore, as older
    // clients need ASCII there. The second form carries the real name percent-encoded, and clients
    // that know it prefer it.
    expect(persian.headers['content-disposition']).toBe(
      `attachment; filename="_____.pdf"; filename*=UTF-8''${encodeURIComponent('گزارش')}.pdf`,
    );
  });

  it('answers unknown and vanished share links with 404', async () => {
    const device = await startDevice('Phone');
    const kept = await localFile('kept.bin', 'k', 'k');
    const removed = await localFile('removed.bin', 'r', 'r');
    const shareId = device.server.createPublicShare([kept, removed]);
    // Deleted after the share was made, so its entry is still listed while the file is gone. The
    // download has to notice that when it is asked for.
    await rm(removed.path);

    const expired = await send(device.port, 'GET', '/s/1700000000000000');
    expect(expired.status).toBe(404);
    expect(expired.text).toContain('<h1>Link expired</h1><p>This link is no longer active.</p>');
    // A vanished file, an unknown file id in a real share and a real file id in an unknown share
    // give the same answer, so it does not tell which part of the link was wrong.
    for (const path of [`/s/${shareId}/download/r`, `/s/${shareId}/download/nope`, '/s/nope/download/k']) {
      const answer = await send(device.port, 'GET', path);
      expect([path, answer.status, answer.text]).toEqual([path, 404, 'File not found']);
    }
    // One vanished file must not take the rest of the share with it.
    expect((await send(device.port, 'GET', `/s/${shareId}/download/k`)).text).toBe('k');
  });

  it('cuts a download whose file grew since it was shared instead of passing it off as whole', async () => {
    const device = await startDevice('Phone');
    const file = await localFile('log.txt', 'short');
    const shareId = device.server.createPublicShare([file]);
    // The share recorded 5 bytes, and the file now has 23. Sending just the first five would look
    // like a complete download, so the connection has to break and make the request reject.
    await writeFile(file.path, 'much longer than before');
    await expect(send(device.port, 'GET', `/s/${shareId}/download/${file.id}`)).rejects.toThrow();
  });
});

describe('request framing', () => {
  /** One raw request on a fresh connection; resolves with everything the server sent until it closed. */
  function rawExchange(port: number, text: string): Promise<string> {
    // Written as raw text so that the test decides on each header line; the headers object of a
    // normal request has one entry per name and no room for a second Host.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
      socket.once('error', reject);
      socket.once('close', () => resolve(answer));
      // Ends the sending side alone; the answer can still come in. The requests ask for
      // 'Connection: close', so the server hangs up after answering, and that settles the promise.
      socket.end(text);
    });
  }

  it('answers a request with two Host headers with 400 and one with a single Host normally', async () => {
    const device = await startDevice('Phone');
    const twice = await rawExchange(
      device.port,
      'GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: elsewhere.example\r\nConnection: close\r\n\r\n',
    );
    // With two Host lines, programs along the way could disagree on which one counts, so the
    // request is refused rather than one of them chosen.
    expect(twice).toMatch(/^HTTP\/1\.1 400 /);
    expect(twice.endsWith('More than one Host header')).toBe(true);
    const once = await rawExchange(
      device.port,
      'GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    expect(once).toMatch(/^HTTP\/1\.1 200 /);
    expect(once.endsWith('{"name":"Phone","platform":"android"}')).toBe(true);
  });
});

describe('connection limits', () => {
  it('cuts a client that trickles its headers, though bytes keep coming', async () => {
    // The idle limit is set far above the header limit, so a quick close can come from the header
    // limit alone.
    const device = await startDevice('Phone', new SystemScheduler(), {
      headersTimeoutMs: 300,
      idleTimeoutMs: 5000,
    });
    const socket = connect(device.port, '127.0.0.1');
    cleanups.push(async () => socket.destroy());
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => undefined);
    // A line every 50 ms keeps the connection from being idle. The timer is set before the request
    // line is written, but its first tick comes after it, so the lines arrive as headers. No blank
    // line follows, so the headers do not end.
    const trickle = setInterval(() => socket.write('X-Slow: y\r\n'), 50);
    socket.write('GET /ping HTTP/1.1\r\nHost: x\r\n');
    await closed;
    // Without this the timer would go on writing to a closed socket after the test.
    clearInterval(trickle);
    expect(socket.destroyed).toBe(true);
  });

  it('closes a connection on which nothing moves', async () => {
    // The reverse of the test above: the header limit is out of reach and the client sends
    // nothing, so the close must come from the idle limit. There is no expectation to check; if
    // the server kept the connection, the test would time out.
    const device = await startDevice('Phone', new SystemScheduler(), {
      headersTimeoutMs: 5000,
      idleTimeoutMs: 300,
    });
    const socket = connect(device.port, '127.0.0.1');
    cleanups.push(async () => socket.destroy());
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
  });

  // The idle limit is real time: a loop stalled for longer than the limit minus one gap between bytes
  // cuts the upload. Bytes every 50 ms against a limit of a second leave that margin at 950 ms, and a
  // retry tells a stall beyond even that apart from a real cut.
  it('never cuts an upload that keeps moving, however long it takes', { retry: 2 }, async () => {
    // The header limit of 200 ms is far below the length of the upload, which shows that it covers
    // the headers and not the body after them.
    const device = await startDevice('Phone', new SystemScheduler(), {
      headersTimeoutMs: 200,
      idleTimeoutMs: 1000,
    });
    const sessionId = await openSession(device, [{ id: 'f', name: 'slow.bin', size: 50 }]);
    const answer = new Promise<Answer>((resolve, reject) => {
      // Built by hand because send() passes the body in one go, and this test needs to spread it
      // over time.
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: device.port,
          method: 'POST',
          path: `/upload/${sessionId}/f`,
          headers: { 'content-length': '50' },
          agent: false,
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
          );
        },
      );
      outgoing.on('error', reject);
      let sent = 0;
      // 50 bytes at one per 50 ms: two and a half times the idle limit and twelve times the header
      // limit in all.
      const drip = setInterval(() => {
        outgoing.write('x');
        sent += 1;
        // Matches the declared length of 50. Ending sooner would be a short upload, and another
        // byte would exceed both the declared and the offered size.
        if (sent === 50) {
          clearInterval(drip);
          outgoing.end();
        }
      }, 50);
    });
    expect(await answer).toMatchObject({ status: 200, text: 'ok' });
    expect(await readFile(join(device.folder, 'slow.bin'), 'utf8')).toBe('x'.repeat(50));
  });
});
