import { spawn } from 'node:child_process';
import type { OpenWith } from '../open-with';

/**
 * Starts the desktop's default opener ("xdg-open", "open" on macOS, "explorer" on Windows) or the
 * command configured in its place. The path is passed as one argument, never through a shell, so no
 * file name can change what runs.
 */
export class SystemOpenWith implements OpenWith {
  readonly #command: string;

  constructor(command?: string) {
    this.#command =
      command ??
      (process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open');
  }

  open(path: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.#command, [path], { detached: true, stdio: 'ignore' });
      child.once('error', (error) =>
        reject(new Error(`Couldn't start "${this.#command}": ${error.message}`)),
      );
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }
}
