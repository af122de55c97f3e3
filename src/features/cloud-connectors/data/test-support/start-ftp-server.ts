import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface TestFtpServer {
  readonly port: number;
  /** How many sessions have logged in so far. */
  logins(): number;
  close(): Promise<void>;
}

/**
 * Starts Debian's pyftpdlib (package python3-pyftpdlib) on a free loopback port with one user whose
 * home is `home`, and resolves once it accepts connections.
 */
export async function startFtpServer(options: {
  readonly home: string;
  readonly user: string;
  readonly password: string;
  /** The folder below home where sessions start, as "/start"; the home itself unless given. */
  readonly startFolder?: string;
}): Promise<TestFtpServer> {
  const script = fileURLToPath(new URL('./ftp-server.py', import.meta.url));
  const child = spawn('/usr/bin/python3', [script, options.home, options.startFolder ?? '/'], {
    env: { ...process.env, FTP_TEST_USER: options.user, FTP_TEST_PASSWORD: options.password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let logins = 0;
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The FTP server did not start: ${errors}`)), 15_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The FTP server ended (${code}): ${errors}`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      const started = /^PORT (\d+)$/.exec(line);
      if (started) {
        clearTimeout(timer);
        resolve(Number(started[1]));
      } else if (line.startsWith('LOGIN ')) {
        logins += 1;
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve();
    });
    socket.once('error', reject);
  });
  return {
    port,
    logins: () => logins,
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
