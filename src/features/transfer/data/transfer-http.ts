import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { FreeNames } from '../../../core/files/free-name';
import type { PartFileWriter } from '../../../core/files/part-file';
import type { RandomSource } from '../../../core/platform/random-source';
import type { Scheduler } from '../../../core/platform/scheduler';
import type { IncomingOffer } from '../domain/incoming-offer';
import type { TransferFile } from '../domain/transfer-file';
import type { TransferProgress } from '../domain/transfer-progress';
import { _htmlPage } from './html-page';
import type { ResumablePart } from './resumable-part';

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
  /**
   * Writes every received file: into a hidden part file first, whose free name is taken only once the
   * file is complete, so that neither a broken upload nor a crash leaves a torn file under a real name.
   */
  readonly partFiles: PartFileWriter;
  readonly random: RandomSource;
  readonly scheduler: Scheduler;
}

/** One accepted offer whose files may now be uploaded, by the address that made the offer only. */
export interface _AcceptedSession {
  readonly directory: string;
  /** By id in offer order; a later file with an id already present replaced the earlier one. */
  readonly files: ReadonlyMap<string, TransferFile>;
  readonly senderName: string;
  readonly peerAddress: string;
  /** The free names handed out in this session, so that many files of one name stay cheap to place. */
  readonly names: FreeNames;
  /** Bytes of this session's files stored completely. */
  receivedBytes: number;
  /** Uploads of this session that ended successfully. */
  completedFiles: number;
  /**
   * The files being uploaded over the resume route, by id: kept between connections until they are
   * complete, or until `resumeWindowMs` after their last byte, when the whole session expires.
   */
  readonly parts: Map<string, ResumablePart>;
  /** Ids of files stored through the resume route, so that a sender who lost the answer learns it. */
  readonly resumedIds: Set<string>;
}

/**
 * What the route groups share: the owner's callbacks and ports and the server's in-memory registries.
 * The maps and the set belong to the server; the route groups change their contents only.
 */
export interface TransferServerContext {
  readonly callbacks: TransferServerCallbacks;
  readonly ports: TransferServerPorts;
  readonly sessions: Map<string, _AcceptedSession>;
  readonly shares: Map<string, readonly TransferFile[]>;
  /** Decisions still awaited, so that stopping can end their waits. */
  readonly pendingDecisions: Set<(accept: boolean) => void>;
  /** The key that browser links to "/receive" must carry during this run. */
  readonly receiveKey: string;
  /** Files that browsers send in chunks, by upload id. */
  readonly browserUploads: Map<string, BrowserUpload>;
}

/** One file a browser sends in chunks to "/receive/uploads", kept until it is counted or expires. */
export interface BrowserUpload {
  readonly id: string;
  /** Name, size and modification time as the browser gave them: the same file chosen again matches. */
  readonly fingerprint: string;
  readonly part: ResumablePart;
  /** Whether the file has its name; it waits to be counted in the notice. */
  complete: boolean;
}

export const textType = 'text/plain; charset=utf-8';
export const htmlType = 'text/html; charset=utf-8';

/** An answer that a handler gives on purpose instead of a 500. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The request body was not read to its end: the server drains it after the answer or closes the connection. */
    readonly closeConnection: boolean,
  ) {
    super(message);
  }
}

/** Whether file work failed for want of space: a full disk, or the user's quota used up. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * The answer to a peer or a browser whose file did not fit: 507 names the file but not the folder,
 * since a local path is nobody's business on the network.
 */
export function outOfSpaceRefusal(name: string): HttpRefusal {
  return new HttpRefusal(507, `Not enough free space on this device to store "${name}"`, true);
}

export function sendJson(reply: FastifyReply, value: unknown, statusCode = 200): void {
  const text = JSON.stringify(value);
  // The charset parameter is named only where it matters, as peers expect. JSON text escapes control
  // characters, so anything outside printable ASCII is a character beyond ASCII.
  const type = /[^ -~]/.test(text) ? 'application/json; charset=utf-8' : 'application/json';
  // A Buffer, because fastify would add the charset to a JSON text on its own.
  void reply.code(statusCode).type(type).send(Buffer.from(text, 'utf8'));
}

export function sendExpiredPage(reply: FastifyReply): void {
  void reply
    .code(404)
    .type(htmlType)
    .send(_htmlPage('Link expired', '<p>This link is no longer active.</p>'));
}

export function remoteAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** Whether a query's key is this run's browser key (compared in constant time). */
export function keyMatches(receiveKey: string, given: string | string[] | undefined): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(receiveKey);
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
