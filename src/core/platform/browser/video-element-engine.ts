import { fileRawUrl } from '../../bridge/client/file-urls';
import { MediaElementPlayer } from './media-element-player';
import type { PlaybackSnapshot } from './media-player';
import type { VideoEngine, VideoEngines } from './video-engine';

/** The video engine of the screen: a video element fed by the UI server, filling the box it is put in. */
export class VideoElementEngine implements VideoEngine {
  readonly view: HTMLVideoElement;
  readonly #player: MediaElementPlayer;

  constructor(element: HTMLVideoElement, url: string) {
    this.view = element;
    // Inline, so a phone's browser does not take the picture full screen on play.
    element.playsInline = true;
    element.disablePictureInPicture = true;
    Object.assign(element.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain' });
    this.#player = new MediaElementPlayer(element, url);
  }

  initialize(): Promise<void> {
    return this.#player.open();
  }

  aspectRatio(): number {
    const { videoWidth, videoHeight } = this.view;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  snapshot(): PlaybackSnapshot {
    return this.#player.snapshot();
  }

  onDidChange(listener: () => void): () => void {
    return this.#player.onDidChange(listener);
  }

  onDidFail(listener: (error: Error) => void): () => void {
    return this.#player.onDidFail(listener);
  }

  play(): Promise<void> {
    return this.#player.play();
  }

  pause(): void {
    this.#player.pause();
  }

  seek(positionMs: number): void {
    this.#player.seek(positionMs);
  }

  dispose(): void {
    this.#player.dispose();
  }
}

/** Makes each engine over a new video element of `document`. */
export class VideoElementEngines implements VideoEngines {
  constructor(private readonly document: Document) {}

  create(path: string): VideoEngine {
    return new VideoElementEngine(this.document.createElement('video'), fileRawUrl(path));
  }
}
