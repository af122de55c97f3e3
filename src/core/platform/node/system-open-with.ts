import { spawn } from 'node:child_process';
import type { OpenWith } from '../open-with';

/**
 * Starts the desktop's default opener ("xdg-open", "open" on macOS, "explorer" on Windows; under
 * Termux on Android the shell's own "termux-open-url" for addresses and "termux-open" for files) or
 * the command configured in its place. The path is passed as one argument, never through a shell, so
 * no file name can change what runs.
 */
export class SystemOpenWith implements OpenWith {
  readonly #command: string | undefined;
  readonly #env: NodeJS.ProcessEnv;

  constructor(command?: string, env: NodeJS.ProcessEnv = process.env) {
    this.#command = command;
    this.#env = env;
  }

  open(path: string): Promise<void> {
    const command = this.#command ?? defaultOpener(path, process.platform, this.#env);
    return new Promise((resolve, reject) => {
      const child = spawn(command, [path], { detached: true, stdio: 'ignore' });
      child.once('error', (error) => reject(new Error(`Couldn't start "${command}": ${error.message}`)));
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }
}

/** The opener of `target` (a web address or a file path) on this kind of system. */
export function defaultOpener(target: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  if (isTermux(env)) return /^https?:\/\//i.test(target) ? 'termux-open-url' : 'termux-open';
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer';
  return 'xdg-open';
}

/** Termux sets TERMUX_VERSION in its shells, and its prefix lies inside the app's own folder. */
function isTermux(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env['TERMUX_VERSION']) || (env['PREFIX'] ?? '').includes('/com.termux/');
}
