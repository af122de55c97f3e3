import type { RemoteServer } from '../domain/remote-server';
import { RemoteServerType } from '../domain/remote-server-type';
import { _FtpStorageService } from './ftp-storage-service';
import type { RemoteStorageOptions, RemoteStorageService as Adapter } from './remote-storage-service';
import { _WebDavStorageService } from './web-dav-storage-service';

// Kept apart from the interface, which the adapters import: the factory imports the adapters.

/** The interface and its factory under one name, as callers write `RemoteStorageService.forServer(server)`. */
export type RemoteStorageService = Adapter;

/** The adapter for a server: FTP for `ftp`, WebDAV for everything else. Creating one opens no connection. */
function remoteStorageForServer(server: RemoteServer, options: RemoteStorageOptions = {}): Adapter {
  return server.type === RemoteServerType.ftp
    ? new _FtpStorageService(server, options)
    : new _WebDavStorageService(server, options);
}

export const RemoteStorageService = { forServer: remoteStorageForServer } as const;
