import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { v2 as webdav } from 'webdav-server';

export interface TestWebDavServer {
  readonly port: number;
  /** The headers of every request so far, in order. */
  readonly requests: {
    readonly method: string;
    readonly url: string;
    readonly headers: IncomingHttpHeaders;
  }[];
  close(): Promise<void>;
}

/**
 * Starts webdav-server over the folder `root` on a free loopback port, one user with all rights and
 * every request authenticated with Basic or Digest.
 */
export async function startWebDavServer(options: {
  readonly root: string;
  readonly user: string;
  readonly password: string;
  readonly authentication: 'basic' | 'digest';
}): Promise<TestWebDavServer> {
  const users = new webdav.SimpleUserManager();
  const account = users.addUser(options.user, options.password, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(account, '/', ['all']);
  const realm = 'Quillmarsh test';
  const dav = new webdav.WebDAVServer({
    requireAuthentification: true,
    httpAuthentication:
      options.authentication === 'digest'
        ? new webdav.HTTPDigestAuthentication(users, realm)
        : new webdav.HTTPBasicAuthentication(users, realm),
    privilegeManager: privileges,
  });
  await dav.setFileSystemAsync('/', new webdav.PhysicalFileSystem(options.root));
  // The library types its request handler as any.
  const executeRequest = dav.executeRequest as (request: IncomingMessage, response: ServerResponse) => void;
  const requests: TestWebDavServer['requests'] = [];
  const server = createServer((request, response) => {
    requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    executeRequest.call(dav, request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
