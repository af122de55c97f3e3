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

/** The whole answer to an offer must arrive within this; the receiver itself gives up after 60 s. */
export const offerAnswerLimitMs = 65_000;
const chunkSize = 1024 * 1024;
const maxAnswerBytes = 1024 * 1024;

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
  constructor(deviceName: () => string, scheduler: Scheduler, options: { localAddress?: string } = {}) {
    this.#deviceName = deviceName;
    this.#scheduler = scheduler;
    this.#localAddress = options.localAddress;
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
      for (const file of files) {
        const path = `/upload/${encodeURIComponent(sessionId)}/${encodeURIComponent(file.id)}`;
        await this.#upload(agent, device, path, file, (length) => {
          sent += length;
          snapshot(TransferStatus.transferring, sent, { currentFileName: file.name });
        });
      }
      snapshot(TransferStatus.done, total);
      return true;
    } catch (error) {
      snapshot(TransferStatus.failed, 0, { errorMessage: failureText(error) });
      return false;
    } finally {
      agent.destroy();
    }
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
        if (early) break;
        sent += chunk.length;
        const flushed = outgoing.write(chunk);
        onChunk(chunk.length);
        if (!flushed) await Promise.race([once(outgoing, 'drain'), earlyAnswer]);
      }
      // With every declared byte written the receiver may answer before the end is signalled.
      const complete = sent === file.size;
      if (!early && !complete) throw new Error(`${file.name} shrank since it was chosen`);
      if (complete) outgoing.end();
      const response = await answered;
      if (!complete && response.statusCode === 200) {
        throw new Error('The receiver answered before the upload was complete');
      }
      await readAnswer(response, maxAnswerBytes);
      if (response.statusCode !== 200) throw new UploadRefusedError(response.statusCode ?? 0);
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
