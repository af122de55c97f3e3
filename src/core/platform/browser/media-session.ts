/** The controls a media session hands to the player it shows. */
export interface MediaSessionControls {
  play(): void;
  pause(): void;
}

/**
 * The system's "now playing" surface (a phone's notification, a desktop's media keys and media hub).
 */
export interface MediaSessionPort {
  /**
   * Shows `title` as what plays and routes the play and pause actions (media keys) to `controls` until
   * the returned disposer runs. Never throws; does nothing where the browser has no media session.
   */
  show(title: string, controls: MediaSessionControls): () => void;
  /** Tells the surface whether playback runs, so it offers the matching action. */
  setPlaying(playing: boolean): void;
}
