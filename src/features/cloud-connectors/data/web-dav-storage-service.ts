import { createReadStream, type ReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PartFileWriter } from '../../../core/files/part-file';
import type { RemoteEntry } from '../domain/remote-entry';
import type { RemoteServer } from '../domain/remote-server';
import { parseAuthChallenges } from './auth-challenges';
import { answerChallenges } from './authorization-header';
import { readMultistatus, type DavResponse } from './read-multistatus';
import { receiveIntoFile } from './receive-into-file';
import { RemoteStorageError } from './remote-storage-error';
import type {
  RemoteDownloadOptions,
  RemoteStorageOptions,
  RemoteStorageService,
  RemoteTransferOptions,
} from './remote-storage-service';
import { errorMessage } from '../../../core/domain/error-message';

const propfindBody = Buffer.from(
  '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<d:propfind xmlns:d="DAV:"><d:prop><d:displayname/><d:resourcetype/><d:getcontentlength/>' +
    '<d:getcontenttype/><d:getetag/><d:getlastmodified/></d:prop></d:propfind>',
  'utf8',
);
/** A listing larger than this is refused rather than held in memory. */
const maxListingBytes = 64 * 1024 * 1024;

interface DavRequest {
  readonly method: string;
  /** The decoded absolute path; encoded here, one component at a time. */
  readonly path: string;
  readonly headers?: OutgoingHttpHeaders;
  /** A body that can be sent again: bytes, or a file opened afresh for each attempt. */
  readonly body?: Buffer | { readonly length: number; readonly open: () => ReadStream };
  /** Aborts the request, and the answer's body with it. */
  readonly signal?: AbortSignal;
  /** Told the body's bytes sent so far by this attempt. */
  readonly onSent?: (bytes: number) => void;
}

/**
 * WebDAV over "http" or, when the server's `useTls` is set, "https" (certificates are verified), at
 * host and port, the port always written. Every request goes out first without credentials; on a 401
 * it is repeated once with Basic or Digest, whichever the server's challenge names (Digest first when
 * both are offered). An upload is not sent twice for that: a bodiless PROPFIND of its folder meets the
 * challenge first. There is no connection state: each request has a connection of its own.
 *
 * Paths are absolute; a folder's ends with "/". A path without a leading "/" is taken from the root,
 * and no path may hold "." or ".." components.
 */
export class _WebDavStorageService implements RemoteStorageService {
  readonly #server: RemoteServer;
  readonly #partFiles: PartFileWriter;
  readonly #timeoutMs: number;

  constructor(server: RemoteServer, options: RemoteStorageOptions = {}) {
    this.#server = server;
    this.#partFiles = options.partFiles ?? new PartFileWriter();
    this.#timeoutMs = options.timeoutMs ?? 30_000;
  }

