import { Client, FileInfo, FileType, FTPError } from 'basic-ftp';
import { stat } from 'node:fs/promises';
import { isIP } from 'node:net';
import { PartFileWriter } from '../../../core/files/part-file';
import type { RemoteEntry } from '../domain/remote-entry';
import type { RemoteServer } from '../domain/remote-server';
import { guardFtpReplies } from './guard-ftp-replies';
import { parseMlsdListing } from './parse-mlsd-listing';
import { receiveIntoFile } from './receive-into-file';
import { RemoteStorageError } from './remote-storage-error';
import type {
  RemoteDownloadOptions,
  RemoteStorageOptions,
  RemoteStorageService,
  RemoteTransferOptions,
} from './remote-storage-service';
import { errorMessage } from '../../../core/domain/error-message';

const timeoutText = 'Timeout reached for Receiving response !';

/**
 * FTP, plain (the server's `useTls` plays no part), passive data connections, MLSD listings, the
 * client's automatic transfer type, and its own logging off.
 *
 * One control connection carries one command exchange at a time, so every operation, the first
 * connection and login included, waits in one queue for the one before it. The connection is opened by
 * the first operation and kept until `dispose`; after the server drops it, every further operation
 * fails (nothing reconnects on its own). A failed login leaves the adapter unconnected, and the next
 * operation tries again.
 *
 * Paths are relative to the login folder, which is remembered right after login: each operation first
 * returns there unless it is known to be there, so an earlier listing never shifts what a path means.
 */
export class _FtpStorageService implements RemoteStorageService {
  readonly #server: RemoteServer;
  readonly #partFiles: PartFileWriter;
  readonly #client: Client;
  #connected = false;
  #disposed = false;
  #loginFolder = '';
  #atLoginFolder = false;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(server: RemoteServer, options: RemoteStorageOptions = {}) {
    this.#server = server;
    this.#partFiles = options.partFiles ?? new PartFileWriter();
    this.#client = new Client(options.timeoutMs ?? 30_000);
    this.#client.ftp.verbose = false;
  }

  /** Changes into the folder (unless it is the root) and lists it with MLSD; "dir" items are folders. */
  listDir(path: string): Promise<RemoteEntry[]> {
    return this.#run(undefined, async () => {
      const folder = checkedPath(path, true);
      if (folder !== '') {
        this.#atLoginFolder = false;
        await ftpStep(`Could not open the folder "${folder}"`, () => this.#client.cd(folder));
      }
      const items = await ftpStep(`Could not list the folder "${folder}"`, () => this.#client.list());
      return items.map((item) => ({
        name: item.name,
        path: folder === '' ? item.name : `${folder}/${item.name}`,
        isDirectory: item.isDirectory,
      }));
    });
  }

  /** Asks SIZE for the total first; a server that does not answer it gets progress without a total. */
  download(remotePath: string, localPath: string, options: RemoteDownloadOptions = {}): Promise<string> {
    return this.#run(options.signal, async () => {
      const path = checkedPath(remotePath, false);
      const total = options.onProgress ? await this.#client.size(path).catch(() => undefined) : undefined;
      return ftpStep(`Could not download "${path}"`, () =>
        this.#tracked(options, total, () =>
          receiveIntoFile(
            this.#partFiles,
            localPath,
            async (out) => {
              await this.#client.downloadTo(out, path);
            },
            { ...(options.keepExisting ? { keepExisting: true } : {}), ...signalOf(options) },
          ),
        ),
      );
    });
  }

  upload(localPath: string, remotePath: string, options: RemoteTransferOptions = {}): Promise<void> {
    return this.#run(options.signal, async () => {
      const path = checkedPath(remotePath, false);
      const total = options.onProgress ? (await stat(localPath)).size : undefined;
      await ftpStep(`Could not upload to "${path}"`, () =>
        this.#tracked(options, total, () => this.#client.uploadFrom(localPath, path)),
      );
    });
  }

  /**
   * Runs one data transfer with its progress reported and its signal heard. FTP has no reliable way to
   * stop one transfer and keep the session, so a cancel closes the connection; the next operation logs
   * in afresh.
   */
  async #tracked<T>(options: RemoteTransferOptions, total: number | undefined, work: () => Promise<T>) {
    const { signal, onProgress } = options;
    const client = this.#client;
    const onAbort = () => {
      this.#connected = false;
      client.close();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if (onProgress) client.trackProgress((info) => onProgress(info.bytes, total));
    try {
      return await work();
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw error;
    } finally {
      if (onProgress) client.trackProgress();
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Sends DELE. A refusal (as for a folder, which DELE cannot remove) is not reported and changes nothing. */
  deleteFile(path: string): Promise<void> {
    return this.#run(undefined, async () => {
      const checked = checkedPath(path, false);
      await ftpStep(`Could not delete "${checked}"`, () => this.#client.remove(checked, true));
    });
  }

  dispose(): Promise<void> {
    const run = this.#queue.then(() => {
      if (this.#disposed) return;
      this.#disposed = true;
      if (this.#connected) this.#client.close();
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Queues the operation; one cancelled while it waits never starts. */
  #run<T>(signal: AbortSignal | undefined, operation: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(async () => {
      if (this.#disposed) throw new RemoteStorageError('This connection to the server has been closed');
      signal?.throwIfAborted();
      if (!this.#connected) await this.#connect();
      if (!this.#atLoginFolder) {
        await ftpStep('Could not return to the login folder', () => this.#client.cd(this.#loginFolder));
        this.#atLoginFolder = true;
      }
      return operation();
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #connect(): Promise<void> {
    const { host, port, username, password } = this.#server;
    const where = `(${isIP(host) === 6 ? `[${host}]` : host}:${port})`;
    if (host.trim() === '') throw new RemoteStorageError('The server has no address');
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new RemoteStorageError(`Could not connect to ${where}: the port must be between 1 and 65535`);
    }
    const client = this.#client;
    try {
      const greeting = client.connect(host, port);
      guardFtpReplies(client.ftp);
      await greeting;
    } catch (error) {
      client.close();
      throw new RemoteStorageError(`Could not connect to ${where}: ${reasonOf(error)}`, {
        code: replyCode(error),
        cause: error,
      });
    }
    try {
      await this.#login(username, password);
      await ftpStep('The server refused the session settings', () => client.useDefaultSettings());
      this.#loginFolder = await this.#workingFolder();
    } catch (error) {
      client.close();
      throw error;
    }
    // Listings are MLSD only, read by this adapter's own parser, whatever FEAT announced.
    client.availableListCommands = ['MLSD'];
    client.parseList = (text) => parseMlsdListing(text).map(({ name, type }) => fileInfo(name, type));
    this.#connected = true;
    this.#atLoginFolder = true;
  }

  /** USER, then PASS when the server answers 331; a 2xx to either completes the login. */
  #login(username: string, password: string): Promise<void> {
    let sentPassword = false;
    const login = this.#client.ftp.handle(`USER ${username}`, (response, task) => {
      if (response instanceof FTPError) {
        const refused = response.code === 530 || response.code === 430;
        const text = !refused
          ? 'The server refused the login'
          : sentPassword
            ? 'Wrong Username/password'
            : `Wrong username ${username}`;
        task.reject(new RemoteStorageError(`${text}: ${response.message}`, { code: response.code }));
      } else if (response instanceof Error) {
        task.reject(response);
      } else if (response.code >= 200 && response.code < 300) {
        task.resolve(response);
      } else if (response.code === 331 && !sentPassword) {
        sentPassword = true;
        this.#client.ftp.send(`PASS ${password}`);
      } else if (response.code === 332) {
        task.reject(new RemoteStorageError(`Account required: ${response.message}`, { code: 332 }));
      } else if (response.code >= 300) {
        task.reject(
          new RemoteStorageError(`The server refused the login: ${response.message}`, {
            code: response.code,
          }),
        );
      }
    });
    return ftpStep('Could not log in', () => login.then(() => undefined));
  }

  /** The folder the server put the session in, from PWD's 257 reply (embedded quotes are doubled). */
  async #workingFolder(): Promise<string> {
    const response = await ftpStep('Could not read the login folder', () => this.#client.send('PWD'));
    const quoted = /^\d{3}[ -]"((?:[^"]|"")*)"/.exec(response.message);
    if (!quoted?.[1]) {
      throw new RemoteStorageError(`Could not read the login folder from the reply: ${response.message}`);
    }
    return quoted[1].replace(/""/g, '"');
  }
}

