import type {
  AudioEngine,
  AudioEngines,
  AudioEqualizer,
  EqualizerParameters,
} from '../../platform/browser/audio-engine';
import type { MediaSessionControls, MediaSessionPort } from '../../platform/browser/media-session';
import type { PlaybackSnapshot } from '../../platform/browser/media-player';
import type { VideoEngine, VideoEngines } from '../../platform/browser/video-engine';

/** How a fake engine answers; a failure field makes that step throw it. */
export interface FakeMediaScript {
  /** Length the media reports once opened. */
  durationMs?: number;
  openFails?: Error;
  playFails?: Error;
  equalizerFails?: Error;
  equalizer?: EqualizerParameters;
  /** Width over height for a video. */
  aspectRatio?: number;
  /** Holds `load`/`initialize` until the test calls `finishOpening`. */
  holdOpening?: boolean;
}

/**
 * A player that plays nothing but behaves as the port promises: it reports a new snapshot on each
 * change, plays and pauses on request, and records every seek. The test moves time with `advance`.
 */
export class FakeMediaPlayer {
  readonly seeks: number[] = [];
  disposed = false;
  protected readonly script: FakeMediaScript;
  readonly #listeners = new Set<() => void>();
  readonly #failureListeners = new Set<(error: Error) => void>();
  #snapshot: PlaybackSnapshot = { positionMs: 0, durationMs: 0, playing: false };
  #finishOpening: (() => void) | undefined;

  constructor(script: FakeMediaScript) {
    this.script = script;
  }

  protected open(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player was released'));
    const opened = () => {
      if (this.script.openFails) throw this.script.openFails;
      this.#report({ durationMs: this.script.durationMs ?? 0 });
    };
    if (!this.script.holdOpening) return Promise.resolve().then(opened);
    return new Promise<void>((resolve) => (this.#finishOpening = resolve)).then(opened);
  }

  finishOpening(): void {
    this.#finishOpening?.();
  }

  snapshot(): PlaybackSnapshot {
    return this.#snapshot;
  }

  onDidChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  listenerCount(): number {
    return this.#listeners.size + this.#failureListeners.size;
  }

  onDidFail(listener: (error: Error) => void): () => void {
    this.#failureListeners.add(listener);
    return () => this.#failureListeners.delete(listener);
  }

  /** The media breaks off while in use, as a damaged stretch of a file makes a real player do. */
  breakOff(error: Error): void {
    this.#report({ playing: false });
    for (const listener of [...this.#failureListeners]) listener(error);
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player was released'));
    if (this.script.playFails) return Promise.reject(this.script.playFails);
    this.#report({ playing: true });
    return Promise.resolve();
  }

  pause(): void {
    this.#report({ playing: false });
  }

  seek(positionMs: number): void {
    this.seeks.push(positionMs);
    this.#report({ positionMs: Math.min(Math.max(positionMs, 0), this.#snapshot.durationMs) });
  }

  /** Plays on by `milliseconds`, stopping at the end as a real player does. */
  advance(milliseconds: number): void {
    const { positionMs, durationMs } = this.#snapshot;
    const next = Math.min(positionMs + milliseconds, durationMs);
    this.#report({ positionMs: next, playing: next < durationMs && this.#snapshot.playing });
  }

  dispose(): void {
    this.disposed = true;
    this.#report({ playing: false });
    this.#listeners.clear();
    this.#failureListeners.clear();
  }

  #report(changes: Partial<PlaybackSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...changes };
    for (const listener of [...this.#listeners]) listener();
  }
}

export class FakeEqualizer implements AudioEqualizer {
  readonly #script: FakeMediaScript;
  readonly #listeners = new Set<() => void>();
  #gains: readonly number[] = [];

  constructor(script: FakeMediaScript) {
    this.#script = script;
  }

  enable(): Promise<EqualizerParameters> {
    if (this.#script.equalizerFails) return Promise.reject(this.#script.equalizerFails);
    const parameters = this.#script.equalizer ?? fiveBandEqualizer;
    this.#gains = parameters.bands.map((band) => band.gainDb);
    return Promise.resolve(parameters);
  }

  bandGains(): readonly number[] {
    return this.#gains;
  }

  onDidChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setBandGain(band: number, gainDb: number): void {
    if (band < 0 || band >= this.#gains.length) return;
    this.#gains = this.#gains.map((gain, index) => (index === band ? gainDb : gain));
    for (const listener of [...this.#listeners]) listener();
  }
}

export const fiveBandEqualizer: EqualizerParameters = {
  minGainDb: -15,
  maxGainDb: 15,
  bands: [60, 230, 910, 3600, 14000].map((centerFrequencyHz) => ({ centerFrequencyHz, gainDb: 0 })),
};

export class FakeAudioEngine extends FakeMediaPlayer implements AudioEngine {
  readonly equalizer: FakeEqualizer;

  constructor(
    readonly path: string,
    script: FakeMediaScript,
  ) {
    super(script);
    this.equalizer = new FakeEqualizer(script);
  }

  load(): Promise<void> {
    return this.open();
  }
}

export class FakeVideoEngine extends FakeMediaPlayer implements VideoEngine {
  readonly view: HTMLElement = document.createElement('div');

  constructor(
    readonly path: string,
    script: FakeMediaScript,
  ) {
    super(script);
    this.view.dataset['fakeVideo'] = path;
  }

  initialize(): Promise<void> {
    return this.open();
  }

  aspectRatio(): number {
    return this.script.aspectRatio ?? 16 / 9;
  }
}

/** Makes fake engines by the script of the moment and keeps every one it made. */
export class FakeAudioEngines implements AudioEngines {
  readonly created: FakeAudioEngine[] = [];
  script: FakeMediaScript = { durationMs: 180_000 };

  create(path: string): FakeAudioEngine {
    const engine = new FakeAudioEngine(path, this.script);
    this.created.push(engine);
    return engine;
  }

  /** The engine the screen plays with now (StrictMode makes and drops one before it). */
  get latest(): FakeAudioEngine {
    const engine = this.created[this.created.length - 1];
    if (!engine) throw new Error('No audio engine was created');
    return engine;
  }
}

export class FakeVideoEngines implements VideoEngines {
  readonly created: FakeVideoEngine[] = [];
  script: FakeMediaScript = { durationMs: 10_000 };

  create(path: string): FakeVideoEngine {
    const engine = new FakeVideoEngine(path, this.script);
    this.created.push(engine);
    return engine;
  }

  get latest(): FakeVideoEngine {
    const engine = this.created[this.created.length - 1];
    if (!engine) throw new Error('No video engine was created');
    return engine;
  }
}

/** Keeps what the session shows and lets the test press the system's play and pause. */
export class RecordingMediaSession implements MediaSessionPort {
  title: string | undefined;
  playing: boolean | undefined;
  #controls: MediaSessionControls | undefined;

  show(title: string, controls: MediaSessionControls): () => void {
    this.title = title;
    this.#controls = controls;
    return () => {
      if (this.#controls !== controls) return;
      this.title = undefined;
      this.#controls = undefined;
    };
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
  }

  press(action: 'play' | 'pause'): void {
    this.#controls?.[action]();
  }
}
