import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { rm, stat, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { Transform, type TransformCallback } from 'node:stream';
import { timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { lookup as mimeLookup } from 'mime-types';
import type { RandomSource } from '../../../core/platform/random-source';
import type { Scheduler } from '../../../core/platform/scheduler';
import type { IncomingOffer } from '../domain/incoming-offer';
import { receivedFileName } from '../domain/received-file-name';
import { TransferDirection } from '../domain/transfer-direction';
import { missingTransferFile, type TransferFile } from '../domain/transfer-file';
import type { TransferProgress } from '../domain/transfer-progress';
import { TransferStatus } from '../domain/transfer-status';
import { unknownDeviceName } from '../domain/unknown-device-name';
import { _escapeHtml, _formatSize, _htmlPage } from './html-page';
import { createUniqueFile } from './unique-path';

/** How the server reports to its owner. Every callback is called synchronously from a handler. */
export interface TransferServerCallbacks {
  /** This device's current name; asked on every request that shows it. */
  readonly deviceName: () => string;
  /**
   * A new offer. `respond` settles it (true = accept); only its first call counts, and a call after the
   * 60-second wait has ended does nothing.
   */
  readonly onOffer: (offer: IncomingOffer, respond: (accept: boolean) => void) => void;
  /** Every step of a receipt from a peer. */
  readonly onProgress: (progress: TransferProgress) => void;
  /** A finished browser upload with the number of files it stored (0 included). */
  readonly onBrowserUpload: (count: number) => void;
}

export interface TransferServerPorts {
  /** The received-files folder, made when missing; asked at every acceptance and every browser upload. */
  readonly receivedFilesFolder: () => Promise<string>;
  readonly random: RandomSource;
  readonly scheduler: Scheduler;
}

export interface TransferServerOptions {
  /** The port to listen on; 0 (the default) lets the system pick a free one. */
  readonly port?: number;
  /** The address to listen on; every IPv4 interface (0.0.0.0) unless a test narrows it. */
  readonly host?: string;
  /** How long a client may take to send its request headers, however steadily it sends them. */
  readonly headersTimeoutMs?: number;
  /**
   * How long a connection may stay without any byte moving either way. It must outlast the wait for the
   * user's decision on an offer (60 s), during which the offer request is silent.
   */
  readonly idleTimeoutMs?: number;
}

/** The offer request waits this long for the user's decision before it counts as declined. */
export const offerDecisionMs = 60_000;
/** The largest offer body read; an offer of many thousands of files still fits. */
export const maxOfferBytes = 1024 * 1024;

const defaultHeadersTimeoutMs = 20_000;
const defaultIdleTimeoutMs = 120_000;
const textType = 'text/plain; charset=utf-8';
const htmlType = 'text/html; charset=utf-8';

/** One accepted offer whose files may now be uploaded, by the address that made the offer only. */
interface _AcceptedSession {
  readonly directory: string;
  /** By id in offer order; a later file with an id already present replaced the earlier one. */
  readonly files: ReadonlyMap<string, TransferFile>;
  readonly senderName: string;
  readonly peerAddress: string;
  /** Bytes of this session's files stored completely. */
  receivedBytes: number;
  /** Uploads of this session that ended successfully. */
  completedFiles: number;
}

/** An answer that a handler gives on purpose instead of a 500. */
class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The request body was not read to its end; the connection cannot be reused. */
    readonly closeConnection: boolean,
  ) {
    super(message);
  }
}

type UploadParams = { sessionId: string; fileId: string };
type ShareParams = { shareId: string };
type DownloadParams = { shareId: string; fileId: string };
type KeyQuery = { key?: string | string[] };

/**
 * The HTTP/1.1 server that peers offer and upload files to, and that web browsers use to upload to this
 * device and to download public shares. It keeps receive sessions and shares in memory for its own life.
 *
 * Ids that grant something (session ids, share ids, the per-run browser key) are unguessable tokens:
 * anyone on the network can reach this server.
 */
export class TransferServer {
  readonly #callbacks: TransferServerCallbacks;
  readonly #ports: TransferServerPorts;
  readonly #options: Required<TransferServerOptions>;
  readonly #receiveKey: string;
  #app: FastifyInstance | undefined;
  readonly _sessions = new Map<string, _AcceptedSession>();
  readonly _shares = new Map<string, readonly TransferFile[]>();
  /** Decisions still awaited, so that stopping can end their waits. */
  readonly #pendingDecisions = new Set<(accept: boolean) => void>();

