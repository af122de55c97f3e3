import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { Agent, request, type ClientRequest, type IncomingMessage } from 'node:http';
import { TextDecoder } from 'node:util';
import type { Scheduler } from '../../../core/platform/scheduler';
import type { DiscoveredDevice } from '../domain/discovered-device';
import { TransferDirection } from '../domain/transfer-direction';
import { transferFileToJson, type TransferFile } from '../domain/transfer-file';
import type { TransferProgress } from '../domain/transfer-progress';
import { TransferStatus } from '../domain/transfer-status';
import { errorMessage } from '../../../core/domain/error-message';
import { FileDigests } from './file-digests';
import { reprDigestTrailer, uploadOffsetHeader } from './peer-resume-routes';
import { resumeWindowMs } from './resumable-part';

/** The whole answer to an offer must arrive within this; the receiver itself gives up after 60 s. */
export const offerAnswerLimitMs = 65_000;
const chunkSize = 1024 * 1024;
const maxAnswerBytes = 1024 * 1024;
/** A query for the stored offset must be answered within this, or the attempt counts as failed. */
const resumeQueryLimitMs = 30_000;
/** The pause before the first reconnection attempt; each later pause doubles, up to `maxRetryPauseMs`. */
export const firstRetryPauseMs = 1_000;
export const maxRetryPauseMs = 30_000;

/** Errors of a connection rather than of the file or the receiver's verdict: worth another attempt. */
const connectionErrorCodes = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EAI_AGAIN',
]);

/** A connection that broke off, or an answer that did not come in time. */
class ConnectionLost extends Error {}

/** An upload that the receiver answered with another status than 200. */
export class UploadRefusedError extends Error {
  constructor(readonly statusCode: number) {
    super(`سرور گیرنده خطا داد (${statusCode})`);
  }
}

/**
 * Sends local files to another device running the app: offers them, waits for the other user's
 * decision, and uploads them one after another. Keeps nothing between two sends.
 */
export class TransferClient {
  readonly #deviceName: () => string;
  readonly #scheduler: Scheduler;
  readonly #localAddress: string | undefined;

  /**
   * `deviceName` is read once per send, when the offer is built. `localAddress` binds outgoing
   * connections to one local address (tests use it to appear from another address).
   */
  readonly #plainOnly: boolean;

  /**
   * `deviceName` is read once per send, when the offer is built. `localAddress` binds outgoing
   * connections to one local address (tests use it to appear from another address). `plainOnly` speaks
   * only the plain protocol, as a peer without resumable uploads does (tests and benchmarks compare).
   */
  constructor(
    deviceName: () => string,
    scheduler: Scheduler,
    options: { localAddress?: string; plainOnly?: boolean } = {},
  ) {
    this.#deviceName = deviceName;
    this.#scheduler = scheduler;
    this.#localAddress = options.localAddress;
    this.#plainOnly = options.plainOnly ?? false;
  }

