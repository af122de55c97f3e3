import type { MediaPlayer } from './media-player';

/** One audio file's player, whose output passes through exactly one effect, its equalizer. */
export interface AudioEngine extends MediaPlayer {
  /** Opens the file; resolves once its length is known, throws when it cannot be decoded or read. */
  load(): Promise<void>;
  readonly equalizer: AudioEqualizer;
}

/** A graphic equalizer: fixed bands, each a peaking filter whose gain the user sets. */
export interface AudioEqualizer {
  /**
   * Puts the equalizer into the player's output and reports its gain range and bands; throws when the
   * browser has no audio processing to offer, in which case the player goes on without it.
   */
  enable(): Promise<EqualizerParameters>;
  /** The gain of each band in dB as the filters hold it, band order; the same array until one changes. */
  bandGains(): readonly number[];
  /** Calls `listener` after each change of the gains; returns the disposer. */
  onDidChange(listener: () => void): () => void;
  /** Sets one band's gain at once, held within the gain range; ignored before `enable` and for no band. */
  setBandGain(band: number, gainDb: number): void;
}

/** What an equalizer reports once enabled: its gain range and its bands, lowest frequency first. */
export interface EqualizerParameters {
  readonly minGainDb: number;
  readonly maxGainDb: number;
  readonly bands: readonly EqualizerBand[];
}

export interface EqualizerBand {
  readonly centerFrequencyHz: number;
  readonly gainDb: number;
}

/** Makes one engine per opened file. Never blocks; nothing is read before `load`. */
export interface AudioEngines {
  create(path: string): AudioEngine;
}