  constructor(
    callbacks: TransferServerCallbacks,
    ports: TransferServerPorts,
    options: TransferServerOptions = {},
  ) {
    this.#callbacks = callbacks;
    this.#ports = ports;
    this.#options = {
      port: options.port ?? 0,
      host: options.host ?? '0.0.0.0',
      headersTimeoutMs: options.headersTimeoutMs ?? defaultHeadersTimeoutMs,
      idleTimeoutMs: options.idleTimeoutMs ?? defaultIdleTimeoutMs,
    };
    this.#receiveKey = ports.random.secureToken();
  }

  /** The key that browser links to "/receive" must carry during this run. */
  get receiveKey(): string {
    return this.#receiveKey;
  }

  /** Starts listening; resolves with the port. Throws when the port cannot be bound or it runs already. */
  async start(): Promise<number> {
    if (this.#app) throw new Error('The transfer server is already running');
    const app = this.#build();
    try {
      await app.listen({ host: this.#options.host, port: this.#options.port });
    } catch (error) {
      await app.close().catch(() => undefined);
      throw error;
    }
    this.#app = app;
    const address = app.server.address();
    if (address === null || typeof address === 'string')
      throw new Error('The transfer server has no TCP port');
    return address.port;
  }

  /** Closes the server at once, cutting open connections. Sessions and shares stay. Never throws. */
  async stop(): Promise<void> {
    const app = this.#app;
    this.#app = undefined;
    for (const settle of [...this.#pendingDecisions]) settle(false);
    if (app) await app.close().catch(() => undefined);
  }

  /** Registers files (with their local paths) as a public share and returns its id. */
  createPublicShare(files: readonly TransferFile[]): string {
    const shareId = this.#ports.random.secureToken();
    this._shares.set(
      shareId,
      files.map((file) => ({ ...file })),
    );
    return shareId;
  }

  #build(): FastifyInstance {
    const app = Fastify({
      logger: false,
      exposeHeadRoutes: false,
      forceCloseConnections: true,
      // A long upload or download must never be cut for its length; only silence ends a connection.
      requestTimeout: 0,
      connectionTimeout: this.#options.idleTimeoutMs,
      http: {
        headersTimeout: this.#options.headersTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, this.#options.headersTimeoutMs),
      },
    });
    // Bodies are read by the handlers themselves, straight from the socket, whatever content type the
    // client claims; only "/receive" uses the multipart parser.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', (_request, _payload, done) => done(null));
    void app.register(multipart, {
      // File names are cut here by the server's own rule, which also refuses names it cannot store.
      preservePath: true,
      limits: {
        fileSize: Number.POSITIVE_INFINITY,
        files: Number.POSITIVE_INFINITY,
        parts: Number.POSITIVE_INFINITY,
        fields: 1000,
        fieldSize: 64 * 1024,
      },
    });
    app.setNotFoundHandler((_request, reply) => {
      void reply.code(404).type(textType).send('Route not found');
    });
    app.setErrorHandler((error, _request, reply) => {
      if (error instanceof HttpRefusal) {
        if (error.closeConnection) void reply.header('connection', 'close');
        void reply.code(error.statusCode).type(textType).send(error.message);
        return;
      }
      void reply.code(500).type(textType).send('Internal Server Error');
    });

    app.get('/ping', (_request, reply) => {
      sendJson(reply, { name: this.#callbacks.deviceName(), platform: 'android' });
    });
    app.post('/offer', (request, reply) => this._handleOffer(request, reply));
    app.post<{ Params: UploadParams }>('/upload/:sessionId/:fileId', (request, reply) =>
      this._handleUpload(request, reply),
    );
    app.get<{ Params: ShareParams }>('/s/:shareId', (request, reply) =>
      this._handleShareIndex(request, reply),
    );
    app.get<{ Params: DownloadParams }>('/s/:shareId/download/:fileId', (request, reply) =>
      this._handleShareDownload(request, reply),
    );
    app.get<{ Querystring: KeyQuery }>('/receive', (request, reply) =>
      this._handleReceivePage(request, reply),
    );
    app.post<{ Querystring: KeyQuery }>('/receive', (request, reply) =>
      this._handleReceiveUpload(request, reply),
    );
    return app;
  }

  async _handleOffer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const text = await readLimitedText(request.raw, maxOfferBytes);
    const { senderName, files } = parseOffer(text);
    const sessionId = this.#ports.random.secureToken();
    const offer: IncomingOffer = { id: this.#ports.random.secureToken(), senderName, files };

    const accepted = await new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (accept: boolean): void => {
        if (settled) return;
        settled = true;
        cancelTimer();
        this.#pendingDecisions.delete(settle);
        resolve(accept);
      };
      const cancelTimer = this.#ports.scheduler.after(offerDecisionMs, () => settle(false));
      this.#pendingDecisions.add(settle);
      this.#callbacks.onOffer(offer, (accept) => settle(accept === true));
    });

    if (accepted) {
      const directory = await this.#ports.receivedFilesFolder();
      const byId = new Map<string, TransferFile>();
      for (const file of files) byId.set(file.id, file);
      this._sessions.set(sessionId, {
        directory,
        files: byId,
        senderName,
        peerAddress: remoteAddress(request.raw),
        receivedBytes: 0,
        completedFiles: 0,
      });
    }
    sendJson(reply, { accepted, sessionId });
  }

  async _handleUpload(request: FastifyRequest<{ Params: UploadParams }>, reply: FastifyReply): Promise<void> {
    const { sessionId, fileId } = request.params;
    const session = this._sessions.get(sessionId);
    const file = session?.files.get(fileId);
    // Another address gets the same answer as an unknown id, so it learns nothing about open sessions.
    if (!session || !file || session.peerAddress !== remoteAddress(request.raw)) {
      void reply.code(404).type(textType).send('unknown session/file');
      return;
    }
    const name = receivedFileName(file.name);
    if (name === undefined) throw new HttpRefusal(400, 'Invalid file name', true);

    let total = 0;
    for (const entry of session.files.values()) total += entry.size;
    const base = session.receivedBytes;
    const report = (transferred: number): void => {
      this.#callbacks.onProgress({
        direction: TransferDirection.receiving,
        peerName: session.senderName,
        status: TransferStatus.transferring,
        transferredBytes: transferred,
        totalBytes: total,
        currentFileName: file.name,
      });
    };

    const target = await createUniqueFile(session.directory, name);
    report(base);
    let received: number;
    try {
      received = await receiveInto(request.raw, target.handle, file.size, (count) => report(base + count));
    } catch (error) {
      // A file cut short or overrun is not the offered file; nothing is left that could pass for it.
      await rm(target.path, { force: true }).catch(() => undefined);
      if (error instanceof UploadTooLarge) {
        throw new HttpRefusal(413, 'Upload larger than the offered size', true);
      }
      throw error;
    }

    session.receivedBytes += received;
    session.completedFiles += 1;
    if (session.completedFiles >= session.files.size) {
      this.#callbacks.onProgress({
        direction: TransferDirection.receiving,
        peerName: session.senderName,
        status: TransferStatus.done,
        transferredBytes: total,
        totalBytes: total,
      });
      this._sessions.delete(sessionId);
    }
    void reply.code(200).type(textType).send('ok');
  }

  _handleShareIndex(request: FastifyRequest<{ Params: ShareParams }>, reply: FastifyReply): void {
    const { shareId } = request.params;
    const files = this._shares.get(shareId);
    if (!files) {
      sendExpiredPage(reply);
      return;
    }
    const items = files
      .map(
        (file) =>
          `<li><a href="/s/${shareId}/download/${encodeURIComponent(file.id)}">${_escapeHtml(file.name)}</a>` +
          ` <span class="muted">(${_formatSize(file.size)})</span></li>`,
      )
      .join('');
    const body =
      `      <p>${_escapeHtml(this.#callbacks.deviceName())} shared ${files.length} file(s) with you.</p>\n` +
      `      <ul class="filelist">${items}</ul>\n    `;
    void reply.code(200).type(htmlType).send(_htmlPage('Download files', body));
  }

  async _handleShareDownload(
    request: FastifyRequest<{ Params: DownloadParams }>,
    reply: FastifyReply,
  ): Promise<void> {
    const { shareId, fileId } = request.params;
    const files = this._shares.get(shareId);
    const file = files?.find((entry) => entry.id === fileId) ?? missingTransferFile;
    const existing = file.path === '' ? undefined : await stat(file.path).catch(() => undefined);
    if (!files || !existing?.isFile()) {
      void reply.code(404).type(textType).send('File not found');
      return;
    }
    const source = createReadStream(file.path, { highWaterMark: 1024 * 1024 });
    await once(source, 'open').catch(() => undefined);
    if (source.destroyed) {
      void reply.code(404).type(textType).send('File not found');
      return;
    }
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': mimeLookup(file.path) || 'application/octet-stream',
      'content-length': String(file.size),
      'content-disposition': contentDisposition(file.name),
    });
    // A file that changed length since it was shared no longer matches the declared length: the
    // connection is cut rather than ending early or running long, so the browser reports a failure.
    await pipeline(source, new ExactLength(file.size), response).catch(() => {
      response.destroy();
    });
  }

  _handleReceivePage(request: FastifyRequest<{ Querystring: KeyQuery }>, reply: FastifyReply): void {
    if (!this.#keyMatches(request.query.key)) {
      sendExpiredPage(reply);
      return;
    }
    const body =
      `      <p>Pick one or more files to send to ${_escapeHtml(this.#callbacks.deviceName())} — no app needed.</p>\n` +
      `      <form method="post" action="/receive?key=${encodeURIComponent(this.#receiveKey)}" enctype="multipart/form-data">\n` +
      '        <input type="file" name="files" multiple required>\n' +
      '        <button type="submit">Upload</button>\n' +
      '      </form>\n    ';
    void reply.code(200).type(htmlType).send(_htmlPage('Send files here', body));
  }

  async _handleReceiveUpload(
    request: FastifyRequest<{ Querystring: KeyQuery }>,
    reply: FastifyReply,
  ): Promise<void> {
    if (!this.#keyMatches(request.query.key)) {
      void reply.header('connection', 'close');
      sendExpiredPage(reply);
      return;
    }
    if (!request.isMultipart()) throw new HttpRefusal(400, 'Expected multipart/form-data', true);
    const folder = await this.#ports.receivedFilesFolder();
    const stored: string[] = [];
    let writing: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (!part.filename) {
          part.file.resume();
          await once(part.file, 'end');
          continue;
        }
        const name = receivedFileName(part.filename);
        if (name === undefined) {
          // A refused form stores nothing, also not the files that came before the bad name.
          await Promise.all(stored.map((path) => rm(path, { force: true }).catch(() => undefined)));
          stored.length = 0;
          throw new HttpRefusal(400, 'Invalid file name', true);
        }
        const target = await createUniqueFile(folder, name);
        writing = target.path;
        await pipeline(part.file, target.handle.createWriteStream({ highWaterMark: 1024 * 1024 }));
        stored.push(target.path);
        writing = undefined;
      }
    } catch (error) {
      // Files completed before a break stay; the one cut off is not passed off as received.
      if (writing) await rm(writing, { force: true }).catch(() => undefined);
      throw error;
    }
    this.#callbacks.onBrowserUpload(stored.length);
    void reply
      .code(200)
      .type(htmlType)
      .send(_htmlPage('Done', `<p>${stored.length} file(s) received. You can close this page.</p>`));
  }

  #keyMatches(given: string | string[] | undefined): boolean {
    if (typeof given !== 'string') return false;
    const expected = Buffer.from(this.#receiveKey);
    const actual = Buffer.from(given);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}