  /**
   * PROPFIND depth 1 of the folder in folder form, asking for the six properties; anything but 207 is
   * an error. The first response (the folder itself) must be a collection; of the others, those with a
   * 200 propstat that are direct children of the folder become entries.
   */
  async listDir(path: string): Promise<RemoteEntry[]> {
    const folder = folderForm(checkedPath(path === '' ? '/' : path));
    const step = `Could not list the folder "${folder}"`;
    const response = await this.#exchange(step, {
      method: 'PROPFIND',
      path: folder,
      headers: { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
      body: propfindBody,
    });
    if (response.statusCode !== 207) throw refused(step, response);
    const text = await readText(response, maxListingBytes, step);
    let responses: DavResponse[];
    try {
      responses = readMultistatus(text);
    } catch (error) {
      throw new RemoteStorageError(`${step}: the answer is not a WebDAV listing (${errorMessage(error)})`, {
        cause: error,
      });
    }
    const [self, ...children] = responses;
    if (!self || !isCollection(self)) throw new RemoteStorageError('xml parse error(405)', { code: 405 });
    const entries: RemoteEntry[] = [];
    for (const child of children) {
      if (!child.propstats.some((propstat) => propstat.status.includes('200'))) continue;
      const name = childName(child.href, folder);
      if (name === undefined) continue;
      const isDirectory = isCollection(child);
      entries.push({ name, path: folder + name + (isDirectory ? '/' : ''), isDirectory });
    }
    return entries;
  }

  async download(
    remotePath: string,
    localPath: string,
    options: RemoteDownloadOptions = {},
  ): Promise<string> {
    const { signal, onProgress } = options;
    const path = checkedPath(remotePath);
    const step = `Could not download "${path}"`;
    signal?.throwIfAborted();
    const response = await this.#exchange(step, { method: 'GET', path, ...signalOf(signal) });
    if (response.statusCode !== 200) throw refused(step, response);
    const length = Number(response.headers['content-length']);
    const total = Number.isSafeInteger(length) && length >= 0 ? length : undefined;
    // Counted inside the pipeline: a listener attached earlier would start the flow before the file is open.
    const receive = (out: Writable) =>
      onProgress ? pipeline(response, countBytes(onProgress, total), out) : pipeline(response, out);
    return receiveIntoFile(this.#partFiles, localPath, receive, {
      ...(options.keepExisting ? { keepExisting: true } : {}),
      ...signalOf(signal),
    }).catch((error: unknown) => {
      if (signal?.aborted) throw signal.reason;
      throw error instanceof RemoteStorageError ? error : networkError(step, error);
    });
  }

  /** PUT with the file's length, streamed from disk. */
  async upload(localPath: string, remotePath: string, options: RemoteTransferOptions = {}): Promise<void> {
    const { signal, onProgress } = options;
    const path = checkedPath(remotePath);
    const step = `Could not upload to "${path}"`;
    signal?.throwIfAborted();
    const file = await stat(localPath);
    if (!file.isFile()) throw new RemoteStorageError(`${step}: ${localPath} is not a file`);
    const length = file.size;
    const body =
      length === 0
        ? Buffer.alloc(0)
        : { length, open: () => createReadStream(localPath, { start: 0, end: length - 1 }) };
    const probe: DavRequest = {
      method: 'PROPFIND',
      path: parentFolder(path),
      headers: { Depth: '0' },
      ...signalOf(signal),
    };
    const put: DavRequest = {
      method: 'PUT',
      path,
      headers: { 'Content-Type': 'application/octet-stream' },
      body,
      ...signalOf(signal),
      ...(onProgress ? { onSent: (bytes: number) => onProgress(bytes, length) } : {}),
    };
    let response: IncomingMessage;
    try {
      response = await this.#exchange(step, put, probe);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw error;
    }
    response.resume();
    if (![200, 201, 204].includes(response.statusCode ?? 0)) throw refused(step, response);
  }

  /**
   * DELETE; 200, 204 and 404 (already gone) count as success. A folder goes with everything in it. A
   * 404 is success only when the folder holds no item whose name differs from the asked one in Unicode
   * form alone: that item is still there, under a name the path did not spell byte for byte.
   */
  async deleteFile(path: string): Promise<void> {
    const checked = checkedPath(path);
    const step = `Could not delete "${checked}"`;
    const response = await this.#exchange(step, { method: 'DELETE', path: checked });
    response.resume();
    const status = response.statusCode ?? 0;
    if (status === 404) return this.#checkGone(step, checked);
    if (![200, 204].includes(status)) throw refused(step, response);
  }

  async #checkGone(step: string, path: string): Promise<void> {
    const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
    const name = trimmed.slice(trimmed.lastIndexOf('/') + 1);
    let siblings: RemoteEntry[];
    try {
      siblings = await this.listDir(parentFolder(path));
    } catch {
      return; // the folder is gone too, and with it the item
    }
    const twin = siblings.find((entry) => entry.name !== name && sameText(entry.name, name));
    if (twin) {
      throw new RemoteStorageError(
        `${step}: the server has no item of that name, but keeps "${twin.path}", which looks the same`,
        { code: 404 },
      );
    }
  }

  async dispose(): Promise<void> {}

  /**
   * Sends the request (or first the probe, when there is one) without credentials and, on a 401, the
   * request once more with them. Answers the final response, whatever its status; a 401 left over
   * means the server refused the credentials.
   */
  async #exchange(step: string, request: DavRequest, probe?: DavRequest): Promise<IncomingMessage> {
    let response = await this.#send(step, probe ?? request, undefined);
    if (response.statusCode !== 401 && probe) {
      response.destroy();
      response = await this.#send(step, request, undefined);
    }
    if (response.statusCode !== 401) return response;
    const { username, password } = this.#server;
    if (username === '' && password === '') return response;
    const authorization = answerChallenges(parseAuthChallenges(wwwAuthenticate(response)), {
      username,
      password,
      method: request.method,
      uri: encodePath(request.path),
    });
    if (authorization === undefined) {
      response.destroy();
      throw new RemoteStorageError(`${step}: the server asks for a kind of login this app does not support`, {
        code: 401,
      });
    }
    response.destroy();
    return this.#send(step, request, authorization);
  }

  #send(step: string, request: DavRequest, authorization: string | undefined): Promise<IncomingMessage> {
    const { host, port, useTls } = this.#server;
    if (host.trim() === '') return Promise.reject(new RemoteStorageError('The server has no address'));
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      return Promise.reject(
        new RemoteStorageError(
          `Could not connect to ${where(host, port)}: the port must be between 1 and 65535`,
        ),
      );
    }
    const headers: OutgoingHttpHeaders = { ...request.headers };
    if (authorization !== undefined) headers['Authorization'] = authorization;
    const body = request.body;
    if (body !== undefined) headers['Content-Length'] = body.length;

    return new Promise((resolve, reject) => {
      let answered: IncomingMessage | undefined;
      const client = useTls ? https : http;
      const outgoing = client.request({
        host,
        port,
        method: request.method,
        path: encodePath(request.path),
        headers,
        agent: false,
        timeout: this.#timeoutMs,
        ...signalOf(request.signal),
      });
      const source = body === undefined || Buffer.isBuffer(body) ? undefined : body.open();
      // The socket's idle timeout also covers the answer's body, which the caller reads later.
      outgoing.on('timeout', () => {
        const error = new RemoteStorageError(
          `${step}: the server did not answer within ${this.#timeoutMs / 1000} seconds`,
        );
        outgoing.destroy(error);
        answered?.destroy(error);
      });
      outgoing.on('error', (error) => {
        source?.destroy();
        if (answered) return;
        if (request.signal?.aborted) reject(request.signal.reason);
        else reject(error instanceof RemoteStorageError ? error : connectError(host, port, error));
      });
      outgoing.on('response', (response) => {
        answered = response;
        // The server has decided; the rest of an upload it did not wait for is not sent.
        if (source && !source.readableEnded) source.destroy();
        resolve(response);
      });
      if (source === undefined) {
        outgoing.end(body);
        return;
      }
      const length = body && !Buffer.isBuffer(body) ? body.length : 0;
      const onSent = request.onSent;
      if (onSent) source.on('data', () => onSent(source.bytesRead));
      source.on('error', (error) => {
        outgoing.destroy(new RemoteStorageError(`${step}: ${errorMessage(error)}`, { cause: error }));
      });
      source.on('end', () => {
        // A file that shrank since its length was sent would leave the server waiting for the rest.
        if (source.bytesRead !== length) {
          outgoing.destroy(
            new RemoteStorageError(`${step}: the local file changed while it was being uploaded`),
          );
        }
      });
      source.pipe(outgoing);
    });
  }
}

