import type { FastifyRequest } from 'fastify';
import { TransferDirection } from '../domain/transfer-direction';
import type { TransferFile } from '../domain/transfer-file';
import { TransferStatus } from '../domain/transfer-status';
import { remoteAddress, type _AcceptedSession, type TransferServerContext } from './transfer-http';

export type SessionFileParams = { sessionId: string; fileId: string };

/**
 * The session and file a peer's request names, or undefined. Another address gets the same answer as an
 * unknown id, so it learns nothing about open sessions.
 */
export function findSessionFile(
  context: TransferServerContext,
  request: FastifyRequest<{ Params: SessionFileParams }>,
): { session: _AcceptedSession; file: TransferFile } | undefined {
  const session = context.sessions.get(request.params.sessionId);
  const file = session?.files.get(request.params.fileId);
  if (!session || !file || session.peerAddress !== remoteAddress(request.raw)) return undefined;
  return { session, file };
}

/** The sum of the offered sizes of a session's files. */
export function sessionTotal(session: _AcceptedSession): number {
  let total = 0;
  for (const entry of session.files.values()) total += entry.size;
  return total;
}

/** Reports a step of a receipt: `transferred` bytes of the session, while `file` arrives. */
export function reportReceiving(
  context: TransferServerContext,
  session: _AcceptedSession,
  file: TransferFile,
  transferred: number,
): void {
  context.callbacks.onProgress({
    direction: TransferDirection.receiving,
    peerName: session.senderName,
    status: TransferStatus.transferring,
    transferredBytes: transferred,
    totalBytes: sessionTotal(session),
    currentFileName: file.name,
  });
}

/** Reports a receipt that failed on this device, with what went wrong. */
export function reportReceiveFailed(
  context: TransferServerContext,
  session: _AcceptedSession,
  message: string,
): void {
  context.callbacks.onProgress({
    direction: TransferDirection.receiving,
    peerName: session.senderName,
    status: TransferStatus.failed,
    transferredBytes: 0,
    totalBytes: sessionTotal(session),
    errorMessage: message,
  });
}

/**
 * Counts a stored file; the upload that completes the session reports done and closes it. Returns
 * whether the session is closed now.
 */
export function completeSessionFile(
  context: TransferServerContext,
  sessionId: string,
  session: _AcceptedSession,
  received: number,
): boolean {
  session.receivedBytes += received;
  session.completedFiles += 1;
  if (session.completedFiles < session.files.size) return false;
  const total = sessionTotal(session);
  context.callbacks.onProgress({
    direction: TransferDirection.receiving,
    peerName: session.senderName,
    status: TransferStatus.done,
    transferredBytes: total,
    totalBytes: total,
  });
  closeSession(context, sessionId, session);
  return true;
}

/** Removes a session and whatever parts of it are still kept. */
export function closeSession(
  context: TransferServerContext,
  sessionId: string,
  session: _AcceptedSession,
): void {
  if (context.sessions.get(sessionId) === session) context.sessions.delete(sessionId);
  for (const part of session.parts.values()) void part.discard();
  session.parts.clear();
}
