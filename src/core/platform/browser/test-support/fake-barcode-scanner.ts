import type { BarcodeCapture, BarcodeScan, BarcodeScanner } from '../barcode-scanner';

/** A scanner whose detections the test makes; `failWith` makes the camera refuse to open. */
export class FakeBarcodeScanner implements BarcodeScanner {
  failWith: Error | undefined;
  running = 0;
  #onDetect: ((capture: BarcodeCapture) => void) | undefined;

  start(_view: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<BarcodeScan> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.running += 1;
    this.#onDetect = onDetect;
    return Promise.resolve({
      stop: () => {
        this.running -= 1;
        this.#onDetect = undefined;
      },
    });
  }

  /** Reports one frame with these code texts (undefined for a code without text). */
  detect(...texts: (string | undefined)[]): void {
    this.#onDetect?.({ codes: texts.map((rawValue) => (rawValue === undefined ? {} : { rawValue })) });
  }
}
