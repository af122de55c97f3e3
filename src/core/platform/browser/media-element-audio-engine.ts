import { fileRawUrl } from '../../bridge/client/file-urls';
import type { AudioEngine, AudioEngines } from './audio-engine';
import { MediaElementPlayer } from './media-element-player';
import type { PlaybackSnapshot } from './media-player';
import { WebAudioEqualizer } from './web-audio-equalizer';

/** The audio engine of the screen: an audio element fed by the UI server, through the equalizer. */
export class MediaElementAudioEngine implements AudioEngine {
  readonly equalizer: WebAudioEqualizer;
  readonly #player: MediaElementPlayer;

  constructor(element: HTMLAudioElement, url: string, createContext?: () => AudioContext) {
    this.#player = new MediaElementPlayer(element, url);
    this.equalizer = new WebAudioEqualizer(element, createContext);
  }

  load(): Promise<void> {
    return this.#player.open();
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
    this.equalizer.resume();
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
    this.equalizer.dispose();
  }
}

/** Makes each engine over a new audio element of `document`, kept out of the page. */
export class MediaElementAudioEngines implements AudioEngines {
  constructor(private readonly document: Document) {}

  create(path: string): AudioEngine {
    return new MediaElementAudioEngine(this.document.createElement('audio'), fileRawUrl(path));
  }
}
