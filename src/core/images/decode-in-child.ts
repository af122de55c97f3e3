import { fork } from 'node:child_process';

export type ChildDecoded =
  | { readonly jpeg: Uint8Array }
  | { readonly width: number; readonly height: number; readonly rgba: Uint8Array };

/**
 * Runs @napi-rs/canvas's decoder on `bytes` in a child process (see canvas-decode-child.mjs): with
 * `size`, a square JPEG thumbnail; without, the picture's pixels on white. Rejects with an Error for
 * data it cannot decode, also when the decoder crashed the child.
 */
export function decodeInChild(bytes: Uint8Array, size?: number): Promise<ChildDecoded> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL('./canvas-decode-child.mjs', import.meta.url), [], {
      execArgv: [],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let answered = false;
    child.once('message', (answer: ChildDecoded | { error: string }) => {
      answered = true;
      if ('error' in answer) reject(new Error(`Cannot decode the image: ${answer.error}`));
      else resolve(answer);
    });
    child.once('error', (error) => {
      answered = true;
      reject(new Error(`Cannot decode the image: ${error.message}`, { cause: error }));
    });
    child.once('exit', (code, signal) => {
      if (!answered) reject(new Error(`Cannot decode the image: the decoder stopped (${signal ?? code})`));
    });
    child.send({ bytes, ...(size ? { size } : {}) });
  });
}
