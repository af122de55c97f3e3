import type { DocumentCamera, DocumentCameraSession } from './document-camera';

/** JPEG quality of a page picture: text stays sharp at a fraction of a PNG's size. */
const pictureQuality = 0.92;

/** Failures of `getUserMedia` that mean "no camera here" rather than a fault. */
const noCameraErrors = new Set([
  'NotFoundError',
  'NotAllowedError',
  'OverconstrainedError',
  'NotReadableError',
]);

/**
 * The document camera of the browser: `getUserMedia` (the rear camera where there is one) in the view,
 * still pictures drawn from the view at the camera's full resolution, and staging through the UI
 * server's staging route, as the file chooser does (the page's cookie carries the run's token).
 */
export class MediaDevicesDocumentCamera implements DocumentCamera {
  constructor(
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined,
    private readonly fetch: typeof globalThis.fetch,
  ) {}

  async start(view: HTMLVideoElement): Promise<DocumentCameraSession | undefined> {
    if (!this.media) return undefined;
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
        audio: false,
      });
    } catch (error) {
      if (error instanceof DOMException && noCameraErrors.has(error.name)) return undefined;
      throw error;
    }
    const close = () => {
      for (const track of stream.getTracks()) track.stop();
      view.srcObject = null;
    };
    view.srcObject = stream;
    view.muted = true;
    view.playsInline = true;
    try {
      await view.play();
    } catch (error) {
      close();
      throw error;
    }
    return { takePicture: () => takePicture(view), close };
  }

  async stage(picture: Blob, name: string): Promise<string> {
    const answer = await this.fetch(`/files/staging?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: picture,
    });
    if (!answer.ok) throw new Error((await answer.text()) || `Upload failed (${answer.status})`);
    const { path } = (await answer.json()) as { path: string };
    return path;
  }
}

function takePicture(view: HTMLVideoElement): Promise<Blob> {
  if (view.videoWidth === 0 || view.videoHeight === 0) {
    return Promise.reject(new Error('The camera has not shown a picture yet'));
  }
  const canvas = document.createElement('canvas');
  canvas.width = view.videoWidth;
  canvas.height = view.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('This browser cannot draw a picture'));
  context.drawImage(view, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      pictureQuality,
    );
  });
}