function sendJson(reply: FastifyReply, value: unknown): void {
  const text = JSON.stringify(value);
  // The charset parameter is named only where it matters, as peers expect. JSON text escapes control
  // characters, so anything outside printable ASCII is a character beyond ASCII.
  const type = /[^ -~]/.test(text) ? 'application/json; charset=utf-8' : 'application/json';
  // A Buffer, because fastify would add the charset to a JSON text on its own.
  void reply.code(200).type(type).send(Buffer.from(text, 'utf8'));
}

function sendExpiredPage(reply: FastifyReply): void {
  void reply
    .code(404)
    .type(htmlType)
    .send(_htmlPage('Link expired', '<p>This link is no longer active.</p>'));
}

function remoteAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** The offer's sender and files, or a failure (a 500 for malformed JSON, a 400 for an unusable name). */
function parseOffer(text: string): { senderName: string; files: TransferFile[] } {
  const body: unknown = JSON.parse(text);
  if (!isObject(body)) throw new Error('The offer is not a JSON object');
  const sender = body['senderName'];
  if (sender !== undefined && sender !== null && typeof sender !== 'string') {
    throw new Error('"senderName" is not text');
  }
  const rawFiles = body['files'];
  if (!Array.isArray(rawFiles)) throw new Error('The offer has no "files" list');
  const files = rawFiles.map((element: unknown, index): TransferFile => {
    if (!isObject(element)) throw new Error(`File ${index} is not an object`);
    const { id, name, size } = element;
    if (typeof id !== 'string' || typeof name !== 'string')
      throw new Error(`File ${index} lacks an id or name`);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw new Error(`File ${index} has no usable size`);
    }
    const stored = receivedFileName(name);
    if (stored === undefined) throw new HttpRefusal(400, 'Invalid file name', false);
    return { id, name: stored, size, path: '' };
  });
  return { senderName: sender || unknownDeviceName, files };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The content-disposition of a download. The plain form carries the HTML-escaped name as peers have
 * always read it, with anything a header cannot hold replaced; the extended form carries the exact
 * name in UTF-8 for browsers, which prefer it.
 */