  /**
   * Offers `files` to `device` and, once accepted, uploads them in order, reporting every step. Resolves
   * true when every file was acknowledged, false when the peer declined or anything failed (the last
   * snapshot then says which); never rejects.
   */
  async sendFiles(
    device: DiscoveredDevice,
    files: readonly TransferFile[],
    onProgress: (progress: TransferProgress) => void,
  ): Promise<boolean> {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const digests = new FileDigests();
    let total = 0;
    for (const file of files) total += file.size;
    const snapshot = (
      status: TransferStatus,
      transferredBytes: number,
      extra: Partial<TransferProgress> = {},
    ) => {
      onProgress({
        direction: TransferDirection.sending,
        peerName: device.name,
        status,
        transferredBytes,
        totalBytes: total,
        ...extra,
      });
    };
    snapshot(TransferStatus.waitingForAccept, 0);
    try {
      const offerBody = JSON.stringify({
        senderName: this.#deviceName(),
        files: files.map(transferFileToJson),
      });
      const answer = await this.#exchange(agent, device, 'POST', '/offer', offerBody, offerAnswerLimitMs);
      const verdict = parseJsonObject(answer);
      if (verdict['accepted'] !== true) {
        snapshot(TransferStatus.declined, 0);
        return false;
      }
      const sessionId = verdict['sessionId'];
      if (typeof sessionId !== 'string') throw new Error('The receiver accepted without a session id');

      let sent = 0;
      // Known once the receiver has answered the resume route; a 404 there means a plain peer.
      let resumable: boolean | undefined = this.#plainOnly ? false : undefined;
      for (const file of files) {
        const before = sent;
        const progress = (stored: number, extra: Partial<TransferProgress> = {}): void => {
          sent = before + stored;
          snapshot(TransferStatus.transferring, sent, { currentFileName: file.name, ...extra });
        };
        if (resumable !== false) {
          const outcome = await this.#sendResumable(
            agent,
            device,
            sessionId,
            file,
            resumable,
            digests,
            progress,
          );
          if (outcome === 'sent') {
            resumable = true;
            sent = before + file.size;
            continue;
          }
          resumable = false;
        }
        const path = `/upload/${encodeURIComponent(sessionId)}/${encodeURIComponent(file.id)}`;
        await this.#upload(agent, device, path, file, (length) => progress(sent - before + length));
      }
      snapshot(TransferStatus.done, total);
      return true;
    } catch (error) {
      snapshot(TransferStatus.failed, 0, { errorMessage: failureText(error) });
      return false;
    } finally {
      agent.destroy();
      await digests.close();
    }
  }

  /**
   * Uploads one file over the resume route: asks for the stored offset, sends the rest with the file's
   * SHA-256 (computed in a worker thread while the bytes go out) in the trailer, and after a broken
   * connection tries again with growing pauses, reporting the reconnecting state meanwhile, until the
   * receiver has kept nothing for a whole resume window. Resolves 'plain' when the receiver does not
   * know the route (a 404 before it ever answered it), 'sent' once the file is stored; throws on
   * anything else, after telling the receiver to drop what it kept.
   */
  async #sendResumable(
    agent: Agent,
    device: DiscoveredDevice,
    sessionId: string,
    file: TransferFile,
    known: boolean | undefined,
    digests: FileDigests,
    progress: (stored: number, extra?: Partial<TransferProgress>) => void,
  ): Promise<'plain' | 'sent'> {
    const path = `/resume/${encodeURIComponent(sessionId)}/${encodeURIComponent(file.id)}`;
    let digest: Promise<string> | undefined;
    let failures = 0;
    let waited = 0;
    let stored = 0;
    // What went out of this file before a break: the banner keeps showing it until the receiver says
    // how much of it arrived.
    let sentOfFile = 0;
    for (;;) {
      try {
        const query = await this.#exchange(agent, device, 'GET', path, undefined, resumeQueryLimitMs).catch(
          (error: unknown) => {
            throw asConnectionLost(error);
          },
        );
        if (query.statusCode === 404) {
          if (known !== true) return 'plain';
          throw new Error('The receiver no longer holds this transfer; it expired or was closed');
        }
        if (query.statusCode !== 200) throw new UploadRefusedError(query.statusCode);
        known = true;
        const answer = parseResumeAnswer(query);
        if (answer.complete) return 'sent';
        // Stored bytes that grew end a run of failures: the next break counts from one again.
        if (answer.offset > stored) {
          failures = 0;
          waited = 0;
        }
        stored = answer.offset;
        if (digest === undefined) {
          digest = digests.digest(file.path, file.size);
          digest.catch(() => undefined);
        }
        const result = await this.#patch(agent, device, path, file, stored, digest, (count) => {
          sentOfFile = count;
          progress(count);
        });
        if (result === 'sent') return 'sent';
        // The receiver holds another offset (409): ask again at once.
      } catch (error) {
        if (!(error instanceof ConnectionLost)) {
          if (known === true) await this.#giveUp(agent, device, path);
          throw error;
        }
        failures += 1;
        const pause = Math.min(firstRetryPauseMs * 2 ** (failures - 1), maxRetryPauseMs);
        if (waited + pause > resumeWindowMs) throw error.cause ?? error;
        waited += pause;
        progress(sentOfFile, { reconnectAttempt: failures });
        await new Promise<void>((resolve) => this.#scheduler.after(pause, resolve));
      }
    }
  }

  /**
   * One PATCH of the file's bytes from `offset`, ending with the digest trailer. Resolves 'sent' on "ok",
   * 'again' on 409 (the receiver holds another offset); throws `ConnectionLost` when the connection
   * breaks, and the receiver's or the file's failure otherwise.
   */
  async #patch(
    agent: Agent,
    device: DiscoveredDevice,
    path: string,
    file: TransferFile,
    offset: number,
    digest: Promise<string>,
    onStored: (count: number) => void,
  ): Promise<'sent' | 'again'> {
    const outgoing: ClientRequest = request({
      agent,
      host: device.host,
      port: device.port,
      method: 'PATCH',
      path,
      headers: {
        'content-type': 'application/octet-stream',
        [uploadOffsetHeader]: String(offset),
        trailer: 'Repr-Digest',
      },
      ...this.#local(),
    });
    const answered = new Promise<IncomingMessage>((resolve, reject) => {
      outgoing.once('response', resolve);
      outgoing.once('error', (error) => reject(asConnectionLost(error)));
    });
    answered.catch(() => undefined);
    let early: IncomingMessage | undefined;
    const earlyAnswer = answered.then((response) => {
      early = response;
    });
    earlyAnswer.catch(() => undefined);
    const closed = new Promise<void>((resolve) => outgoing.once('close', () => resolve()));
    const source = createReadStream(file.path, { highWaterMark: chunkSize, start: offset });
    try {
      let count = offset;
      for await (const chunk of source as AsyncIterable<Buffer>) {
        if (count + chunk.length > file.size) throw new Error(`${file.name} grew since it was chosen`);
        if (early || outgoing.destroyed) break;
        count += chunk.length;
        const flushed = outgoing.write(chunk);
        onStored(count);
        if (!flushed) await Promise.race([once(outgoing, 'drain'), earlyAnswer, closed]);
      }
      const complete = count === file.size;
      if (!early && !outgoing.destroyed && !complete)
        throw new Error(`${file.name} shrank since it was chosen`);
      if (complete && !early && !outgoing.destroyed) {
        outgoing.addTrailers({ [reprDigestTrailer]: `sha-256=:${await digest}:` });
        outgoing.end();
      }
      const response = await answered;
      const answer = await readAnswer(response, maxAnswerBytes).catch((error: unknown) => {
        if (!needsAnswerText(response.statusCode)) return { statusCode: response.statusCode ?? 0, text: '' };
        throw asConnectionLost(error);
      });
      if (response.statusCode === 200 && complete) return 'sent';
      if (response.statusCode === 409) return 'again';
      if (response.statusCode === 422) throw new Error(answer.text);
      if (response.statusCode === 200)
        throw new Error('The receiver answered before the upload was complete');
      throw new UploadRefusedError(response.statusCode ?? 0);
    } catch (error) {
      outgoing.destroy();
      throw asConnectionLost(error);
    } finally {
      source.destroy();
    }
  }

  /** Tells the receiver to drop what it kept of a file this send gives up. Never throws. */
  async #giveUp(agent: Agent, device: DiscoveredDevice, path: string): Promise<void> {
    await this.#exchange(agent, device, 'DELETE', path, undefined, 5_000).catch(() => undefined);
  }

  /**
   * GET "/ping" of a device, answered within `limitMs` (the status is not examined): the answer's
   * JSON object. Throws on no connection, no answer in time, or a body that is not a JSON object.
   */
  async ping(host: string, port: number, limitMs: number): Promise<Record<string, unknown>> {
    const agent = new Agent({ keepAlive: false });
    try {
      const answer = await this.#exchange(agent, { host, port }, 'GET', '/ping', undefined, limitMs);
      return parseJsonObject(answer);
    } finally {
      agent.destroy();
    }
  }

  /** One request with a small body and its whole answer, all within `limitMs`. */
  #exchange(
    agent: Agent,
    target: { host: string; port: number },
    method: string,
    path: string,
    body: string | undefined,
    limitMs: number,
  ): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      const headers: Record<string, string> = {};
      const payload = body === undefined ? undefined : Buffer.from(body, 'utf8');
      if (payload) {
        headers['content-type'] = 'application/json; charset=utf-8';
        headers['content-length'] = String(payload.length);
      }
      const outgoing = request({
        agent,
        host: target.host,
        port: target.port,
        method,
        path,
        headers,
        ...this.#local(),
      });
      const cancel = this.#scheduler.after(limitMs, () => {
        outgoing.destroy(
          new Error(`No answer from ${target.host}:${target.port} within ${limitMs / 1000} seconds`),
        );
      });
      outgoing.once('error', (error) => {
        cancel();
        reject(error);
      });
      outgoing.once('response', (response) => {
        readAnswer(response, maxAnswerBytes).then(
          (answer) => {
            cancel();
            resolve(answer);
          },
          (error: unknown) => {
            cancel();
            outgoing.destroy();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
      outgoing.end(payload);
    });
  }

  /**
   * Streams one file as the body of an upload with its declared length, and waits for a 200. A file that
   * no longer has its recorded length is not sent short or long: the request is cut and this throws.
   */
  async #upload(
    agent: Agent,
    device: DiscoveredDevice,
    path: string,
    file: TransferFile,
    onChunk: (length: number) => void,
  ): Promise<void> {
    const outgoing: ClientRequest = request({
      agent,
      host: device.host,
      port: device.port,
      method: 'POST',
      path,
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(file.size) },
      ...this.#local(),
    });
    // The receiver may answer before the body is through (a refusal); the answer wins over writing on.
    const answered = new Promise<IncomingMessage>((resolve, reject) => {
      outgoing.once('response', resolve);
      outgoing.once('error', reject);
    });
    answered.catch(() => undefined);
    const source = createReadStream(file.path, { highWaterMark: chunkSize });
    try {
      let sent = 0;
      let early: IncomingMessage | undefined;
      const earlyAnswer = answered.then((response) => {
        early = response;
      });
      earlyAnswer.catch(() => undefined);
      for await (const chunk of source as AsyncIterable<Buffer>) {
        if (sent + chunk.length > file.size) throw new Error(`${file.name} grew since it was chosen`);
        if (early || outgoing.destroyed) break;
        sent += chunk.length;
        const flushed = outgoing.write(chunk);
        onChunk(chunk.length);
        if (!flushed) await Promise.race([once(outgoing, 'drain'), earlyAnswer]);
      }
      // With every declared byte written the receiver may answer before the end is signalled.
      const complete = sent === file.size;
      if (!early && !outgoing.destroyed && !complete)
        throw new Error(`${file.name} shrank since it was chosen`);
      if (complete && !outgoing.destroyed) outgoing.end();
      const response = await answered;
      if (!complete && response.statusCode === 200) {
        throw new Error('The receiver answered before the upload was complete');
      }
      if (response.statusCode !== 200) {
        await readAnswer(response, maxAnswerBytes).catch(() => undefined);
        throw new UploadRefusedError(response.statusCode ?? 0);
      }
      await readAnswer(response, maxAnswerBytes);
    } catch (error) {
      outgoing.destroy();
      throw error;
    } finally {
      source.destroy();
    }
  }

  #local(): { localAddress?: string } {
    return this.#localAddress ? { localAddress: this.#localAddress } : {};
  }
}

