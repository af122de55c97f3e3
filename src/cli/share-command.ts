import { spawn } from 'node:child_process';
import { mkdir, open, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorMessage } from '../core/domain/error-message';
import { readShareCommand, type AppConfig } from '../core/platform/node/read-app-config';
import { SystemOpenWith } from '../core/platform/node/system-open-with';
import { shareFilesPath } from '../core/server/share-files-route';
import { checkSharedFiles } from '../core/server/shared-file-items';
import {
  UiServerAddressFile,
  uiTokenCookieName,
  UnreadableUiServerAddressError,
  type UiServerAddress,
} from '../core/server/ui-server-address-file';

export interface CommandOutput {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
}

const usage =
  'Usage: quillmarsh share [settings] FILE...\n' +
  'Hands the files to the running Quillmarsh, which asks where to save them, or starts Quillmarsh with\n' +
  'them. The settings are those of quillmarsh itself (--config-dir, --root, --no-open, ...).\n';

/** How long a start may take before the command gives up waiting (the app may still come up). */
const startTimeoutMs = 60_000;

/**
 * `quillmarsh share FILE...`, for a desktop's "open with": the files go to the app that runs with the
 * same config folder (found by the port and token it keeps there), and when none runs the app is
 * started in the background with the files as the share it was started for. Answers the exit code:
 * 0 handed over, 1 refused or failed (the reason is written), 2 a mistake in the command line.
 */
export async function runShareCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  output: CommandOutput,
): Promise<number> {
  let command: ReturnType<typeof readShareCommand>;
  try {
    command = readShareCommand(argv, env);
  } catch (error) {
    output.err(`quillmarsh share: ${errorMessage(error)}\n${usage}`);
    return 2;
  }
  if (command.files.length === 0) {
    output.err(usage);
    return 2;
  }
  const { config } = command;
  const paths = command.files.map((file) => resolve(file));
  const { problems } = await checkSharedFiles(paths);
  if (problems.length > 0) {
    output.err(`Nothing was shared:\n${problems.map((problem) => `  ${problem}\n`).join('')}`);
    return 1;
  }
  const addressFile = new UiServerAddressFile(config.configDir);
  try {
    const running = await handToRunningApp(addressFile, config, paths, output);
    if (running !== 'not running') return running;
    return await startWithShare(addressFile, config, command.settingsArgs, paths, env, output);
  } catch (error) {
    output.err(`quillmarsh share: ${errorMessage(error)}\n`);
    return 1;
  }
}

async function handToRunningApp(
  addressFile: UiServerAddressFile,
  config: AppConfig,
  paths: readonly string[],
  output: CommandOutput,
): Promise<number | 'not running'> {
  const address = await keptAddress(addressFile);
  if (address === undefined) return 'not running';
  const answer = await askUiServer(address, config.configDir, shareFilesPath, JSON.stringify({ paths }));
  if (answer === 'refused connection') return 'not running';
  if (answer.status === 200) {
    const { screens } = JSON.parse(answer.body) as { screens?: number };
    const files = count(paths);
    if (screens === 0 && config.open) {
      // The share waits for a screen; with none open, the user would see nothing happen.
      await new SystemOpenWith(config.openCommand).open(signInAddress(address));
      output.out(`Handed ${files} to Quillmarsh and opened its screen.\n`);
    } else {
      output.out(`Handed ${files} to Quillmarsh.\n`);
    }
    return 0;
  }
  const said = answer.body.trim();
  if (answer.status === 400) {
    output.err(`Nothing was shared:\n${said.replace(/^/gm, '  ')}\n`);
    return 1;
  }
  const what =
    answer.status === 401
      ? `refused the sign-in token kept in ${addressFile.path}`
      : `answered ${answer.status}${said === '' ? '' : ` (${said})`}`;
  throw new Error(
    `the program on port ${address.port}, where Quillmarsh was running, ${what}; it may be another program ` +
      'that took the port. Stop it, or start Quillmarsh with --ui-port PORT (0 picks a free port)',
  );
}

