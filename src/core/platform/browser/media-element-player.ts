import type { MediaPlayer, PlaybackSnapshot } from './media-player';

// Every event after which the element's position, length or play state may read differently.
const reportedEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeking',
  'seeked',
  'emptied',
] as const;

const mediaErrorNames: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * The player both engines are made of: a media element streaming one file from the UI server, whose own
 * byte-range requests make seeking possible without reading the file whole. Reports are read from the
 * element on each of its events and kept as one snapshot object, replaced only when a value changed.
 */
export class MediaElementPlayer implements MediaPlayer {
  readonly #element: HTMLMediaElement;
  readonly #url: string;
  readonly #listeners = new Set<() => void>();
  readonly #failureListeners = new Set<(error: Error) => void>();
  readonly #abort = new AbortController();
  #snapshot: PlaybackSnapshot = { positionMs: 0, durationMs: 0, playing: false };
  #disposed = false;
  #opened = false;
  #failed = false;

  constructor(element: HTMLMediaElement, url: string) {
    this.#element = element;
    this.#url = url;
    for (const type of reportedEvents) {
      element.addEventListener(type, () => this.#refresh(), { signal: this.#abort.signal });
    }
    // An error before the metadata is the opening's failure; after it, the media broke off while in use.
    element.addEventListener('error', () => this.#breakOff(), { signal: this.#abort.signal });
  }

  /** Starts reading the file; resolves once its metadata (length, picture size) is known. */
  open(): Promise<void> {
    const element = this.#element;
    return new Promise<void>((resolve, reject) => {
      if (this.#disposed) return reject(new Error('The player was released'));
      const signal = this.#abort.signal;
      const done = new AbortController();
      const settle = (outcome: () => void) => {
        done.abort();
        outcome();
      };
      const options = { signal: AbortSignal.any([signal, done.signal]) };
      element.addEventListener(
        'loadedmetadata',
        () =>
          settle(() => {
            this.#opened = true;
            resolve();
          }),
        options,
      );
      element.addEventListener('error', () => settle(() => reject(mediaError(element.error))), options);
      signal.addEventListener('abort', () => reject(new Error('The player was released')), {
        signal: done.signal,
      });
      element.preload = 'auto';
      element.src = this.#url;
      element.load();
    });
  }

  snapshot(): PlaybackSnapshot {
    return this.#snapshot;
  }

  onDidChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  onDidFail(listener: (error: Error) => void): () => void {
    this.#failureListeners.add(listener);
    return () => this.#failureListeners.delete(listener);
  }

  async play(): Promise<void> {
    if (this.#disposed) throw new Error('The player was released');
    await this.#element.play();
  }

  pause(): void {
    if (!this.#disposed) this.#element.pause();
  }

  seek(positionMs: number): void {
    if (this.#disposed) return;
    const duration = this.#element.duration;
    const seconds = Math.max(0, positionMs / 1000);
    this.#element.currentTime = Number.isFinite(duration) ? Math.min(seconds, duration) : seconds;
    this.#refresh();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#abort.abort();
    this.#listeners.clear();
    this.#failureListeners.clear();
    const element = this.#element;
    element.pause();
    // Dropping the source and loading again is what makes the element end its range requests.
    element.removeAttribute('src');
    element.load();
  }

  #breakOff(): void {
    if (!this.#opened || this.#failed || this.#disposed) return;
    this.#failed = true;
    const error = mediaError(this.#element.error);
    this.#element.pause();
    for (const listener of [...this.#failureListeners]) listener(error);
  }

  #refresh(): void {
    const element = this.#element;
    const duration = element.duration;
    const next: PlaybackSnapshot = {
      positionMs: Math.round(element.currentTime * 1000),
      durationMs: Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) : 0,
      playing: !element.paused && !element.ended,
    };
    const current = this.#snapshot;
    if (
      next.positionMs === current.positionMs &&
      next.durationMs === current.durationMs &&
      next.playing === current.playing
    ) {
      return;
    }
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

function mediaError(error: MediaError | null): Error {
  if (!error) return new Error('The media could not be loaded');
  const name = mediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  return new Error(error.message ? `${name}: ${error.message}` : name);
}
