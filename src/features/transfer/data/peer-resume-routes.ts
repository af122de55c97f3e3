import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { joinPath } from '../../../core/files/path-names';
import { receivedFileName } from '../domain/received-file-name';
import {
  closeSession,
  completeSessionFile,
  findSessionFile,
  reportReceiveFailed,
  reportReceiving,
  type SessionFileParams,
} from './receive-sessions';
import { BodyTooLong, ResumablePart, resumeWindowMs } from './resumable-part';
import {
  HttpRefusal,
  isOutOfSpace,
  outOfSpaceRefusal,
  sendJson,
  textType,
  type _AcceptedSession,
  type TransferServerContext,
} from './transfer-http';

/** The request header that names where a resumed body starts, in bytes from the file's start. */
export const uploadOffsetHeader = 'upload-offset';
/** The trailer (RFC 9530) in which a sender gives the SHA-256 of the whole file after its last byte. */
export const reprDigestTrailer = 'repr-digest';

/**
 * The resumable extension of the peer protocol, on "/resume/<sessionId>/<fileId>" of an accepted
 * session, with the same sender checks as "/upload" (a peer that speaks only the plain protocol answers
 * this path with 404, and a sender then uploads plainly):
 *
 * - GET: how many bytes of the file are stored, as {"offset": n}; {"offset": size, "complete": true}
 *   once the file is stored under its name.
 * - PATCH with `Upload-Offset: n`: the file's bytes from n on, which must be the stored offset (409 with
 *   {"offset": stored} otherwise). A body that breaks off keeps what arrived, for `resumeWindowMs` after
 *   its last byte. A body that ends before the file's end answers {"offset": n}. The body that completes
 *   the file may carry the file's SHA-256 in a `Repr-Digest` trailer: on a mismatch the stored bytes are
 *   removed and the answer is 422; otherwise the file takes its free name and the answer is "ok".
 * - DELETE: the sender gives the file up; what is stored of it is removed (204).
 */
export function registerPeerResumeRoutes(app: FastifyInstance, context: TransferServerContext): void {
  app.get<{ Params: SessionFileParams }>('/resume/:sessionId/:fileId', (request, reply) =>
    _handleResumeQuery(context, request, reply),
  );
  app.patch<{ Params: SessionFileParams }>('/resume/:sessionId/:fileId', (request, reply) =>
    _handleResumeUpload(context, request, reply),
  );
  app.delete<{ Params: SessionFileParams }>('/resume/:sessionId/:fileId', (request, reply) =>
    _handleResumeCancel(context, request, reply),
  );
}

type ResumeRequest = FastifyRequest<{ Params: SessionFileParams }>;

async function _handleResumeQuery(
  context: TransferServerContext,
  request: ResumeRequest,
  reply: FastifyReply,
): Promise<void> {
  const found = findSessionFile(context, request);
  if (!found) {
    void reply.code(404).type(textType).send('unknown session/file');
    return;
  }
  const { session, file } = found;
  const part = session.parts.get(file.id);
  if (part === undefined && session.resumedIds.has(file.id)) {
    sendJson(reply, { offset: file.size, complete: true });
    return;
  }
  // A query means the sender is about to go on: the request still filling the part is a dead one.
  await part?.takeOver();
  sendJson(reply, { offset: part?.offset ?? 0 });
}

