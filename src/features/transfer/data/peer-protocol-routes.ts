import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FreeNames } from '../../../core/files/free-name';
import { joinPath } from '../../../core/files/path-names';
import type { IncomingOffer } from '../domain/incoming-offer';
import { receivedFileName } from '../domain/received-file-name';
import type { TransferFile } from '../domain/transfer-file';
import { unknownDeviceName } from '../domain/unknown-device-name';
import {
  completeSessionFile,
  findSessionFile,
  reportReceiveFailed,
  reportReceiving,
  type SessionFileParams,
} from './receive-sessions';
import {
  HttpRefusal,
  isOutOfSpace,
  outOfSpaceRefusal,
  remoteAddress,
  sendJson,
  textType,
  type TransferServerContext,
} from './transfer-http';

/** The offer request waits this long for the user's decision before it counts as declined. */
export const offerDecisionMs = 60_000;
/** The largest offer body read; an offer of many thousands of files still fits. */
export const maxOfferBytes = 1024 * 1024;

/** The device-to-device protocol: "/ping", "/offer" and "/upload/<sessionId>/<fileId>". */
export function registerPeerProtocolRoutes(app: FastifyInstance, context: TransferServerContext): void {
  app.get('/ping', (_request, reply) => {
    sendJson(reply, { name: context.callbacks.deviceName(), platform: 'android' });
  });
  app.post('/offer', (request, reply) => _handleOffer(context, request, reply));
  app.post<{ Params: SessionFileParams }>('/upload/:sessionId/:fileId', (request, reply) =>
    _handleUpload(context, request, reply),
  );
}

async function _handleOffer(
  context: TransferServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const { callbacks, ports } = context;
  const text = await readLimitedText(request.raw, maxOfferBytes);
  const { senderName, files } = parseOffer(text);
  const sessionId = ports.random.secureToken();
  const offer: IncomingOffer = { id: ports.random.secureToken(), senderName, files };

  const accepted = await new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (accept: boolean): void => {
      if (settled) return;
      settled = true;
      cancelTimer();
      context.pendingDecisions.delete(settle);
      resolve(accept);
    };
    const cancelTimer = ports.scheduler.after(offerDecisionMs, () => settle(false));
    context.pendingDecisions.add(settle);
    callbacks.onOffer(offer, (accept) => settle(accept === true));
  });

  if (accepted) {
    const directory = await ports.receivedFilesFolder();
    const byId = new Map<string, TransferFile>();
    for (const file of files) byId.set(file.id, file);
    context.sessions.set(sessionId, {
      directory,
      files: byId,
      senderName,
      peerAddress: remoteAddress(request.raw),
      names: new FreeNames(),
      receivedBytes: 0,
      completedFiles: 0,
      parts: new Map(),
      resumedIds: new Set(),
    });
  }
  sendJson(reply, { accepted, sessionId });
}

async function _handleUpload(
  context: TransferServerContext,
  request: FastifyRequest<{ Params: SessionFileParams }>,
  reply: FastifyReply,
): Promise<void> {
  const found = findSessionFile(context, request);
  if (!found) {
    void reply.code(404).type(textType).send('unknown session/file');
    return;
  }
  const { session, file } = found;
  const name = receivedFileName(file.name);
  if (name === undefined) throw new HttpRefusal(400, 'Invalid file name', true);

  const base = session.receivedBytes;
  const report = (transferred: number): void => reportReceiving(context, session, file, transferred);

  report(base);
  let received = 0;
  try {
    // The name is claimed only when the file is complete; until then the bytes sit in a hidden part
    // file, which the writer removes on any failure (and the next start's sweep after a crash).
    await context.ports.partFiles.writeStream(
      joinPath(session.directory, name),
      async (out) => {
        received = await receiveInto(request.raw, out, file.size, (count) => report(base + count));
        // The body ended cleanly but short: whatever the sender meant, it is not the offered file.
        if (received < file.size) throw new HttpRefusal(400, 'Upload shorter than the offered size', false);
      },
      { finish: { replace: false, names: session.names } },
    );
  } catch (error) {
    if (error instanceof UploadTooLarge) {
      throw new HttpRefusal(413, 'Upload larger than the offered size', true);
    }
    if (isOutOfSpace(error)) {
      // The user of this device is the one who can make room, so the banner says what failed where.
      reportReceiveFailed(context, session, error instanceof Error ? error.message : String(error));
      throw outOfSpaceRefusal(name);
    }
    throw error;
  }

  completeSessionFile(context, request.params.sessionId, session, received);
  void reply.code(200).type(textType).send('ok');
}

/**
 * The offer's sender and files, or a failure: a 500 for a body that is not an offer at all, a 400 for an
 * offer whose files could never be stored as offered (an unusable name, a negative size), so that the
 * sender learns it before anything is uploaded.
 */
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
    if (typeof size !== 'number' || !Number.isSafeInteger(size)) {
      throw new Error(`File ${index} has no usable size`);
    }
    if (size < 0) throw new HttpRefusal(400, 'Invalid file size', false);
    const stored = receivedFileName(name);
    if (stored === undefined) throw new HttpRefusal(400, 'Invalid file name', false);
    return { id, name: stored, size, path: '' };
  });
  return { senderName: sender || unknownDeviceName, files };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
 * Streams a request body into `out`, chunk by chunk as it arrives, and resolves with the byte count once
 * the body has ended and every chunk has been handed to `out` (ending and flushing it is the caller's).
 * A body that breaks off rejects, and so does a failed write; one that grows past `limit` rejects with
 * UploadTooLarge at once, before the excess is written. The request is never destroyed here, so that
 * the caller can still answer it.
 */
function receiveInto(
  source: IncomingMessage,
  out: Writable,
  limit: number,
  onChunk: (count: number) => void,
): Promise<number> {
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
      out.off('error', onBroken);
      out.off('drain', onDrain);
      if (error) {
        source.pause();
        reject(error);
        return;
      }
      resolve(count);
    };
    const onData = (chunk: Buffer): void => {
      if (count + chunk.length > limit) {
        finish(new UploadTooLarge());
        return;
      }
      count += chunk.length;
      onChunk(count);
      if (!out.write(chunk)) source.pause();
    };
    const onDrain = (): void => {
      if (!done) source.resume();
    };
    const onEnd = (): void => finish(undefined);
    const onBroken = (error: Error): void => finish(error);
    const onClose = (): void => finish(new Error('The upload broke off'));
    source.on('data', onData);
    source.once('end', onEnd);
    source.once('error', onBroken);
    source.once('close', onClose);
    out.once('error', onBroken);
    out.on('drain', onDrain);
  });
}