interface Answer {
  readonly statusCode: number;
  readonly text: string;
}

/**
 * Whether an answer's text matters beyond its status. A refusal's status is the receiver's verdict, so a
 * refusal whose text is lost with the connection (the receiver closing behind it) is still that refusal.
 */
function needsAnswerText(statusCode: number | undefined): boolean {
  return statusCode === 200 || statusCode === 422;
}

/** Network failures become `ConnectionLost` (the original as its cause); anything else stays as it is. */
function asConnectionLost(error: unknown): unknown {
  if (error instanceof ConnectionLost) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const lost =
    (typeof code === 'string' && connectionErrorCodes.has(code)) ||
    (error instanceof Error && /socket hang up|No answer from|aborted/i.test(error.message));
  return lost ? new ConnectionLost(errorMessage(error), { cause: error }) : error;
}

function parseResumeAnswer(answer: Answer): { offset: number; complete: boolean } {
  const body = parseJsonObject(answer);
  const offset = body['offset'];
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
    throw new Error('The receiver named no usable offset');
  }
  return { offset, complete: body['complete'] === true };
}

/** Reads an answer to its end and decodes it by the character set its content type names (UTF-8 if none). */
async function readAnswer(response: IncomingMessage, limit: number): Promise<Answer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > limit) throw new Error('The answer is too large');
    chunks.push(chunk);
  }
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers['content-type'] ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return { statusCode: response.statusCode ?? 0, text: decoder.decode(Buffer.concat(chunks)) };
}

function parseJsonObject(answer: Answer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(answer.text);
  } catch {
    throw new Error(`Unexpected answer (status ${answer.statusCode}): ${answer.text.slice(0, 200)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Unexpected answer (status ${answer.statusCode}): not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** The failure description of a send; a refused upload reads as peers have always shown it. */
function failureText(error: unknown): string {
  if (error instanceof UploadRefusedError) return `Exception: ${error.message}`;
  return errorMessage(error);
}