async function _handleResumeUpload(
  context: TransferServerContext,
  request: ResumeRequest,
  reply: FastifyReply,
): Promise<void> {
  const found = findSessionFile(context, request);
  if (!found) {
    void reply.code(404).type(textType).send('unknown session/file');
    return;
  }
  const { session, file } = found;
  const { sessionId } = request.params;
  const name = receivedFileName(file.name);
  if (name === undefined) throw new HttpRefusal(400, 'Invalid file name', true);
  const offset = parseOffset(request.headers[uploadOffsetHeader]);
  if (offset === undefined) throw new HttpRefusal(400, 'Missing or invalid Upload-Offset', true);

  let part = session.parts.get(file.id);
  if (part === undefined && session.resumedIds.has(file.id)) {
    void reply.header('connection', 'close');
    sendJson(reply, { offset: file.size, complete: true }, 409);
    return;
  }
  if (part === undefined) {
    part = new ResumablePart(
      joinPath(session.directory, name),
      file.size,
      context.ports.partFiles,
      context.ports.scheduler,
      () => expireSession(context, sessionId, session),
    );
    session.parts.set(file.id, part);
  }
  await part.takeOver();
  if (part.gone || session.parts.get(file.id) !== part) {
    throw new HttpRefusal(409, 'The upload was given up meanwhile', true);
  }
  if (offset !== part.offset) {
    void reply.header('connection', 'close');
    sendJson(reply, { offset: part.offset }, 409);
    return;
  }

  const base = session.receivedBytes;
  reportReceiving(context, session, file, base + part.offset);
  let ended: boolean;
  try {
    ({ ended } = await part.append(request.raw, (stored) =>
      reportReceiving(context, session, file, base + stored),
    ));
  } catch (error) {
    if (error instanceof BodyTooLong) throw new HttpRefusal(413, error.message, true);
    session.parts.delete(file.id);
    if (isOutOfSpace(error)) {
      reportReceiveFailed(context, session, error instanceof Error ? error.message : String(error));
      throw outOfSpaceRefusal(name);
    }
    throw error;
  }
  // Broken off, or cut by a newer request of the same sender: nobody waits for this answer.
  if (!ended) throw new HttpRefusal(400, 'The upload broke off', true);
  if (part.offset < file.size) {
    sendJson(reply, { offset: part.offset });
    return;
  }

  let digest: Buffer | undefined;
  try {
    digest = parseReprDigest(request.raw.trailers[reprDigestTrailer]);
  } catch (error) {
    session.parts.delete(file.id);
    await part.discard();
    throw error;
  }
  if (digest !== undefined && !part.matches(digest)) {
    session.parts.delete(file.id);
    await part.discard();
    const message = `"${file.name}" did not arrive intact (its SHA-256 differs) and was removed`;
    reportReceiveFailed(context, session, message);
    void reply.code(422).type(textType).send(message);
    return;
  }
  try {
    await part.finish({ replace: false, names: session.names });
  } catch (error) {
    session.parts.delete(file.id);
    if (isOutOfSpace(error)) throw outOfSpaceRefusal(name);
    throw error;
  }
  session.parts.delete(file.id);
  session.resumedIds.add(file.id);
  completeSessionFile(context, sessionId, session, file.size);
  void reply.code(200).type(textType).send('ok');
}

async function _handleResumeCancel(
  context: TransferServerContext,
  request: ResumeRequest,
  reply: FastifyReply,
): Promise<void> {
  const found = findSessionFile(context, request);
  if (!found) {
    void reply.code(404).type(textType).send('unknown session/file');
    return;
  }
  const { session, file } = found;
  const part = session.parts.get(file.id);
  session.parts.delete(file.id);
  if (part) {
    await part.takeOver();
    await part.discard();
  }
  void reply.code(204).send();
}

/** A session whose sender stayed away for the whole resume window: nothing of it is kept. */
function expireSession(context: TransferServerContext, sessionId: string, session: _AcceptedSession): void {
  if (context.sessions.get(sessionId) !== session) return;
  reportReceiveFailed(
    context,
    session,
    `The transfer broke off and ${session.senderName} did not resume it within ${resumeWindowMs / 60_000} minutes`,
  );
  closeSession(context, sessionId, session);
}

function parseOffset(value: string | string[] | undefined): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value.trim())) return undefined;
  const offset = Number(value.trim());
  return Number.isSafeInteger(offset) ? offset : undefined;
}

/** The SHA-256 of a `Repr-Digest` field value ("sha-256=:<base64>:", among others), if it names one. */
export function parseReprDigest(value: string | undefined): Buffer | undefined {
  if (value === undefined) return undefined;
  const match = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/]+={0,2}):/i.exec(value);
  if (!match?.[1]) throw new HttpRefusal(400, 'Unreadable Repr-Digest', false);
  const digest = Buffer.from(match[1], 'base64');
  if (digest.length !== 32) throw new HttpRefusal(400, 'Unreadable Repr-Digest', false);
  return digest;
}
