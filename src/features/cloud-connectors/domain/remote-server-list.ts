import {
  RemoteServerFormatError,
  remoteServerFromJson,
  remoteServerToJson,
  type RemoteServer,
  type SavedRemoteServer,
} from './remote-server';
import { errorMessage } from '../../../core/domain/error-message';

/** The preferences key of the saved-server list. */
export const remoteServersPreferenceKey = 'quillmarsh.remote_servers';

/** One server read from the stored list; `hadPassword` marks an object of the older form. */
export interface StoredRemoteServer {
  readonly server: RemoteServer;
  readonly hadPassword: boolean;
}

/**
 * Reads the stored list text: a JSON array of server objects, in list order. Throws
 * `RemoteServerFormatError` when the text is not valid JSON, not an array, or any item is not a
 * server. The message never quotes the text, which may hold passwords of the older form (the JSON
 * parser's own message would quote it).
 */
export function decodeRemoteServerList(text: string): StoredRemoteServer[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RemoteServerFormatError('The saved server list is not valid JSON');
  }
  if (!Array.isArray(parsed)) {
    throw new RemoteServerFormatError('The saved server list is not a JSON array');
  }
  return parsed.map((item: unknown, index) => {
    try {
      const server = remoteServerFromJson(item);
      return { server, hadPassword: Object.prototype.hasOwnProperty.call(item, 'password') };
    } catch (error) {
      const reason = errorMessage(error);
      throw new RemoteServerFormatError(`Saved server ${index + 1} cannot be read: ${reason}`);
    }
  });
}

/** The stored text of a list: a JSON array of the servers' objects in list order, without passwords. */
export function encodeRemoteServerList(servers: readonly (RemoteServer | SavedRemoteServer)[]): string {
  return JSON.stringify(servers.map(remoteServerToJson));
}
