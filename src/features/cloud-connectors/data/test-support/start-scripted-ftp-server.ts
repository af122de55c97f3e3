import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * What the scripted server does: stay silent after accepting; greet like an SSH server; refuse the user
 * name; ask for an account after the password; log in and then drop the connection at the first CWD;
 * or log in and then answer CWD with text that is no reply.
 */
export type ScriptedFtpBehaviour =
  'silent' | 'not-ftp' | 'refuse-user' | 'need-account' | 'drop-on-cwd' | 'garbage-on-cwd';

export interface ScriptedFtpServer {
  readonly port: number;
  /** How many sessions have logged in so far. */
  logins(): number;
  close(): Promise<void>;
}

/**
 * A loopback TCP server that plays a misbehaving FTP server, for the failures a real one cannot be
 * made to show on demand. It speaks just enough FTP to let a client log in.
 */
export async function startScriptedFtpServer(behaviour: ScriptedFtpBehaviour): Promise<ScriptedFtpServer> {
  const sockets = new Set<Socket>();
  let logins = 0;
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (behaviour === 'silent') return;
    if (behaviour === 'not-ftp') {
      socket.write('SSH-2.0-OpenSSH_9.6\r\n');
      return;
    }
    socket.write('220 Scripted server ready\r\n');
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const verb = line.split(' ')[0]!.toUpperCase();
        if (verb === 'USER' && behaviour === 'refuse-user') socket.write('530 No such user here\r\n');
        else if (verb === 'USER') socket.write('331 Password required\r\n');
        else if (verb === 'PASS' && behaviour === 'need-account')
          socket.write('332 Need account for login\r\n');
        else if (verb === 'PASS') {
          logins += 1;
          socket.write('230 Logged in\r\n');
        } else if (verb === 'FEAT') socket.write('211-Features:\r\n MLST type*;size*;\r\n211 End\r\n');
        else if (verb === 'PWD') socket.write('257 "/" is the current folder\r\n');
        else if (verb === 'CWD' && behaviour === 'drop-on-cwd') socket.destroy();
        else if (verb === 'CWD') socket.write('hello, this is not what you think\r\n');
        else socket.write('200 OK\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    logins: () => logins,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