function countBytes(
  onProgress: (bytesDone: number, bytesTotal: number | undefined) => void,
  total: number | undefined,
): Transform {
  let done = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      done += chunk.length;
      onProgress(done, total);
      callback(null, chunk);
    },
  });
}

function signalOf(signal: AbortSignal | undefined): { signal?: AbortSignal } {
  return signal ? { signal } : {};
}

function where(host: string, port: number): string {
  return `(${isIP(host) === 6 ? `[${host}]` : host}:${port})`;
}

function checkedPath(path: string): string {
  const absolute = path.startsWith('/') ? path : `/${path}`;
  if (absolute.split('/').some((component) => component === '.' || component === '..')) {
    throw new RemoteStorageError(`Not a path on this server: "${path}"`);
  }
  return absolute;
}

function folderForm(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

function parentFolder(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1) || '/';
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function isCollection(response: DavResponse): boolean {
  return response.propstats.some((propstat) => propstat.status.includes('200') && propstat.isCollection);
}

/**
 * The name of a listed item when its href, resolved and URL-decoded, is a direct child of the folder;
 * otherwise undefined. The name is not normalised: "café" written with a combining accent is another
 * name on the server than "café" written with one character. An href with "..", one elsewhere on the server, or a name that decodes to hold a
 * "/" never becomes an entry: its path would lead outside the folder that was listed.
 */
function childName(href: string, folder: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(href, `http://server.invalid${encodePath(folder)}`).pathname;
  } catch {
    return undefined;
  }
  const raw = pathname.split('/').slice(1);
  if (raw.at(-1) === '') raw.pop();
  let segments: string[];
  try {
    segments = raw.map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  const folderSegments = folder.split('/').filter((segment) => segment !== '');
  if (segments.length !== folderSegments.length + 1) return undefined;
  // A server may spell the listed folder in another Unicode form than it was asked for; the child's own
  // name is kept exactly as the server has it, since that is the only name the server will find it by.
  if (folderSegments.some((segment, index) => !sameText(segments[index]!, segment))) return undefined;
  const name = segments.at(-1);
  if (name === undefined || name === '' || name === '.' || name === '..' || name.includes('/'))
    return undefined;
  return name;
}

function sameText(first: string, second: string): boolean {
  return first === second || first.normalize('NFC') === second.normalize('NFC');
}

function wwwAuthenticate(response: IncomingMessage): string[] {
  const values: string[] = [];
  for (let index = 0; index + 1 < response.rawHeaders.length; index += 2) {
    if (response.rawHeaders[index]!.toLowerCase() === 'www-authenticate')
      values.push(response.rawHeaders[index + 1]!);
  }
  return values;
}

/** The HTTP error of an answer: the status and its message, the answer itself closed. */
function refused(step: string, response: IncomingMessage): RemoteStorageError {
  response.destroy();
  const status = response.statusCode ?? 0;
  const reason = response.statusMessage ? ` ${response.statusMessage}` : '';
  return new RemoteStorageError(`${step}: ${status}${reason}`, { code: status });
}

async function readText(response: IncomingMessage, limit: number, step: string): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of response) {
      size += (chunk as Buffer).length;
      if (size > limit) {
        response.destroy();
        throw new RemoteStorageError(`${step}: the listing is larger than ${limit / (1024 * 1024)} MB`);
      }
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    throw error instanceof RemoteStorageError ? error : networkError(step, error);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function connectError(host: string, port: number, error: unknown): RemoteStorageError {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  const detail = code.startsWith('HPE_')
    ? `the server does not answer with HTTP (${errorMessage(error)})`
    : errorMessage(error);
  return new RemoteStorageError(`Could not connect to ${where(host, port)}: ${detail}`, { cause: error });
}

function networkError(step: string, error: unknown): RemoteStorageError {
  return new RemoteStorageError(`${step}: ${errorMessage(error)}`, { cause: error });
}
