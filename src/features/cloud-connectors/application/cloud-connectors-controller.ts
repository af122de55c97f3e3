import type { CredentialStore } from '../../../core/platform/credential-store';
import type { PreferencesStore } from '../../../core/platform/preferences-store';
import { StateHolder } from '../../../core/state/state-holder';
import {
  savedRemoteServer,
  type NewRemoteServer,
  type RemoteServer,
  type SavedRemoteServer,
} from '../domain/remote-server';
import {
  decodeRemoteServerList,
  encodeRemoteServerList,
  remoteServersPreferenceKey,
} from '../domain/remote-server-list';
import { isRemoteServerType } from '../domain/remote-server-type';
import type { CloudConnectorsActions, CloudConnectorsState } from './cloud-connectors-key';

export interface CloudConnectorsPorts {
  readonly preferences: PreferencesStore;
  readonly credentials: CredentialStore;
  /** Makes the id of a new server: a random version-4 UUID unless a test pins it. */
  readonly newId?: () => string;
}

/** The credential-store key of a server's password. */
export function remoteServerSecretKey(id: string): string {
  return `remote-server:${id}`;
}

/**
 * The saved FTP and WebDAV servers. The list is read once, when the holder starts, and written whole
 * after every change; passwords live in the credential store and in this holder's memory, never in the
 * preferences and never in the state the screen watches (`server(id)` gives the full record to the app
 * process's own code).
 *
 * A change made while the list is still loading is kept: the loaded servers come first, servers added
 * meanwhile follow, servers removed meanwhile stay removed, and no write happens before the load has
 * settled, so a half-known list never replaces the stored one.
 */
export class CloudConnectorsController
  extends StateHolder<CloudConnectorsState>
  implements CloudConnectorsActions
{
  readonly #preferences: PreferencesStore;
  readonly #credentials: CredentialStore;
  readonly #newId: () => string;
  /** The full records, passwords included, in list order; the state mirrors them without passwords. */
  #servers: readonly RemoteServer[] = [];
  readonly #withoutPassword = new WeakMap<RemoteServer, SavedRemoteServer>();
  #loadSettled: Promise<void> = Promise.resolve();
  #loading = false;
  readonly #removedWhileLoading = new Set<string>();
  /**
   * Ids whose password came from the older stored form and could not be put into the credential store
   * yet. While any is left, the stored list keeps its passwords: it is written only after they are safe.
   */
  readonly #unsavedSecrets = new Set<string>();

  constructor(ports: CloudConnectorsPorts) {
    super([]);
    this.#preferences = ports.preferences;
    this.#credentials = ports.credentials;
    this.#newId = ports.newId ?? (() => crypto.randomUUID());
  }

  /**
   * Loads the stored list. A text that is not a list of servers fails the load: the state stays empty
   * and the text is left as it is until the next add or remove replaces it. A credential store that
   * fails leaves the servers listed (with the passwords that could be read) and fails the load after.
   */
  override init(): Promise<void> {
    this.#loading = true;
    const load = this.#load().finally(() => {
      this.#loading = false;
      this.#removedWhileLoading.clear();
    });
    this.#loadSettled = load.then(
      () => undefined,
      () => undefined,
    );
    return load;
  }

  /** The full record of a saved server, password included, for connecting to it; undefined when unknown. */
  server(id: string): RemoteServer | undefined {
    return this.#servers.find((server) => server.id === id);
  }

  async add(request: NewRemoteServer): Promise<void> {
    const server: RemoteServer = { id: this.#newId(), ...checkedNewServer(request) };
    this.#replace([...this.#servers, server]);
    await this.#credentials.set(remoteServerSecretKey(server.id), server.password);
    await this.#write();
  }

  async remove(id: string): Promise<void> {
    if (this.#loading) this.#removedWhileLoading.add(id);
    this.#unsavedSecrets.delete(id);
    this.#replace(this.#servers.filter((server) => server.id !== id));
    await this.#credentials.delete(remoteServerSecretKey(id));
    await this.#write();
  }

  async #load(): Promise<void> {
    const text = await this.#preferences.getString(remoteServersPreferenceKey);
    if (text === undefined) return;
    const stored = decodeRemoteServerList(text);
    const loaded: RemoteServer[] = [];
    let credentialError: unknown;
    for (const { server, hadPassword } of stored) {
      if (this.#removedWhileLoading.has(server.id)) continue;
      const key = remoteServerSecretKey(server.id);
      if (hadPassword) {
        try {
          await this.#credentials.set(key, server.password);
        } catch (error) {
          this.#unsavedSecrets.add(server.id);
          credentialError ??= error;
        }
        loaded.push(server);
      } else {
        let password = '';
        try {
          password = (await this.#credentials.get(key)) ?? '';
        } catch (error) {
          credentialError ??= error;
        }
        loaded.push({ ...server, password });
      }
    }
    // Until now the list held only what was added while loading.
    const kept = loaded.filter((server) => !this.#removedWhileLoading.has(server.id));
    this.#replace([...kept, ...this.#servers]);
    if (stored.some((item) => item.hadPassword) && this.#unsavedSecrets.size === 0) {
      await this.#writeNow();
    }
    if (credentialError !== undefined) {
      throw new Error('Saved server passwords could not be read from or moved into the credential store', {
        cause: credentialError,
      });
    }
  }

  async #write(): Promise<void> {
    await this.#loadSettled;
    await this.#writeNow();
  }

  /** Encodes the list of this moment; passwords of the older form still waiting are made safe first. */
  async #writeNow(): Promise<void> {
    for (const id of [...this.#unsavedSecrets]) {
      const server = this.server(id);
      if (server) await this.#credentials.set(remoteServerSecretKey(id), server.password);
      this.#unsavedSecrets.delete(id);
    }
    await this.#preferences.setString(remoteServersPreferenceKey, encodeRemoteServerList(this.#servers));
  }

  #replace(servers: readonly RemoteServer[]): void {
    this.#servers = servers;
    this.setState(servers.map((server) => this.#shown(server)));
  }

  #shown(server: RemoteServer): SavedRemoteServer {
    let shown = this.#withoutPassword.get(server);
    if (!shown) {
      shown = savedRemoteServer(server);
      this.#withoutPassword.set(server, shown);
    }
    return shown;
  }
}

/** The add request as it arrives over the bridge, checked member by member; the message never quotes a value. */
function checkedNewServer(request: NewRemoteServer): NewRemoteServer {
  const value = request as unknown as Record<string, unknown> | null;
  if (value === null || typeof value !== 'object') throw new TypeError('A new server must be an object');
  for (const member of ['name', 'host', 'username', 'password'] as const) {
    if (typeof value[member] !== 'string') throw new TypeError(`A new server's "${member}" must be a string`);
  }
  if (!isRemoteServerType(value['type']))
    throw new TypeError(`A new server's "type" must be "webdav" or "ftp"`);
  if (typeof value['port'] !== 'number' || !Number.isInteger(value['port'])) {
    throw new TypeError(`A new server's "port" must be an integer`);
  }
  if (typeof value['useTls'] !== 'boolean') throw new TypeError(`A new server's "useTls" must be a boolean`);
  return {
    name: request.name,
    type: request.type,
    host: request.host,
    port: request.port,
    username: request.username,
    password: request.password,
    useTls: request.useTls,
  };
}
