import { Worker } from 'node:worker_threads';

/** A decoded picture: straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
export interface DecodedHeic {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/**
 * Decodes the primary picture of a HEIC file (its rotation and mirroring applied) with libheif built to
 * WebAssembly, in a worker thread of its own. Rejects with an Error naming what went wrong for data that
 * is no HEIC picture or is damaged.
 */
export function decodeHeic(bytes: Uint8Array): Promise<DecodedHeic> {
  return new Promise((resolve, reject) => {
    const copy = Uint8Array.from(bytes);
    const worker = new Worker(new URL('./heic-decode-worker.mjs', import.meta.url), {
      workerData: copy,
      transferList: [copy.buffer],
      execArgv: [],
      // libheif writes its complaints about a damaged file to the console; they are in the error too.
      stderr: true,
      stdout: true,
    });
    worker.stderr.resume();
    worker.stdout.resume();
    let answered = false;
    worker.once('message', (answer: DecodedHeic | { error: string }) => {
      answered = true;
      if ('error' in answer) reject(new Error(`Cannot decode the HEIC image: ${answer.error}`));
      else resolve(answer);
      void worker.terminate();
    });
    worker.once('error', (error) => {
      answered = true;
      reject(new Error(`Cannot decode the HEIC image: ${error.message}`, { cause: error }));
    });
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`Cannot decode the HEIC image: the decoder stopped (${code})`));
    });
  });
}
