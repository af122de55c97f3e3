import type { MediaPlayer } from './media-player';

/** One video file's player and the picture it draws into. */
export interface VideoEngine extends MediaPlayer {
  /** The element that shows the picture; the screen places it, the engine owns it. */
  readonly view: HTMLElement;
  /** Opens the file; resolves once its size and length are known, throws when it cannot be decoded or read. */
  initialize(): Promise<void>;
  /** Width over height of the picture once initialised; 1 when the file has no picture. */
  aspectRatio(): number;
}

/** Makes one engine per opened file. Never blocks; nothing is read before `initialize`. */
export interface VideoEngines {
  create(path: string): VideoEngine;
}
