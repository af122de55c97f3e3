import { baseName, joinPath } from '../../../core/files/path-names';
import type { AppDirectories } from '../../../core/platform/app-directories';
import { receivedFilesDirectory } from '../../../core/services/storage-roots';
import { StateHolder } from '../../../core/state/state-holder';
import type { RemoteServer } from '../domain/remote-server';
import {
  RemoteTransferDirection,
  type RemoteTransfer,
  type RemoteTransferDirection as Direction,
} from '../domain/remote-transfer';
import { joinRemotePath } from '../domain/join-remote-path';
import type { RemoteEntry } from '../domain/remote-entry';
import type { RemoteStorageService } from '../data/remote-storage-service';
import type { RemoteBrowserActions, RemoteBrowserState } from './remote-browser-key';

export interface RemoteBrowserPorts {
  /** The full record of a saved server, password included; undefined when it is not saved. */
  readonly server: (id: string) => RemoteServer | undefined;
  /** Makes the adapter of a server (the app's own writes downloads through its journaled part files). */
  readonly connect: (server: RemoteServer) => RemoteStorageService;
  readonly directories: AppDirectories;
}

/** A session id the screen holds that names no open session. */
export class UnknownRemoteSessionError extends Error {
  override readonly name = 'UnknownRemoteSessionError';
}

/**
 * The remote browsers' connections and their running transfers. Each open remote browser has one
 * session, and with it one adapter, made when the screen opens and disposed (not awaited) when it
 * closes; the server's password stays in the app process. Downloads and uploads are listed in the state
 * while they run, with their progress, and each can be cancelled through its own abort signal.
 */
export class RemoteBrowserController extends StateHolder<RemoteBrowserState> implements RemoteBrowserActions {
  readonly #ports: RemoteBrowserPorts;
  readonly #sessions = new Map<string, RemoteStorageService>();
  readonly #running = new Map<number, AbortController>();
  #nextTransfer = 1;

  constructor(ports: RemoteBrowserPorts) {
    super({ transfers: [] });
    this.#ports = ports;
  }

  async open(sessionId: string, serverId: string): Promise<void> {
    if (this.#sessions.has(sessionId)) throw new Error('This browsing session is open already');
    const server = this.#ports.server(serverId);
    if (!server) throw new UnknownRemoteSessionError('This server is no longer saved');
    this.#sessions.set(sessionId, this.#ports.connect(server));
  }

  async close(sessionId: string): Promise<void> {
    const adapter = this.#sessions.get(sessionId);
    if (!adapter) return;
    this.#sessions.delete(sessionId);
    // Released once the operations already asked for have finished; nobody waits for that.
    adapter.dispose().catch(() => undefined);
  }

  async listDir(sessionId: string, path: string): Promise<RemoteEntry[]> {
    return this.#adapter(sessionId).listDir(path);
  }

  async download(sessionId: string, remotePath: string, name: string): Promise<string | null> {
    const adapter = this.#adapter(sessionId);
    const fileName = checkedFileName(name);
    const folder = await receivedFilesDirectory(this.#ports.directories);
    return this.#transfer(sessionId, RemoteTransferDirection.download, fileName, (options) =>
      adapter.download(remotePath, joinPath(folder, fileName), { ...options, keepExisting: true }),
    );
  }

  async upload(sessionId: string, localPaths: readonly string[], folder: string): Promise<boolean> {
    const adapter = this.#adapter(sessionId);
    for (const localPath of localPaths) {
      const name = checkedFileName(baseName(localPath));
      const done = await this.#transfer(sessionId, RemoteTransferDirection.upload, name, async (options) => {
        await adapter.upload(localPath, joinRemotePath(folder, name), options);
        return true;
      });
      if (done === null) return false;
    }
    return true;
  }

  async deleteFile(sessionId: string, path: string): Promise<void> {
    return this.#adapter(sessionId).deleteFile(path);
  }

  async cancel(transferId: number): Promise<void> {
    this.#running.get(transferId)?.abort(new DOMException('The transfer was cancelled', 'AbortError'));
  }

  #adapter(sessionId: string): RemoteStorageService {
    const adapter = this.#sessions.get(sessionId);
    if (!adapter) throw new UnknownRemoteSessionError('This connection to the server has been closed');
    return adapter;
  }

  /**
   * Lists the transfer from its start until it settles; answers what `work` answers, or null when the
   * user cancelled it.
   */
  async #transfer<T>(
    sessionId: string,
    direction: Direction,
    name: string,
    work: (options: {
      signal: AbortSignal;
      onProgress: (bytesDone: number, bytesTotal: number | undefined) => void;
    }) => Promise<T>,
  ): Promise<T | null> {
    const id = this.#nextTransfer++;
    const abort = new AbortController();
    this.#running.set(id, abort);
    this.#change(id, () => ({ id, sessionId, direction, name, bytesDone: 0 }));
    const onProgress = (bytesDone: number, bytesTotal: number | undefined) =>
      this.#change(id, (transfer) =>
        transfer
          ? { ...transfer, bytesDone, ...(bytesTotal === undefined ? {} : { bytesTotal }) }
          : undefined,
      );
    try {
      return await work({ signal: abort.signal, onProgress });
    } catch (error) {
      if (abort.signal.aborted) return null;
      throw error;
    } finally {
      this.#running.delete(id);
      this.#change(id, () => undefined);
    }
  }

  /** Replaces (or adds, or with undefined removes) one transfer, from the record current now. */
  #change(id: number, next: (transfer: RemoteTransfer | undefined) => RemoteTransfer | undefined): void {
    const transfers = this.state.transfers;
    const index = transfers.findIndex((transfer) => transfer.id === id);
    const updated = next(index < 0 ? undefined : transfers[index]);
    if (index < 0) {
      if (updated) this.setState({ transfers: [...transfers, updated] });
      return;
    }
    this.setState({
      transfers: updated
        ? transfers.map((transfer, at) => (at === index ? updated : transfer))
        : transfers.filter((_, at) => at !== index),
    });
  }
}

/**
 * A name a server listed, accepted as a local file name only when it is one: a server that lists
 * "../x" or "a/b" must not place a download outside the received-files folder.
 */
function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\0]/.test(name)) {
    throw new Error(`"${name}" cannot be saved as a file name on this device`);
  }
  return name;
}
