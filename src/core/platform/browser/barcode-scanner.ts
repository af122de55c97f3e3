/** One frame's worth of codes, in the order the decoder found them. */
export interface BarcodeCapture {
  readonly codes: readonly { readonly rawValue?: string }[];
}

/** The camera's part of a running scan; stopping it turns the camera off. */
export interface BarcodeScan {
  stop(): void;
}

/**
 * The camera barcode scanner: shows the camera's live picture in `view` and reports every frame in which
 * it found a code. It asks for the camera itself. `start` throws when there is no camera or the user
 * refused it; it never blocks beyond the permission question. Detections keep coming until `stop`.
 */
export interface BarcodeScanner {
  start(view: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<BarcodeScan>;
}