async function startWithShare(
  addressFile: UiServerAddressFile,
  config: AppConfig,
  settingsArgs: readonly string[],
  paths: readonly string[],
  env: NodeJS.ProcessEnv,
  output: CommandOutput,
): Promise<number> {
  const before = await keptAddress(addressFile);
  const appBundle = fileURLToPath(new URL('./main.mjs', import.meta.url));
  // The app runs on after this command ends, so its debug log goes to a file rather than to a terminal
  // that may be gone; its first line of output, the sign-in address, is not kept there.
  await mkdir(config.configDir, { recursive: true, mode: 0o700 });
  const logPath = join(config.configDir, 'quillmarsh.log');
  const log = await open(logPath, 'w', 0o600);
  let exited: number | null | undefined;
  const child = spawn(
    process.execPath,
    ['--enable-source-maps', appBundle, ...settingsArgs, ...paths.flatMap((path) => ['--share-file', path])],
    { detached: true, stdio: ['ignore', 'ignore', log.fd], env },
  );
  child.once('exit', (code) => (exited = code));
  child.once('error', () => (exited = null));
  await log.close();
  const deadline = Date.now() + startTimeoutMs;
  while (exited === undefined && Date.now() < deadline) {
    await new Promise((wake) => setTimeout(wake, 100));
    const address = await keptAddress(addressFile).catch(() => undefined);
    // A stale address from the last run answers nothing until the new run listens, and the old token is
    // refused once --new-token has replaced it.
    if (address === undefined || address.port === 0) continue;
    if (config.newToken && address.token === before?.token) continue;
    const answer = await askUiServer(address, config.configDir, '/bridge', undefined).catch(() => undefined);
    if (answer === undefined || answer === 'refused connection' || answer.status === 401) continue;
    child.unref();
    output.out(`Started Quillmarsh (process ${child.pid}) to save ${count(paths)}.\n`);
    // Without a browser to open, the address is printed as the app itself prints it.
    if (!config.open) output.out(`Quillmarsh is running. Open ${signInAddress(address)}\n`);
    return 0;
  }
  if (exited === undefined) {
    child.unref();
    throw new Error(
      `Quillmarsh (process ${child.pid}) did not answer within ${startTimeoutMs / 1000} s; see ${logPath}`,
    );
  }
  // Another start (a second "open with" at the same moment) may have won the port meanwhile.
  const handed = await handToRunningApp(addressFile, config, paths, output).catch(
    () => 'not running' as const,
  );
  if (handed !== 'not running') return handed;
  const said = (await readFile(logPath, 'utf8').catch(() => '')).trim();
  throw new Error(`Quillmarsh did not start${said === '' ? '' : `:\n${said}`}`);
}

function count(paths: readonly string[]): string {
  return paths.length === 1 ? 'one file' : `${paths.length} files`;
}

/** The kept address; a damaged file counts as none, since the app replaces it when it starts. */
async function keptAddress(file: UiServerAddressFile): Promise<UiServerAddress | undefined> {
  try {
    return await file.read();
  } catch (error) {
    if (error instanceof UnreadableUiServerAddressError) return undefined;
    throw error;
  }
}

function signInAddress(address: UiServerAddress): string {
  return `http://127.0.0.1:${address.port}/?token=${address.token}`;
}

/** One request to the UI server with the kept token as the screen's cookie; GET without a body. */
function askUiServer(
  address: UiServerAddress,
  configDir: string,
  path: string,
  body: string | undefined,
): Promise<{ status: number; body: string } | 'refused connection'> {
  return new Promise((resolveAnswer, reject) => {
    const headers: Record<string, string> = {
      Host: `127.0.0.1:${address.port}`,
      Cookie: `${uiTokenCookieName(configDir)}=${address.token}`,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const sent = request(
      {
        host: '127.0.0.1',
        port: address.port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers,
        timeout: 15_000,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolveAnswer({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        answer.on('error', reject);
      },
    );
    sent.on('timeout', () => sent.destroy(new Error(`port ${address.port} did not answer in time`)));
    sent.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNREFUSED' ? resolveAnswer('refused connection') : reject(error),
    );
    sent.end(body);
  });
}