function signalOf(options: RemoteTransferOptions): { signal?: AbortSignal } {
  return options.signal ? { signal: options.signal } : {};
}

function fileInfo(name: string, type: string): FileInfo {
  const info = new FileInfo(name);
  info.type = type === 'dir' ? FileType.Directory : FileType.File;
  return info;
}

/**
 * Accepts the adapter's own path form: components joined by "/", none empty, "." or "..", so that no
 * path leaves the login folder or means something other than what the listing produced.
 */
function checkedPath(path: string, rootAllowed: boolean): string {
  if (path === '' && rootAllowed) return '';
  const components = path.split('/');
  if (components.some((component) => component === '' || component === '.' || component === '..')) {
    throw new RemoteStorageError(`Not a path on this server: "${path}"`);
  }
  return path;
}

/** Runs one step and gives its failure the texts the remote browser shows. */
async function ftpStep<T>(step: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof RemoteStorageError) throw error;
    const reason = reasonOf(error);
    // The timeout text stands alone: it is the whole story, whatever the step was.
    const message = reason === timeoutText ? timeoutText : `${step}: ${reason}`;
    throw new RemoteStorageError(message, { code: replyCode(error), cause: error });
  }
}

function replyCode(error: unknown): number | undefined {
  return error instanceof FTPError ? error.code : undefined;
}

/** The FTP client's texts, with its timeouts and lost connections said plainly. */
function reasonOf(error: unknown): string {
  if (error instanceof RemoteStorageError) return error.message;
  const raw = errorMessage(error);
  if (/Timeout \((control|data) socket\)/.test(raw)) return timeoutText;
  // The client tags socket errors with the socket they came from, which tells the user nothing.
  const message = raw.replace(/ \((control|data) socket\)$/, '');
  const closed = /^Client is closed because (.*)$/s.exec(message);
  if (closed) return `the connection to the server is closed (${closed[1]})`;
  if (/FIN packet unexpectedly|closed connection unexpectedly|ECONNRESET|EPIPE/.test(message)) {
    return `the connection to the server was lost (${message})`;
  }
  return message;
}
