/**
 * What a player reports: where playback is, how long the media lasts (0 while unknown, as for a recording
 * whose length is written nowhere in the file) and whether it is playing.
 */
export interface PlaybackSnapshot {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
}

/** The controls the audio and the video engine share. */
export interface MediaPlayer {
  /** The latest report; the same object until something changed, so it can feed `useSyncExternalStore`. */
  snapshot(): PlaybackSnapshot;
  /** Calls `listener` after each change of the snapshot; returns the disposer. */
  onDidChange(listener: () => void): () => void;
  /**
   * Calls `listener` once when the media stops being playable after it was opened (a damaged stretch the
   * decoder cannot read, the file gone from the device); returns the disposer.
   */
  onDidFail(listener: (error: Error) => void): () => void;
  /** Starts or resumes playback; throws when the media cannot be played. Resolves once it plays. */
  play(): Promise<void>;
  pause(): void;
  /** Moves playback to `positionMs` (held within the media); the snapshot follows at once. */
  seek(positionMs: number): void;
  /**
   * Stops playback and releases the media and its connection to the file; a load or play still waiting
   * fails. The player is unusable afterwards. Never throws.
   */
  dispose(): void;
}