function contentDisposition(name: string): string {
  const plain = _escapeHtml(name).replace(/[^\x20-\x7e]|\\/g, '_');
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}

class UploadTooLarge extends Error {}

/** A whole small body as UTF-8 text; a body over `limit` bytes is refused with 413 before it is all read. */
function readLimitedText(source: IncomingMessage, limit: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const stop = (): void => {
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('error', onError);
    };
    const onData = (chunk: Buffer): void => {
      length += chunk.length;
      if (length > limit) {
        stop();
        source.pause();
        reject(new HttpRefusal(413, 'Offer too large', true));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => {
      stop();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (error: Error): void => {
      stop();
      reject(error);
    };
    source.on('data', onData);
    source.once('end', onEnd);
    source.once('error', onError);
  });
}

/**
 * Streams a request body into a file, chunk by chunk as it arrives, and resolves with the byte count
 * once everything is written and the file is closed. A body that breaks off rejects; one that grows
 * past `limit` rejects with UploadTooLarge at once, before the excess is written. The request is never
 * destroyed here, so that the caller can still answer it. The handle is closed on every path.
 */
function receiveInto(
  source: IncomingMessage,
  handle: FileHandle,
  limit: number,
  onChunk: (count: number) => void,
): Promise<number> {
  const out = handle.createWriteStream({ highWaterMark: 1024 * 1024 });
  return new Promise<number>((resolve, reject) => {
    let count = 0;
    let done = false;
    const finish = (error: Error | undefined): void => {
      if (done) return;
      done = true;
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('error', onBroken);
      source.off('close', onClose);
      if (error) {
        source.pause();
        out.destroy();
        out.once('close', () => reject(error));
        return;
      }
      out.end();
      out.once('close', () => resolve(count));
    };
    const onData = (chunk: Buffer): void => {
      if (count + chunk.length > limit) {
        finish(new UploadTooLarge());
        return;
      }
      count += chunk.length;
      onChunk(count);
      if (!out.write(chunk)) {
        source.pause();
        out.once('drain', () => {
          if (!done) source.resume();
        });
      }
    };
    const onEnd = (): void => finish(undefined);
    const onBroken = (error: Error): void => finish(error);
    const onClose = (): void => finish(new Error('The upload broke off'));
    source.on('data', onData);
    source.once('end', onEnd);
    source.once('error', onBroken);
    source.once('close', onClose);
    out.once('error', (error) => {
      if (!done) {
        finish(error);
      } else {
        reject(error);
      }
    });
  });
}

/** Passes exactly `length` bytes; fails on a byte more or on an end before them. */
class ExactLength extends Transform {
  #remaining: number;

  constructor(length: number) {
    super();
    this.#remaining = length;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    if (chunk.length > this.#remaining) {
      callback(new Error('The file grew since it was shared'));
      return;
    }
    this.#remaining -= chunk.length;
    callback(null, chunk);
  }

  override _flush(callback: TransformCallback): void {
    callback(this.#remaining === 0 ? null : new Error('The file shrank since it was shared'));
  }
}
