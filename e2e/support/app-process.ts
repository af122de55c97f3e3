import { existsSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A real app process, started from the build the way `npm start` starts it, with discovery off and no browser opened. */
export interface RunningApp {
  readonly address: string;
  readonly origin: string;
  readonly output: () => string;
  /** Stops the app with SIGTERM (SIGKILL after 5 seconds) and answers how it ended. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export async function startApp(options: {
  root: string;
  configDir: string;
  /** The UI server's port; "kept" starts on the one kept in the config folder, as a user's start does. */
  uiPort?: number | 'kept';
  /** More flags for the app. */
  extraArgs?: readonly string[];
  /** The Node.js to run the app with: this one unless a test brings another. */
  node?: string;
  /** Options for Node.js itself, before the app's bundle (a `--import` of loader hooks). */
  nodeOptions?: readonly string[];
  /** Runs the app inside this network namespace (made by the test), with discovery on. */
  namespace?: string;
  /** The address the app announces and puts in its QR code; loopback unless given. */
  hostIp?: string;
}): Promise<RunningApp> {
  const bundle = join(projectRoot, 'dist/main.mjs');
  if (!existsSync(bundle)) throw new Error('The app process is not built; run "npm run build" first');
  const args = [
    ...(options.nodeOptions ?? []),
    '--enable-source-maps',
    bundle,
    '--no-open',
    // Discovery multicasts, so it runs only inside a namespace that a test made for it.
    ...(options.namespace === undefined ? ['--no-discovery'] : []),
    '--root',
    options.root,
    '--config-dir',
    options.configDir,
    ...(options.uiPort === 'kept' ? [] : ['--ui-port', String(options.uiPort ?? 0)]),
    '--host-ip',
    options.hostIp ?? '127.0.0.1',
    ...(options.extraArgs ?? []),
  ];
  const node = options.node ?? process.execPath;
  // `ip netns exec` replaces itself with the program, so the child is the app process itself.
  const [command, commandArgs] =
    options.namespace === undefined
      ? [node, args]
      : ['ip', ['netns', 'exec', options.namespace, node, ...args]];
  const child = spawn(command, commandArgs, {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The app did not start:\n${output}`)), 30_000);
    const onData = () => {
      const match = /Open (http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The app exited with ${code}:\n${output}`));
    });
  });
  return {
    address,
    origin: new URL(address).origin,
    output: () => output,
    stop: () => stopChild(child),
  };
}

function stopChild(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

export async function tempFolder(prefix: string): Promise<{ path: string; remove: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
