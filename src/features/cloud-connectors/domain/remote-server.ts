import { isRemoteServerType, type RemoteServerType } from './remote-server-type';

/** A saved FTP or WebDAV server. `password` lives in memory and in the credential store only. */
export interface RemoteServer {
  /** A random version-4 UUID in its 36-character form, made when the server is added. */
  readonly id: string;
  readonly name: string;
  readonly type: RemoteServerType;
  /** Host name or IP address, without scheme, port or path. */
  readonly host: string;
  readonly port: number;
  /** May be empty. */
  readonly username: string;
  /** May be empty. */
  readonly password: string;
  /** WebDAV only: "https" instead of "http". Stored for FTP servers too, where it has no effect. */
  readonly useTls: boolean;
}

/** What the add dialog supplies; the id is made by the controller. */
export type NewRemoteServer = Omit<RemoteServer, 'id'>;

/** A saved server as the screen sees it: everything but the password, which never leaves the app process. */
export type SavedRemoteServer = Omit<RemoteServer, 'password'>;

/** The stored object of one server; member order is the order `toJson` writes them in. */
export interface RemoteServerJson {
  readonly id: string;
  readonly name: string;
  readonly type: RemoteServerType;
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly useTls: boolean;
}

/** A stored object that does not describe a server. The message names the member, never its value. */
export class RemoteServerFormatError extends Error {
  override readonly name = 'RemoteServerFormatError';
}

function requireString(object: Record<string, unknown>, member: string): string {
  const value = object[member];
  if (typeof value !== 'string') {
    throw new RemoteServerFormatError(
      value === undefined ? `"${member}" is missing` : `"${member}" must be a string, not ${kindOf(value)}`,
    );
  }
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Reads one stored object. Objects of the older form also carry "password" (a string); it is returned
 * in `password`, and otherwise `password` is empty. A missing or null "useTls" reads as false.
 * Throws `RemoteServerFormatError` for anything else that is not a server.
 */
export function remoteServerFromJson(object: unknown): RemoteServer {
  if (object === null || typeof object !== 'object' || Array.isArray(object)) {
    throw new RemoteServerFormatError(`a saved server must be an object, not ${kindOf(object)}`);
  }
  const record = object as Record<string, unknown>;
  const id = requireString(record, 'id');
  const name = requireString(record, 'name');
  const typeName = requireString(record, 'type');
  if (!isRemoteServerType(typeName)) {
    // The type name is not secret, and it is what the user needs to see to understand the failure.
    throw new RemoteServerFormatError(`"type" names no server type: ${JSON.stringify(typeName)}`);
  }
  const host = requireString(record, 'host');
  const port = record['port'];
  if (typeof port !== 'number' || !Number.isInteger(port)) {
    throw new RemoteServerFormatError(
      port === undefined ? '"port" is missing' : `"port" must be an integer, not ${kindOf(port)}`,
    );
  }
  const username = requireString(record, 'username');
  const useTls = record['useTls'];
  if (useTls !== undefined && useTls !== null && typeof useTls !== 'boolean') {
    throw new RemoteServerFormatError(`"useTls" must be a boolean, not ${kindOf(useTls)}`);
  }
  const password = record['password'];
  if (password !== undefined && typeof password !== 'string') {
    throw new RemoteServerFormatError(`"password" must be a string, not ${kindOf(password)}`);
  }
  return {
    id,
    name,
    type: typeName,
    host,
    port,
    username,
    password: password ?? '',
    useTls: useTls === true,
  };
}

/** The stored object of a server, members in their fixed order. Never carries the password. */
export function remoteServerToJson(server: RemoteServer | SavedRemoteServer): RemoteServerJson {
  return {
    id: server.id,
    name: server.name,
    type: server.type,
    host: server.host,
    port: server.port,
    username: server.username,
    useTls: server.useTls,
  };
}

/** The server without its password, for the state that the screen watches. */
export function savedRemoteServer(server: RemoteServer): SavedRemoteServer {
  return remoteServerToJson(server);
}

/** `RemoteServer.fromJson(object)` and `RemoteServer.toJson(server)`. */
export const RemoteServer = { fromJson: remoteServerFromJson, toJson: remoteServerToJson } as const;
