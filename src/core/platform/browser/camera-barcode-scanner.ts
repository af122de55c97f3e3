import jsQR from 'jsqr';
import type { BarcodeCapture, BarcodeScan, BarcodeScanner } from './barcode-scanner';

/** How often a frame is decoded; the camera runs at its own rate in between. */
const decodeEveryMs = 150;
/** Frames are scaled down to this width before decoding; a QR code held up to a camera stays readable. */
const decodeWidthPx = 640;

/**
 * The scanner of the screen: the rear camera (or whatever `getUserMedia` gives) in the video element,
 * frames decoded with jsQR, since the browsers here lack `BarcodeDetector`. jsQR finds one code per frame.
 */
export class CameraBarcodeScanner implements BarcodeScanner {
  constructor(private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined) {}

  async start(view: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): Promise<BarcodeScan> {
    if (!this.media) throw new Error('This browser gives no access to a camera');
    const stream = await this.media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    let stopped = false;
    const stop = () => {
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      view.srcObject = null;
    };
    view.srcObject = stream;
    view.muted = true;
    view.playsInline = true;
    try {
      await view.play();
    } catch (error) {
      stop();
      throw error;
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const tick = () => {
      if (stopped) return;
      if (context && view.videoWidth > 0) {
        const scale = Math.min(1, decodeWidthPx / view.videoWidth);
        canvas.width = Math.round(view.videoWidth * scale);
        canvas.height = Math.round(view.videoHeight * scale);
        context.drawImage(view, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code) onDetect({ codes: [{ rawValue: code.data }] });
      }
      setTimeout(tick, decodeEveryMs);
    };
    tick();
    return { stop };
  }
}
